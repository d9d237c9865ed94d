/*
 * Drives the login page through its buttons and fields and checks what comes out: requests caught
 * by the API double, toasts, stored preferences, the loading overlay and the pages asked for. Fake
 * timers control both the one-second countdown ticker and the 500 ms delay of the first-run
 * consent, so those tests move the clock by hand. Page changes and leaving the app are mocked and
 * only recorded. The consent tests also draw a DialogHost next to the page, because the dialog
 * appears there and not inside the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppGlobals } from '../core/appGlobals';
import { loadingState } from '../core/loading';
import { openNamedRoute, pushPage } from '../core/navigation';
import { PrefKeys, prefsGetBool, prefsGetString, prefsSetBool, readToken } from '../core/prefs';
import { startAppProcess } from '../core/testing/appProcess';
import { press, settle } from '../core/testing/pageActions';
import * as toast from '../core/toast';
import { DialogHost } from '../core/ui/DialogHost';
import { recordBackHandlers } from '../core/ui/backPress.testHelper';
import { leaveApp } from '../platform/appExit';
import LoginPage from './LoginPage';
import { installApiDouble, type ApiDouble } from './testing/apiDouble';

jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.0.0', buildNumber: '1', operatingSystem: 'android' }),
}));
// Replaced so that a refusal of the consent is recorded as a call instead of ending the running
// app.
jest.mock('../platform/appExit', () => ({ leaveApp: jest.fn(() => true) }));
// The rest of the navigation module stays real; only the two functions that open a page are
// swapped for recorders, so the login page stays on screen after a push.
jest.mock('../core/navigation', () => ({
  ...jest.requireActual('../core/navigation'),
  pushPage: jest.fn(),
  openNamedRoute: jest.fn(),
}));
// Fixed server addresses. The developer link test starts on the dev entry and expects the test
// entry after one tap.
jest.mock('../core/buildSettings', () => ({
  apiServerUrls: { prod: 'https://api.example', test: 'https://test-api.example', dev: 'http://10.0.0.2:8080' },
  apiStartServer: 'prod',
  roomInfoKey: '',
  roomInfoIv: '',
}));

const PROD = 'https://api.example';
const DEV = 'http://10.0.0.2:8080';
const SMS = '/app/sms/send';
const LOGIN = '/app/user/registerLogin';

let api: ApiDouble;
let toastSpy: jest.SpyInstance;

const toastTexts = () => toastSpy.mock.calls.map((call) => call[0]);

async function renderLogin() {
  render(<LoginPage />);
  await settle();
}

/**
 * Expects a freshly drawn page: the press on the box is a toggle, so a second call with agree
 * would untick it. An empty code leaves the code field untouched.
 */
async function fillIn({ agree = true, phone = '13800000000', code = '' } = {}) {
  if (agree) fireEvent.press(screen.getByTestId('login.agree'));
  fireEvent.changeText(screen.getByTestId('login.phone'), phone);
  if (code) fireEvent.changeText(screen.getByTestId('login.code'), code);
}

const codeButtonLabel = () => screen.getByTestId('login.sendCode').findByType(Text).props.children;

/** The fill colour of the code button's box. */
function codeButtonColour(): unknown {
  // Climbs from the button to the nearest ancestor with a background colour. Styles given as a
  // function are skipped, since they hold no colour until they are called.
  let node = screen.getByTestId('login.sendCode').parent;
  while (node) {
    const style = typeof node.props.style === 'function' ? undefined : StyleSheet.flatten(node.props.style);
    if (style?.backgroundColor) return style.backgroundColor;
    node = node.parent;
  }
  return undefined;
}

beforeEach(async () => {
  await startAppProcess({ apiBaseUrl: PROD });
  // The app process is started on real timers first. The switch must still come before a page is
  // drawn, or the page's ticker and the consent delay would run on the real clock.
  jest.useFakeTimers();
  api = installApiDouble(PROD);
  // Unlike a mocked implementation, this spy lets the real showToast run and only records its
  // calls.
  toastSpy = jest.spyOn(toast, 'showToast');
  // These mocks are created once for the whole file, so calls from an earlier test would otherwise
  // be counted in the next one.
  jest.mocked(pushPage).mockClear();
  jest.mocked(openNamedRoute).mockClear();
});

afterEach(() => {
  // The optional calls matter when the set-up fails early: the clean-up still runs then, and api
  // or toastSpy may not have been assigned yet.
  api?.restore();
  toastSpy?.mockRestore();
  jest.useRealTimers();
});

it('sends the version check when it starts', async () => {
  await renderLogin();
  expect(api.sentTo('/app/version/update')).toHaveLength(1);
});

