// The server as a whole: the envelope on every path, bodies of every shape, CORS, the version
// check and the configuration, and that test hooks exist only in test mode.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { createServer } from './app';
import { DEFAULT_CONFIG } from './configValues';
import { postJson, startTestServer, type TestServer } from './testing';

/**
 * One running server is shared by the blocks from the envelope to the system configuration, so
 * whatever a test changes through the /test hooks stays in force for the tests after it. That is
 * why the version and configuration blocks undo their changes in afterEach. The last two blocks
 * start servers of their own, because they need another mode or a restart.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Sorting the keys makes their order irrelevant, while a missing or an extra one changes the
 * joined text: msg, code, data passes, and code, msg, data, total does not. The null check comes
 * first because typeof null is 'object' too.
 */
const isEnvelope = (json: unknown) =>
  json !== null && typeof json === 'object' && Object.keys(json as object).sort().join(',') === 'code,data,msg';

describe('envelope', () => {
  // No row carries a token and several are meant to be refused. The HTTP status stays 200 all the
  // same, since the outcome is told by code alone; only the shape is checked here, not which code
  // comes back.
  it.each([
    ['/app/version/update', {}],
    ['/app/systemConfig/listFront', { type: '2' }],
    ['/app/sms/send', { phone: '13800000001', verificationCode: '' }],
    ['/app/sms/send', { phone: '2380000000' }],
    ['/app/user/getInfo', {}],
    ['/app/user/edit', { name: 'x' }],
    ['/app/no/such', {}],
  ])('%s %j answers HTTP 200 with exactly code, msg and data', async (p, body) => {
    const answer = await postJson(server.url, p, body);
    expect(answer.status).toBe(200);
    expect(isEnvelope(answer.json)).toBe(true);
    expect(Number.isInteger(answer.json.code)).toBe(true);
    expect(typeof answer.json.msg).toBe('string');
  });

  it('an unknown /app path is refused with 404 and a message', async () => {
    // The not-found handler sets no HTTP status for paths under /app/, so the 404 appears only
    // inside the envelope. Elsewhere the same handler answers with a real 404.
    const answer = await postJson(server.url, '/app/room/nothingHere', {});
    expect(answer.json).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  // Blank text is trimmed to nothing and counts as no body, which this path accepts. Broken JSON
  // reaches the route as an InvalidJson value. The last three rows parse without error, so they
  // are refused for not being objects rather than for their syntax.
  it.each([
    ['an empty body', '', 200],
    ['a body of blanks', '  ', 200],
    ['an empty object', '{}', 200],
    ['broken JSON', '{"type": ', 400],
    ['a JSON array', '[1, 2]', 400],
    ['a JSON number', '42', 400],
    ['a JSON text', '"2"', 400],
  ])('%s: code %i', async (_label, raw, code) => {
    const answer = await postJson(server.url, '/app/systemConfig/listFront', raw);
    expect(answer.status).toBe(200);
    expect(answer.json.code).toBe(code);
  });

  it('a JSON body sent as plain text is read as JSON too', async () => {
    // With a text body and no content-type header, fetch sends text/plain. The server therefore
    // needs its own parser for that type, as Fastify's built-in one would hand the route a bare
    // string.
    const response = await fetch(`${server.url}/app/systemConfig/listFront`, { method: 'POST', body: '{"type":"2"}' });
    const json = await response.json();
    expect(json.code).toBe(200);
  });

  it('a field of the wrong type is refused, not coerced', async () => {
    // The digits are those of a phone number accepted elsewhere, but sent as a number, so only the
    // type can be the reason for the refusal.
    const answer = await postJson(server.url, '/app/sms/send', { phone: 13800000001 });
    expect(answer.json.code).toBe(400);
    expect(answer.json.msg).toContain('phone');
  });

  it('a body over the size limit is refused with an envelope', async () => {
    const answer = await postJson(server.url, '/app/sms/send', { phone: 'x'.repeat(2 * 1024 * 1024) });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ code: 400, msg: '请求内容过大', data: null });
  });
});

