/*
 * Tests the user page in layers: the pure rules on plain values, the page alone, and the page on a
 * real navigator where routes are opened and closed. Every test starts with a new app process, an
 * API double that answers the user request with the same record, and a silenced toast spy. The
 * page loads as soon as it is drawn, so a test that wants another first answer sets or holds it
 * before rendering. Expectations then compare the request bodies, the route names, the open
 * dialogs and the toasts.
 */
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import HomePage from '../app/HomePage';
import { openDialogs } from '../core/dialogs';
import { navigationRef, openNamedRoute } from '../core/navigation';
import { ConfigKeys, PrefKeys, prefsGetString, prefsSetString, readToken, saveToken } from '../core/prefs';
import { startAppProcess } from '../core/testing/appProcess';
import { press, settle } from '../core/testing/pageActions';
import * as toast from '../core/toast';
import { DialogHost } from '../core/ui/DialogHost';
import type { UserInfo } from '../core/userInfo';
import { OwnUserTab } from './MyUserPage';
import { installApiDouble, type ApiDouble } from './testing/apiDouble';
import UserPage, { UserRoutePage } from './UserPage';
import {
  cappedCount,
  countAction,
  formatHours,
  readViolationRecords,
  userCounts,
  userPageOutcome,
  violationRequestBody,
} from './userPageRules';

jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.0.0', buildNumber: '1', operatingSystem: 'android' }),
}));
jest.mock('../platform/imagePicker', () => ({ pickImageFromGallery: jest.fn() }));
jest.mock('../platform/imageCropper', () => ({ cropImageToSquare: jest.fn() }));
// The rest of the module stays real, above all navigationRef, which the tests read routes from.
// Only openNamedRoute is recorded, so the login can be "opened" without a screen for it.
jest.mock('../core/navigation', () => ({
  ...jest.requireActual('../core/navigation'),
  openNamedRoute: jest.fn(),
}));

const BASE = 'https://api.example';
const GET_INFO = '/app/user/getInfo';
const LIST_ALL = '/app/accuse/listAll';

/**
 * The numbers sit at the edges of the rules: 100 is just over the cap of 99 and 99 just on it, 150
 * shows that violations have no cap, and 3599 seconds is one short of an hour.
 */
const me: UserInfo = {
  id: '42',
  name: '小明',
  img: 'app.png',
  studyDay: 12,
  profession: '学生',
  target: '考研',
  status: '1',
  schoolmateNum: 5,
  followNum: 100,
  fansNum: 99,
  accuseNum: 150,
  totalLabel: '侠白',
  totalDuration: 5400,
  videoLabel: 'VL3',
  videoDuration: 3599,
};