describe('the checks both buttons make, in order', () => {
  // The first row breaks two rules at once, the unticked box and the empty phone, and expects only
  // the agreement toast. That fixes the order: agreement, then an empty phone, then its form.
  it.each([
    ['an unticked box, empty fields', { agree: false, phone: '' }, '请勾选阅读并接受《用户协议》和《隐私政策》'],
    ['an unticked box, a valid phone', { agree: false, phone: '13800000000' }, '请勾选阅读并接受《用户协议》和《隐私政策》'],
    ['no phone', { phone: '' }, '请输入手机号~'],
    ['10 digits', { phone: '1380000000' }, '手机号不合法~'],
    ['11 digits starting with 2', { phone: '23800000000' }, '手机号不合法~'],
  ])('%s gives its toast on both buttons and sends nothing', async (_label, input, toast) => {
    // Each button gets its own page and an emptied toast record, so the box starts unticked again
    // and a toast of the first button cannot pass for one of the second.
    for (const button of ['login.sendCode', 'login.submit']) {
      await renderLogin();
      await fillIn(input);
      await press(button);
      expect(toastTexts()).toEqual([toast]);
      expect(api.sentTo(SMS)).toHaveLength(0);
      expect(api.sentTo(LOGIN)).toHaveLength(0);
      screen.unmount();
      toastSpy.mockClear();
    }
  });

  it('注册/登录 without a code: "请输入验证码~" and nothing sent', async () => {
    await renderLogin();
    // Box and phone are valid here, so the shared checks pass and the tap reaches the test for an
    // empty code, which only the submit button makes.
    await fillIn();
    await press('login.submit');
    expect(toastTexts()).toEqual(['请输入验证码~']);
    expect(api.sentTo(LOGIN)).toHaveLength(0);
  });
});

describe('the fields', () => {
  /** Types or pastes as a device does: a native length cap of the field cuts the text first. */
  function enterText(testID: string, text: string) {
    // fireEvent.changeText hands over the whole text whatever maxLength says, so the cap is
    // imitated here. Without that, a maxLength added to the phone field would go unnoticed.
    const field = screen.getByTestId(testID);
    const cap: number | undefined = field.props.maxLength;
    fireEvent.changeText(field, cap === undefined ? text : text.slice(0, cap));
  }

  // The last row has 13 characters but 11 digits. Filtering first keeps all the digits; cutting to
  // 11 characters first would leave 139 1234-00 and lose the last two.
  it.each([
    ['letters among digits', '138abc0000', '1380000'],
    ['a twelfth digit', '138000000001', '13800000000'],
    ['letters pasted before 11 digits', 'abc13912340003', '13912340003'],
    ['a number written with blanks and dashes', '139 1234-0003', '13912340003'],
  ])('the phone field keeps digits only, then at most 11: %s', async (_label, entered, kept) => {
    await renderLogin();
    enterText('login.phone', entered);
    expect(screen.getByTestId('login.phone').props.value).toBe(kept);
  });

  it('the code field takes any characters, at most 10', async () => {
    await renderLogin();
    fireEvent.changeText(screen.getByTestId('login.code'), 'ab12-');
    expect(screen.getByTestId('login.code').props.value).toBe('ab12-');
    // Eleven characters go in and ten stay. The earlier entry shows that letters and a dash are
    // kept, as this field has no digit filter.
    fireEvent.changeText(screen.getByTestId('login.code'), '12345678901');
    expect(screen.getByTestId('login.code').props.value).toBe('1234567890');
  });
});

