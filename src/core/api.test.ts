/*
 * Runs the request functions against a local test HTTP server, so real headers, bodies, dropped
 * connections and time-outs are exercised. A test queues the server's answers first, makes the
 * call, then checks what the caller got, which toasts were shown and which requests arrived. The
 * package information and the build settings are mocked to give fixed values. Token, banned flag
 * and AppGlobals carry over from one call to the next, and startAppProcess with keepDevice shows
 * which of them outlive a restart.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { readPackageInfo } from '../platform/packageInfo';
import { apiPost, apiUpload, REQUEST_TIMEOUT_MS, toggleApiServer, uploadFileName } from './api';
import { AppGlobals } from './appGlobals';
import * as navigation from './navigation';
import { isBanned, readToken, saveToken } from './prefs';
import { startAppProcess } from './testing/appProcess';
import {
  appHeaderNames,
  parseMultipart,
  requestJson,
  startTestHttpServer,
  type QueuedAnswer,
} from './testing/httpTestServer';
import { setUpServerSession } from './testing/serverSession';

// Jest lifts this call above the imports, so api.ts gets the mock as well. The build number is a
// text here, as api.ts turns it into a number itself.
jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: jest.fn(() => ({ versionName: '2.3.4', buildNumber: '118', operatingSystem: 'android' })),
}));
jest.mock('./buildSettings', () => ({
  apiServerUrls: {
    prod: 'https://api.quillnest.example',
    test: 'https://test-api.quillnest.example',
    dev: 'http://192.168.1.20:8080',
  },
  apiStartServer: 'prod',
  roomInfoKey: '',
  roomInfoIv: '',
}));

const readPackageInfoMock = readPackageInfo as jest.MockedFunction<typeof readPackageInfo>;

/**
 * Uploads read real files, so the tests write theirs into a temporary folder, which is removed
 * after the last test.
 */
const fileDir = mkdtempSync(join(tmpdir(), 'quillnest-upload-'));
const session = setUpServerSession(startTestHttpServer, { fileRoot: fileDir });
let routeSpy: jest.SpyInstance;

/**
 * Reads the calls made so far, so it must be called after the request has settled. The texts come
 * in the order they were shown.
 */
const toasts = () => session.toastSpy.mock.calls.map((call) => call[0]);
const ok = (data: unknown = null): QueuedAnswer => ({ json: { code: 200, data } });

afterAll(() => rmSync(fileDir, { recursive: true, force: true }));

// mockClear forgets the counted calls but keeps the fixed package information. The spy on
// openNamedRoute records calls and still runs the real function.
beforeEach(() => {
  readPackageInfoMock.mockClear();
  routeSpy = jest.spyOn(navigation, 'openNamedRoute');
});

// Done here and not at the end of a test, so that a failing time-out test cannot leave fake timers
// to the tests after it.
afterEach(() => jest.useRealTimers());

describe('apiPost request form', () => {
  it('posts the JSON body to the base URL + path with the four app headers in order', async () => {
    saveToken('tok-1');
    session.server.answer(ok({ records: [] }));

    const answer = await apiPost('/app/room/list', { pageNum: 1, pageSize: 12 });

    expect(answer).toEqual({ code: 200, msg: undefined, data: { records: [] } });
    const [request] = session.server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/app/room/list');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(requestJson(request)).toEqual({ pageNum: 1, pageSize: 12 });
    // The order follows requestHeaders, which sets the token first. The names are lower case
    // because Node's HTTP server gives them that way.
    expect(appHeaderNames(request)).toEqual(['token', 'appversion', 'appbuildnumber', 'appoperatingsystem']);
    expect(request.headers).toMatchObject({
      token: 'tok-1',
      appversion: '2.3.4',
      appbuildnumber: '118',
      appoperatingsystem: 'android',
    });
    expect(toasts()).toEqual([]);
  });

  it('sends an empty object where nothing is sent, and no "token" header while no token is stored', async () => {
    session.server.answer(ok());

    await apiPost('/app/version/update');

    const [request] = session.server.requests;
    expect(requestJson(request)).toEqual({});
    // requestHeaders leaves the token out when none is stored; it does not send an empty one.
    expect(appHeaderNames(request)).toEqual(['appversion', 'appbuildnumber', 'appoperatingsystem']);
  });

  it('reads the package information once per process', async () => {
    session.server.answer(ok(), ok(), ok());

    await apiPost('/app/version/update', {}, { checkForcedUpdate: false });
    await apiPost('/app/systemConfig/listFront', { type: '2' });
    // The second request finds currentAppVersion filled, and ensurePackageInfo returns before
    // reading again.
    expect(readPackageInfoMock).toHaveBeenCalledTimes(1);
    expect(AppGlobals).toMatchObject({ currentAppVersion: '2.3.4', currentBuildNumber: 118, currentOperatingSystem: 'android' });

    // A new process starts with AppGlobals unfilled, so the next request reads the information a
    // second time. That happens before anything is sent, so the answer does not matter here.
    await startAppProcess({ keepDevice: true });
    await apiPost('/app/version/update');
    expect(readPackageInfoMock).toHaveBeenCalledTimes(2);
  });
});