describe('the rules', () => {
  // The cap holds from 100 upwards, while 99 is shown as it is. A missing count reads as 0.
  it.each([
    [0, 0],
    [99, 99],
    [100, 99],
    [12345, 99],
    [undefined, 0],
  ])('a count of %p shows %p', (count, shown) => {
    expect(cappedCount(count)).toBe(shown);
  });

  it('the violation count is never capped, 砚友 only on the own page', () => {
    const counts = (isSelf: boolean) => userCounts(me, isSelf).map((c) => `${c.caption}${c.value}`);
    expect(counts(true)).toEqual(['砚友5', '关注99', '粉丝99', '违规150']);
    expect(counts(false)).toEqual(['关注99', '粉丝99', '违规150']);
  });

  // Seconds are divided by 3600 and rounded to one decimal: 179 gives 0.0497 and shows 0.0, 180
  // gives 0.05 and shows 0.1, 3599 gives 0.9997 and shows 1.0. The decimal is kept for whole
  // hours, large numbers get no separators, and a missing duration counts as 0.
  it.each([
    [5400, '1.5'],
    [0, '0.0'],
    [3599, '1.0'],
    [179, '0.0'],
    [180, '0.1'],
    [49_320_000, '13700.0'],
    [undefined, '0.0'],
  ])('%p seconds show as %s hours', (seconds, hours) => {
    expect(formatHours(seconds)).toBe(hours);
  });

  // Status "2" blocks only 关注 and 粉丝, on both kinds of page; 砚友 and 违规 still act. On the own page
  // the key picks a tab, 0 to 2, and on another user's page it picks a separate list by its label.
  // A missing status does not block.
  it.each([
    ['schoolmate', true, '1', { kind: 'myRelations', tab: 0 }],
    ['schoolmate', true, '2', { kind: 'myRelations', tab: 0 }],
    ['follow', true, '1', { kind: 'myRelations', tab: 1 }],
    ['fans', true, '1', { kind: 'myRelations', tab: 2 }],
    ['follow', false, '1', { kind: 'followFans', label: '关注' }],
    ['fans', false, undefined, { kind: 'followFans', label: '粉丝' }],
    ['follow', true, '2', { kind: 'none' }],
    ['fans', false, '2', { kind: 'none' }],
    ['violation', false, '2', { kind: 'violations' }],
  ] as const)('%s on the own page %p with status %p: %j', (key, isSelf, status, action) => {
    expect(countAction(key, isSelf, status)).toEqual(action);
  });

  // The own page sends null although its record carries the id 42. For another user the id the
  // page was opened with fills in when the record has none.
  it.each([
    ['the own page', true, me, undefined, { userId: null }],
    ['another user\'s page', false, { ...me, id: '7' }, '7', { userId: '7' }],
    ['another user\'s page, record without id', false, { ...me, id: undefined }, '7', { userId: '7' }],
  ])('the violation request of %s sends %j', (_page, isSelf, user, pageUserId, body) => {
    expect(violationRequestBody(isSelf, user, pageUserId)).toEqual(body);
  });

  // Entries of a list are repaired, never dropped: the number 3 becomes "3", null and missing
  // fields become empty strings, and the bare "x" becomes a blank record. Data that is no list
  // gives undefined, which must stay distinct from an empty list, since an empty list still opens
  // the sheet.
  it.each([
    [[{ type: '广告', verified: '已核实：1次', unaudited: '待审核：0次' }], [{ type: '广告', verified: '已核实：1次', unaudited: '待审核：0次' }]],
    [[{ type: 3, verified: null }, 'x'], [{ type: '3', verified: '', unaudited: '' }, { type: '', verified: '', unaudited: '' }]],
    [[], []],
    [{ records: [] }, undefined],
    [null, undefined],
  ])('violation data %j reads as %j', (data, records) => {
    expect(readViolationRecords(data)).toEqual(records);
  });

  // Only code 200 with data null or absent means the account is gone. A record that cannot be
  // read, here with a number as its id, counts as a failure, because "gone" closes the page or
  // even ends the session.
  it.each([
    ['a readable record', { ok: true as const, user: me }, 'user'],
    ['code 200 with data null', { ok: false as const, answer: { code: 200, data: null } }, 'gone'],
    ['code 200 without data', { ok: false as const, answer: { code: 200 } }, 'gone'],
    ['an unreadable record', { ok: false as const, answer: { code: 200, data: { id: 42 } } }, 'failed'],
    ['a refusal', { ok: false as const, answer: { code: 500, msg: '服务器忙', data: null } }, 'failed'],
    ['no answer', { ok: false as const, answer: undefined }, 'failed'],
  ])('%s means %s', (_case, result, kind) => {
    expect(userPageOutcome(result).kind).toBe(kind);
  });
});

let api: ApiDouble;
let toastSpy: jest.SpyInstance;
const toastTexts = () => toastSpy.mock.calls.map((call) => call[0]);

const Stack = createNativeStackNavigator();
const Named = ({ name }: { name: string }) => <Text testID={`page.${name}`}>{name}</Text>;

