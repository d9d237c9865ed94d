// What of a picture's text is kept as an upload of this server: its path, named by the server's
// own address and nothing else, and nothing that only looks like one.
import { uploadPath } from './uploads';

const BASE = 'http://192.168.1.5:8080';

describe('uploadPath', () => {
  it.each([
    ['the URL handed out to the writer', `${BASE}/uploads/ab12.png`, '/uploads/ab12.png'],
    ['the path itself', '/uploads/ab12.webp', '/uploads/ab12.webp'],
    ['the URL of another host', 'http://127.0.0.1:8080/uploads/ab12.png', undefined],
    ['a name this server never makes', `${BASE}/uploads/../db.sqlite`, undefined],
    ['a name with a kind it does not store', '/uploads/ab12.svg', undefined],
    ['another path of this server', `${BASE}/app/ws/x.png`, undefined],
    ['a URL elsewhere', 'https://example.com/a.png', undefined],
  ])('%s', (_label, text, expected) => {
    expect(uploadPath(text, BASE)).toBe(expected);
  });
});