describe('apiPost result codes', () => {
  // The columns are the label, the answer's JSON, the toasts expected and whether the login route
  // opens. Codes 1000 and 1002 carry a message in these rows, but it is not shown.
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    ['200 gives the envelope silently', { code: 200, msg: 'ok', data: [1] }, [], false],
    ['1000 opens the login route', { code: 1000, msg: '请登录' }, [], true],
    ['1002 opens the login route', { code: 1002, msg: '登录已过期' }, [], true],
    ['another code shows its message', { code: 500, msg: '房间已满' }, ['房间已满'], false],
    ['another code without "msg" shows "Null"', { code: 500 }, ['Null'], false],
    ['no code shows the message', { msg: '出错了' }, ['出错了'], false],
    ['a null code and no message shows "Null"', { code: null, data: {} }, ['Null'], false],
  ])('%s and the caller gets the envelope', async (_label, body, expectedToasts, loginOpened) => {
    session.server.answer({ json: body });

    const answer = await apiPost('/app/room/add', {});

    // A code of null reaches the caller as undefined, which is why the expected value goes through
    // ?? here.
    expect(answer).toEqual({ code: body.code ?? undefined, msg: body.msg, data: body.data });
    expect(toasts()).toEqual(expectedToasts);
    if (loginOpened) expect(routeSpy).toHaveBeenCalledWith('/registerLogin');
    else expect(routeSpy).not.toHaveBeenCalled();
    expect(isBanned()).not.toBe(true);
  });

  it('1001 bans the device for good, silently; later requests of this and a new process send nothing', async () => {
    session.server.answer({ json: { code: 1001, msg: '账号已封禁' } });

    expect(await apiPost('/app/user/getInfo')).toEqual({ code: 1001, msg: '账号已封禁', data: undefined });
    expect(toasts()).toEqual([]);
    expect(isBanned()).toBe(true);

    expect(await apiPost('/app/room/list', { pageNum: 1 })).toBeUndefined();
    // This file does not exist. The banned test returns before the file is read, so the toast is
    // the banned one and not the failure one.
    expect(await apiUpload({ uri: 'file:///nowhere/a.jpg' }, '/app/user/uploadImage')).toBeUndefined();
    expect(toasts()).toEqual(['已封禁', '已封禁']);

    // The flag is stored on the device, so a restart does not lift the ban.
    await startAppProcess({ keepDevice: true });
    readPackageInfoMock.mockClear();
    expect(isBanned()).toBe(true);
    expect(await apiPost('/app/user/logout')).toBeUndefined();
    expect(toasts()).toEqual(['已封禁', '已封禁', '已封禁']);
    // The banned test comes before anything else: not even the package information is read.
    expect(readPackageInfoMock).not.toHaveBeenCalled();
    // The one request is the first, which brought code 1001; the three later calls stopped before
    // the network.
    expect(session.server.requests).toHaveLength(1);
  });
});

