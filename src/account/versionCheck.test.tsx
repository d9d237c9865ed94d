/*
 * Checks what an answer to the version check does to the app, from reading the answer to the
 * buttons of the update dialog. Some cases hand an envelope straight to the handler and look at
 * the stored version info and the list of open dialogs; others send the check through the request
 * functions to a test server and look at the rendered dialog. The stored version info links the
 * groups: while it holds a forced update, ordinary requests are withheld, which the later cases
 * observe from the server's side.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform, StyleSheet } from 'react-native';

import { apiPost, apiUpload } from '../core/api';
import { AppGlobals } from '../core/appGlobals';
import { handleBackPress, openDialogs } from '../core/dialogs';
import { prefsGetInt, prefsSetInt, prefsSetString } from '../core/prefs';
import { startAppProcess } from '../core/testing/appProcess';
import { requestJson, startTestHttpServer } from '../core/testing/httpTestServer';
import { setUpServerSession } from '../core/testing/serverSession';
import { DialogHost } from '../core/ui/DialogHost';
import { MaterialIcon } from '../core/ui/MaterialIcon';
import type { VersionInfo } from '../core/versionInfo';
import { checkForNewVersion, handleVersionResponse, showUpdateDialog } from './versionCheck';

// Jest lifts this call above the imports, so the modules under test already see the fake package.
// Build 119 is one below the 120 that most answers offer.
jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.1.9', buildNumber: '119', operatingSystem: 'android' }),
}));

const session = setUpServerSession(startTestHttpServer);
let openUrlSpy: jest.SpyInstance;

/**
 * Keeps the text and the options of each toast; a toast shown without options gives a list of one.
 */
const toasts = () => session.toastSpy.mock.calls.map((call) => call.slice(0, 2));

beforeEach(() => {
  // The stub keeps a press from opening a real address. Spying on a method that is already spied
  // on returns the same mock, so the calls are cleared to start each test from none.
  openUrlSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openUrlSpy.mockClear();
});

/** Sends the version check with this answer waiting on the server, as a starting page does. */
async function versionCheckAnswered(data: unknown): Promise<void> {
  // The answer must be in place before the check sends its request. Awaiting inside act lets the
  // dialog render before the caller looks at the screen.
  session.server.answer({ json: { code: 200, data } });
  await act(() => checkForNewVersion());
}

/**
 * Sees the dialog only where a DialogHost is rendered; cases without one count openDialogs()
 * instead.
 */
const dialogOpen = () => screen.queryByText('发现新版本') !== null;

describe('handleVersionResponse', () => {
  const earlier: VersionInfo = { appBuildNumber: 100, forceUpdate: '0' };

  // The later rows pair a valid build 120, which would be offered on its own, with one field of
  // the wrong type: a single bad field discards the whole answer.
  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['a refused answer', { code: 500, msg: '维护中', data: { appBuildNumber: 120 } }],
    ['data that is not an object', { code: 200, data: [{ appBuildNumber: 120 }] }],
    ['null data', { code: 200, data: null }],
    ['a build number as text', { code: 200, data: { appBuildNumber: '120' } }],
    ['a fractional build number', { code: 200, data: { appBuildNumber: 120.5 } }],
    ['"forceUpdate" as a number', { code: 200, data: { appBuildNumber: 120, forceUpdate: 1 } }],
    ['a description that is not text', { code: 200, data: { appBuildNumber: 120, updateDescription: ['a'] } }],
    ['"appVersion" that is not text', { code: 200, data: { appBuildNumber: 120, appVersion: 2 } }],
    ['"appOperatingSystem" that is not text', { code: 200, data: { appBuildNumber: 120, appOperatingSystem: true } }],
    ['"status" that is not text', { code: 200, data: { appBuildNumber: 120, status: 1 } }],
  ])('%s changes nothing', (_label, answer) => {
    AppGlobals.latestVersionInfo = earlier;

    // The cast lets the malformed answers past the parameter's type.
    handleVersionResponse(answer as never);

    // Identity, so even an equal copy put in its place would fail.
    expect(AppGlobals.latestVersionInfo).toBe(earlier);
    expect(openDialogs()).toHaveLength(0);
  });

  it('a readable answer replaces the last one whatever it holds, extra keys read and dropped', () => {
    AppGlobals.latestVersionInfo = { appBuildNumber: 120, forceUpdate: '1' };

    handleVersionResponse({ code: 200, data: { appVersion: '1.2.0', appOperatingSystem: 'android', status: '1' } });

    // The forced update is gone and none of the sent keys is kept. Without a build number there is
    // nothing to offer, so no dialog opens.
    expect(AppGlobals.latestVersionInfo).toEqual({});
    expect(openDialogs()).toHaveLength(0);
  });

  // A skipped build covers itself and the older ones: offering 120 opens after 119 was skipped,
  // but not after 120 or 121. A forced update ignores the skipped build.
  it.each<[string, number | undefined, VersionInfo, boolean]>([
    ['nothing skipped', undefined, { appBuildNumber: 120, forceUpdate: '0' }, true],
    ['an older build skipped', 119, { appBuildNumber: 120 }, true],
    ['this build skipped', 120, { appBuildNumber: 120, forceUpdate: '0' }, false],
    ['a newer build skipped', 121, { appBuildNumber: 120 }, false],
    ['this build skipped, but the update is forced', 120, { appBuildNumber: 120, forceUpdate: '1' }, true],
    ['a newer build skipped, but the update is forced', 130, { appBuildNumber: 120, forceUpdate: '1' }, true],
  ])('%s: dialog %p', (_label, skipped, data, opens) => {
    if (skipped !== undefined) prefsSetInt('ignoreAppBuildNumber', skipped);

    handleVersionResponse({ code: 200, data });

    // The info is stored even when the skipped build keeps the dialog shut.
    expect(AppGlobals.latestVersionInfo).toEqual(data);
    expect(openDialogs()).toHaveLength(opens ? 1 : 0);
  });
});

