// Paths as they may be printed: no form of a signalling URL shows its token.
import { printablePath } from './paths';

/**
 * Checks printablePath against two tables: spellings that must all collapse into the one socket
 * form, and paths paired with their exact output. TOKEN has 64 hex digits, just the sum at which
 * maskTokens starts blanking, so a piece missed in the count would leave the rest readable.
 */
const TOKEN = 'ab'.repeat(32);

describe('printablePath', () => {
  // The last three hold no token: the route alone decides here, not the shape of what follows.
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

  // Pieces of 8 digits or more are summed: 32 + 32 reaches 64 and is blanked, while a lone
  // 32-digit file name stays. Pieces parted only by marks become one "…"; the letter y between
  // them gives two.
  it.each([
    ['/app/user/getInfo', '/app/user/getInfo'],
    ['/app/user/getInfo?token=1', '/app/user/getInfo'],
    ['/app/wss/x', '/app/wss/x'],
    ['/uploads/0123abcd.png', '/uploads/0123abcd.png'],
    [`/app/other/${TOKEN}`, '/app/other/…'],
    [`/app/user/${TOKEN.slice(0, 32)}/${TOKEN.slice(32)}`, '/app/user/…'],
    [`/app/user/${TOKEN.slice(0, 32)}//${TOKEN.slice(32)}?x`, '/app/user/…'],
    [`/app/user/${TOKEN.slice(0, 20)}.${TOKEN.slice(20, 40)}-${TOKEN.slice(40)}/getInfo`, '/app/user/…/getInfo'],
    [`/app/x/${TOKEN.split('').join('/')}`, '/app/x/…'],
    [`/app/x/${TOKEN.slice(0, 32)}%2F${TOKEN.slice(32)}`, '/app/x/…'],
    [`/app/x/${TOKEN.slice(0, 32)}/%${TOKEN.slice(32).split('').map((c) => c.charCodeAt(0).toString(16)).join('%')}`, '/app/x/…'],
    [`/uploads/${'c'.repeat(32)}.png`, `/uploads/${'c'.repeat(32)}.png`],
    [`/app/x/${TOKEN.slice(0, 32)}/y/${TOKEN.slice(32)}`, '/app/x/…/y/…'],
    [`/app/room/102/${'d'.repeat(32)}/add`, `/app/room/102/${'d'.repeat(32)}/add`],
    [`/${TOKEN}`, '/…'],
    [`/app/x/${encodeURIComponent(TOKEN).replace(/./g, (c) => `%${c.charCodeAt(0).toString(16)}`)}`, '/app/x/…'],
    ['/app/x/%0a%0d', '/app/x/%0a%0d'],
  ])('%s prints as %s', (path, printed) => {
    expect(printablePath(path)).toBe(printed);
  });
});