describe('apiPost failures', () => {
  // Every row ends in the catch of apiPost, from different places. A bad status throws in send
  // before the body is read, so a code of 200 inside it counts for nothing. Broken JSON throws in
  // JSON.parse, and JSON of the wrong shape is refused when the envelope is built. Two
  // refreshToken values arrive joined by a comma, and readRefreshToken throws on that.
  it.each<[string, QueuedAnswer]>([
    ['HTTP status 500 whatever the body', { status: 500, json: { code: 200, data: {} } }],
    ['HTTP status 404', { status: 404, json: { code: 200 } }],
    ['a body that is not JSON', { raw: '<html>Bad Gateway</html>' }],
    ['an empty body', { raw: '' }],
    ['a JSON list', { json: [{ code: 200 }] }],
    ['JSON null', { raw: 'null' }],
    ['a JSON text', { json: 'ok' }],
    ['"code" as the text "200"', { json: { code: '200', data: {} } }],
    ['"code" not a whole number', { json: { code: 200.5 } }],
    ['"msg" not a text', { json: { code: 500, msg: 42 } }],
    ['two "refreshToken" values on a code-200 answer', { headers: { refreshToken: ['a', 'b'] }, json: { code: 200 } }],
    ['a dropped connection', { drop: true }],
  ])('%s: "服务异常" and nothing, without a retry', async (_label, queued) => {
    saveToken('tok-1');
    session.server.answer(queued);

    expect(await apiPost('/app/room/list', { pageNum: 1 })).toBeUndefined();

    expect(toasts()).toEqual(['服务异常']);
    expect(routeSpy).not.toHaveBeenCalled();
    expect(session.server.requests).toHaveLength(1);
    // The row with two refreshToken values throws before saveToken is reached, so neither replaces
    // the stored one.
    expect(readToken()).toBe('tok-1');
  });

  it('a server that cannot be reached: "服务异常" and nothing', async () => {
    // A server started and closed again leaves an address where nothing listens, so the connection
    // fails without any waiting.
    const gone = await startTestHttpServer();
    await gone.close();
    AppGlobals.apiBaseUrl = gone.url;

    expect(await apiPost('/app/room/list')).toBeUndefined();
    expect(toasts()).toEqual(['服务异常']);
  });

  it('an answer that never comes ends after the time-out with "服务异常"', async () => {
    // Only the timers are to stand still. Network events and promises need nextTick, setImmediate
    // and queueMicrotask, and faking those would stop the request from ever reaching the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    session.server.answer({ hang: true });
    let settled = false;
    const pending = apiPost('/app/room/getVisitPermission', { id: '1' }).finally(() => {
      settled = true;
    });
    await session.server.waitForRequests(1);

    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    // One real turn of the event loop gives a request that ended too early the time to set
    // settled. Without it the check below could pass by being too quick.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);

    // This is the 30,000th millisecond: the timer aborts the fetch, which rejects and ends in the
    // failure toast.
    jest.advanceTimersByTime(1);
    expect(await pending).toBeUndefined();
    expect(toasts()).toEqual(['服务异常']);
  });
});

describe('the "refreshToken" answer header', () => {
  // The third column is the token expected on the requests that follow. In the last row the token
  // is saved although the code is 500, because apiPost stores it before it acts on the code.
  it.each<[string, QueuedAnswer, string]>([
    ['absent: the token stays', ok(), 'tok-1'],
    ['empty: the token stays', { headers: { refreshToken: '' }, json: { code: 200 } }, 'tok-1'],
    ['one value replaces the token', { headers: { refreshToken: 'tok-2' }, json: { code: 200 } }, 'tok-2'],
    ['one value is kept on a refused answer too', { headers: { refreshToken: 'tok-3' }, json: { code: 500, msg: '不行' } }, 'tok-3'],
  ])('%s, from the next request on and across a restart', async (_label, queued, expected) => {
    saveToken('tok-1');
    session.server.answer(queued, ok(), ok());

    await apiPost('/app/user/getInfo');
    await apiPost('/app/user/getInfo');
    // The first request still carries tok-1, since the headers are built before its answer can
    // bring a new token.
    expect(session.server.requests.map((r) => r.headers.token)).toEqual(['tok-1', expected]);

    // The new process needs the test server's address again, as the base URL is held in AppGlobals
    // and not stored. The token is read from the device.
    await startAppProcess({ keepDevice: true, apiBaseUrl: session.server.url });
    await apiPost('/app/user/getInfo');
    expect(session.server.requests[2].headers.token).toBe(expected);
  });
});

describe('the forced-update gate', () => {
  // The gate closes when a build number is present and forceUpdate is the text '1'. The number is
  // not compared with the installed build, 118.
  const forced = { appBuildNumber: 120, forceUpdate: '1' };

  it('withholds every ordinary request silently; the version check and uploads still go out', async () => {
    writeFileSync(join(fileDir, 'gate.jpg'), 'jpeg');
    AppGlobals.latestVersionInfo = forced;
    session.server.answer(ok(), ok());

    expect(await apiPost('/app/room/list', { pageNum: 1 })).toBeUndefined();
    expect(await apiPost('/app/systemConfig/listFront', { type: '2' })).toBeUndefined();
    expect(session.server.requests).toHaveLength(0);
    expect(toasts()).toEqual([]);

    expect(await apiPost('/app/version/update', {}, { checkForcedUpdate: false })).toMatchObject({ code: 200 });
    // apiUpload has no test for a forced update, so it needs no option to pass the gate.
    expect(await apiUpload({ uri: pathToFileURL(join(fileDir, 'gate.jpg')).href }, '/app/file/uploadImage')).toMatchObject({
      code: 200,
    });
    expect(session.server.requests.map((r) => r.path)).toEqual(['/app/version/update', '/app/file/uploadImage']);
  });

  // Each row misses one of the two conditions. The first has a build number but '0', the others
  // lack one field altogether.
  it.each([
    ['an optional update', { appBuildNumber: 120, forceUpdate: '0' }],
    ['no build number', { forceUpdate: '1' }],
    ['no "forceUpdate"', { appBuildNumber: 120 }],
  ])('lets requests through after %s', async (_label, info) => {
    AppGlobals.latestVersionInfo = info;
    session.server.answer(ok());

    expect(await apiPost('/app/room/list')).toMatchObject({ code: 200 });
    expect(session.server.requests).toHaveLength(1);
  });
});

