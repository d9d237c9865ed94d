// The test hooks the app's tests lean on: queued answers of every kind, the request log, the clock.
import http from 'node:http';

import { postJson, startTestServer, type TestServer } from './testing';
import { LOG_BODY_MAX, LOG_HEADER_MAX } from './testMode';

/**
 * One server serves the tests here, except the one that closes its own, so the queue, the log and
 * the clock carry over from test to test unless they are put back.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// An answer left unused by one test would otherwise be sent to the next test that calls the same
// path, and old log entries would shift the indexes that tests read. The clock is not touched
// here; its own suite resets it.
beforeEach(async () => {
  await postJson(server.url, '/test/queue/clear');
  await postJson(server.url, '/test/requests/clear');
});

/**
 * Gives back the hook's own answer, so the tests of malformed orders can read its status and
 * error.
 */
const queue = (answer: Record<string, unknown>) => postJson(server.url, '/test/queue', answer);
const requests = async (path?: string) =>
  (await (await fetch(`${server.url}/test/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)).json()).requests;

/** The raw header lines of an answer, since fetch joins repeated ones. */
function rawAnswer(path: string): Promise<{ status: number; rawHeaders: string[]; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' } }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, rawHeaders: response.rawHeaders, body }));
    });
    request.on('error', reject);
    request.end('{}');
  });
}

describe('queued answers', () => {
  // Each row gives the order, then the status and text expected. Without a status the order
  // defaults to 200, `json` is written out by JSON.stringify, and with neither `body` nor `json`
  // the text is empty.
  it.each([
    ['an HTTP status', { status: 500, body: '{"code":200,"msg":"成功","data":null}' }, 500, '{"code":200,"msg":"成功","data":null}'],
    ['a raw text that is no JSON', { body: 'not json at all' }, 200, 'not json at all'],
    ['a code as a text', { body: '{"code":"200"}' }, 200, '{"code":"200"}'],
    ['a JSON value', { json: { code: 1001 } }, 200, '{"code":1001}'],
    ['nothing', {}, 200, ''],
  ])('send %s exactly as given', async (_label, answer, status, text) => {
    await queue({ path: '/app/user/getInfo', ...answer });
    const got = await postJson(server.url, '/app/user/getInfo', {});
    expect(got.status).toBe(status);
    expect(got.text).toBe(text);
  });

  it('are used once, first in first out, and only by their own path', async () => {
    await queue({ path: '/app/version/update', json: { code: 500, msg: '一' } });
    await queue({ path: '/app/version/update', json: { code: 500, msg: '二' } });
    // A request to another path comes between queuing and use, and must leave both answers in
    // place. After the second is taken the path's list is deleted, so the last call below reaches
    // the real handler.
    expect((await postJson(server.url, '/app/systemConfig/listFront', {})).json.code).toBe(200);
    expect((await postJson(server.url, '/app/version/update', {})).json.msg).toBe('一');
    expect((await postJson(server.url, '/app/version/update', {})).json.msg).toBe('二');
    expect((await postJson(server.url, '/app/version/update', {})).json.code).toBe(200);
  });

  it('can answer a path that no area serves yet', async () => {
    // The preHandler hook sends the queued answer itself, so no handler for the path is needed.
    await queue({ path: '/app/room/list', json: { code: 200, msg: '成功', data: { records: [] } } });
    const got = await postJson(server.url, '/app/room/list', { pageNum: 1, pageSize: 12 });
    expect(got.json.data).toEqual({ records: [] });
  });

  it('send two "refreshToken" headers as two header lines, readable by the web build', async () => {
    // Names are grouped without regard to case, and a group of several values is handed to the
    // reply as an array, which Node writes as one header line per value.
    await queue({ path: '/app/user/getInfo', json: { code: 200 }, headers: [['refreshToken', 'aaa'], ['refreshToken', 'bbb']] });
    const raw = await rawAnswer('/app/user/getInfo');
    const lines: string[] = [];
    // rawHeaders is a flat list of name, value, name, value, hence the step of two.
    for (let i = 0; i < raw.rawHeaders.length; i += 2) {
      if (raw.rawHeaders[i].toLowerCase() === 'refreshtoken') lines.push(raw.rawHeaders[i + 1]);
    }
    expect(lines).toEqual(['aaa', 'bbb']);

    // Only one value this time, because Headers.get joins repeated ones into a single text with
    // commas.
    await queue({ path: '/app/user/getInfo', json: { code: 200 }, headers: [['refreshToken', 'ccc']] });
    const viaFetch = await postJson(server.url, '/app/user/getInfo', {}, { origin: 'http://localhost:8081' });
    expect(viaFetch.headers.get('refreshToken')).toBe('ccc');
    expect(viaFetch.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('can hang, answering nothing until the client gives up', async () => {
    await queue({ path: '/app/user/getInfo', hang: true });
    // The hung reply is hijacked and gets no bytes, so the client's own 300 ms limit is what ends
    // the wait. The order left the queue when it was taken, so it cannot hang the next request
    // too.
    const attempt = fetch(`${server.url}/app/user/getInfo`, { method: 'POST', body: '{}', signal: AbortSignal.timeout(300) });
    await expect(attempt).rejects.toThrow();
    // The next request is answered by the path itself again.
    expect((await postJson(server.url, '/app/user/getInfo', {})).json.code).toBe(1000);
  });

  it('a hanging request does not keep the server from closing', async () => {
    // A server of its own, since the test closes it and the shared one must live on for the
    // others.
    const other = await startTestServer();
    await postJson(other.url, '/test/queue', { path: '/app/user/getInfo', hang: true });
    const pending = fetch(`${other.url}/app/user/getInfo`, { method: 'POST', body: '{}' });
    // The fetch fails while close() is still awaited, before the expectation below is attached.
    // This handler keeps that from counting as an unhandled rejection; `pending` itself still
    // rejects.
    pending.catch(() => {});
    // Waits until the request is in the log. The hook logs it and puts its response among the hung
    // ones without an await in between, so a logged request is already held when close() starts
    // and destroys it.
    while ((await (await fetch(`${other.url}/test/requests`)).json()).requests.length === 0) await new Promise((r) => setTimeout(r, 10));
    await other.close();
    await expect(pending).rejects.toThrow();
  });

  it('can come late', async () => {
    await queue({ path: '/app/version/update', json: { code: 200, data: {} }, delayMs: 200 });
    const started = Date.now();
    await postJson(server.url, '/app/version/update', {});
    // Leaves 20 ms of slack below the 200 asked for, as timers and Date.now do not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(180);
  });

  // Each order breaks one rule: no path, a path without its leading slash, a status below 100, a
  // pair without its value, a line break inside a header value, a body that is no text, a `hang`
  // that is no boolean. They are refused before anything is queued.
  it.each([
    [{ status: 200 }],
    [{ path: 'app/user/getInfo' }],
    [{ path: '/app/x', status: 99 }],
    [{ path: '/app/x', headers: [['only-a-name']] }],
    [{ path: '/app/x', headers: [['refreshToken', 'a\r\nset-cookie: x']] }],
    [{ path: '/app/x', body: { code: 200 } }],
    [{ path: '/app/x', hang: 'yes' }],
  ])('refuse the malformed order %j', async (order) => {
    const got = await queue(order);
    expect(got.status).toBe(400);
    expect(typeof got.json.error).toBe('string');
  });
});

describe('request log', () => {
  it('holds method, path, lower-cased headers and the decoded body, in order', async () => {
    await postJson(server.url, '/app/sms/send', { phone: '13800000001', verificationCode: '' }, { appVersion: '1.0.0', appBuildNumber: '7', appOperatingSystem: 'android' });
    await postJson(server.url, '/app/user/getInfo', { id: null }, { token: 'abc' });
    // A string goes out as it stands, so the server receives broken JSON and the log must hold its
    // raw text.
    await postJson(server.url, '/app/unknown/path', '{broken');
    const log = await requests();
    expect(log.map((e: { path: string }) => e.path)).toEqual(['/app/sms/send', '/app/user/getInfo', '/app/unknown/path']);
    expect(log[0]).toMatchObject({
      method: 'POST',
      body: { phone: '13800000001', verificationCode: '' },
      headers: { appversion: '1.0.0', appbuildnumber: '7', appoperatingsystem: 'android' },
    });
    expect(log[1]).toMatchObject({ body: { id: null }, headers: { token: 'abc' } });
    expect(log[2].body).toBe('{broken');
    // Compared with each other rather than with fixed numbers: clearing the log does not restart
    // the count.
    expect(log[0].seq).toBeLessThan(log[1].seq);
  });

  it('filters by path, and notes queued answers and the file parts of an upload', async () => {
    // Logging in through /test/ leaves no trace in the log, which takes in /app/ paths alone.
    const { token } = (await postJson(server.url, '/test/login', { userId: '12' })).json;
    await queue({ path: '/app/version/update', json: { code: 200, data: {} } });
    await postJson(server.url, '/app/version/update', {});
    const form = new FormData();
    // The array holds nine bytes, the `size` expected in the log below.
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0])], { type: 'image/png' }), 'a.png');
    await fetch(`${server.url}/app/file/uploadImage`, { method: 'POST', headers: { token }, body: form });

    const version = await requests('/app/version/update');
    expect(version).toHaveLength(1);
    expect(version[0].queued).toBe(true);
    const upload = await requests('/app/file/uploadImage');
    expect(upload[0]).toMatchObject({ multipart: true, body: null, files: [{ fieldname: 'file', filename: 'a.png', mimetype: 'image/png', size: 9 }] });
  });

  it('keeps at most a few KB of each body and header, and says when it cut one', async () => {
    const big = { phone: '1'.repeat(900 * 1024) };
    for (let i = 0; i < 3; i++) await postJson(server.url, '/app/sms/send', big);
    // Broken JSON is cut from its raw text, while the three bodies before it are cut from JSON
    // written anew from the decoded value, so both ways are covered.
    await postJson(server.url, '/app/unknown/path', `{${'x'.repeat(100_000)}`);
    await postJson(server.url, '/app/version/update', {}, { appVersion: 'v'.repeat(8000) });
    // The wrapper {"text":""} adds 11 characters, so the body comes to 4096 - 20 + 11 = 4087, just
    // within the limit, and must be logged as an object, uncut.
    const small = { text: 'y'.repeat(LOG_BODY_MAX - 20) };
    await postJson(server.url, '/app/version/update', small);

    const log = await requests();
    for (const entry of log.slice(0, 4)) {
      expect(entry.bodyTruncated).toBe(true);
      expect(typeof entry.body).toBe('string');
      expect(entry.body.length).toBe(LOG_BODY_MAX);
    }
    expect(log[0].body.startsWith('{"phone":"111')).toBe(true);
    expect(log[3].body.startsWith('{xxx')).toBe(true);
    expect(log[4].headers.appversion).toHaveLength(LOG_HEADER_MAX);
    expect(log[5]).toMatchObject({ body: small });
    expect(log[5].bodyTruncated).toBeUndefined();
  });

  it('keeps the start of a body nested too deep to write out whole, and the request is answered', async () => {
    // Deep enough to overflow the call stack of a writer that recurses once per level.
    const depth = 200_000;
    const deep = `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    expect((await postJson(server.url, '/app/version/update', deep)).json.code).toBe(200);
    const [entry] = await requests('/app/version/update');
    // The opening {"a": takes 5 characters, which leaves 4096 - 5 = 4091 brackets.
    expect(entry).toMatchObject({ bodyTruncated: true, body: `{"a":${'['.repeat(LOG_BODY_MAX - 5)}` });
  });

  it('is emptied by clear', async () => {
    await postJson(server.url, '/app/version/update', {});
    await postJson(server.url, '/test/requests/clear');
    expect(await requests()).toEqual([]);
  });
});

