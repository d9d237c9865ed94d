/*
 * Drives the target page through a session double. The target lists are written to the preferences
 * before each render, because the page reads them while it draws. The saving tests press a button
 * by its entry text, then compare the edit request, the overlay, the toasts and the calls to the
 * mocked pushPage. An answer is either set before the press or held, and a held one lets a test
 * look at the page between request and answer.
 */
import { render, screen, within } from '@testing-library/react-native';

import { loadingState } from '../core/loading';
import { pushPage } from '../core/navigation';
import { ConfigKeys, prefsRemove, prefsSetString } from '../core/prefs';
import { press, settle } from '../core/testing/pageActions';
import { setUpDoubleSession } from './testing/doubleSession';
import TargetSelectPage from './TargetSelectPage';

jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.0.0', buildNumber: '1', operatingSystem: 'android' }),
}));
// Only pushPage is replaced, so the page opened after a save is recorded as a call and never
// drawn.
jest.mock('../core/navigation', () => ({
  ...jest.requireActual('../core/navigation'),
  pushPage: jest.fn(),
}));

const EDIT = '/app/user/edit';

const { api, toastTexts } = setUpDoubleSession();

beforeEach(() => {
  prefsSetString(ConfigKeys.targetEducationList, '考研');
  // The comma parts the entries and the brackets belong to the second one, so this gives two
  // buttons, 雅思 and 英语(四级).
  prefsSetString(ConfigKeys.targetLanguageList, '雅思,英语(四级)');
  prefsSetString(ConfigKeys.targetSpecialtyList, '教师资格证');
  prefsSetString(ConfigKeys.targetOtherList, '阅读,其他');
  prefsSetString(ConfigKeys.targetSelectHint, '（找不到就选其他）');
  // The mock outlives a single test, so calls left from an earlier one would be counted in the
  // next.
  jest.mocked(pushPage).mockClear();
});

async function renderPage() {
  render(<TargetSelectPage />);
  await settle();
}

/**
 * Gives a section's entries in drawing order by cutting the prefix from each testID: "target.考研"
 * becomes "考研". getAllByRole throws when there is no button, which is why the empty section is
 * queried directly.
 */
const buttonsOf = (title: string) =>
  within(screen.getByTestId(`target.section.${title}`))
    .getAllByRole('button')
    .map((button) => String(button.props.testID).slice('target.'.length));

it('shows the four configured lists in order under their titles, the hint beside 其他 and the footer last', async () => {
  await renderPage();
  expect(screen.getByText('选择目标')).toBeTruthy();
  expect(buttonsOf('学历')).toEqual(['考研']);
  expect(buttonsOf('语言')).toEqual(['雅思', '英语(四级)']);
  expect(buttonsOf('职业资格')).toEqual(['教师资格证']);
  expect(buttonsOf('其他')).toEqual(['阅读', '其他']);
  expect(within(screen.getByTestId('target.section.其他')).getByText('（找不到就选其他）')).toBeTruthy();
  expect(screen.getByText('排序不分先后')).toBeTruthy();
});

it('a list not configured yet gives an empty section, not a broken page', async () => {
  prefsRemove(ConfigKeys.targetEducationList);
  await renderPage();
  expect(within(screen.getByTestId('target.section.学历')).queryAllByRole('button')).toEqual([]);
});

it('a tap saves the entry at once under the overlay, then says so and opens a fresh personal information page', async () => {
  const held = api.hold(EDIT);
  await renderPage();
  await press('target.英语(四级)');
  expect(api.sentTo(EDIT).map((r) => r.body)).toEqual([{ target: '英语(四级)' }]);
  expect(loadingState().visible).toBe(true);
  held.release({ code: 200, msg: '保存成功', data: null });
  await settle();
  expect(loadingState().visible).toBe(false);
  expect(toastTexts()).toEqual(['保存成功']);
  expect(jest.mocked(pushPage).mock.calls).toEqual([['PersonalInfoPage', { firstFill: false }]]);
});

it('a refused save hides the overlay and the page stays', async () => {
  api.answer(EDIT, { code: 500, msg: '请从列表中选择目标', data: null });
  await renderPage();
  await press('target.雅思');
  expect(loadingState().visible).toBe(false);
  expect(toastTexts()).toEqual(['请从列表中选择目标']);
  expect(pushPage).not.toHaveBeenCalled();
});

it.each([
  ['a refusal', { code: 500, msg: '请从列表中选择目标', data: null }],
  ['a success', { code: 200, msg: '保存成功', data: null }],
])('%s that comes after the page has gone shows nothing and opens nothing', async (_label, answer) => {
  const held = api.hold(EDIT);
  await renderPage();
  await press('target.雅思');
  // The page goes before the answer is released, so the answer finds no page. The overlay must
  // still be hidden, while the toast and the new page are dropped.
  screen.unmount();
  held.release(answer);
  await settle();
  expect(loadingState().visible).toBe(false);
  expect(toastTexts()).toEqual([]);
  expect(pushPage).not.toHaveBeenCalled();
});