describe('apiUpload', () => {
  // The bytes are not valid UTF-8 and include a zero, so an upload that passed through a text
  // conversion would arrive changed and fail the comparison.
  const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);

  beforeEach(async () => {
    writeFileSync(join(fileDir, 'IMG_0001.jpg'), photo);
    // Uploads are made after a version check has filled the package information.
    session.server.answer(ok());
    // apiUpload does not read the package information itself; without this request its version
    // headers would be empty.
    await apiPost('/app/version/update', {}, { checkForcedUpdate: false });
    // Drops the version check from the record, so that requests[0] is the upload.
    session.server.reset();
    readPackageInfoMock.mockClear();
  });

  // A path without a slash is a case of its own: lastIndexOf gives -1, adding 1 makes 0, and the
  // slice keeps the whole name.
  it.each([
    ['a file:// URL', () => pathToFileURL(join(fileDir, 'IMG_0001.jpg')).href],
    ['a path without a slash', () => 'IMG_0001.jpg'],
  ])('sends %s as the one part "file", named after the last slash', async (_label, uri) => {
    saveToken('tok-1');
    session.server.answer(ok('https://img.example/1.jpg'));

    const answer = await apiUpload({ uri: uri(), mimeType: 'image/jpeg' }, '/app/user/uploadImage');

    expect(answer).toEqual({ code: 200, msg: undefined, data: 'https://img.example/1.jpg' });
    const [request] = session.server.requests;
    expect(request.path).toBe('/app/user/uploadImage');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(appHeaderNames(request)).toEqual(['token', 'appversion', 'appbuildnumber', 'appoperatingsystem']);
    expect(request.headers).toMatchObject({ token: 'tok-1', appversion: '2.3.4', appbuildnumber: '118' });
    const parts = parseMultipart(request);
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({ name: 'file', filename: 'IMG_0001.jpg' });
    // Compares the content byte by byte, as a matching name alone would not show that the file
    // arrived whole.
    expect(parts[0].data.equals(photo)).toBe(true);
    expect(readPackageInfoMock).not.toHaveBeenCalled();
  });

  // Unlike apiPost, apiUpload does not look at this header, so the stored token stays as it was.
  it('does not keep a "refreshToken" of its answer', async () => {
    saveToken('tok-1');
    session.server.answer({ headers: { refreshToken: 'tok-9' }, json: { code: 200 } });

    await apiUpload({ uri: 'IMG_0001.jpg' }, '/app/file/uploadImage');

    expect(readToken()).toBe('tok-1');
  });

  it.each<[string, QueuedAnswer, string[], boolean]>([
    ['1000 opens the login route', { json: { code: 1000 } }, [], true],
    ['a refusal shows its message', { json: { code: 500, msg: '图片过大' } }, ['图片过大'], false],
    ['HTTP 500 is "服务异常"', { status: 500, json: { code: 200 } }, ['服务异常'], false],
  ])('acts on the answer as apiPost does: %s', async (_label, queued, expectedToasts, loginOpened) => {
    session.server.answer(queued);

    await apiUpload({ uri: 'IMG_0001.jpg' }, '/app/file/uploadImage');

    expect(toasts()).toEqual(expectedToasts);
    // An exact count, so that a route opened twice for one answer would fail too.
    expect(routeSpy).toHaveBeenCalledTimes(loginOpened ? 1 : 0);
  });

  it('waits longer than a plain request for its answer, then ends with "服务异常"', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    session.server.answer({ hang: true });
    let settled = false;
    const pending = apiUpload({ uri: 'IMG_0001.jpg' }, '/app/user/uploadImage').finally(() => {
      settled = true;
    });
    // This wait is needed before the clock moves. apiUpload first awaits the file part, and send
    // sets its timer only after that, so an earlier advance would not count towards the time-out.
    await session.server.waitForRequests(1);

    // Still going at two minutes less a millisecond, long after a plain request would have ended.
    jest.advanceTimersByTime(119_999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    expect(toasts()).toEqual([]);

    jest.advanceTimersByTime(1);
    expect(await pending).toBeUndefined();
    expect(toasts()).toEqual(['服务异常']);
  });

  // The file part is built inside the same try as the request, so a read error gives the usual
  // failure toast and send is not reached.
  it('a file that cannot be read: "服务异常", nothing sent', async () => {
    expect(await apiUpload({ uri: pathToFileURL(join(fileDir, 'missing.jpg')).href }, '/app/file/uploadImage')).toBeUndefined();
    expect(toasts()).toEqual(['服务异常']);
    expect(session.server.requests).toHaveLength(0);
  });
});

