// Image uploads: what passes, what is refused, and that a stored image is served back as it came.
import { PNG_SIGNATURE, solidPng } from '../png';
import { postJson, startTestServer, type TestServer } from '../testing';

/**
 * One server serves the whole file, and both variables are filled once before the first test.
 * Uploads are sent over HTTP as user "125", so stored images and the avatar carry over from test
 * to test; the size limit is put back after each one.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await postJson(server.url, '/test/login', { userId: '125' })).json.token;
});

afterAll(async () => {
  await server.close();
});

// The size test lowers imgSizeLimit to 2000. Without this reset, the test of the default 5000000
// limit that follows it would be refused with the 0MB message instead.
afterEach(async () => {
  await postJson(server.url, '/test/config/reset');
});

/**
 * Four leading bytes and 60 bytes of filler, 64 in all: not a picture that could be drawn. That it
 * is accepted below shows that an upload is recognised by how it begins and is not decoded.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(40, 2)]);
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(30, 3)]);
const PNG = solidPng(8, 0x336699);

/** Sends one file part; `field` and the file name as the app would give them. */
async function upload(
  path: string,
  bytes: Buffer,
  type: string,
  { field = 'file', fileName = 'picked.jpg', auth = token }: { field?: string; fileName?: string; auth?: string } = {},
) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), fileName);
  // No content-type is set here: fetch writes the multipart header itself, with the boundary that
  // separates the parts.
  const response = await fetch(server.url + path, { method: 'POST', headers: auth ? { token: auth } : {}, body: form });
  // Refusals also arrive with HTTP status 200; success or failure is told by `code` in the JSON
  // body, so callers look there.
  expect(response.status).toBe(200);
  return response.json();
}

// Both routes must accept and refuse the same files with the same texts, so the block runs once
// for each path.
describe.each(['/app/file/uploadImage', '/app/user/uploadImage'])('%s', (path) => {
  // Columns: label, bytes, type declared by the client, type expected when served. The last row
  // separates the two types: PNG bytes declared as JPEG come back as image/png, so the bytes
  // decide.
  it.each([
    ['a PNG', PNG, 'image/png', 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg', 'image/jpeg'],
    ['a GIF', GIF, 'image/gif', 'image/gif'],
    ['a WebP', WEBP, 'image/webp', 'image/webp'],
    ['a PNG declared as JPEG', PNG, 'image/jpeg', 'image/png'],
  ])('accepts %s and serves it back with its type', async (_label, bytes, declared, served) => {
    const answer = await upload(path, bytes, declared);
    expect(answer.code).toBe(200);
    expect(answer.data).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.(png|jpg|gif|webp)$`));
    // Fetched without a token, since the address alone has to be enough to show an image.
    const image = await fetch(answer.data);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe(served);
    expect(Buffer.from(await image.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // Neither the declared type nor the content is enough alone: HTML called image/png fails on its
  // bytes, while a real PNG called text/html fails on its declaration.
  it.each([
    ['a text file', Buffer.from('hello, not an image'), 'text/plain'],
    ['HTML declared as an image', Buffer.from('<script>alert(1)</script>'), 'image/png'],
    ['a PNG declared as HTML', PNG, 'text/html'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['an empty file', Buffer.alloc(0), 'image/png'],
    ['the PNG signature alone cut short', PNG_SIGNATURE.subarray(0, 6), 'image/png'],
  ])('refuses %s', async (_label, bytes, type) => {
    const answer = await upload(path, bytes, type);
    expect(answer).toEqual({ code: 500, msg: '只能上传图片（PNG、JPG、GIF、WebP）', data: null });
  });

  it('takes an image of exactly the configured size and refuses one byte more', async () => {
    await postJson(server.url, '/test/config', { imgSizeLimit: '2000' });
    // Zeros after the PNG bring it to 2000 bytes and leave its beginning intact, so the two
    // uploads differ in size alone. The PNG has to be shorter than 2000 bytes, or Buffer.alloc
    // would throw on a negative length.
    const exact = Buffer.concat([PNG, Buffer.alloc(2000 - PNG.length)]);
    expect((await upload(path, exact, 'image/png')).code).toBe(200);
    const over = Buffer.concat([exact, Buffer.alloc(1)]);
    // The text gives the limit in whole megabytes, so 2000 bytes reads as 0MB.
    expect(await upload(path, over, 'image/png')).toEqual({ code: 500, msg: '图片限制大小为0MB', data: null });
  });

  it('refuses an image over the default 5000000 bytes with 图片限制大小为5MB', async () => {
    const over = Buffer.concat([JPEG, Buffer.alloc(5_000_001 - JPEG.length)]);
    expect(await upload(path, over, 'image/jpeg')).toEqual({ code: 500, msg: '图片限制大小为5MB', data: null });
  });

  it('never uses the client file name on disk', async () => {
    const answer = await upload(path, PNG, 'image/png', { fileName: '../../evil.png' });
    expect(answer.code).toBe(200);
    // The last part of the URL is also the name that the serving route reads from the uploads
    // directory, so checking the URL covers the disk.
    expect(answer.data).not.toContain('evil');
  });

  it.each([
    ['a part of another name', { field: 'image' }],
    ['no login', { auth: '' }],
  ])('refuses %s', async (_label, options) => {
    const answer = await upload(path, PNG, 'image/png', options);
    // The two cases are refused for different reasons, so only the lack of success is compared.
    expect(answer.code).not.toBe(200);
  });

  it('refuses a JSON body', async () => {
    const answer = await postJson(server.url, path, {}, { token });
    expect(answer.json).toEqual({ code: 500, msg: '请选择要上传的图片', data: null });
  });
});

it('a new avatar becomes the user\'s img', async () => {
  const answer = await upload('/app/user/uploadImage', JPEG, 'image/jpeg');
  const info = await postJson(server.url, '/app/user/getInfo', {}, { token });
  expect(info.json.data.img).toBe(answer.data);
});

it('a file upload leaves the avatar as it was', async () => {
  // Earlier tests have already changed this user's avatar, so the value is read just before the
  // upload rather than assumed.
  const before = (await postJson(server.url, '/app/user/getInfo', {}, { token })).json.data.img;
  await upload('/app/file/uploadImage', GIF, 'image/gif');
  const after = (await postJson(server.url, '/app/user/getInfo', {}, { token })).json.data.img;
  expect(after).toBe(before);
});

// fetch folds the plain "../" away before sending, so that request goes to /quillnest.db and does
// not reach the uploads route. The forms with an encoded slash are sent as written and decoded by
// the router into a name with a path in it, which the route has to refuse before it reads a file.
it.each(['../quillnest.db', '..%2Fquillnest.db', 'nothing.png', 'x.exe', '%2e%2e%2fquillnest.db'])(
  'GET /uploads/%s is not found',
  async (name) => {
    const response = await fetch(`${server.url}/uploads/${name}`);
    expect(response.status).toBe(404);
  },
);
