// The server's own address: every URL it hands out starts with it, only URLs starting with it count
// as its own uploads, and the Host header of a request changes neither.
import http from 'node:http';

import { solidPng } from './png';
import { postJson, startTestServer, type TestServer } from './testing';

/**
 * Starts two test servers in turn, one with a configured public address and one without, and
 * checks which picture URLs they give out and which they accept. Each block logs user 1 in once
 * before its tests, which then share that server and token. Requests always connect to the
 * listening address, so the configured one and the Host header only ever appear as text.
 */
const PUBLIC = 'http://files.example:8443';

async function tokenOf(server: TestServer, userId: string): Promise<string> {
  return (await postJson(server.url, '/test/login', { userId })).json.token as string;
}

/** A JSON call with the Host header of the caller's choice. */
function callWithHost(server: TestServer, host: string, token: string, path: string, body: object): Promise<{ code: number; msg: string; data: any }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname: '127.0.0.1', port, path, method: 'POST', headers: { host, token, 'content-type': 'application/json' } }, (response) => {
      let text = '';
      // Keeps a Chinese character whole when its bytes fall into two chunks; the tests compare
      // such messages.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(JSON.parse(text)));
    });
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

async function upload(server: TestServer, token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(solidPng(4, 0x336699))], { type: 'image/png' }), 'a.png');
  // No content-type is set here, because fetch must write the multipart boundary itself.
  const response = await fetch(`${server.url}/app/file/uploadImage`, { method: 'POST', headers: { token }, body: form });
  return ((await response.json()) as { data: string }).data;
}

describe('a server with a configured public address', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    // The trailing slash is deliberate: the expected URLs have a single slash before "uploads", so
    // plain joining would fail.
    server = await startTestServer({ publicUrl: `${PUBLIC}/` });
    token = await tokenOf(server, '1');
  });

  afterAll(async () => {
    await server.close();
  });

  it('hands out uploads under that address, whatever Host the caller names', async () => {
    expect(await upload(server, token)).toMatch(new RegExp(`^${PUBLIC}/uploads/[0-9a-f]{32}\\.png$`));
    // The second name is the real listening address, so even a truthful Host must not replace the
    // configured one.
    for (const host of ['evil.example', `127.0.0.1:${new URL(server.url).port}`]) {
      expect((await callWithHost(server, host, token, '/app/user/getInfo', {})).data.img).toBe(`${PUBLIC}/uploads/avatar-1.png`);
    }
  });

  it('takes only its own address as its own in posts, reports and letter pictures', async () => {
    const own = await upload(server, token);
    // Same file and path under the listening address, so the address alone decides the refusals
    // below.
    const listening = own.replace(PUBLIC, server.url);
    // Host agrees with the address in `listening`, which shows that a match with the header does
    // not make a URL the server's own.
    const host = new URL(server.url).host;

    const post = (imgs: string) => callWithHost(server, host, token, '/app/dynamic/add', { parentId: null, content: '图', type: '1', imgs });
    expect((await post(listening)).msg).toBe('动态图片无效，请重新上传');
    expect((await post(own)).code).toBe(200);

    const report = (imgs: string) => callWithHost(server, host, token, '/app/accuse/add', { relationUserId: '12', relationId: null, type: '2', imgs });
    expect((await report(listening)).msg).toBe('举报图片无效，请重新上传');
    expect((await report(own)).code).toBe(200);

    // A letter is text: a picture URL of another address stays the text it was.
    const letter = (msg: string) => callWithHost(server, host, token, '/app/message/save', { relationUserId: '90003', toUserId: '90003', msg });
    expect((await letter(listening)).code).toBe(200);
    expect((await letter(own)).code).toBe(200);
    // Newest first, so the letter sent last leads the expected rows: the own URL is stored as its
    // bare path, the other one unchanged.
    const stored = server.ctx.db.prepare("SELECT msg FROM letters WHERE owner_id = '1' AND other_id = '90003' ORDER BY seq DESC LIMIT 2").all();
    expect(stored).toEqual([{ msg: new URL(own).pathname }, { msg: listening }]);
  });
});

describe('a server without one', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = await tokenOf(server, '1');
  });

  afterAll(async () => {
    await server.close();
  });

  it('keeps no report image named by the Host header of the request', async () => {
    // The Host header and the image URL name the same address, so a check that relied on the
    // header would let this report through.
    const answer = await callWithHost(server, 'evil.example', token, '/app/accuse/add', {
      relationUserId: '12',
      relationId: null,
      type: '2',
      imgs: 'http://evil.example/uploads/avatar-1.png',
    });
    expect(answer).toMatchObject({ code: 500, msg: '举报图片无效，请重新上传' });
    // Confirms that the refused report left no row behind.
    expect(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM accusations WHERE imgs LIKE '%evil.example%'").get()).toEqual({ n: 0 });
  });

  it('hands out its listening address whatever Host the caller names', async () => {
    expect(server.publicUrl).toBe(server.url);
    expect((await callWithHost(server, 'evil.example:80', token, '/app/user/getInfo', {})).data.img).toBe(`${server.url}/uploads/avatar-1.png`);
  });
});