describe('an answer that comes after the caller has gone', () => {
  beforeEach(() => {
    writeFileSync(join(fileDir, 'IMG_0002.jpg'), Buffer.from([0xff, 0xd8]));
  });

  // Wraps both functions in one shape that takes stillWanted, so the same answers can be tried on
  // each.
  const requests: [string, (stillWanted: () => boolean) => Promise<unknown>][] = [
    ['apiPost', (stillWanted) => apiPost('/app/user/edit', { profession: '学生' }, { stillWanted })],
    ['apiUpload', (stillWanted) => apiUpload({ uri: 'IMG_0002.jpg' }, '/app/user/uploadImage', { stillWanted })],
  ];
  // The last two columns tell whether the login route opens and whether the device is banned. The
  // first four rows would each show a toast to a caller still there.
  const answers: [string, QueuedAnswer, boolean, boolean][] = [
    ['a refusal', { json: { code: 500, msg: '保存失败' } }, false, false],
    ['a refusal without "msg"', { json: { code: 500 } }, false, false],
    ['an HTTP failure', { status: 502, json: {} }, false, false],
    ['a dropped connection', { drop: true }, false, false],
    ['1000', { json: { code: 1000 } }, true, false],
    ['1001', { json: { code: 1001 } }, false, true],
  ];

  // Pairs 2 functions with 6 answers, which makes 12 tests.
  it.each(requests.flatMap(([fn, request]) => answers.map(([label, queued, login, banned]) => [fn, label, request, queued, login, banned] as const)))(
    '%s, %s: no toast, while the login and banned rules still apply',
    async (_fn, _label, request, queued, loginOpened, banned) => {
      session.server.answer(queued);
      let wanted = true;
      const pending = request(() => wanted);
      await session.server.waitForRequests(1);
      // The page goes away after the request was sent. stillWanted is asked when a toast is due,
      // so the new value counts and not the one from the start.
      wanted = false;

      await pending;

      expect(toasts()).toEqual([]);
      expect(routeSpy).toHaveBeenCalledTimes(loginOpened ? 1 : 0);
      // Comparing with true first turns a flag that was never set into false, so it can be matched
      // with the column.
      expect(isBanned() === true).toBe(banned);
    },
  );

  // The counterpart of the tests above: without it, a version that shows no toasts at all would
  // pass them.
  it.each(requests)('%s: a caller still there sees the toast', async (_fn, request) => {
    session.server.answer({ json: { code: 500, msg: '保存失败' } });
    await request(() => true);
    expect(toasts()).toEqual(['保存失败']);
  });
});

describe('uploadFileName', () => {
  // The name is what follows the last slash, whatever the scheme, so a blob URL gives its last
  // segment. Dots do not matter: a.b.png stays whole.
  it.each([
    ['file:///data/user/0/cache/cropped/IMG_7.jpg', 'IMG_7.jpg'],
    ['/storage/emulated/0/DCIM/a.b.png', 'a.b.png'],
    ['photo.jpg', 'photo.jpg'],
    ['blob:http://localhost:8081/5f1c', '5f1c'],
  ])('%s -> %s', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });
});

describe('toggleApiServer', () => {
  // Any address other than the development server leads to it, so production goes there first.
  // From then on the switch alternates between development and test and does not return to
  // production.
  it('switches to the development server, then between it and the test server, with a toast each time', () => {
    AppGlobals.apiBaseUrl = 'https://api.quillnest.example';

    toggleApiServer();
    expect(AppGlobals.apiBaseUrl).toBe('http://192.168.1.20:8080');
    toggleApiServer();
    expect(AppGlobals.apiBaseUrl).toBe('https://test-api.quillnest.example');
    toggleApiServer();
    expect(AppGlobals.apiBaseUrl).toBe('http://192.168.1.20:8080');

    // Each toast names the address switched to, because the text is built after the base URL has
    // changed.
    expect(toasts()).toEqual([
      '已经切换：http://192.168.1.20:8080',
      '已经切换：https://test-api.quillnest.example',
      '已经切换：http://192.168.1.20:8080',
    ]);
  });
});
