/*
 * Tests the settings page, rendered beside a DialogHost, against a session double with scripted
 * answers, and the rule that limits the threshold sheets as a plain function. Rows are pressed by
 * test ID; the tests then look at the sheet or dialog that opens, the recorded requests or the
 * recorded page pushes. A second getInfo request is the sign that the rows were reloaded.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { pushPage } from '../core/navigation';
import { press, settle } from '../core/testing/pageActions';
import { DialogHost } from '../core/ui/DialogHost';
import { thresholdSheetKey } from './settingsRules';
import SettingsPage from './SettingsPage';
import { setUpDoubleSession } from './testing/doubleSession';

// Lifted above the imports by Jest's Babel transform, like the mock below, so the page is loaded
// with both in place.
jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.0.0', buildNumber: '1', operatingSystem: 'android' }),
}));
// Only pushPage is replaced; the rest of the navigation module stays real.
jest.mock('../core/navigation', () => ({
  ...jest.requireActual('../core/navigation'),
  pushPage: jest.fn(),
}));

const GET_INFO = '/app/user/getInfo';
const EDIT = '/app/user/edit';

/**
 * The given fields are spread last and so override the defaults, as in user({ totalLabel: '鱼际' }).
 */
const user = (fields: Record<string, unknown> = {}) => ({
  code: 200,
  data: { id: '42', name: '小明', totalLabel: '中府', sendMessageThreshold: '中府', addSchoolmateThreshold: '云门', ...fields },
});

const { api } = setUpDoubleSession();

beforeEach(() => {
  api.answer(GET_INFO, user());
  jest.mocked(pushPage).mockClear();
});

/**
 * The DialogHost shows the sheets and dialogs, which the page opens but does not render itself.
 */
async function renderPage() {
  render(
    <>
      <SettingsPage />
      <DialogHost />
    </>,
  );
  await settle();
}

/**
 * The levels on offer in screen order, cut from the test IDs: "levelSheet.chip.中府" gives "中府".
 * Without an open sheet the list is empty.
 */
const sheetKeys = () =>
  screen.queryAllByTestId(/^levelSheet\.chip\./).map((chip) => String(chip.props.testID).slice('levelSheet.chip.'.length));

describe('thresholdSheetKey', () => {
  // 云门 is the least upper bound: 中府 is raised to it, and a missing or empty level counts the same.
  // The higher levels listed here are their own bound.
  it.each([
    ['中府', '云门'],
    ['云门', '云门'],
    ['鱼际', '鱼际'],
    ['下廉', '下廉'],
    [undefined, '云门'],
    ['', '云门'],
  ])('the own level %p offers levels up to %s', (totalLabel, key) => {
    expect(thresholdSheetKey(totalLabel)).toBe(key);
  });
});

it('shows a spinner until the own user has loaded, then the seven rows in order', async () => {
  // Held before rendering, so the page can be seen while it has no user.
  const held = api.hold(GET_INFO);
  await renderPage();
  expect(screen.getByTestId('spinner')).toBeTruthy();
  held.release(user());
  await settle();
  expect(screen.queryByTestId('spinner')).toBeNull();
  const labels = ['私简门槛', '加砚友门槛', '最近上麦伙伴', '黑名单', '退出登录', '注销账号', '关于'];
  const rows = within(screen.getByTestId('settings.list')).getAllByRole('button');
  // The label comes before the value in a row, so the first text found is the label.
  expect(rows.map((row) => within(row).getAllByText(/.+/)[0].props.children)).toEqual(labels);
  expect(screen.getByTestId('settings.sendMessageThreshold.value').props.children).toBe('中府');
  expect(screen.getByTestId('settings.addSchoolmateThreshold.value').props.children).toBe('云门');
});

describe('the threshold sheets', () => {
  // Each row saves under the field of the same name, which keeps one threshold from overwriting
  // the other.
  it.each([
    ['settings.sendMessageThreshold', 'sendMessageThreshold'],
    ['settings.addSchoolmateThreshold', 'addSchoolmateThreshold'],
  ])('%s offers 中府 and 云门 to a beginner and saves "禁止" under its own key; the rows are reloaded', async (row, key) => {
    await renderPage();
    await press(row);
    expect(screen.getByText('选择学习时长阶段')).toBeTruthy();
    expect(sheetKeys()).toEqual(['中府', '云门']);

    // Set before the press, because the reload starts as soon as the sheet has closed.
    api.answer(GET_INFO, user({ [key]: '禁止' }));
    await press('levelSheet.forbid');
    expect(api.sentTo(EDIT).map((r) => r.body)).toEqual([{ [key]: '禁止' }]);
    expect(screen.queryByTestId('levelSheet')).toBeNull();
    await settle();
    expect(api.sentTo(GET_INFO)).toHaveLength(2);
    expect(screen.getByTestId(`${row}.value`).props.children).toBe('禁止');
  });

  it('a user on 鱼际 is offered 中府 to 鱼际', async () => {
    api.answer(GET_INFO, user({ totalLabel: '鱼际' }));
    await renderPage();
    await press('settings.sendMessageThreshold');
    // The levels from 中府 to 鱼际 are ten, both ends included.
    expect(sheetKeys()).toHaveLength(10);
    expect(sheetKeys()[9]).toBe('鱼际');
  });

  it('dismissing the sheet without a choice still reloads the user', async () => {
    await renderPage();
    await press('settings.addSchoolmateThreshold');
    // A press outside the sheet closes it without a choice.
    fireEvent.press(screen.getAllByTestId('dialog.barrier')[0]);
    await settle();
    expect(api.sentTo(EDIT)).toHaveLength(0);
    expect(api.sentTo(GET_INFO)).toHaveLength(2);
  });
});

describe('the other rows', () => {
  // The press alone only opens the question; the confirming button carries its own word for each
  // case.
  it.each([
    ['settings.logout', '确定退出登录？', '退出'],
    ['settings.destroy', '销毁后数据不可恢复，确定注销账号？', '注销'],
  ])('%s asks first', async (row, content, confirm) => {
    await renderPage();
    await press(row);
    expect(screen.getByText(content)).toBeTruthy();
    expect(screen.getByText(confirm)).toBeTruthy();
  });

  it.each([
    ['settings.recentMicPartners', 'RecentMicPartnersPage'],
    ['settings.blacklist', 'BlacklistPage'],
    ['settings.about', 'AboutPage'],
  ])('%s opens %s', async (row, page) => {
    await renderPage();
    await press(row);
    // Exactly one push, with the page name and no parameters.
    expect(jest.mocked(pushPage).mock.calls).toEqual([[page]]);
  });
});
