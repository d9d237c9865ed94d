// Paths as they may be printed: no form of a signalling URL shows its token.
import { printablePath } from './paths';

/**
 * Sixty-four hex characters, the exact length `TOKEN_SHAPE` looks for.
 */
const TOKEN = 'ab'.repeat(32);

describe('printablePath', () => {
  // `%77` decodes to `w`, `%61` to `a` and `%2F` to a slash, and `x/..` cancels itself out, so
  // these still reach the socket route. The short and absent tokens show that the route alone
  // decides here.
  it.each([
    `/app/ws/${TOKEN}`,
    `/app/ws/${TOKEN}?x=1`,
    `//app/ws/${TOKEN}`,
    `/app//ws/${TOKEN}`,
    `/app/ws//${TOKEN}`,
    `///app///ws///${TOKEN}/`,
    `/app/%77s/${TOKEN}`,
    `/%61pp/ws/${TOKEN}`,
    `/app/ws%2F${TOKEN}`,
    `/app/./ws/${TOKEN}`,
    `/app/x/../ws/${TOKEN}`,
    `/APP/WS/${TOKEN}`,
    `/app/ws;x/${TOKEN}`,
    `/app/ws/${TOKEN};a`,
    `/app/ws/${TOKEN.toUpperCase()}`,
    `/app/ws/short`,
    '/app/ws/',
    '/app/ws',
  ])('%s prints as the socket route alone', (path) => {
    expect(printablePath(path)).toBe('/app/ws/…');
  });

  // The fully escaped token matches nothing in the raw text; decoding reveals it, and the output
  // is cut at the first `%`.
  it.each([
    ['/app/user/getInfo', '/app/user/getInfo'],
    ['/app/user/getInfo?token=1', '/app/user/getInfo'],
    ['/app/wss/x', '/app/wss/x'],
    ['/uploads/0123abcd.png', '/uploads/0123abcd.png'],
    [`/app/other/${TOKEN}`, '/app/other/…'],
    [`/${TOKEN}`, '/…'],
    [`/app/x/${encodeURIComponent(TOKEN).replace(/./g, (c) => `%${c.charCodeAt(0).toString(16)}`)}`, '/app/x/…'],
    ['/app/x/%0a%0d', '/app/x/%0a%0d'],
  ])('%s prints as %s', (path, printed) => {
    expect(printablePath(path)).toBe(printed);
  });
});
