/*
 * Pins the save-and-exit flow by the exact order of its side effects, and the choice of the own
 * seconds by a table of cases. The fake steps append side effects to one list, while reading the
 * topic, description or seconds leaves no entry. Each flow test builds its own list and awaits the
 * save before looking at it, so nothing carries over between tests.
 */
import type { ApiResponse } from '../core/api';
import { ownVisitSeconds, saveRoomSession, type SaveVisitSteps } from './saveVisit';

/** Steps that write down every call in order; the save answers with `answer`. */
function recordingSteps(answer: ApiResponse | undefined | Error, texts = { topic: '视频连麦', description: '' }, own = 120) {
  const calls: string[] = [];
  const steps: SaveVisitSteps = {
    dismissKeyboard: () => calls.push('dismissKeyboard'),
    topic: () => texts.topic,
    description: () => texts.description,
    ownSeconds: () => own,
    storeSeconds: (seconds) => calls.push(`store ${seconds}`),
    showLoading: () => calls.push('showLoading'),
    hideLoading: () => calls.push('hideLoading'),
    save: async (record) => {
      // Recorded as JSON text, so the key order name, description, duration is part of what the
      // tests compare.
      calls.push(`save ${JSON.stringify(record)}`);
      // Thrown after the entry is written, so a failing request still shows its save; in an async
      // function this rejects the promise.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    settleOwnBadge: () => calls.push('settleOwnBadge'),
    sendExit: () => calls.push('exit'),
    leaveRoom: () => calls.push('leaveRoom'),
    showToast: (text) => calls.push(`toast ${text}`),
    goHome: () => calls.push('home'),
  };
  return { steps, calls };
}

describe('saving a visit', () => {
  it('a saved visit keeps this order: count stored, request, 0 stored, "exit", leaving, "保存成功", home', async () => {
    const { steps, calls } = recordingSteps({ code: 200 }, { topic: '视频连麦', description: '第三章' }, 1234);
    await expect(saveRoomSession(steps)).resolves.toBe(true);
    expect(calls).toEqual([
      'dismissKeyboard',
      'store 1234',
      'showLoading',
      'save {"name":"视频连麦","description":"第三章","duration":1234}',
      'hideLoading',
      'store 0',
      'settleOwnBadge',
      'exit',
      'leaveRoom',
      'toast 保存成功',
      'home',
    ]);
  });

  // All three end at the same check for code 200: 500 differs, and a missing answer or a caught
  // rejection leaves no code at all.
  it.each([
    ['a refused save', { code: 500, msg: 'x' }],
    ['no answer', undefined],
    ['a failing request', new Error('offline')],
  ])('%s leaves the sheet, the room and the sent count as they are', async (_, answer) => {
    const { steps, calls } = recordingSteps(answer as ApiResponse | undefined | Error);
    await expect(saveRoomSession(steps)).resolves.toBe(false);
    // With no "store 0" after it, 120 stays the stored count.
    expect(calls).toEqual(['dismissKeyboard', 'store 120', 'showLoading', expect.stringMatching(/^save /), 'hideLoading']);
  });

  it('an empty topic says "请输入学习主题" and neither stores nor sends anything', async () => {
    const { steps, calls } = recordingSteps({ code: 200 }, { topic: '', description: 'd' });
    await expect(saveRoomSession(steps)).resolves.toBe(false);
    expect(calls).toEqual(['dismissKeyboard', 'toast 请输入学习主题']);
  });

  it('a topic of spaces goes out as typed', async () => {
    const { steps, calls } = recordingSteps({ code: 200 }, { topic: '  ', description: '' });
    await saveRoomSession(steps);
    expect(calls).toContain('save {"name":"  ","description":"","duration":120}');
  });
});

describe('the own seconds of a save', () => {
  // Ids overlap on purpose: "2" is part of "12", and "125" starts with both keys, so only an exact
  // lookup gives the expected 0, 60 and 95.
  const map = new Map([
    ['12', 90],
    ['1', 500],
  ]);
  it.each([
    ['the own entry of the map', '12', map, 95, 60, 90],
    ["the own badge's count when the map has no own entry", '125', map, 95, 60, 95],
    ['the stored count without a badge', '125', map, undefined, 60, 60],
    ['0 when nothing is known', '125', map, undefined, undefined, 0],
    ['never the entry of a user whose id merely contains the own id', '2', map, undefined, undefined, 0],
    ['0 for a page without an own id', undefined, map, undefined, undefined, 0],
  ])('%s', (_, ownId, seconds, badge, stored, expected) => {
    expect(ownVisitSeconds(ownId, seconds, badge, stored)).toBe(expected);
  });
});