/** The page on a real page stack, with pages beneath and above it where a test needs them. */
async function renderOnStack(routes: PartialState<NavigationState>['routes'], extraRoutes: string[] = []) {
  // A set, so that a name passed in again is not registered as a second screen.
  const names = new Set(['Below', 'Above', ...extraRoutes]);
  render(
    <>
      <NavigationContainer ref={navigationRef as never} initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="OwnTab" component={OwnUserTab} />
          <Stack.Screen name="UserPage">{({ route }) => <UserRoutePage userId={(route.params as { userId?: string } | undefined)?.userId} />}</Stack.Screen>
          {[...names].map((name) => (
            <Stack.Screen key={name} name={name}>
              {() => <Named name={name} />}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
  await settle();
}

/**
 * Without a navigator, for tests that look at content, requests and sheets but not at routes.
 */
async function renderAlone(props: { isSelf: boolean; userId?: string }) {
  render(
    <>
      <UserPage {...props} />
      <DialogHost />
    </>,
  );
  await settle();
}

/**
 * Bottom of the stack first; undefined when no navigator is mounted.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

beforeEach(async () => {
  await startAppProcess({ apiBaseUrl: BASE });
  api = installApiDouble(BASE);
  api.answer(GET_INFO, { code: 200, data: me });
  toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  // This mock is made once for the whole module and is not replaced between tests, so its calls
  // have to be cleared here.
  jest.mocked(openNamedRoute).mockClear();
});

afterEach(() => {
  api.restore();
  toastSpy.mockRestore();
});

describe('the own page', () => {
  it('loads the own user with "id" null and shows header, capped counts, hours and levels', async () => {
    await renderAlone({ isSelf: true });
    expect(api.sentTo(GET_INFO).map((r) => r.body)).toEqual([{ id: null }]);
    for (const text of ['小明', '12天', '(学生) 目标：考研', '学习工具', '学习计时', '学习统计', '我的计划', '我的动态']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The values stay numbers, so they are compared with 5 and not "5".
    const value = (key: string) => screen.getByTestId(`userPage.count.${key}.value`).props.children;
    expect(['schoolmate', 'follow', 'fans', 'violation'].map(value)).toEqual([5, 99, 99, 150]);
    expect(screen.getByTestId('userPage.studyHours').props.children).toBe('1.5');
    expect(screen.getByTestId('userPage.videoHours').props.children).toBe('1.0');
    expect(screen.getByText('侠白')).toBeTruthy();
    expect(screen.getByText('VL3')).toBeTruthy();
    expect(screen.getByTestId('userPage.personalInfo')).toBeTruthy();
    expect(screen.queryByTestId('userPage.banned')).toBeNull();
  });

  it('is the body of the home tab 学士', async () => {
    render(<HomePage tabIndex={3} />);
    await settle();
    expect(api.sentTo(GET_INFO).map((r) => r.body)).toEqual([{ id: null }]);
    expect(screen.getByTestId('userPage.tools')).toBeTruthy();
  });

  it('the arrow opens the personal information, not as a first fill', async () => {
    // The target page must be registered, or the press would have nowhere to go.
    await renderOnStack([{ name: 'OwnTab' }], ['PersonalInfoPage']);
    await press('userPage.personalInfo');
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'PersonalInfoPage', params: { firstFill: false } });
  });

  it('shows a spinner until the first answer, and keeps it when the load is refused', async () => {
    // Set before rendering, since the first load starts with the page. With no earlier user to
    // fall back on, the refusal leaves only the spinner and the toast.
    api.answer(GET_INFO, { code: 500, msg: '服务器忙' });
    await renderAlone({ isSelf: true });
    expect(screen.getByTestId('userPage.loading')).toBeTruthy();
    expect(toastTexts()).toEqual(['服务器忙']);
  });

  it('the study-days badge tells the days', async () => {
    await renderAlone({ isSelf: true });
    await press('userPage.studyDay');
    expect(toastTexts()).toEqual(['学习天数：12天']);
  });

  it('a pull to refresh hides its indicator at once and shows the new answer when it comes', async () => {
    await renderAlone({ isSelf: true });
    // Held only after the first load is done, so the page already shows 小明 and just the reload
    // waits.
    const reload = api.hold(GET_INFO);
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    act(() => refresh.props.onRefresh());
    // The control is looked up again to get its latest props. The reload is still unanswered here,
    // so the indicator does not follow the request, and the old record stays until the new one
    // comes.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('小明')).toBeTruthy();
    reload.release({ code: 200, data: { ...me, name: '小红' } });
    await settle();
    expect(screen.getByText('小红')).toBeTruthy();
  });

  it.each([
    ['userPage.studyLevel', '学习时长阶段', ['中府', '云门', '天府', '侠白', '尺泽']],
    ['userPage.videoLevel', '视频时长阶段', ['VL1', 'VL2', 'VL3', 'VL4']],
  ])('%s opens the level sheet in its view: %s', async (badge, title, keys) => {
    await renderAlone({ isSelf: true });
    await press(badge);
    expect(screen.getByTestId('levelSheet.title').props.children).toBe(title);
    for (const key of keys) expect(screen.getByTestId(`levelSheet.chip.${key}`)).toBeTruthy();
    expect(screen.queryByTestId('levelSheet.forbid')).toBeNull();
    // Pressing a level's button in this view must change nothing: the sheet stays open and no edit
    // request is sent.
    await press(`levelSheet.button.${keys[0]}`);
    expect(openDialogs()).toHaveLength(1);
    expect(api.sentTo('/app/user/edit')).toHaveLength(0);
  });

  it('a banned user shows "已封禁"; 关注 and 粉丝 open nothing, 违规 still does', async () => {
    api.answer(GET_INFO, { code: 200, data: { ...me, status: '2' } });
    api.answer(LIST_ALL, { code: 200, data: [] });
    // MyRelationsPage is registered on purpose. When 关注 and 粉丝 then leave the stack alone, the
    // status is the reason and not a missing page, as the press on 砚友 confirms.
    await renderOnStack([{ name: 'OwnTab' }], ['MyRelationsPage']);
    expect(screen.getByTestId('userPage.banned').props.children).toBe('已封禁');
    await press('userPage.count.follow');
    await press('userPage.count.fans');
    expect(routeNames()).toEqual(['OwnTab']);
    await press('userPage.count.schoolmate');
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'MyRelationsPage', params: { initialTab: 0 } });
    await act(async () => navigationRef.goBack());
    await press('userPage.count.violation');
    expect(api.sentTo(LIST_ALL).map((r) => r.body)).toEqual([{ userId: null }]);
    // An empty list still opens the sheet, which then says 无.
    expect(screen.getByText('无')).toBeTruthy();
  });
});

describe('the violation records', () => {
  it('lists type, verified and unaudited per record, under the title and the configured description', async () => {
    prefsSetString(ConfigKeys.suspectedNumDescription, '（经核实的次数）');
    api.answer(LIST_ALL, {
      code: 200,
      data: [
        { type: '广告', verified: '已核实：2次', unaudited: '待审核：0次' },
        { type: '动态', verified: '已核实：1次', unaudited: '待审核：3次' },
      ],
    });
    await renderAlone({ isSelf: true });
    await press('userPage.count.violation');
    expect(screen.getByText('（经核实的次数）')).toBeTruthy();
    expect(screen.getByText(/^违规记录/)).toBeTruthy();
    // Reads the texts of one record in drawing order, so a swap of verified and unaudited would be
    // noticed.
    const column = (i: number) => screen.getByTestId(`userPage.violation.${i}`).findAllByType(Text).map((text: { props: { children?: unknown } }) => text.props.children);
    expect([column(0), column(1)]).toEqual([
      ['广告', '已核实：2次', '待审核：0次'],
      ['动态', '已核实：1次', '待审核：3次'],
    ]);
  });

  // Both cases leave no records to show, and neither may open an empty sheet that would read as
  // "no violations".
  it.each([
    ['data is not a list', { code: 200, data: { records: [] } }],
    ['the answer is refused', { code: 500, msg: '不行' }],
  ])('no sheet opens when %s', async (_case, answer) => {
    api.answer(LIST_ALL, answer);
    await renderAlone({ isSelf: true });
    await press('userPage.count.violation');
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('another user\'s page', () => {
  it('has no 砚友 count, no arrow and no study tools, and asks about that user', async () => {
    api.answer(GET_INFO, { code: 200, data: { ...me, id: '7', name: '别人' } });
    api.answer(LIST_ALL, { code: 200, data: [] });
    await renderAlone({ isSelf: false, userId: '7' });
    expect(api.sentTo(GET_INFO).map((r) => r.body)).toEqual([{ id: '7' }]);
    expect(screen.queryByTestId('userPage.count.schoolmate')).toBeNull();
    expect(screen.queryByTestId('userPage.personalInfo')).toBeNull();
    expect(screen.queryByTestId('userPage.tools')).toBeNull();
    await press('userPage.count.violation');
    expect(api.sentTo(LIST_ALL).map((r) => r.body)).toEqual([{ userId: '7' }]);
  });

  it('关注 and 粉丝 open the user\'s lists once that page exists', async () => {
    api.answer(GET_INFO, { code: 200, data: { ...me, id: '7', name: '别人' } });
    // The user id comes in through the route params, as it does when a list opens the page. The
    // name passed on to the next page comes from the loaded record.
    await renderOnStack([{ name: 'Below' }, { name: 'UserPage', params: { userId: '7' } }], ['FollowFansPage']);
    await press('userPage.count.fans');
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'FollowFansPage', params: { userId: '7', userName: '别人', kind: 'fans' } });
  });
});

describe('the study tools', () => {
  it('open the pages that exist; 我的动态 and pages not there yet open nothing', async () => {
    // 学习统计 has no screen here, so pressing it must leave the stack as it was.
    await renderOnStack([{ name: 'OwnTab' }], ['StudyTimerPage', 'PlanListPage']);
    await press('userPage.tool.学习计时');
    expect(routeNames()).toEqual(['OwnTab', 'StudyTimerPage']);
    await act(async () => navigationRef.goBack());
    for (const tool of ['学习统计', '我的动态']) await press(`userPage.tool.${tool}`);
    expect(routeNames()).toEqual(['OwnTab']);
    await press('userPage.tool.我的计划');
    expect(routeNames()).toEqual(['OwnTab', 'PlanListPage']);
  });
});

describe('an account that is gone ("data" null)', () => {
  it('closes only the page\'s own route, also with a page above it', async () => {
    // Held so that Above is already on top when the answer comes.
    const load = api.hold(GET_INFO);
    await renderOnStack([{ name: 'Below' }, { name: 'UserPage', params: { userId: '7' } }, { name: 'Above' }]);
    load.release({ code: 200, data: null });
    await settle();
    expect(toastTexts()).toEqual(['已注销']);
    // The page removes its own route wherever it stands. Simply going back would take away Above
    // and leave the dead page in the stack.
    expect(routeNames()).toEqual(['Below', 'Above']);
    expect(screen.getByTestId('page.Above')).toBeTruthy();
  });

  it('a user page opened from a list returns to the list', async () => {
    api.answer(GET_INFO, { code: 200, data: null });
    await renderOnStack([{ name: 'Below' }, { name: 'UserPage', params: { userId: '7' } }]);
    expect(toastTexts()).toEqual(['已注销']);
    expect(routeNames()).toEqual(['Below']);
  });

  it('closes the sheets the page had opened', async () => {
    // The first load must succeed, because the badge that opens the sheet is drawn only with a
    // user. The account disappears with the reload after it.
    await renderOnStack([{ name: 'Below' }, { name: 'UserPage', params: { userId: '7' } }]);
    await press('userPage.studyLevel');
    expect(openDialogs()).toHaveLength(1);
    api.answer(GET_INFO, { code: 200, data: null });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(routeNames()).toEqual(['Below']);
    // Removing the route is not enough, since the sheets are drawn by DialogHost outside the
    // navigator; the page has to close them too.
    expect(openDialogs()).toHaveLength(0);
  });

  it('on the home tab, the bottom of the stack, it ends the session and opens the login', async () => {
    // Both values are stored first, so that finding them undefined afterwards proves they were
    // cleared.
    saveToken('tok');
    prefsSetString(PrefKeys.userId, '42');
    api.answer(GET_INFO, { code: 200, data: null });
    // There is no route beneath to return to, so closing the page is no way out here.
    await renderOnStack([{ name: 'OwnTab' }]);
    expect(toastTexts()).toEqual(['已注销']);
    expect(openNamedRoute).toHaveBeenCalledWith('/registerLogin');
    expect(readToken()).toBeUndefined();
    expect(prefsGetString(PrefKeys.userId)).toBeUndefined();
  });

  // The load must not depend on the handler's identity, or each redraw of the parent would send
  // another request. The handler is picked when the answer arrives: one request, no call to the
  // first, one call to the latest.
  it('a handler made anew on every drawing neither reloads the page nor misses the latest one', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const load = api.hold(GET_INFO);
    const view = render(<UserPage isSelf={false} userId="7" onAccountGone={() => first()} />);
    view.rerender(<UserPage isSelf={false} userId="7" onAccountGone={() => latest()} />);
    await settle();
    expect(api.sentTo(GET_INFO)).toHaveLength(1);
    load.release({ code: 200, data: null });
    await settle();
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
  });

  it('an answer after the page has gone is dropped', async () => {
    const load = api.hold(GET_INFO);
    await renderOnStack([{ name: 'Below' }, { name: 'UserPage', params: { userId: '7' } }]);
    // The page is left while its load is still open. The late answer must neither show the toast
    // nor close a route, so Below remains.
    await act(async () => navigationRef.goBack());
    load.release({ code: 200, data: null });
    await settle();
    expect(toastTexts()).toEqual([]);
    expect(routeNames()).toEqual(['Below']);
  });
});
