/*
 * Renders the create-room form together with the dialog host and drives it by test ids, then
 * checks the shown labels, the toasts, the request bodies and the page pushed at the end. The
 * server and the toast function are replaced before each test and put back after it, while page
 * opening is a mock for the whole run. Helpers that act on the form wait for it to settle, so the
 * line after them can read the new state directly. The last group starts from the home page
 * instead and checks which answers lead to the form at all.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { openDialogs } from '../core/dialogs';
import { loadingState } from '../core/loading';
import { pushPage } from '../core/navigation';
import { PrefKeys, prefsSetString } from '../core/prefs';
import { startAppProcess } from '../core/testing/appProcess';
import { press, settle } from '../core/testing/pageActions';
import * as toast from '../core/toast';
import { DialogHost } from '../core/ui/DialogHost';
import type { UserInfo } from '../core/userInfo';
import { installApiDouble, type ApiDouble } from '../account/testing/apiDouble';
import HomePage from '../app/HomePage';
import CreateRoomPage from './CreateRoomPage';

// Jest lifts these `jest.mock` calls above the imports, so the pages load with the replacements
// already in place.
jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.0.0', buildNumber: '1', operatingSystem: 'android' }),
}));
jest.mock('../platform/imagePicker', () => ({ pickImageFromGallery: jest.fn() }));
jest.mock('../platform/imageCropper', () => ({ cropImageToSquare: jest.fn() }));
// Only `pushPage` is replaced and the rest of the module stays real, so opening a page becomes a
// recorded call and the form stays on screen for further checks.
jest.mock('../core/navigation', () => ({
  ...jest.requireActual('../core/navigation'),
  pushPage: jest.fn(),
}));

const BASE = 'https://api.example';
const ADD = '/app/room/add';

/**
 * The level VL3 matters here: it sets how many levels the sheet offers, three in these tests.
 */
const creator: UserInfo = { id: '42', name: '小明', img: 'app.png', studyDay: 12, profession: '学生', target: '考研', videoLabel: 'VL3' };
/**
 * The seats differ on purpose from the 3 chosen in the full submit test, which shows that the
 * opened room comes from the answer and not from the form.
 */
const createdRoom = { id: '900', name: '晨读', description: '', landlordId: '42', maxNum: 4, currentNum: 1, permission: null };

let api: ApiDouble;
let toastSpy: jest.SpyInstance;
const toastTexts = () => toastSpy.mock.calls.map((call) => call[0]);

/**
 * Only raises the switch's change event; whether the switch then shows as on is up to the page,
 * and for the level and the password it takes a further step in a dialog. The access block must be
 * unfolded first, or the switch isn't found.
 */
async function flip(name: 'schoolmate' | 'follow' | 'videoLevel' | 'password', on: boolean) {
  fireEvent(screen.getByTestId(`createRoom.switch.${name}`), 'valueChange', on);
  await settle();
}

const switchOn = (name: string) => screen.getByTestId(`createRoom.switch.${name}`).props.value;
/**
 * The text is compared with its brackets, so the label has to be a single string child.
 */
const permissionShown = () => screen.getByTestId('createRoom.permission').props.children;
/**
 * A folded block is not rendered at all, so the query gives null instead of a hidden element.
 */
const accessExpanded = () => screen.queryByTestId('createRoom.accessBody') !== null;
const sentBodies = () => api.sentTo(ADD).map((r) => r.body);

/**
 * The host stands beside the page because sheets and dialogs are drawn there; without it their
 * buttons could not be found on this screen.
 */
async function renderPage(user: UserInfo = creator) {
  render(
    <>
      <CreateRoomPage user={user} />
      <DialogHost />
    </>,
  );
  await settle();
}

async function typeName(text: string) {
  fireEvent.changeText(screen.getByTestId('createRoom.name'), text);
  await settle();
}

// The stored user id equals the creator's id and the room's `landlordId`, so the three agree
// throughout. The default answer is a successful creation, and tests that need another one replace
// it before they submit.
beforeEach(async () => {
  await startAppProcess({ apiBaseUrl: BASE });
  prefsSetString(PrefKeys.userId, '42');
  api = installApiDouble(BASE);
  api.answer(ADD, { code: 200, data: createdRoom });
  toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  // The mock is made once for the file, so calls from an earlier test would otherwise count in
  // checks such as "nothing opened".
  jest.mocked(pushPage).mockClear();
});

afterEach(() => {
  api.restore();
  toastSpy.mockRestore();
});

