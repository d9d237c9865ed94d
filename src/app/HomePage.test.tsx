import { render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { installApiDouble, type ApiDouble } from '../account/testing/apiDouble';
import { AppGlobals } from '../core/appGlobals';
import { loadingState } from '../core/loading';
import { pushPage } from '../core/navigation';
import { startAppProcess } from '../core/testing/appProcess';
import { press, settle } from '../core/testing/pageActions';
import HomePage from './HomePage';
import { homeTabPages, type HomeTabPages } from './homeTabPages';

jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.0.0', buildNumber: '1', operatingSystem: 'android' }),
}));
// Only the two functions that open pages are replaced; the module's other exports stay real.
jest.mock('../core/navigation', () => ({
  ...jest.requireActual('../core/navigation'),
  pushPage: jest.fn(),
  openNamedRoute: jest.fn(),
}));
// Three different addresses make it plain which server is active: the link test starts on dev and
// must end on test.
jest.mock('../core/buildSettings', () => ({
  apiServerUrls: { prod: 'https://api.example', test: 'https://test-api.example', dev: 'http://10.0.0.2:8080' },
  apiStartServer: 'prod',
  roomInfoKey: '',
  roomInfoIv: '',
}));

const PROD = 'https://api.example';
const DEV = 'http://10.0.0.2:8080';

/** Each stand-in body counts how often it was built from its start. */
const mounts: Record<string, number> = {};
/**
 * The effect has no dependencies, so it runs once per mount. A mere redraw leaves the count alone,
 * and unmounting followed by mounting raises it by one.
 */
function bodyProbe(name: keyof HomeTabPages) {
  return function Probe() {
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    return <Text testID={`body.${name}`}>{name}</Text>;
  };
}
const probes: HomeTabPages = {
  rooms: bodyProbe('rooms'),
  feed: bodyProbe('feed'),
  letters: bodyProbe('letters'),
  relations: bodyProbe('relations'),
  ownUser: bodyProbe('ownUser'),
};
const bodies = Object.keys(probes) as (keyof HomeTabPages)[];
/**
 * Lists every probe on screen, so an expectation of one name also proves that the others are gone.
 */
const shownBodies = () => bodies.filter((name) => screen.queryByTestId(`body.${name}`) !== null);

let api: ApiDouble;

/** React Native hands the selected state to the view either way. */
function isSelected(testID: string): boolean {
  const { props } = screen.getByTestId(testID);
  return Boolean(props['aria-selected'] ?? props.accessibilityState?.selected);
}

async function renderHome(tabIndex = 0) {
  render(<HomePage tabIndex={tabIndex} />);
  await settle();
}

beforeEach(async () => {
  await startAppProcess({ apiBaseUrl: PROD });
  // Toasts run on timers that must not outlive a test.
  jest.useFakeTimers();
  api = installApiDouble(PROD);
  // Writes into the shared table that HomePage reads, which also undoes the null that one test
  // puts in for letters.
  Object.assign(homeTabPages, probes);
  for (const name of bodies) delete mounts[name];
  jest.mocked(pushPage).mockClear();
});

afterEach(() => {
  api.restore();
  // Pending fake timers are dropped while the fake clock is still installed; after the switch back
  // this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('sends the version check and refreshes the configuration when it starts', async () => {
  await renderHome();
  expect(api.sentTo('/app/version/update').map((r) => r.body)).toEqual([{}]);
  expect(api.sentTo('/app/systemConfig/listFront').map((r) => r.body)).toEqual([{ type: '2' }]);
});

describe('tabs', () => {
  it.each([
    [0, 'rooms', 'home.appBar.0'],
    [3, 'ownUser', 'home.appBar.3'],
  ])('opened at tab %d it shows %s with its app bar and marks its item', async (tab, body, appBar) => {
    await renderHome(tab);
    expect(shownBodies()).toEqual([body]);
    expect(screen.getByTestId(appBar)).toBeTruthy();
    const selected = [0, 1, 2, 3].filter((i) => isSelected(`home.tab.${i}`));
    expect(selected).toEqual([tab]);
  });

  // The third column is run as a check of its own: the getBy queries throw when the bar is
  // missing, while item 2 must have no app bar at all.
  it.each([
    [1, 'letters', () => within(screen.getByTestId('home.appBar.1')).getByText('书简')],
    [2, 'relations', () => expect(screen.queryByTestId(/^home\.appBar/)).toBeNull()],
    [3, 'ownUser', () => screen.getByTestId('home.settings')],
  ])('a tap on item %d shows only %s, with its bar', async (tab, body, bar) => {
    await renderHome();
    await press(`home.tab.${tab}`);
    expect(shownBodies()).toEqual([body]);
    bar();
  });

  it('labels the four items 学堂 书简 砚友 学士', async () => {
    await renderHome();
    for (const label of ['学堂', '砚友', '学士']) expect(screen.getByText(label)).toBeTruthy();
    // This label can appear twice, in the bottom bar and as the title of tab 1, so the count is
    // only given a lower bound.
    expect(screen.getAllByText('书简').length).toBeGreaterThanOrEqual(1);
  });

  it('a tab whose page does not exist yet shows an empty body', async () => {
    // Set before rendering, because the tab's body looks its page up in the table each time it
    // renders.
    homeTabPages.letters = null;
    await renderHome();
    await press('home.tab.1');
    expect(shownBodies()).toEqual([]);
    expect(screen.getByTestId('home.body.empty')).toBeTruthy();
  });

  it('coming back to a tab builds its page anew, on the sub-tab that was active', async () => {
    await renderHome();
    await press('home.subTab.feed');
    await press('home.tab.1');
    await press('home.tab.0');
    expect(shownBodies()).toEqual(['feed']);
    // The feed is mounted by the sub-tab tap, unmounted by the move to tab 1 and mounted again on
    // the return, which makes 2. The second tap on tab 3 below changes nothing, so ownUser stays
    // at 1.
    expect(mounts.feed).toBe(2);
    await press('home.tab.3');
    await press('home.tab.3');
    expect(mounts.ownUser).toBe(1);
  });
});