describe('the optional update', () => {
  // The description holds a backslash and an "n" as two characters, not a line feed; the dialog
  // has to turn them into a real one.
  const optional = { appBuildNumber: 120, forceUpdate: '0', updateDescription: '修复问题\\n提升速度' };

  it('is asked for with {} and the app headers, and shows two lines and both buttons', async () => {
    render(<DialogHost />);

    await versionCheckAnswered(optional);

    const [request] = session.server.requests;
    expect(request.path).toBe('/app/version/update');
    expect(requestJson(request)).toEqual({});
    // The build number comes from the mocked package info, sent as text.
    expect(request.headers.appbuildnumber).toBe('119');
    expect(screen.getByTestId('update.description').props.children).toBe('修复问题\n提升速度');
    expect(screen.getByText('立即更新')).toBeOnTheScreen();
    expect(screen.getByText('忽略此版本')).toBeOnTheScreen();
    expect(screen.getByTestId('update.close')).toBeOnTheScreen();
  });

  it('"忽略此版本" stores the build and closes; the same build is not offered again, a newer one is', async () => {
    render(<DialogHost />);
    await versionCheckAnswered(optional);

    fireEvent.press(screen.getByText('忽略此版本'));

    expect(dialogOpen()).toBe(false);
    expect(prefsGetInt('ignoreAppBuildNumber')).toBe(120);

    // Starts the app again with the device's stored values kept, so the skip must come from the
    // preferences and not from memory.
    await act(() => startAppProcess({ keepDevice: true }));
    await versionCheckAnswered(optional);
    expect(dialogOpen()).toBe(false);

    // 121 is above the stored 120, so the skip no longer covers it.
    await versionCheckAnswered({ ...optional, appBuildNumber: 121 });
    expect(dialogOpen()).toBe(true);
  });

  it('closes with the close icon only: a tap beside it and the back button leave it open', async () => {
    render(<DialogHost />);
    await versionCheckAnswered(optional);

    fireEvent.press(screen.getByTestId('dialog.barrier'));
    await act(() => handleBackPress());
    expect(dialogOpen()).toBe(true);

    fireEvent.press(screen.getByTestId('update.close'));
    expect(dialogOpen()).toBe(false);
    // Closing is not skipping: no build is stored, so the same one can be offered at a later
    // check.
    expect(prefsGetInt('ignoreAppBuildNumber')).toBeUndefined();
  });

  it('an absent description shows an empty one', async () => {
    render(<DialogHost />);

    // An absent "forceUpdate" counts as optional, hence the skip button below.
    await versionCheckAnswered({ appBuildNumber: 120 });

    expect(screen.getByTestId('update.description').props.children).toBe('');
    expect(screen.getByText('忽略此版本')).toBeOnTheScreen();
  });

  it('has the card, band, buttons and close icon of the agreed look', async () => {
    render(<DialogHost />);
    await versionCheckAnswered(optional);

    // Styles may be nested arrays; flattening gives one object to compare.
    const flat = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(flat('发现新版本')).toMatchObject({ color: '#000000', fontSize: 20 });
    expect(flat('立即更新')).toMatchObject({ color: '#ffffff', fontSize: 20 });
    expect(flat('忽略此版本')).toMatchObject({ color: 'rgba(0,0,0,0.54)', fontSize: 20 });
    expect(StyleSheet.flatten(screen.getByTestId('update.description').props.style)).toMatchObject({
      color: 'rgba(0,0,0,0.54)',
      fontSize: 16,
    });
    // This query throws unless exactly one icon is rendered, so it also proves that the close icon
    // is the sole one.
    expect(screen.UNSAFE_getByType(MaterialIcon).props).toMatchObject({
      name: 'highlight-off',
      size: 40,
      color: 'rgba(255,255,255,0.7)',
    });
  });
});