describe('the form', () => {
  it('shows the creator, 4 seats and "(所有人)" with the access block folded', async () => {
    await renderPage();
    for (const text of ['创建学习室', '小明', '12天', '(学生) 目标：考研', '4 座', '访问权限']) expect(screen.getByText(text)).toBeTruthy();
    expect(permissionShown()).toBe('(所有人)');
    expect(accessExpanded()).toBe(false);
    await press('createRoom.studyDay');
    expect(toastTexts()).toEqual(['学习天数：12天']);
  });

  it('names the fields and the switches by their labels on screen', async () => {
    await renderPage();
    expect(screen.getByLabelText('学习室名称*').props.testID).toBe('createRoom.name');
    expect(screen.getByLabelText('学习室介绍').props.testID).toBe('createRoom.intro');
    await press('createRoom.access');
    // Looking up by role and label and comparing test ids proves that each label belongs to its
    // own switch, not merely that both exist.
    expect(['砚友', '关注', 'VL等级', '密码'].map((label) => screen.getByRole('switch', { name: label }).props.testID)).toEqual([
      'createRoom.switch.schoolmate',
      'createRoom.switch.follow',
      'createRoom.switch.videoLevel',
      'createRoom.switch.password',
    ]);
  });

  it('the seat sheet offers exactly 1 to 4; a tap sets the seats and closes it, dismissing changes nothing', async () => {
    await renderPage();
    await press('createRoom.seats');
    expect(screen.getByText('选择座位数')).toBeTruthy();
    // "5" is asked for only to prove that the list ends at 4.
    expect(['1', '2', '3', '4', '5'].map((n) => screen.queryByTestId(`createRoom.seats.${n}`) !== null)).toEqual([true, true, true, true, false]);
    await press('createRoom.seats.2');
    expect(openDialogs()).toHaveLength(0);
    expect(screen.getByText('2 座')).toBeTruthy();
    await press('createRoom.seats');
    // Dismissed with 2 seats already chosen, so falling back to the initial 4 would be noticed.
    await press('dialog.barrier');
    expect(screen.getByText('2 座')).toBeTruthy();
  });

  it('the name takes at most 10 characters', async () => {
    await renderPage();
    await typeName('一二三四五六七八九十');
    await typeName('一二三四五六七八九十百');
    expect(screen.getByTestId('createRoom.name').props.value).toBe('一二三四五六七八九十');
  });

  it('focus in the name or the introduction folds the access block', async () => {
    await renderPage();
    // The block is unfolded anew in each round, since the focus of the round before has folded it.
    for (const field of ['createRoom.name', 'createRoom.intro']) {
      await press('createRoom.access');
      expect(accessExpanded()).toBe(true);
      fireEvent(screen.getByTestId(field), 'focus');
      await settle();
      expect(accessExpanded()).toBe(false);
    }
  });

  it('unfolding the access block takes the focus away', async () => {
    await renderPage();
    fireEvent(screen.getByTestId('createRoom.name'), 'focus');
    // The spy is set after the focus event, so only a dismissal caused by unfolding is counted.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await press('createRoom.access');
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});

describe('the access switches', () => {
  it('the label follows the fixed order, not the order of the taps', async () => {
    await renderPage();
    await press('createRoom.access');
    // Tapped in the reverse of the label's order: 关注 first, then 砚友, yet the label reads "(砚友
    // 关注)".
    await flip('follow', true);
    expect(permissionShown()).toBe('(关注)');
    await flip('schoolmate', true);
    expect(permissionShown()).toBe('(砚友 关注)');
    await flip('follow', false);
    expect(permissionShown()).toBe('(砚友)');
  });

  it('VL等级 offers the levels up to the creator\'s own, in green, and takes the one tapped', async () => {
    await renderPage();
    await press('createRoom.access');
    await flip('videoLevel', true);
    expect(screen.getByText('选择视频时长阶段')).toBeTruthy();
    // VL4 is the first level above the creator's VL3 and must be missing.
    expect(['VL1', 'VL2', 'VL3', 'VL4'].map((key) => screen.queryByTestId(`levelSheet.chip.${key}`) !== null)).toEqual([true, true, true, false]);
    expect(screen.queryByTestId('levelSheet.forbid')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('levelSheet.button.VL3.box').props.style).backgroundColor).toBe('#4CAF50');
    // Flipping only opens the sheet; the switch stays off until a level is tapped.
    expect(switchOn('videoLevel')).toBe(false);
    await press('levelSheet.button.VL2');
    expect(switchOn('videoLevel')).toBe(true);
    expect(screen.getByTestId('createRoom.switch.videoLevel.value').props.children).toBe('VL2');
    expect(permissionShown()).toBe('(VL等级)');
    // Picking a level is purely local: no request goes out before the form is submitted.
    expect(api.sent).toHaveLength(0);
  });

  it('VL等级 dismissed without a pick stays off', async () => {
    await renderPage();
    await press('createRoom.access');
    await flip('videoLevel', true);
    await press('dialog.barrier');
    expect(switchOn('videoLevel')).toBe(false);
    expect(permissionShown()).toBe('(所有人)');
  });

  it('a creator without a video level is offered the lowest one', async () => {
    // The explicit `undefined` overrides the VL3 taken over by the spread.
    await renderPage({ ...creator, videoLabel: undefined });
    await press('createRoom.access');
    await flip('videoLevel', true);
    expect(screen.getByTestId('levelSheet.chip.VL1')).toBeTruthy();
    expect(screen.queryByTestId('levelSheet.chip.VL2')).toBeNull();
  });

  describe('密码', () => {
    // Leaves the password dialog open and the access block folded, so a test must close the dialog
    // in a way that unfolds it, or unfold it by hand, before touching a switch again.
    async function openPasswordDialog() {
      await press('createRoom.access');
      await flip('password', true);
    }

    it('opening the dialog folds the block; "确定" without a password says so and stays', async () => {
      await renderPage();
      await openPasswordDialog();
      expect(accessExpanded()).toBe(false);
      expect(screen.getByTestId('createRoom.passwordField').props.placeholder).toBe('10个字符以内~');
      await press('dialog.confirm');
      expect(toastTexts()).toEqual(['需要输入密码']);
      // One dialog still open means the refused confirmation did not close it.
      expect(openDialogs()).toHaveLength(1);
    });

    it('"确定" with a password turns it on, masks it and unfolds the block', async () => {
      await renderPage();
      await openPasswordDialog();
      fireEvent.changeText(screen.getByTestId('createRoom.passwordField'), 'abc');
      await press('dialog.confirm');
      expect(openDialogs()).toHaveLength(0);
      expect(accessExpanded()).toBe(true);
      expect(switchOn('password')).toBe(true);
      // One dot per character: "abc" gives three.
      expect(screen.getByTestId('createRoom.switch.password.value').props.children).toBe('•••');
      expect(permissionShown()).toBe('(密码)');
    });

    it('the password field takes at most 10 characters', async () => {
      await renderPage();
      await openPasswordDialog();
      // Eleven characters into an empty field leave the first ten, so longer input is cut rather
      // than refused.
      fireEvent.changeText(screen.getByTestId('createRoom.passwordField'), '12345678901');
      await settle();
      expect(screen.getByTestId('createRoom.passwordField').props.value).toBe('1234567890');
    });

    it('"取消" empties the password, leaves the switch off and unfolds the block', async () => {
      await renderPage();
      await openPasswordDialog();
      fireEvent.changeText(screen.getByTestId('createRoom.passwordField'), 'abc');
      await press('dialog.cancel');
      expect(accessExpanded()).toBe(true);
      expect(switchOn('password')).toBe(false);
      // Reopening the dialog is how the test sees whether the text was dropped; no unfolding is
      // needed, as cancelling has already done it.
      await flip('password', true);
      expect(screen.getByTestId('createRoom.passwordField').props.value).toBe('');
    });

    // Differs from cancelling in both respects: "abc" survives although the switch is off, and the
    // block has to be unfolded by hand before the switch can be read.
    it('closed by a tap outside, nothing changes: the text stays and the block stays folded', async () => {
      await renderPage();
      await openPasswordDialog();
      fireEvent.changeText(screen.getByTestId('createRoom.passwordField'), 'abc');
      await press('dialog.barrier');
      expect(accessExpanded()).toBe(false);
      await press('createRoom.access');
      expect(switchOn('password')).toBe(false);
      await flip('password', true);
      expect(screen.getByTestId('createRoom.passwordField').props.value).toBe('abc');
    });

    it('turned off and on again, the dialog opens with the earlier password', async () => {
      await renderPage();
      await openPasswordDialog();
      fireEvent.changeText(screen.getByTestId('createRoom.passwordField'), 'abc');
      await press('dialog.confirm');
      // Turning the switch off removes the rule from the label but keeps the typed text for the
      // next opening.
      await flip('password', false);
      expect(permissionShown()).toBe('(所有人)');
      await flip('password', true);
      expect(screen.getByTestId('createRoom.passwordField').props.value).toBe('abc');
    });
  });
});

describe('创建', () => {
  it('without a name says so and sends nothing', async () => {
    await renderPage();
    await press('createRoom.submit');
    expect(toastTexts()).toEqual(['请输入学习室名称']);
    expect(api.sent).toHaveLength(0);
  });

  // Only an empty name is turned down; spaces count as a name and go out untrimmed. Rules that are
  // off are sent as null, while an empty introduction is sent as an empty text.
  it('a name of spaces is sent; no rule on sends nulls', async () => {
    await renderPage();
    await typeName('   ');
    await press('createRoom.submit');
    expect(sentBodies()).toEqual([{ name: '   ', description: '', maxNum: 4, permission: null, videoLabel: null, password: null }]);
  });

  it('sends every rule that is on, then opens the new room with the creator on a seat', async () => {
    // Holding the answer keeps the request pending, so the loading state can be seen between the
    // press and the release.
    const answer = api.hold(ADD);
    await renderPage();
    await typeName('晨读');
    fireEvent.changeText(screen.getByTestId('createRoom.intro'), '一起背单词');
    await press('createRoom.seats');
    await press('createRoom.seats.3');
    await press('createRoom.access');
    // The rules are switched on from last to first, so the expected label also proves the fixed
    // order. Confirming the password unfolds the block again, which is why the level switch can be
    // flipped straight afterwards.
    await flip('password', true);
    fireEvent.changeText(screen.getByTestId('createRoom.passwordField'), 'pw');
    await press('dialog.confirm');
    await flip('videoLevel', true);
    await press('levelSheet.button.VL1');
    await flip('follow', true);
    await flip('schoolmate', true);
    expect(permissionShown()).toBe('(砚友 关注 VL等级 密码)');

    await press('createRoom.submit');
    expect(loadingState().visible).toBe(true);
    // The request joins the rules with commas, whereas the label on screen joins them with spaces.
    expect(sentBodies()).toEqual([{ name: '晨读', description: '一起背单词', maxNum: 3, permission: '砚友,关注,VL等级,密码', videoLabel: 'VL1', password: 'pw' }]);
    answer.release({ code: 200, data: createdRoom });
    await settle();
    expect(loadingState().visible).toBe(false);
    // The answer's null `permission` is expected to be gone from the room; this matcher treats an
    // undefined property like a missing one, but not null.
    expect(pushPage).toHaveBeenCalledWith('RoomPage', {
      userId: '42',
      room: { id: '900', name: '晨读', description: '', landlordId: '42', maxNum: 4, currentNum: 1 },
      onMic: true,
    });
  });

  it('a level picked and then switched off is not sent', async () => {
    await renderPage();
    await typeName('晨读');
    await press('createRoom.access');
    await flip('videoLevel', true);
    await press('levelSheet.button.VL3');
    await flip('videoLevel', false);
    await press('createRoom.submit');
    // The picked VL3 must not leak into the body once its rule is off.
    expect(sentBodies()[0]).toMatchObject({ permission: null, videoLabel: null });
  });

  // The third column lists the expected toasts: a refusal shows the server's own message, while a
  // success code with a numeric room id and no other fields fails quietly.
  it.each([
    ['refused', { code: 500, msg: '学习室名称最多10个字' }, ['学习室名称最多10个字']],
    ['unreadable', { code: 200, data: { id: 900 } }, []],
  ])('%s answer: nothing opens, the form keeps its values and "创建" may be pressed again', async (_case, answer, toasts) => {
    api.answer(ADD, answer);
    await renderPage();
    await typeName('晨读');
    await press('createRoom.submit');
    expect(loadingState().visible).toBe(false);
    expect(toastTexts()).toEqual(toasts);
    expect(pushPage).not.toHaveBeenCalled();
    expect(screen.getByTestId('createRoom.name').props.value).toBe('晨读');
    await press('createRoom.submit');
    // Two requests prove that the failed attempt left the button usable.
    expect(api.sentTo(ADD)).toHaveLength(2);
  });
});

describe('the way in, the home page\'s create-room icon', () => {
  // The last column is the complete list of expected page openings, so an empty list means the
  // form must not open. In the unreadable case the code is 200, but the id is a number instead of
  // a text.
  it.each([
    ['a readable own user opens the form with it', { code: 200, data: creator }, [['CreateRoomPage', { user: creator }]]],
    ['a refused load opens nothing', { code: 500, msg: '服务器忙' }, []],
    ['an unreadable user opens nothing', { code: 200, data: { id: 42 } }, []],
  ])('%s', async (_case, answer, pushed) => {
    api.answer('/app/user/getInfo', answer);
    render(<HomePage tabIndex={0} />);
    await settle();
    await press('home.createRoom');
    // Exactly one load, with an empty body: the user id is not sent in it.
    expect(api.sentTo('/app/user/getInfo').map((r) => r.body)).toEqual([{}]);
    expect(loadingState().visible).toBe(false);
    expect(jest.mocked(pushPage).mock.calls).toEqual(pushed);
  });
});
