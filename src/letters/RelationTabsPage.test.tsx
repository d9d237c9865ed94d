// The relation tabs drawn: the spinner while page 1 is on its way, the divider above the first
// row only on the schoolmates and follows with someone studying, the hours, the end text, and the
// avatars opening the own or another user's page.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installApiDouble, type ApiDouble } from '../account/testing/apiDouble';
import { navigationRef } from '../core/navigation';
import { PrefKeys, prefsSetString } from '../core/prefs';
import { startAppProcess } from '../core/testing/appProcess';
import { press, settle } from '../core/testing/pageActions';
import RelationTabsPage from './RelationTabsPage';
import { TAB_SWITCH_MS } from './relationTabs';

jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.0.0', buildNumber: '1', operatingSystem: 'android' }),
}));

const BASE = 'https://api.example';
const Stack = createNativeStackNavigator();
/**
 * Shows the params of a page that is only navigated to; null takes the place of missing ones.
 */
const Named = ({ name, params }: { name: string; params?: unknown }) => <Text testID={`page.${name}`}>{JSON.stringify(params ?? null)}</Text>;

let api: ApiDouble;

/**
 * A row as the server sends it. The duration is in seconds, so 45000 / 3600 gives 12.5 hours, and
 * studyStatus 2 marks someone studying now.
 */
const user = (id: string, studying = false) => ({ id, name: `用户${id}`, profession: '学生', target: '考研', totalDuration: 45000, studyStatus: studying ? '2' : '1' });

/**
 * Tabs is declared first and so is the opening route; the other two exist only as targets for the
 * avatars.
 */
async function renderTabs(initialTab: number) {
  render(
    <NavigationContainer ref={navigationRef as never}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs">{() => <RelationTabsPage initialTab={initialTab} />}</Stack.Screen>
        {['OtherUserPage', 'MyUserPage'].map((name) => (
          <Stack.Screen key={name} name={name}>
            {({ route }) => <Named name={name} params={route.params} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/**
 * The rows are found by the prefix of their testID in drawn order. An empty list makes this throw
 * rather than return undefined.
 */
const firstRow = () => screen.getAllByTestId(/^userList\.row\./)[0];
/**
 * Holds only for a list of one row, where the first row is also the last and so draws the divider
 * below it.
 */
const dividerAboveFirstRow = () => within(firstRow()).queryAllByTestId('divider').length === 2; // above and, as the last row, below

// The own user id is 1, so a row with that id is the own account and all other ids are other
// users.
beforeEach(async () => {
  await startAppProcess({ apiBaseUrl: BASE });
  prefsSetString(PrefKeys.userId, '1');
  api = installApiDouble(BASE);
});

// One test switches to fake timers, which would otherwise stay on for those after it.
afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

describe('the relation tabs page', () => {
  it('shows the spinner until page 1 arrives, then the schoolmates with a divider above the first when one is studying', async () => {
    const page = api.hold('/app/schoolmate/list');
    await renderTabs(0);
    expect(screen.getByTestId('relationTabs.loading')).toBeTruthy();
    page.release({ code: 200, data: { records: [user('2', true)] } });
    await settle();
    expect(dividerAboveFirstRow()).toBe(true);
    expect(screen.getByTestId('userList.hours.2').props.children).toBe('12.5h');
  });

  // The two cases cover both halves of the condition: tab 0 has the right tab but nobody studying,
  // and tab 2 has someone studying but is the fans. Two users are needed, because a lone row would
  // draw a divider below itself and the count could not be 0.
  it.each([
    [0, '/app/schoolmate/list', false],
    [2, '/app/fans/list', true],
  ])('on tab %s (%s) with nobody studying, or on the fans, the first row has a gap above it', async (tab, path, someoneStudying) => {
    // Fake timers must be on before rendering, so that timers set while the tabs open can be moved
    // past the switch time below.
    jest.useFakeTimers();
    api.answer(path, { code: 200, data: { records: [user('2', someoneStudying), user('3')] } });
    await renderTabs(tab);
    await act(async () => {
      jest.advanceTimersByTime(TAB_SWITCH_MS);
    });
    await settle();
    expect(within(firstRow()).queryAllByTestId('divider')).toHaveLength(0);
  });

  // With no users the body draws its own box instead of the list, so the text is looked for inside
  // that box.
  it('an empty list says "已经到底部了~"', async () => {
    api.answer('/app/schoolmate/list', { code: 200, data: { records: [] } });
    await renderTabs(0);
    expect(within(screen.getByTestId('relationTabs.empty')).getByText('已经到底部了~')).toBeTruthy();
  });

  // Both rows come from one answer, and only the id decides the target. Going back in between
  // brings the list on top again for the second tap.
  it('an avatar opens another user\'s page with its app bar, and the own one the own page', async () => {
    api.answer('/app/schoolmate/list', { code: 200, data: { records: [user('2'), user('1')] } });
    await renderTabs(0);
    await press('userList.avatar.2');
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'OtherUserPage', params: { userId: '2', showAppBar: true } });
    await act(async () => navigationRef.goBack());
    await press('userList.avatar.1');
    expect(navigationRef.getCurrentRoute()?.name).toBe('MyUserPage');
  });
});