describe('clock', () => {
  // Without this a clock frozen in 2030 would stay so for the tests that follow on the shared
  // server.
  afterEach(async () => {
    await postJson(server.url, '/test/clock', { reset: true });
  });

  it('sets the server time that records are stamped with', async () => {
    // Frozen, so the edit is stamped with exactly this second however long the calls in between
    // take.
    const frozen = await postJson(server.url, '/test/clock', { now: '2030-06-01 08:30:00', frozen: true });
    expect(frozen.json).toMatchObject({ now: '2030-06-01 08:30:00', frozen: true });
    const { token } = (await postJson(server.url, '/test/login', { userId: '1' })).json;
    const edit = await postJson(server.url, '/app/user/edit', { profession: '学生' }, { token });
    expect(edit.json.data.updateTime).toBe('2030-06-01 08:30:00');
  });

  // A date without a time, a number, no time at all, and a `frozen` that is no boolean. The hook
  // checks both fields before it sets the clock, so a refused order leaves the time as it was.
  it.each([[{ now: '2030-06-01' }], [{ now: 20300601 }], [{}], [{ now: '2030-06-01 08:30:00', frozen: 'yes' }]])('refuses %j', async (body) => {
    expect((await postJson(server.url, '/test/clock', body)).status).toBe(400);
  });
});

describe('sms hook', () => {
  it('gives the last code sent to a phone, and null for a phone never sent one', async () => {
    await postJson(server.url, '/app/sms/send', { phone: '13600000001' });
    await postJson(server.url, '/app/sms/send', { phone: '13600000001' });
    // The code is not known beforehand, so the hook's answer is compared with the stored row.
    const row = server.ctx.db.prepare("SELECT code FROM sms_codes WHERE phone = '13600000001'").get() as { code: string };
    const hook = await (await fetch(`${server.url}/test/sms?phone=13600000001`)).json();
    expect(hook).toMatchObject({ phone: '13600000001', code: row.code, used: false });
    const none = await (await fetch(`${server.url}/test/sms?phone=13600000002`)).json();
    expect(none.code).toBeNull();
  });
});
