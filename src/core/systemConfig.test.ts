/*
 * Runs loadSystemConfig against a local HTTP server and checks both what it sends and what it
 * leaves in the preferences, the loading state and the toasts. Each test queues its answers before
 * calling the loader, because a request that finds the queue empty gets HTTP 500. The session
 * starts the app state afresh before each test, so stored values and the overlay style do not
 * carry over.
 */
import { AppGlobals } from './appGlobals';
import { loadingState } from './loading';
import { prefsGetString, saveToken } from './prefs';
import { loadSystemConfig } from './systemConfig';
import { appHeaderNames, requestJson, startTestHttpServer, type QueuedAnswer } from './testing/httpTestServer';
import { setUpServerSession } from './testing/serverSession';

jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '2.3.4', buildNumber: '118', operatingSystem: 'ios' }),
}));

/**
 * The server is filled in by a beforeAll hook, so tests read it through session; destructuring it
 * here would capture undefined.
 */
const session = setUpServerSession(startTestHttpServer);

const config = (entries: Record<string, string>): QueuedAnswer => ({
  json: { code: 200, data: Object.entries(entries).map(([configKey, configValue]) => ({ configKey, configValue })) },
});

describe('loadSystemConfig', () => {
  it('posts {"type": "2"} with the app headers, shows no overlay and stores the answer', async () => {
    saveToken('tok-1');
    session.server.answer(config({ stunServerUrl: 'stun:stun.example:3478', imgSizeLimit: '3000000', icpAppNumber: '' }));

    await loadSystemConfig();

    const [request] = session.server.requests;
    expect(request.path).toBe('/app/systemConfig/listFront');
    expect(requestJson(request)).toEqual({ type: '2' });
    expect(appHeaderNames(request)).toEqual(['token', 'appversion', 'appbuildnumber', 'appoperatingsystem']);
    expect(prefsGetString('stunServerUrl')).toBe('stun:stun.example:3478');
    expect(prefsGetString('imgSizeLimit')).toBe('3000000');
    // The blank entry is skipped, not stored as an empty string, and the fresh store has no
    // earlier value to keep.
    expect(prefsGetString('icpAppNumber')).toBeUndefined();
    expect(loadingState().visible).toBe(false);
  });

  it('sets the light overlay style that blocks taps for the rest of the process, before the answer', async () => {
    expect(loadingState()).toMatchObject({ light: false, blocksTaps: false });
    session.server.answer({ status: 500 });

    // Not awaited yet: the style is set synchronously, before the loader's first await, so the
    // next check already sees it.
    const loading = loadSystemConfig();

    expect(loadingState()).toMatchObject({ light: true, blocksTaps: true, visible: false });
    await loading;
    expect(loadingState()).toMatchObject({ light: true, blocksTaps: true, visible: false });
  });

  it('a blank value on a later refresh keeps the earlier one', async () => {
    session.server.answer(config({ imgSizeLimit: '5000000' }), config({ imgSizeLimit: '', stunServerUrl: 'stun:s.example' }));

    await loadSystemConfig();
    await loadSystemConfig();

    expect(prefsGetString('imgSizeLimit')).toBe('5000000');
    expect(prefsGetString('stunServerUrl')).toBe('stun:s.example');
  });

  // The refusal carries a well-formed entry with the value 1, so only the check of the code keeps
  // 5000000 in place. The last case passes that check with code 200 and is stopped because its
  // data is not an array.
  it.each<[string, QueuedAnswer, string[]]>([
    ['a refusal', { json: { code: 500, msg: '配置不可用', data: [{ configKey: 'imgSizeLimit', configValue: '1' }] } }, ['配置不可用']],
    ['an HTTP failure', { status: 502, raw: 'Bad Gateway' }, ['服务异常']],
    ['data that is not a list', { json: { code: 200, data: { imgSizeLimit: '1' } } }, []],
  ])('%s leaves the stored copy as it was', async (_label, queued, toasts) => {
    session.server.answer(config({ imgSizeLimit: '5000000' }), queued);

    await loadSystemConfig();
    await loadSystemConfig();

    expect(prefsGetString('imgSizeLimit')).toBe('5000000');
    expect(session.toastSpy.mock.calls.map((call) => call[0])).toEqual(toasts);
  });

  it('is withheld while a forced update is pending', async () => {
    AppGlobals.latestVersionInfo = { appBuildNumber: 120, forceUpdate: '1' };

    await loadSystemConfig();

    // The style still changes below because it is set before apiPost is called.
    expect(session.server.requests).toHaveLength(0);
    expect(loadingState()).toMatchObject({ light: true, blocksTaps: true });
  });
});
