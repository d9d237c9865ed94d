/**
 * @jest-environment jsdom
 */
import { dialogTitleId, focusIntoDialog, returnFocus, tabStops, trappedFocusTarget } from './focusTrap';

/** A page with a button beneath and a dialog over it, as the web build draws them. */
function page(dialogInner: string): { dialog: HTMLElement; opener: HTMLElement } {
  // Replacing the body's content drops the previous test's elements and the focus with them, so
  // each call starts with the focus on the body. The dialog's tabindex of -1 lets a script focus
  // it without making it a Tab stop.
  document.body.innerHTML = `
    <div id="page"><button id="opener">退出登录</button></div>
    <div id="dialog" role="dialog" aria-modal="true" tabindex="-1">${dialogInner}</div>`;
  return { dialog: document.getElementById('dialog')!, opener: document.getElementById('opener')! };
}

const byId = (id: string) => document.getElementById(id);

/**
 * Two stops, cancel and confirm. The disabled button between them still has a tabIndex of 0, so
 * only the check of its disabled state keeps it out.
 */
const CONFIRM = `
  <div aria-hidden="true" id="barrier"></div>
  <div><div id="title">提示：</div><div>确定退出登录？</div></div>
  <div id="cancel" role="button" tabindex="0">取消</div>
  <button id="off" disabled>不可用</button>
  <div id="confirm" role="button" tabindex="0">确定</div>`;

describe('the focus in a modal dialog', () => {
  it('stops at what can take it, in order, and not at what is disabled, hidden or taken out of the order', () => {
    // The hidden button is left out because of its aria-hidden parent, while "minus" matches the
    // [tabindex] selector and falls to the tabIndex >= 0 check.
    const { dialog } = page(`${CONFIRM}<div aria-hidden="true"><button id="hidden">x</button></div><div id="minus" tabindex="-1">y</div>`);
    expect(tabStops(dialog).map((element) => element.id)).toEqual(['cancel', 'confirm']);
  });

  // Each row gives the focused element's id, whether Shift is held, and the id to focus; undefined
  // means the key press is left to the browser.
  it.each<[string, string | null, boolean, string | undefined]>([
    ['Tab on the last stop goes round to the first', 'confirm', false, 'cancel'],
    ['Shift+Tab on the first stop goes round to the last', 'cancel', true, 'confirm'],
    ['Tab between stops is the browser\'s own move', 'cancel', false, undefined],
    ['Shift+Tab between stops is the browser\'s own move', 'confirm', true, undefined],
    ['Tab from the dialog itself goes to its first stop', 'dialog', false, 'cancel'],
    ['Shift+Tab from the dialog itself goes to its last stop', 'dialog', true, 'confirm'],
    ['Tab from the page beneath comes back to the first stop', 'opener', false, 'cancel'],
    ['Tab with nothing focused comes to the first stop', null, false, 'cancel'],
  ])('%s', (_what, activeId, backwards, expected) => {
    const { dialog } = page(CONFIRM);
    expect(trappedFocusTarget(dialog, activeId === null ? null : byId(activeId), backwards)?.id).toBe(expected);
  });

  it('stays on the dialog itself when it has no stop', () => {
    const { dialog } = page('<div>加载中</div>');
    expect(trappedFocusTarget(dialog, dialog, false)).toBe(dialog);
    expect(trappedFocusTarget(dialog, dialog, true)).toBe(dialog);
  });

  it('moves into the dialog when it opens, unless a field in it took the focus already', () => {
    const { dialog, opener } = page(CONFIRM);
    opener.focus();
    focusIntoDialog(dialog);
    expect(document.activeElement).toBe(dialog);

    // The second page replaces the first, so the field must take the focus before the call for the
    // early return to be reached.
    const withField = page('<input id="field">').dialog;
    byId('field')!.focus();
    focusIntoDialog(withField);
    expect(document.activeElement?.id).toBe('field');
  });

  it('returns to the element that opened the dialog once the dialog is gone', () => {
    const { dialog, opener } = page(CONFIRM);
    byId('confirm')!.focus();
    dialog.remove(); // the focus falls to the body with the dialog
    expect(returnFocus(opener)).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it('is left where another dialog took it, and not given to an element that has gone', () => {
    const { dialog, opener } = page(CONFIRM);
    // The opener is still in the page here, so the refusal comes only from the focus resting on a
    // connected element.
    byId('cancel')!.focus();
    expect(returnFocus(opener)).toBe(false);
    expect(document.activeElement?.id).toBe('cancel');

    // Now the focus is back on the body, which leaves the opener's own absence as the reason for
    // false.
    dialog.remove();
    opener.remove();
    expect(returnFocus(opener)).toBe(false);
  });
});

describe("the dialog's name", () => {
  // A heading wins over earlier text and keeps its id. Without one, the hidden text is skipped and
  // the empty span holds no text node, so the second span gets the given id.
  it.each([
    ['its heading', '<div>顶部</div><div role="heading" id="own">学习时长阶段</div>', 'own'],
    ['its first line of text, given an id', '<div aria-hidden="true">遮罩</div><div><span></span><span>踢人：选择成员</span></div>', 'dialog-7-title'],
  ])('is %s', (_what, inner, id) => {
    const { dialog } = page(inner);
    expect(dialogTitleId(dialog, 'dialog-7-title')).toBe(id);
    expect(byId(id)?.textContent).toMatch(/学习时长阶段|踢人：选择成员/);
  });

  it('is nothing while the dialog draws no text yet', () => {
    // An undefined result is what keeps the web dialog watching for its title to be drawn.
    const { dialog } = page('<div></div>');
    expect(dialogTitleId(dialog, 'dialog-7-title')).toBeUndefined();
  });
});
