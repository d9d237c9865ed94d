/*
 * Renders the name page against an API double and checks what a typed name leads to: a toast, a
 * request body or a move to another page. A test renders through renderPage, usually changes the
 * field and presses 保存, then reads the recorded requests, the toasts, the overlay state or the
 * field. One session shared by the tests supplies the double and the toast texts. The beforeEach
 * hook sets a successful save as the default answer, which single tests replace or hold back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { loadingState } from '../core/loading';
import { pushPage } from '../core/navigation';
import { ConfigKeys, prefsSetString } from '../core/prefs';
import { press, settle } from '../core/testing/pageActions';
import EditNamePage from './EditNamePage';
import { setUpDoubleSession } from './testing/doubleSession';

jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.0.0', buildNumber: '1', operatingSystem: 'android' }),
}));
// Only pushPage is replaced, so a push is recorded without opening a page; the rest of the module
// stays real for the code that imports it.
jest.mock('../core/navigation', () => ({
  ...jest.requireActual('../core/navigation'),
  pushPage: jest.fn(),
}));

const EDIT = '/app/user/edit';
const DESCRIPTION = '（最多8个字，不能包含管理员、客服、系统等字样）';

const { api, toastTexts } = setUpDoubleSession();

// The description is stored so that the expected texts do not depend on the built-in default. The
// pushPage mock is created once for all tests here, so a push left over from one of them would
// break a later check that nothing was pushed.
beforeEach(() => {
  prefsSetString(ConfigKeys.changeNameLimitDescription, DESCRIPTION);
  api.answer(EDIT, { code: 200, msg: '保存成功', data: null });
  jest.mocked(pushPage).mockClear();
});

async function renderPage(value = '小明') {
  render(<EditNamePage label="名称" value={value} />);
  await settle();
}

it('shows 更改名称, the current name and the hint made of the label and the description', async () => {
  await renderPage();
  expect(screen.getByText('更改名称')).toBeTruthy();
  const field = screen.getByTestId('editName.field');
  expect(field.props.value).toBe('小明');
  expect(field.props.placeholder).toBe(`名称${DESCRIPTION}`);
});

describe('the name as typed or pasted, then 保存', () => {
  // The cap is applied while typing, before the check for reserved words on save: 一二三四五六七客服 has
  // nine characters, is cut to 一二三四五六七客, no longer contains 客服 and is therefore sent.
  it.each([
    ['empty', '', { toast: '名称不能为空~' }],
    ['a system word inside', '学习系统', { toast: `名称${DESCRIPTION}` }],
    ['a service word inside', '小客服', { toast: `名称${DESCRIPTION}` }],
    ['the administrator word', '管理员', { toast: `名称${DESCRIPTION}` }],
    ['管理 alone', '管理', { sent: '管理' }],
    ['blanks only, sent unchanged', '   ', { sent: '   ' }],
    ['blanks around a name, not trimmed', ' 小红 ', { sent: ' 小红 ' }],
    ['eight characters', '一二三四五六七八', { sent: '一二三四五六七八' }],
    ['ten characters pasted, cut to eight', '一二三四五六七八九十', { sent: '一二三四五六七八' }],
    ['a reserved word cut off by the cap', '一二三四五六七客服', { sent: '一二三四五六七客' }],
    // The field wraps its hint on two lines; a name stays one line.
    ['a pasted line break dropped', '小\n红\r\n', { sent: '小红' }],
  ])('%s', async (_label, entered, outcome) => {
    await renderPage('');
    fireEvent.changeText(screen.getByTestId('editName.field'), entered);
    await press('editName.save');
    if ('toast' in outcome) {
      expect(toastTexts()).toEqual([outcome.toast]);
      // The toast alone would not prove that the save stopped there; a refused name must also
      // cause no request.
      expect(api.sentTo(EDIT)).toHaveLength(0);
    } else {
      expect(api.sentTo(EDIT).map((r) => r.body)).toEqual([{ name: outcome.sent }]);
    }
  });
});

it('a field that is full takes no ninth character', async () => {
  await renderPage('一二三四五六七八');
  fireEvent.changeText(screen.getByTestId('editName.field'), '一二三四五六七八九');
  expect(screen.getByTestId('editName.field').props.value).toBe('一二三四五六七八');
});

it('saves under the overlay, then says so and opens a fresh personal information page', async () => {
  // Holding the answer keeps the save pending, so the overlay can be seen before the release and
  // its absence checked after it.
  const held = api.hold(EDIT);
  await renderPage();
  await press('editName.save');
  expect(loadingState().visible).toBe(true);
  held.release({ code: 200, msg: '保存成功', data: null });
  await settle();
  expect(loadingState().visible).toBe(false);
  expect(toastTexts()).toEqual(['保存成功']);
  expect(jest.mocked(pushPage).mock.calls).toEqual([['PersonalInfoPage', { firstFill: false }]]);
});

it.each([
  ['a refusal', { code: 500, msg: '名称最多8个字', data: null }, ['名称最多8个字']],
  ['no answer', undefined, ['服务异常']],
])('%s hides the overlay and leaves the page with its text', async (_label, answer, toasts) => {
  // The row without an answer stands for a reply that is no JSON and has status 502, not for a
  // request left hanging.
  if (answer) api.answer(EDIT, answer);
  else api.answer(EDIT, 'not json', 502);
  await renderPage();
  fireEvent.changeText(screen.getByTestId('editName.field'), '新名字');
  await press('editName.save');
  expect(loadingState().visible).toBe(false);
  expect(toastTexts()).toEqual(toasts);
  expect(pushPage).not.toHaveBeenCalled();
  // The typed name stays in the field, so the user can try again without entering it anew.
  expect(screen.getByTestId('editName.field').props.value).toBe('新名字');
});

it('an answer that comes after the page has gone shows nothing and opens nothing', async () => {
  const held = api.hold(EDIT);
  await renderPage();
  await press('editName.save');
  // Unmounting while the request is pending is the point of this test: the page passes saveOwnUser
  // a check of its mounted ref, so the refusal text must not appear, yet the overlay must still go
  // away.
  screen.unmount();
  held.release({ code: 500, msg: '名称最多8个字', data: null });
  await settle();
  expect(loadingState().visible).toBe(false);
  expect(toastTexts()).toEqual([]);
  expect(pushPage).not.toHaveBeenCalled();
});
