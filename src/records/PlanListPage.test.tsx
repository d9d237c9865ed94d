/*
 * Drives the rendered plan list through presses and typed text, and checks the requests it sends,
 * the dialogs it leaves open, the loading overlay and the toasts. The network is one mocked
 * function: a test finds a request with `sentTo` or `last`, and the page stays waiting until
 * `answer` hands that request a response, so the states before and after a reply are checked
 * apart. `renderPage` has already answered the first list request, so two list requests later in a
 * test mean exactly one reload. Dialogs and the overlay are kept outside the page component, which
 * is why they are reset before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { apiPost, type ApiResponse } from '../core/api';
import { openDialogs, resetDialogsForTests } from '../core/dialogs';
import { loadingState, resetLoadingForTests } from '../core/loading';
import { answer, setUpParkedRequests } from '../core/testing/parkedRequests';
import * as toast from '../core/toast';
import { DialogHost } from '../core/ui/DialogHost';
import PlanListPage from './PlanListPage';

// Jest lifts this call above the imports, so the modules imported earlier in the text already
// receive the mock. The factory replaces the whole module: `apiPost` is its only runtime export
// here.
jest.mock('../core/api', () => ({ apiPost: jest.fn() }));
jest.mock('../core/navigation', () => ({ popPage: jest.fn() }));

const post = apiPost as jest.MockedFunction<typeof apiPost>;

/**
 * `sentTo` gives the requests to one path in sending order: for the list, index 0 is the first
 * load and index 1 the reload.
 */
const { sentTo, last } = setUpParkedRequests(post);
let toastSpy: jest.SpyInstance;

/**
 * One plan per status the page sends: '1' open, '2' done, '0' deleted. The third shows that a
 * deleted plan which the server still lists is drawn like a done one.
 */
const PLANS = [
  { id: 'p1', userId: '1', content: '背单词', status: '1', createTime: '2026-03-14 21:30:00' },
  { id: 'p2', userId: '1', content: '做高数习题', status: '2', createTime: '2026-03-13 21:30:00' },
  { id: 'p3', userId: '1', content: '已删除但仍列出', status: '0', createTime: '2026-03-12 21:30:00' },
];
const page = (records: unknown[]): ApiResponse => ({ code: 200, data: { records } });

