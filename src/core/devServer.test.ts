// The request layer against the development server itself, started here in test mode.
import { loginByPhone, startTestServer } from '../../server/testing';
import { checkForNewVersion } from '../account/versionCheck';
import { AppGlobals } from './appGlobals';
import { openDialogs } from './dialogs';
import { prefsGetString, saveToken } from './prefs';
import { loadSystemConfig } from './systemConfig';
import { setUpServerSession } from './testing/serverSession';

// Jest lifts this call above the imports, so the modules loaded there already get the fake package
// info. Build 119 lies one below the 120 the server starts with, which is what makes an update
// due.
jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.1.9', buildNumber: '119', operatingSystem: 'android' }),
}));

interface LoggedRequest {
  path: string;
  headers: Record<string, string | undefined>;
  body: unknown;
}

const session = setUpServerSession(() => startTestServer({ latestBuild: 120 }));
let token: string;

/**
 * Uses plain `fetch` rather than the app's request layer, so the forced-update gate cannot hold
 * these calls back. Any status outside 2xx throws, which stops a test whose server setup failed.
 */
async function testHook(method: 'GET' | 'POST', path: string, body?: unknown): Promise<any> {
  const response = await fetch(session.server.url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.json();
}

/**
 * The path travels as a query value, so its slashes are escaped: `/app/version/update` is sent as
 * `%2Fapp%2Fversion%2Fupdate`.
 */
async function loggedRequests(path: string): Promise<LoggedRequest[]> {
  return (await testHook('GET', `/test/requests?path=${encodeURIComponent(path)}`)).requests;
}

// Clearing the log first lets a test take the first logged request as its own. The token is saved
// here because the header checks compare against it.
beforeEach(async () => {
  await testHook('POST', '/test/requests/clear', {});
  token = (await loginByPhone(session.server.url, '13800000001')).token;
  saveToken(token);
});

/**
 * The names are looked up in lower case, the way Node reports incoming headers. A header that was
 * not sent becomes undefined and fails the comparison with the expected text.
 */
const appHeaders = (request: LoggedRequest) => ({
  token: request.headers.token,
  appVersion: request.headers.appversion,
  appBuildNumber: request.headers.appbuildnumber,
  appOperatingSystem: request.headers.appoperatingsystem,
});

describe('against the development server', () => {
  it('the version check offers the newer build to build 119 and carries the four headers', async () => {
    await checkForNewVersion();

    expect(AppGlobals.latestVersionInfo).toMatchObject({ appBuildNumber: 120, forceUpdate: '0' });
    expect(openDialogs()).toHaveLength(1);
    const [request] = await loggedRequests('/app/version/update');
    expect(appHeaders(request)).toEqual({
      token,
      appVersion: '1.1.9',
      appBuildNumber: '119',
      appOperatingSystem: 'android',
    });
    expect(request.body).toEqual({});
  });

  it('a forced update from the server withholds the next ordinary request', async () => {
    await testHook('POST', '/test/version', { latestBuild: 121, forceUpdate: '1' });
    try {
      // The check has to run before the ordinary request: it stores the answer in
      // `AppGlobals.latestVersionInfo`, which the gate of `apiPost` goes by. The configuration
      // request then stays out of the server's log.
      await checkForNewVersion();
      await loadSystemConfig();

      expect(openDialogs()).toHaveLength(1);
      expect(await loggedRequests('/app/systemConfig/listFront')).toEqual([]);
    } finally {
      // Put back even when an expectation fails, so that the forced update does not outlast this
      // test on the server.
      await testHook('POST', '/test/version', { latestBuild: 120, forceUpdate: '0' });
    }
  });

  it('the configuration is copied into the preferences', async () => {
    await loadSystemConfig();

    expect(prefsGetString('stunServerUrl')).toMatch(/\S/);
    expect(session.toastSpy).not.toHaveBeenCalled();
    const [request] = await loggedRequests('/app/systemConfig/listFront');
    expect(request.body).toEqual({ type: '2' });
    expect(appHeaders(request)).toMatchObject({ appVersion: '1.1.9', appBuildNumber: '119', appOperatingSystem: 'android' });
    expect(request.headers.token).toBe(token);
  });

  it('a blank value from the server keeps the stored one', async () => {
    await loadSystemConfig();
    const before = prefsGetString('imgSizeLimit');
    // Proves that a real number was stored first; otherwise the last comparison could pass with
    // the same blank value on both sides.
    expect(before).toMatch(/^\d+$/);

    await testHook('POST', '/test/config', { imgSizeLimit: '' });
    try {
      await loadSystemConfig();
    } finally {
      // The override is lifted before the comparison below, so a failing comparison cannot leave
      // it behind.
      await testHook('POST', '/test/config/reset', {});
    }

    expect(prefsGetString('imgSizeLimit')).toBe(before);
  });
});
