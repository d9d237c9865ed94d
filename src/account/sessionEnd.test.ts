/*
 * Runs logout and account destruction through the real request functions, with a double answering
 * in place of the server. The tests watch what a login consists of here, the stored token and user
 * id, along with the dialog, the overlay, the toasts and the route opened. Held answers expose the
 * state between request and reply, and fake timers make the delay before the login page exact.
 */
import type { DialogHandle } from '../core/dialogs';
import { loadingState } from '../core/loading';
import { openNamedRoute } from '../core/navigation';
import { PrefKeys, prefsGetString, prefsSetString, readToken, saveToken } from '../core/prefs';
import { settle } from '../core/testing/pageActions';
import { destroyAccountConfirmed, logoutConfirmed } from './sessionEnd';
import { setUpDoubleSession } from './testing/doubleSession';

jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.0.0', buildNumber: '1', operatingSystem: 'android' }),
}));
// The rest of the navigation module stays real; only the call that would replace the pages is
// stubbed, so that it can be observed.
jest.mock('../core/navigation', () => ({
  ...jest.requireActual('../core/navigation'),
  openNamedRoute: jest.fn(),
}));

const LOGOUT = '/app/user/logout';
const DESTROY = '/app/user/destroy';

/**
 * Called at the top level because it registers hooks. Its `beforeEach` is registered ahead of the
 * one below, so the app has started afresh before the token and user id are stored.
 */
const session = setUpDoubleSession();
/**
 * These two look up the running test's double and spy at each call, so they can be taken out once.
 * `toastSpy` is a getter that throws outside a test and has to be read through `session`.
 */
const { api, toastTexts } = session;
let dialog: DialogHandle & { close: jest.Mock };

beforeEach(() => {
  saveToken('t'.repeat(64));
  prefsSetString(PrefKeys.userId, '42');
  // `whenClosed` never settles, so code waiting for the dialog to close would hang; both functions
  // under test use only `close`.
  dialog = { close: jest.fn(), whenClosed: new Promise(() => {}) };
  // The stub is created once for the file, so calls from an earlier test would otherwise break the
  // `not.toHaveBeenCalled` checks.
  jest.mocked(openNamedRoute).mockClear();
});

describe('logout', () => {
  it('sends the own id without the overlay; on 200 the token goes, the user id stays and the login page is the only page', async () => {
    const held = api.hold(LOGOUT);
    const done = logoutConfirmed('42', dialog);
    await settle();
    expect(api.sentTo(LOGOUT).map((r) => r.body)).toEqual([{ id: '42' }]);
    expect(loadingState().visible).toBe(false);
    // The token must outlast the request: it is cleared only after a 200.
    expect(readToken()).toBeDefined();

    held.release({ code: 200, msg: '已退出登录', data: null });
    await done;
    expect(readToken()).toBeUndefined();
    expect(prefsGetString(PrefKeys.userId)).toBe('42');
    expect(openNamedRoute).toHaveBeenCalledWith('/registerLogin');
    expect(dialog.close).toHaveBeenCalled();
  });

  // `logoutConfirmed` just returns on these answers; the toasts expected here come from the
  // request code beneath it.
  it.each([
    ['refused', { code: 500, msg: '只能退出自己的登录', data: null }, 200, ['只能退出自己的登录']],
    ['not answered', 'not json', 502, ['服务异常']],
  ])('%s: the dialog stays open, the token stays and nothing opens', async (_label, answer, status, toasts) => {
    api.answer(LOGOUT, answer, status);
    await logoutConfirmed('42', dialog);
    expect(dialog.close).not.toHaveBeenCalled();
    expect(readToken()).toBe('t'.repeat(64));
    expect(openNamedRoute).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(toasts);
  });
});

describe('destroying the account', () => {
  it('under the overlay; the dialog closes first, then token and user id go, the msg shows, and the login page follows 1.5 s later', async () => {
    const held = api.hold(DESTROY);
    const done = destroyAccountConfirmed(dialog);
    await settle();
    expect(loadingState().visible).toBe(true);
    expect(api.sentTo(DESTROY).map((r) => r.body)).toEqual([{}]);
    expect(dialog.close).not.toHaveBeenCalled();

    held.release({ code: 200, msg: '注销成功', data: null });
    await done;
    expect(dialog.close).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks in one sequence, so the order of two different mocks can
    // be compared.
    expect(dialog.close.mock.invocationCallOrder[0]).toBeLessThan(session.toastSpy.mock.invocationCallOrder[0]);
    expect(readToken()).toBeUndefined();
    expect(prefsGetString(PrefKeys.userId)).toBeUndefined();
    expect(loadingState().visible).toBe(false);
    expect(toastTexts()).toEqual(['注销成功']);

    // One millisecond short of the 1500 ms delay nothing has opened; the next one fires the timer.
    jest.advanceTimersByTime(1499);
    expect(openNamedRoute).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(jest.mocked(openNamedRoute).mock.calls).toEqual([['/registerLogin']]);
  });

  it('a 200 without msg shows no toast and still leaves for the login page', async () => {
    api.answer(DESTROY, { code: 200, data: null });
    await destroyAccountConfirmed(dialog);
    expect(toastTexts()).toEqual([]);
    jest.advanceTimersByTime(1500);
    expect(openNamedRoute).toHaveBeenCalledWith('/registerLogin');
  });

  it.each([
    ['refused', { code: 500, msg: '服务器忙', data: null }, 200, ['服务器忙']],
    ['not answered', 'not json', 502, ['服务异常']],
  ])('%s: the dialog closes and the overlay goes; the account stays logged in on the settings page', async (_label, answer, status, toasts) => {
    api.answer(DESTROY, answer, status);
    await destroyAccountConfirmed(dialog);
    expect(dialog.close).toHaveBeenCalledTimes(1);
    expect(loadingState().visible).toBe(false);
    expect(readToken()).toBe('t'.repeat(64));
    expect(prefsGetString(PrefKeys.userId)).toBe('42');
    expect(toastTexts()).toEqual(toasts);
    // Well past the 1500 ms delay, which shows that a failed destruction schedules no navigation.
    jest.advanceTimersByTime(5000);
    expect(openNamedRoute).not.toHaveBeenCalled();
  });
});