// The toast spy is set anew each time because `afterEach` restores the real function; its empty
// body keeps real toasts from showing and leaves only the recorded calls.
beforeEach(() => {
  resetDialogsForTests();
  resetLoadingForTests();
  toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * The first argument of each call is the message, so an empty array means that no toast was asked
 * for.
 */
const toasts = () => toastSpy.mock.calls.map((call) => call[0]);
const listRequests = () => sentTo('/app/plan/list');

/**
 * The host stands beside the page because the dialogs are drawn there; without it the tests would
 * find no field or button to press. The first page is answered before this returns, so the rows
 * are ready to be pressed.
 */
async function renderPage(records: unknown[] = PLANS) {
  render(
    <>
      <PlanListPage />
      <DialogHost />
    </>,
  );
  await answer(listRequests()[0], page(records));
}

/**
 * Reads what the user sees, not the plan record. The text style is an array of a fixed part and a
 * colour per plan, so it has to be flattened before the colour can be read.
 */
function row(id: string) {
  const box = screen.getByTestId(`plan.row.${id}.box`);
  const content = screen.getByTestId(`plan.row.${id}.content`);
  return {
    ticked: box.props.accessibilityState?.checked === true,
    colour: StyleSheet.flatten(content.props.style).color,
  };
}

const field = () => screen.getByTestId('inputDialog.field');
/**
 * Needs exactly one match on the screen. Once the edit dialog is open, 编辑 is both its title and
 * the label on the sheet below, so that text can be pressed only before.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
const confirm = () => fireEvent.press(screen.getByTestId('dialog.confirm'));
/**
 * Kinds from the bottom up: a dialog opened over the sheet gives ['sheet', 'dialog'].
 */
const dialogKinds = () => openDialogs().map((d) => d.options.kind);

// A ticked or unticked box shrinks for a moment (a few frames, 200 ms at most): its frames run
// within the test, not after it.
const tickAnimationEnds = () => act(() => new Promise((resolve) => setTimeout(resolve, 250)));

function openSheet(id = 'p1') {
  fireEvent.press(screen.getByTestId(`plan.row.${id}`));
}

describe('the plan list', () => {
  it('loads page 1 of 12 and shows a box ticked for every status but "1", with black or grey text', async () => {
    await renderPage();
    expect(screen.getByText('我的计划')).toBeTruthy();
    expect(listRequests()[0].body).toEqual({ pageNum: 1, pageSize: 12 });
    expect(row('p1')).toEqual({ ticked: false, colour: '#000000' });
    expect(row('p2')).toEqual({ ticked: true, colour: '#9E9E9E' });
    expect(row('p3')).toEqual({ ticked: true, colour: '#9E9E9E' });
    expect(screen.getByTestId('plan.row.p1.content').props.numberOfLines).toBe(2);
  });

  it('names each box after its plan, beside the row that opens the plan\'s actions', async () => {
    await renderPage();
    const box = screen.getByRole('checkbox', { name: '背单词' });
    expect(box.props.testID).toBe('plan.row.p1.box');
    // The row's own test ID belongs to the pressable text, so finding no checkbox within it proves
    // that the two controls are siblings.
    expect(within(screen.getByTestId('plan.row.p1')).queryByRole('checkbox')).toBeNull();
  });

  it('an empty first page shows only the end of the list', async () => {
    await renderPage([]);
    expect(screen.getByText('已经到底部了~')).toBeTruthy();
  });

  it('pulling reloads page 1', async () => {
    await renderPage();
    // The handler is called directly, as there is no pull gesture to perform here. The second
    // request stays unanswered; only its sending and its body matter.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(listRequests()).toHaveLength(2);
    expect(listRequests()[1].body).toEqual({ pageNum: 1, pageSize: 12 });
  });
});

describe('ticking', () => {
  it('unticking a done plan sends status "1" silently and shows black text without reloading', async () => {
    await renderPage();
    fireEvent.press(screen.getByTestId('plan.row.p2.box'));
    expect(last('/app/plan/update').body).toEqual({ id: 'p2', status: '1' });
    // Checked while the request is still waiting: after the answer the overlay would be hidden
    // even if it had been shown.
    expect(loadingState().visible).toBe(false);
    await answer(last('/app/plan/update'), { code: 200 });
    await tickAnimationEnds();
    expect(row('p2')).toEqual({ ticked: false, colour: '#000000' });
    // Still only the first load, so the new colour comes from the changed item in the list and not
    // from a reload.
    expect(listRequests()).toHaveLength(1);
    expect(toasts()).toEqual([]);
    expect(openDialogs()).toHaveLength(0);
  });

  it('ticking an open plan sends status "2"', async () => {
    await renderPage();
    fireEvent.press(screen.getByTestId('plan.row.p1.box'));
    expect(last('/app/plan/update').body).toEqual({ id: 'p1', status: '2' });
    await answer(last('/app/plan/update'), { code: 200 });
    await tickAnimationEnds();
    expect(row('p1')).toEqual({ ticked: true, colour: '#9E9E9E' });
  });

  // `undefined` stands for a request that got no answer. Both cases take the same way out in the
  // page, where only code 200 counts as success.
  it.each<[string, ApiResponse | undefined]>([
    ['refused', { code: 500, msg: '计划不存在' }],
    ['not answered', undefined],
  ])('a tick that is %s changes nothing', async (_, response) => {
    await renderPage();
    fireEvent.press(screen.getByTestId('plan.row.p1.box'));
    await answer(last('/app/plan/update'), response);
    // The box follows the plan's status, which changes only after a successful answer, so there is
    // nothing to roll back.
    expect(row('p1')).toEqual({ ticked: false, colour: '#000000' });
  });
});

describe('the actions sheet', () => {
  it('opens on a tap on the row with 编辑 and 删除', async () => {
    await renderPage();
    openSheet();
    expect(screen.getByText('更多操作')).toBeTruthy();
    expect(screen.getByText('编辑')).toBeTruthy();
    expect(screen.getByText('删除')).toBeTruthy();
    expect(dialogKinds()).toEqual(['sheet']);
  });

  describe('编辑', () => {
    it('opens above the sheet with the content; an emptied text is refused with a toast', async () => {
      await renderPage();
      openSheet();
      press('编辑');
      expect(dialogKinds()).toEqual(['sheet', 'dialog']);
      expect(field().props.value).toBe('背单词');
      expect(field().props.placeholder).toBe('计划~');
      fireEvent.changeText(field(), '');
      confirm();
      expect(toasts()).toEqual(['请输入计划']);
      // The empty text is caught before any request, and the handler returns before it reaches the
      // closing of the dialog.
      expect(sentTo('/app/plan/update')).toHaveLength(0);
      expect(dialogKinds()).toEqual(['sheet', 'dialog']);
    });

    it('sends the new text with the overlay; success closes both, toasts and reloads page 1', async () => {
      await renderPage();
      openSheet();
      press('编辑');
      fireEvent.changeText(field(), '背两百个单词');
      confirm();
      // Only the id and the content are sent; the status is not part of an edit.
      expect(last('/app/plan/update').body).toEqual({ id: 'p1', content: '背两百个单词' });
      expect(loadingState().visible).toBe(true);
      await answer(last('/app/plan/update'), { code: 200 });
      expect(loadingState().visible).toBe(false);
      expect(openDialogs()).toHaveLength(0);
      expect(toasts()).toEqual(['更新成功']);
      expect(listRequests()).toHaveLength(2);
      expect(listRequests()[1].body.pageNum).toBe(1);

      // Add and edit share one text controller, so opening the add dialog shows whether the
      // successful edit emptied it.
      fireEvent.press(screen.getByTestId('planList.add'));
      expect(field().props.value).toBe('');
    });

    it('a refused edit closes the dialog, keeps the sheet and leaves its text for the next add', async () => {
      await renderPage();
      openSheet();
      press('编辑');
      fireEvent.changeText(field(), '改过的计划');
      confirm();
      await answer(last('/app/plan/update'), { code: 500, msg: '忙' });
      expect(loadingState().visible).toBe(false);
      // The dialog closes on any answer, but the sheet only on code 200, so a refusal leaves the
      // sheet alone on the screen.
      expect(dialogKinds()).toEqual(['sheet']);
      expect(listRequests()).toHaveLength(1);

      // The sheet is dismissed first, so the field found next belongs to the add dialog. Its text
      // is the refused edit, because the controller is cleared only on success.
      fireEvent.press(screen.getByTestId('dialog.barrier'));
      fireEvent.press(screen.getByTestId('planList.add'));
      expect(screen.getByText('添加')).toBeTruthy();
      expect(field().props.value).toBe('改过的计划');
    });
  });

  describe('删除', () => {
    it('asks about the content, closes the question first and sends status "0" without the overlay', async () => {
      await renderPage();
      openSheet('p2');
      press('删除');
      expect(screen.getByText('确认删除【做高数习题】？')).toBeTruthy();
      confirm();
      // Looked at before the request is answered: the question is gone while the deletion is still
      // under way, and the sheet waits for the outcome.
      expect(dialogKinds()).toEqual(['sheet']);
      expect(last('/app/plan/update').body).toEqual({ id: 'p2', status: '0' });
      expect(loadingState().visible).toBe(false);
      await answer(last('/app/plan/update'), { code: 200 });
      expect(openDialogs()).toHaveLength(0);
      expect(toasts()).toEqual(['删除成功']);
      expect(listRequests()).toHaveLength(2);
    });

    it('a refused delete keeps the sheet and the list', async () => {
      await renderPage();
      openSheet();
      press('删除');
      confirm();
      await answer(last('/app/plan/update'), { code: 500, msg: '忙' });
      expect(dialogKinds()).toEqual(['sheet']);
      expect(listRequests()).toHaveLength(1);
      expect(toasts()).toEqual([]);
    });

    it('取消 sends nothing', async () => {
      await renderPage();
      openSheet();
      press('删除');
      press('取消');
      expect(sentTo('/app/plan/update')).toHaveLength(0);
      expect(dialogKinds()).toEqual(['sheet']);
    });
  });
});

describe('adding', () => {
  it('refuses an empty text with a toast and keeps the dialog', async () => {
    await renderPage();
    fireEvent.press(screen.getByTestId('planList.add'));
    // A new page starts with an empty controller, so confirming at once takes the empty-text
    // branch.
    confirm();
    expect(toasts()).toEqual(['请输入计划']);
    expect(sentTo('/app/plan/add')).toHaveLength(0);
    expect(dialogKinds()).toEqual(['dialog']);
  });

  it('sends the text with the overlay; success empties the field, closes, toasts and reloads', async () => {
    await renderPage();
    fireEvent.press(screen.getByTestId('planList.add'));
    fireEvent.changeText(field(), '读完一本书');
    confirm();
    expect(last('/app/plan/add').body).toEqual({ content: '读完一本书' });
    expect(loadingState().visible).toBe(true);
    await answer(last('/app/plan/add'), { code: 200 });
    expect(loadingState().visible).toBe(false);
    expect(openDialogs()).toHaveLength(0);
    expect(toasts()).toEqual(['添加成功']);
    expect(listRequests()).toHaveLength(2);
    // Opened a second time to look into the shared controller, since the field itself went away
    // with the dialog.
    fireEvent.press(screen.getByTestId('planList.add'));
    expect(field().props.value).toBe('');
  });

  it.each<[string, ApiResponse | undefined]>([
    ['refused', { code: 500, msg: '计划最多500个字' }],
    ['not answered', undefined],
  ])('an add that is %s keeps the dialog open with its text', async (_, response) => {
    await renderPage();
    fireEvent.press(screen.getByTestId('planList.add'));
    fireEvent.changeText(field(), '读完一本书');
    confirm();
    await answer(last('/app/plan/add'), response);
    expect(loadingState().visible).toBe(false);
    // Unlike an edit, an add closes its dialog only after code 200, so the typed text stays in
    // view for another try.
    expect(dialogKinds()).toEqual(['dialog']);
    expect(field().props.value).toBe('读完一本书');
    expect(listRequests()).toHaveLength(1);
  });

  it('cancelling keeps the text for the next opening and sends nothing', async () => {
    await renderPage();
    fireEvent.press(screen.getByTestId('planList.add'));
    fireEvent.changeText(field(), '草稿');
    press('取消');
    expect(openDialogs()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('planList.add'));
    // The controller belongs to the page and not to the dialog, so the draft outlives the closed
    // dialog.
    expect(field().props.value).toBe('草稿');
    expect(sentTo('/app/plan/add')).toHaveLength(0);
  });
});
