/*
 * Exercises the chat rules on plain objects, with recorded calls standing in for the keyboard, the
 * toast, the signal and the request. One sample line is varied by spreading it, so a row differs
 * from it just in the fields it names. Sending is checked through one list of calls, which pins
 * the order of the steps as well as their content. Reporting gets a fake post function whose
 * outcome decides whether the thanks appear.
 */
import type { ApiResponse } from '../core/api';
import { chatLineReport, isOrdinaryLine, reportQuestion, sendChatText, submitChatLineReport } from './roomChat';
import type { RoomChatLine } from './signalMessage';

/**
 * It has no type and no administrator mark, so it counts as ordinary; the report expectations
 * below repeat its userId, id and msg literally and must change with it.
 */
const member: RoomChatLine = { id: '77', userId: '12', userName: '小明', userImg: '', msg: '一起加油', createTime: '2024-05-06 07:08:09' };

describe('which lines can be reported', () => {
  // The mark is looked for anywhere in the name, hence the refused 系统管理员小王, and type "2" alone is
  // refused. A missing name is read as empty text and passes.
  it.each([
    ['a member line', member, true],
    ['the own member line', { ...member, userId: '1' }, true],
    ['an administrator line', { userName: '[管理员]', userImg: 'administrator.png', msg: 'hint' }, false],
    ['a line of a name holding 管理员', { ...member, userName: '系统管理员小王' }, false],
    ['a seat notice', { ...member, msg: '已上麦', type: '2' }, false],
    ['a line of another type', { ...member, type: '1' }, true],
    ['a line without a name', { msg: 'x' }, true],
  ])('%s: %s', (_, line, ordinary) => {
    expect(isOrdinaryLine(line)).toBe(ordinary);
  });
});

it('the report question quotes the name and the whole message between 【 and 】', () => {
  // Nothing is escaped: the line break stays, and the message's own 】 is followed by the closing
  // one, giving 】】.
  expect(reportQuestion({ ...member, msg: '第一行\n第二行 】' })).toBe('确定举报【小明】的【第一行\n第二行 】】？');
  expect(chatLineReport(member)).toEqual({ relationUserId: '12', relationId: '77', description: '一起加油' });
});

describe('sending a chat text', () => {
  function steps() {
    const calls: string[] = [];
    return {
      calls,
      steps: {
        dismissKeyboard: () => calls.push('dismissKeyboard'),
        showToast: (text: string) => calls.push(`toast ${text}`),
        // JSON quoting makes spaces visible in the recorded call: three spaces are noted as
        // sendText "   ", so any trimming would fail the row.
        sendSignal: (message: { signallingEnum: string; msg?: string }) => calls.push(`${message.signallingEnum} ${JSON.stringify(message.msg)}`),
      },
    };
  }

  it.each([
    ['a text', '你好', true, 'sendText "你好"'],
    ['spaces only, unchanged', '   ', true, 'sendText "   "'],
    ['text with its spaces kept', ' a ', true, 'sendText " a "'],
  ])('%s goes out', (_, text, sent, call) => {
    const s = steps();
    expect(sendChatText(text, s.steps)).toBe(sent);
    expect(s.calls).toEqual(['dismissKeyboard', call]);
  });

  it('an empty field says "请输入消息内容" and sends nothing', () => {
    const s = steps();
    expect(sendChatText('', s.steps)).toBe(false);
    expect(s.calls).toEqual(['dismissKeyboard', 'toast 请输入消息内容']);
  });
});

describe('the report of a line', () => {
  // Each row holds a function rather than a promise, so the rejected promise arises only when the
  // report is posted and is caught there.
  it.each<[string, () => Promise<ApiResponse | undefined>, string[]]>([
    ['a success thanks the user', async () => ({ code: 200 }), ['感谢您的监督']],
    ['a refusal adds nothing to the request\'s own message', async () => ({ code: 500, msg: '该消息不存在' }), []],
    ['no answer shows nothing more', async () => undefined, []],
    ['a failing request shows nothing more', async () => Promise.reject(new Error('offline')), []],
  ])('%s', async (_, post, toasts) => {
    const shown: string[] = [];
    const posted = jest.fn(post);
    // The await must resolve in the rejecting row too; an error passed on by the function would
    // fail the test here.
    await submitChatLineReport(member, posted, (text) => shown.push(text));
    expect(posted).toHaveBeenCalledWith({ relationUserId: '12', relationId: '77', description: '一起加油' });
    expect(shown).toEqual(toasts);
  });
});