describe('a body far over the limit', () => {
  // The size has to lie between two limits of the server: above the 1 MB body limit, so the body
  // is refused, and below the 64 MB drain bound, so the server still reads it to the end before
  // answering.
  const TEN_MB = 10 * 1024 * 1024;
  const tooLarge = { code: 400, msg: '请求内容过大', data: null };

  /**
   * Writes the body in pieces as a slow uplink would and reads the answer. The whole body must go
   * out: a server that closes before it has read the rest resets the connection under the writer.
   */
  function slowPost(path: string, body: Buffer, headers: Record<string, string>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let answer: unknown;
      // The announced length lets the server refuse a JSON body before its bytes have arrived,
      // which is the very case where an early close would hit a client that is still writing.
      const request = http.request(server.url + path, { method: 'POST', headers: { ...headers, 'content-length': String(body.length) } }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => (answer = JSON.parse(text)));
      });
      request.on('error', reject);
      // The close event comes last, after the response has ended or an error was raised, so the
      // promise is settled here. After an error it is already rejected and this second call has no
      // effect.
      request.on('close', () => (answer === undefined ? reject(new Error('closed without an answer')) : resolve(answer)));
      let offset = 0;
      const step = (): void => {
        if (offset >= body.length) {
          request.end();
          return;
        }
        const piece = body.subarray(offset, offset + 256 * 1024);
        offset += piece.length;
        // A false result from write means the socket's buffer is full, so the next piece waits for
        // drain. The 2 ms pause keeps the upload going for a while: 10 MB in pieces of 256 KB
        // makes 40 writes, or about 80 ms at the least.
        if (request.write(piece)) setTimeout(step, 2);
        else request.once('drain', () => setTimeout(step, 2));
      };
      step();
    });
  }

  it('gets the envelope every time from Node\'s fetch, one after another and all at once', async () => {
    const body = JSON.stringify({ phone: '1'.repeat(TEN_MB) });
    const send = async () => (await fetch(`${server.url}/app/sms/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })).json();
    // Whether a reset overtakes the answer is a matter of timing, so one success would prove
    // little. The loop sends the requests one by one, and the next line has ten uploads under way
    // together.
    for (let i = 0; i < 20; i++) expect(await send()).toEqual(tooLarge);
    expect(await Promise.all(Array.from({ length: 10 }, send))).toEqual(Array(10).fill(tooLarge));
  }, 60_000);

  it('gets the envelope, not a reset, while the client is still sending', async () => {
    const body = Buffer.alloc(TEN_MB, 0x31);
    for (let i = 0; i < 3; i++) expect(await slowPost('/app/sms/send', body, { 'content-type': 'application/json' })).toEqual(tooLarge);
  }, 30_000);

  it('an image over its limit gets its refusal, not a reset, while the upload goes on', async () => {
    // The login goes through a test hook, which exists because the shared server runs in test
    // mode. With a valid token the size is left as the reason for the refusal.
    const { token } = (await postJson(server.url, '/test/login', { userId: '12' })).json;
    const boundary = 'b0undary';
    // slowPost writes raw bytes, so the multipart framing is built by hand: the blank line ends
    // the part's headers, and the closing boundary needs the line break before it and the two
    // dashes after it. The 10 MB of filler exceed the configured image limit of 5000000 bytes but
    // not the multipart plugin's 50 MB.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
      Buffer.alloc(TEN_MB, 0x89),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const answer = await slowPost('/app/file/uploadImage', body, { token, 'content-type': `multipart/form-data; boundary=${boundary}` });
    // The number of megabytes is left open because the limit is a configuration value.
    expect(answer).toMatchObject({ code: 500, msg: expect.stringMatching(/^图片限制大小为\d+MB$/) });
  }, 30_000);
});

describe('CORS', () => {
  it('a preflight from any origin allows the app headers', async () => {
    const response = await fetch(`${server.url}/app/user/getInfo`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,appversion,appbuildnumber,appoperatingsystem,content-type',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive and the server lists some in camel case, such as
    // appVersion, so both sides are compared in lower case.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const name of ['token', 'appversion', 'appbuildnumber', 'appoperatingsystem', 'content-type']) {
      expect(allowed).toContain(name);
    }
  });

  it('answers let the web build read "refreshToken"', async () => {
    const answer = await postJson(server.url, '/app/version/update', {}, { origin: 'http://localhost:8081' });
    // A browser hides a response header like this one from scripts of another origin unless it is
    // exposed. Only the permission is checked, not that a refreshToken is sent.
    expect(answer.headers.get('access-control-expose-headers')).toContain('refreshToken');
  });
});

describe('version check', () => {
  afterEach(async () => {
    // A null latestBuild takes the newest build away again, which the test that expects no offer
    // depends on.
    await postJson(server.url, '/test/version', { latestBuild: null, forceUpdate: '0' });
  });

  it('offers nothing while no newer build is set', async () => {
    const answer = await postJson(server.url, '/app/version/update', {}, { appBuildNumber: '1' });
    expect(answer.json).toEqual({ code: 200, msg: '成功', data: {} });
  });

  // Only a strictly lower build gets an offer: 119 is below 120, while 120 itself is not. Text
  // that is no number, or an empty header, counts as nothing to update rather than as build 0.
  it.each([
    ['1', true],
    ['119', true],
    ['120', false],
    ['121', false],
    ['abc', false],
    ['', false],
  ])('build "%s" against the newest build 120 is offered an update: %s', async (build, offered) => {
    await postJson(server.url, '/test/version', { latestBuild: 120, forceUpdate: '1', updateDescription: '修复问题\\n提升速度' });
    const answer = await postJson(server.url, '/app/version/update', {}, { appBuildNumber: build, appOperatingSystem: 'ios' });
    if (!offered) {
      expect(answer.json.data).toEqual({});
      return;
    }
    // The build number in the answer is the newest one, not the caller's. The description must
    // come back with its backslash and n as two characters, not turned into a line break.
    expect(answer.json.data).toEqual({
      appBuildNumber: 120,
      appVersion: expect.any(String),
      updateDescription: '修复问题\\n提升速度',
      forceUpdate: '1',
      appOperatingSystem: 'ios',
      status: '1',
    });
  });
});

describe('system configuration', () => {
  afterEach(async () => {
    await postJson(server.url, '/test/config/reset');
  });

  it('lists every key as a non-blank text pair', async () => {
    const answer = await postJson(server.url, '/app/systemConfig/listFront', { type: '2' });
    const entries: { configKey: unknown; configValue: unknown }[] = answer.json.data;
    // Comparing the mapped arrays checks the order of the keys as well as their presence.
    expect(entries.map((e) => e.configKey)).toEqual(DEFAULT_CONFIG.map((e) => e.configKey));
    for (const entry of entries) {
      expect(Object.keys(entry).sort()).toEqual(['configKey', 'configValue']);
      expect(typeof entry.configValue).toBe('string');
      expect((entry.configValue as string).trim()).not.toBe('');
    }
  });

  // Each row brings its own check. For example, accuseTypeList must split at commas into pairs
  // like 1=text, with no further equals sign in the text, and shiCiList needs at least three
  // backticks to give more than three pieces.
  it.each([
    ['stunServerUrl', (v: string) => expect(new URL(v).protocol).toBe('stun:')],
    ['imgSizeLimit', (v: string) => expect(v).toBe('5000000')],
    ['howLongToSendHeartPackage', (v: string) => expect(v).toMatch(/^\d+$/)],
    ['delayCloseUpVideoRequestSecond', (v: string) => expect(v).toMatch(/^\d+$/)],
    ['professionList', (v: string) => expect(v.split(',')).toContain('学生')],
    ['accuseTypeList', (v: string) => v.split(',').forEach((e) => expect(e).toMatch(/^\d+=[^=,]+$/))],
    ['shiCiList', (v: string) => expect(v.split('`').length).toBeGreaterThan(3)],
    ['publicDynamicHintText', (v: string) => expect(v).toContain('\\n')],
  ])('%s has the form the app reads', async (key, check) => {
    const answer = await postJson(server.url, '/app/systemConfig/listFront', { type: '2' });
    // A key missing from the list leaves entry undefined, and reading its value then throws, so
    // the test fails in that case too.
    const entry = answer.json.data.find((e: { configKey: string }) => e.configKey === key);
    check(entry.configValue);
  });

  it('test mode overrides a value (blank too) and restores it with null', async () => {
    await postJson(server.url, '/test/config', { imgSizeLimit: '', professionList: '学生,其他' });
    const list = async () => {
      const answer = await postJson(server.url, '/app/systemConfig/listFront', { type: '2' });
      return Object.fromEntries(answer.json.data.map((e: { configKey: string; configValue: string }) => [e.configKey, e.configValue]));
    };
    expect(await list()).toMatchObject({ imgSizeLimit: '', professionList: '学生,其他' });
    // Null removes the override of this key alone, so professionList keeps its own. An empty
    // string is a value in its own right and must not be taken for a removal.
    await postJson(server.url, '/test/config', { imgSizeLimit: null });
    expect(await list()).toMatchObject({ imgSizeLimit: '5000000', professionList: '学生,其他' });
  });
});