describe('asking for a code', () => {
  it('sends phone and code under the overlay, then "已发送"', async () => {
    // Holding the answer back keeps the request pending, which gives the test a moment in which
    // the overlay can be seen.
    const answer = api.hold(SMS);
    await renderLogin();
    await fillIn();
    await press('login.sendCode');
    expect(api.sentTo(SMS).map((r) => r.body)).toEqual([{ phone: '13800000000', verificationCode: '' }]);
    expect(loadingState().visible).toBe(true);
    answer.release({ code: 200, data: null });
    await settle();
    expect(loadingState().visible).toBe(false);
    expect(toastTexts()).toEqual(['已发送']);
  });

  it('greys the button at once, changes the label at the next tick, counts 59 to 1, then is idle again', async () => {
    await renderLogin();
    await fillIn();
    await press('login.sendCode');
    // Starting the countdown changes only the colour. The label is written by the page's ticker,
    // which has run since the page appeared and is not restarted by the tap.
    expect(codeButtonLabel()).toBe('获取验证码');
    expect(codeButtonColour()).toBe('#9E9E9E');

    const labels: string[] = [];
    // Sixty ticks: the first gives 59, the fifty-ninth gives 1, and the sixtieth brings the idle
    // label and colour back. Each second has its own act, so the page is redrawn before its label
    // is read.
    for (let second = 0; second < 60; second++) {
      act(() => jest.advanceTimersByTime(1000));
      labels.push(codeButtonLabel());
    }
    expect(labels.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}秒后重试`));
    expect(labels[59]).toBe('获取验证码');
    expect(codeButtonColour()).toBe('#448AFF');
  });

  it('a tap while counting sends nothing more, but the checks still run first', async () => {
    await renderLogin();
    await fillIn();
    await press('login.sendCode');
    // Five seconds in, the countdown is still running, so the second tap passes the input checks
    // and then stops without a request.
    act(() => jest.advanceTimersByTime(5000));
    await press('login.sendCode');
    expect(api.sentTo(SMS)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('login.agree')); // untick
    await press('login.sendCode');
    // This toast appears although the countdown is running, because the input checks come before
    // the look at the countdown.
    expect(toastTexts()).toContain('请勾选阅读并接受《用户协议》和《隐私政策》');
    expect(api.sentTo(SMS)).toHaveLength(1);
  });

  it('a refused request hides the overlay and keeps the countdown running', async () => {
    api.answer(SMS, { code: 500, msg: '发送太频繁' });
    await renderLogin();
    await fillIn();
    await press('login.sendCode');
    expect(loadingState().visible).toBe(false);
    expect(toastTexts()).toEqual(['发送太频繁']);
    // The countdown starts before the request is sent and the refusal does not reset it, so one
    // tick later the label reads 59.
    act(() => jest.advanceTimersByTime(1000));
    expect(codeButtonLabel()).toBe('59秒后重试');
  });
});

describe('registering or logging in', () => {
  it('stores the token and the user id, says so and opens the personal information for a first fill', async () => {
    api.answer(LOGIN, { code: 200, data: { token: 'tok-1', userId: '42' } });
    await renderLogin();
    await fillIn({ code: '123456' });
    await press('login.submit');
    expect(api.sentTo(LOGIN).map((r) => r.body)).toEqual([{ phone: '13800000000', verificationCode: '123456' }]);
    expect(readToken()).toBe('tok-1');
    expect(prefsGetString(PrefKeys.userId)).toBe('42');
    expect(toastTexts()).toEqual(['注册/登录成功~']);
    expect(pushPage).toHaveBeenCalledWith('PersonalInfoPage', { firstFill: true });
    expect(loadingState().visible).toBe(false);
  });

  it('a wrong code shows the server\'s message and opens nothing', async () => {
    api.answer(LOGIN, { code: 500, msg: '验证码错误' });
    await renderLogin();
    await fillIn({ code: '000000' });
    await press('login.submit');
    // The page itself shows no toast for a code other than 200 and just returns; the single toast
    // here is the server's msg.
    expect(toastTexts()).toEqual(['验证码错误']);
    expect(readToken()).toBeUndefined();
    expect(pushPage).not.toHaveBeenCalled();
  });

  // Code 200 is not enough: token and user id must both be usable. The number 42 is refused, not
  // turned into text. The page checks the session before its first write, so a valid token without
  // a user id is not stored either.
  it.each([
    ['no data', null],
    ['no token', { userId: '42' }],
    ['no user id', { token: 'tok-1' }],
    ['a numeric user id', { token: 'tok-1', userId: 42 }],
    ['an empty token', { token: '', userId: '42' }],
  ])('a success with %s is a failure: "服务异常", nothing stored, nothing opened', async (_label, data) => {
    api.answer(LOGIN, { code: 200, data });
    await renderLogin();
    await fillIn({ code: '123456' });
    await press('login.submit');
    expect(toastTexts()).toEqual(['服务异常']);
    expect(readToken()).toBeUndefined();
    expect(prefsGetString(PrefKeys.userId)).toBeUndefined();
    expect(pushPage).not.toHaveBeenCalled();
  });

  it('two quick taps send two requests', async () => {
    api.answer(LOGIN, { code: 500, msg: '验证码错误' });
    await renderLogin();
    await fillIn({ code: '1' });
    // Both taps are fired before anything is awaited, so the second one arrives while the first
    // request is still under way. The submit handler has no countdown to hold it back, unlike the
    // code button.
    fireEvent.press(screen.getByTestId('login.submit'));
    fireEvent.press(screen.getByTestId('login.submit'));
    await settle();
    expect(api.sentTo(LOGIN)).toHaveLength(2);
  });
});

describe('the developer link', () => {
  it.each([
    ['shows on the development server', DEV, true],
    ['is absent elsewhere', PROD, false],
  ])('%s', async (_label, baseUrl, shown) => {
    // Must be set before the page is drawn, because the page decides during rendering whether the
    // link is there.
    AppGlobals.apiBaseUrl = baseUrl;
    await renderLogin();
    expect(screen.queryByText('切换ip') !== null).toBe(shown);
  });

  it('switches to the test server', async () => {
    AppGlobals.apiBaseUrl = DEV;
    await renderLogin();
    fireEvent.press(screen.getByText('切换ip'));
    expect(AppGlobals.apiBaseUrl).toBe('https://test-api.example');
    expect(toastTexts()).toEqual(['已经切换：https://test-api.example']);
  });
});

it('the agreement texts open their documents', async () => {
  // Marks the consent as already given, so this test deals with the links of the page alone.
  prefsSetBool(PrefKeys.showFirstRunAppDialog, false);
  await renderLogin();
  fireEvent.press(screen.getByText('《用户协议》'));
  fireEvent.press(screen.getByText('《隐私政策》'));
  expect(jest.mocked(pushPage).mock.calls).toEqual([
    ['DocumentPage', { title: '用户协议', document: 'userAgreement' }],
    ['DocumentPage', { title: '隐私政策', document: 'privacyPolicy' }],
  ]);
});

describe('the first-run consent', () => {
  let back: ReturnType<typeof recordBackHandlers>;
  beforeEach(() => {
    // Installed before a page is drawn, so that handlers registered from then on are recorded and
    // back.press() can reach them.
    back = recordBackHandlers();
  });
  afterEach(() => back.restore());

  async function renderWithDialogs() {
    render(
      <>
        <LoginPage />
        <DialogHost />
      </>,
    );
    await settle();
  }

  const consentShown = () => screen.queryByTestId('consent.dialog') !== null;

  it.each([
    ['absent', undefined],
    ['true', true],
  ])('opens 500 ms after the page starts while the preference is %s', async (_label, stored) => {
    if (stored !== undefined) prefsSetBool(PrefKeys.showFirstRunAppDialog, stored);
    await renderWithDialogs();
    // One millisecond short of the delay, then the last one. This works only as long as settle
    // leaves the fake clock alone; if it moved the clock, the dialog would already be open at the
    // first check.
    await act(() => jest.advanceTimersByTime(499));
    expect(consentShown()).toBe(false);
    await act(() => jest.advanceTimersByTime(1));
    expect(consentShown()).toBe(true);
    expect(screen.getByText('欢迎使用砚友')).toBeTruthy();
  });

  it('does not open once the user has agreed', async () => {
    prefsSetBool(PrefKeys.showFirstRunAppDialog, false);
    await renderWithDialogs();
    await act(() => jest.advanceTimersByTime(5000));
    expect(consentShown()).toBe(false);
  });

  it('neither a tap outside nor the back button closes it', async () => {
    await renderWithDialogs();
    await act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    // In React Native, true from a back handler means the press was dealt with, so the system does
    // not go on to leave the app.
    expect(back.press()).toBe(true);
    await settle();
    expect(consentShown()).toBe(true);
    expect(prefsGetBool(PrefKeys.showFirstRunAppDialog)).toBeUndefined();
  });

  it('"同意" closes it and is remembered for the next start', async () => {
    await renderWithDialogs();
    await act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('consent.accept'));
    expect(consentShown()).toBe(false);
    // The preference says whether to show the dialog, so agreement is stored as false. Absent and
    // true both mean that the question is still open.
    expect(prefsGetBool(PrefKeys.showFirstRunAppDialog)).toBe(false);

    screen.unmount();
    jest.useRealTimers(); // the restart waits for the device's writes
    // keepDevice carries the stored preferences over into the new process. Without the stored
    // false, the dialog would open again after 500 ms.
    await startAppProcess({ keepDevice: true, apiBaseUrl: PROD });
    // Fake timers must be back before the page is drawn again, so that the 1000 ms below cover its
    // consent delay.
    jest.useFakeTimers();
    await renderWithDialogs();
    await act(() => jest.advanceTimersByTime(1000));
    expect(consentShown()).toBe(false);
  });

  it.each([
    ['consent.userAgreement', { title: '用户协议', document: 'userAgreement' }],
    ['consent.privacyPolicy', { title: '隐私政策', document: 'privacyPolicy' }],
  ])('%s opens its document and the dialog stays for the return', async (link, params) => {
    await renderWithDialogs();
    await act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId(link));
    // The document is asked for while the dialog is still open. The link itself does not close it,
    // so the user comes back to the unanswered question.
    expect(jest.mocked(pushPage).mock.calls).toEqual([['DocumentPage', params]]);
    expect(consentShown()).toBe(true);
  });

  it('"拒绝" leaves the app and stores nothing, so the next start asks again', async () => {
    await renderWithDialogs();
    await act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('consent.refuse'));
    expect(leaveApp).toHaveBeenCalledTimes(1);
    // leaveApp is a mock here, so the page lives on and the test can see that the refusal also
    // closed the dialog.
    expect(consentShown()).toBe(false);
    expect(prefsGetBool(PrefKeys.showFirstRunAppDialog)).toBeUndefined();
  });
});