describe('the sub-tabs of 学堂', () => {
  it('动态 shows the feed with the publish icon and no create-room icon; 自习室 builds the room list again', async () => {
    await renderHome();
    expect(screen.getByTestId('home.createRoom')).toBeTruthy();
    await press('home.subTab.feed');
    expect(shownBodies()).toEqual(['feed']);
    expect(screen.getByTestId('home.publish')).toBeTruthy();
    expect(screen.queryByTestId('home.createRoom')).toBeNull();
    await press('home.subTab.rooms');
    expect(shownBodies()).toEqual(['rooms']);
    // The rooms page was mounted at the start and again after the feed, hence 2.
    expect(mounts.rooms).toBe(2);
  });

  it('are tabs of a tab list, the one shown selected, beside the buttons of the bar', async () => {
    await renderHome();
    const selected = () => within(screen.getByTestId('home.appBar.0')).getAllByRole('tab').map((tab) => [tab.props.testID, tab.props.accessibilityState?.selected]);
    expect(selected()).toEqual([['home.subTab.rooms', true], ['home.subTab.feed', false]]);
    expect(screen.getByRole('button', { name: '创建自习室' })).toBeTruthy();
    await press('home.subTab.feed');
    expect(selected()).toEqual([['home.subTab.rooms', false], ['home.subTab.feed', true]]);
    expect(screen.getByRole('button', { name: '发布动态' })).toBeTruthy();
  });

  it('tapping the sub-tab already shown keeps its page', async () => {
    await renderHome();
    await press('home.subTab.rooms');
    await press('home.subTab.rooms');
    expect(mounts.rooms).toBe(1);
  });
});

describe('the developer link', () => {
  // The link needs both the development server and the room list; each of the last two rows takes
  // one of them away.
  it.each([
    ['the development server, room list', true, DEV, []],
    ['the development server, feed', false, DEV, ['home.subTab.feed']],
    ['the production server', false, PROD, []],
  ])('on %s: shown %p', async (_label, shown, baseUrl, taps) => {
    // Has to come before the render, since the page asks for the server while it draws.
    AppGlobals.apiBaseUrl = baseUrl;
    await renderHome();
    for (const tap of taps) await press(tap);
    expect(screen.queryByText('切换ip') !== null).toBe(shown);
  });

  it('switches the server to the test server', async () => {
    AppGlobals.apiBaseUrl = DEV;
    await renderHome();
    await press('home.toggleServer');
    expect(AppGlobals.apiBaseUrl).toBe('https://test-api.example');
  });
});

describe('the create-room icon', () => {
  it.each([
    ['an answer', { code: 200, data: { id: '42', name: '小明' } }, [['CreateRoomPage', { user: { id: '42', name: '小明' } }]]],
    ['a refusal', { code: 500, msg: '服务器忙' }, []],
  ])('loads the own user under the overlay and hides it after %s', async (_label, answer, pushed) => {
    // Holding the answer back keeps the request pending, so the overlay can be seen between the
    // tap and the release.
    const info = api.hold('/app/user/getInfo');
    await renderHome();
    await press('home.createRoom');
    expect(api.sentTo('/app/user/getInfo').map((r) => r.body)).toEqual([{}]);
    expect(loadingState().visible).toBe(true);
    info.release(answer);
    await settle();
    expect(loadingState().visible).toBe(false);
    // The own user is handed on to the new page; after a refusal the overlay goes away and no page
    // opens.
    expect(jest.mocked(pushPage).mock.calls).toEqual(pushed);
  });
});

it('the settings icon of the tab 学士 opens the settings page', async () => {
  await renderHome(3);
  await press('home.settings');
  expect(jest.mocked(pushPage).mock.calls).toEqual([['SettingsPage']]);
});