describe('test mode off', () => {
  it('has no /test routes and logs nothing', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillnest-server-'));
    const plain = await createServer({ dataDir, testMode: false, port: 0 });
    try {
      for (const [method, p] of [['GET', '/test/requests'], ['POST', '/test/queue'], ['GET', '/test/sms?phone=13800000001'], ['POST', '/test/clock'], ['POST', '/test/login']]) {
        // Every POST carries the same body, an order to answer getInfo with status 500, which
        // matters only to the queue path. GET gets none because fetch refuses a body there.
        const response = await fetch(plain.url + p, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{"path":"/app/user/getInfo","status":500}' : undefined });
        expect(response.status).toBe(404);
      }
      // The queue was not taken, so the path answers for itself.
      const answer = await postJson(plain.url, '/app/user/getInfo', {});
      expect(answer.json.code).toBe(1000);
      expect(plain.ctx.test).toBeUndefined();
    } finally {
      // The server is closed before its folder is deleted, since it holds the database open in
      // there.
      await plain.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('data folder', () => {
  it('keeps its users across a restart and seeds only once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillnest-server-'));
    try {
      const first = await startTestServer({ dataDir });
      const login = await postJson(first.url, '/test/login', { phone: '13800000001' });
      await postJson(first.url, '/app/user/edit', { name: '改过的名字' }, { token: login.json.token });
      // Closing the first server also closes its database, so the second one reads what was really
      // stored in the folder.
      await first.close();

      const second = await startTestServer({ dataDir });
      try {
        const again = await postJson(second.url, '/test/login', { phone: '13800000001' });
        const info = await postJson(second.url, '/app/user/getInfo', {}, { token: again.json.token });
        expect(info.json.data.name).toBe('改过的名字');
        // The changed name shows that the restart did not overwrite the user, and the count shows
        // that seeding did not add the same phone a second time.
        const count = second.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone = '13800000001'").get() as { n: number };
        expect(count.n).toBe(1);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