describe('the forced update', () => {
  const forced = { appBuildNumber: 120, forceUpdate: '1', updateDescription: '必须更新' };

  it('offers only "立即更新", cannot be closed, and withholds ordinary requests from then on', async () => {
    render(<DialogHost />);
    await versionCheckAnswered(forced);

    expect(screen.getByText('立即更新')).toBeOnTheScreen();
    expect(screen.queryByText('忽略此版本')).toBeNull();
    expect(screen.queryByTestId('update.close')).toBeNull();

    fireEvent.press(screen.getByTestId('dialog.barrier'));
    await act(() => handleBackPress());
    expect(dialogOpen()).toBe(true);

    // Forgets the version check's own request, so the counts below start from nothing.
    session.server.reset();
    // A withheld request resolves to undefined, never reaches the server and shows no toast.
    expect(await apiPost('/app/room/list', { pageNum: 1 })).toBeUndefined();
    expect(session.server.requests).toHaveLength(0);
    expect(toasts()).toEqual([]);

    session.server.answer({ json: { code: 200, data: 'https://img.example/a.jpg' } });
    // Uploads are not withheld. The test's own source file serves as the file to send.
    expect(await apiUpload({ uri: __filename }, '/app/file/uploadImage')).toMatchObject({ code: 200 });

    session.server.answer({ json: { code: 200, data: forced } });
    // The version check must still get through, or a forced update could never be lifted by a
    // later answer.
    await act(() => checkForNewVersion());
    expect(session.server.requests.map((r) => r.path)).toEqual(['/app/file/uploadImage', '/app/version/update']);
  });

  it('opens even for a build the user had skipped, since its requests are withheld', async () => {
    // Stored before the check, and equal to the offered build: an optional update would stay
    // hidden here.
    prefsSetInt('ignoreAppBuildNumber', 120);
    render(<DialogHost />);

    await versionCheckAnswered(forced);

    expect(dialogOpen()).toBe(true);
    expect(screen.queryByText('忽略此版本')).toBeNull();
    expect(await apiPost('/app/user/getInfo')).toBeUndefined();
  });

  it.each([
    ['without a build number', { updateDescription: 'x' }],
    ['optional', { appBuildNumber: 121, forceUpdate: '0' }],
  ])('is lifted by a later answer %s', async (_label, later) => {
    // No DialogHost is rendered: the withholding follows from the stored answer, not from a dialog
    // on screen.
    await versionCheckAnswered(forced);
    expect(await apiPost('/app/room/list')).toBeUndefined();

    await versionCheckAnswered(later);

    session.server.reset();
    session.server.answer({ json: { code: 200, data: { records: [] } } });
    expect(await apiPost('/app/room/list')).toMatchObject({ code: 200 });
  });

  it('a failed later check keeps it', async () => {
    await versionCheckAnswered(forced);

    // A 503 with a body that is not JSON gives no readable answer, so the forced info stays and
    // requests remain withheld.
    session.server.answer({ status: 503, raw: 'busy' });
    await act(() => checkForNewVersion());

    expect(AppGlobals.latestVersionInfo).toEqual(forced);
    expect(await apiPost('/app/room/list')).toBeUndefined();
  });
});

describe('"立即更新"', () => {
  const hint = '点击右上角，在浏览器中打开，取消勾选安全高速下载即可普通下载';

  // Columns: the system, the stored preferences, the expected toasts and the addresses opened. The
  // iOS row with both values shows that the store id is used there, not the download address; the
  // web row has both and still opens nothing.
  it.each<[string, typeof Platform.OS, Record<string, string>, unknown[][], string[]]>([
    ['Android opens the download address after a 5 s hint', 'android', { downloadAppUrl: 'https://dl.example/q.apk' }, [[hint, { seconds: 5 }]], ['https://dl.example/q.apk']],
    ['Android without a download address does nothing', 'android', { launchIOSAppId: '1234567' }, [], []],
    ['Android with a blank download address does nothing', 'android', { downloadAppUrl: '  ' }, [], []],
    ['Android with an address that is not http(s) does nothing', 'android', { downloadAppUrl: 'intent://install#Intent;end' }, [], []],
    ['iOS opens the store page to write a review', 'ios', { launchIOSAppId: '1234567', downloadAppUrl: 'https://dl.example/q.apk' }, [], ['itms-apps://itunes.apple.com/app/id1234567?action=write-review']],
    ['iOS without a store id does nothing', 'ios', { downloadAppUrl: 'https://dl.example/q.apk' }, [], []],
    ['another system does nothing', 'web', { downloadAppUrl: 'https://dl.example/q.apk', launchIOSAppId: '1234567' }, [], []],
  ])('%s; the dialog stays open', (_label, os, stored, expectedToasts, opened) => {
    jest.replaceProperty(Platform, 'OS', os);
    // The targets are read from the preferences, not from the version info given to the dialog, so
    // they are stored before the press.
    for (const [key, value] of Object.entries(stored)) prefsSetString(key, value);
    render(<DialogHost />);
    // Opening the dialog updates the host outside a press, so it needs act; fireEvent brings its
    // own.
    act(() => {
      showUpdateDialog({ appBuildNumber: 120, forceUpdate: '1' });
    });

    fireEvent.press(screen.getByText('立即更新'));

    expect(toasts()).toEqual(expectedToasts);
    expect(openUrlSpy.mock.calls.map((call) => call[0])).toEqual(opened);
    // The update is forced, so the dialog stays whether or not an address was opened.
    expect(dialogOpen()).toBe(true);
  });
});
