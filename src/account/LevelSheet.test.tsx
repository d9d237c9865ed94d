/*
 * Checks the level sheet in two parts: first the pure rules that turn a ladder, a current key and
 * a mode into chips, then the sheet itself on screen. For the second part openSheet puts a sheet
 * into a DialogHost and returns functions that tell whether it has closed and with what result.
 * Before each test the app process is started afresh, an API double is installed for the same base
 * address and toasts are recorded instead of shown; the double and the toast spy are undone
 * afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openDialogs } from '../core/dialogs';
import { LevelSheetModes, studyLevels, videoLevels, type LevelLadder, type LevelSheetMode } from '../core/levels';
import { startAppProcess } from '../core/testing/appProcess';
import { press, settle } from '../core/testing/pageActions';
import * as toast from '../core/toast';
import { DialogHost } from '../core/ui/DialogHost';
import { openLevelSheet, showLevelSheet } from './LevelSheet';
import { LEVEL_NEXT_COLOR, LEVEL_REACHED_STUDY_COLOR, LEVEL_REACHED_VIDEO_COLOR, levelSheetChips, showsForbidButton } from './levelSheet';
import { installApiDouble, type ApiDouble } from './testing/apiDouble';

jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.0.0', buildNumber: '1', operatingSystem: 'android' }),
}));

const BASE = 'https://api.example';
const EDIT = '/app/user/edit';
const BLUE = LEVEL_REACHED_STUDY_COLOR;
const GREEN = LEVEL_REACHED_VIDEO_COLOR;
const GREY = LEVEL_NEXT_COLOR;

const { sendMessageThreshold: SEND, addSchoolmateThreshold: ADD, pickVideoLevel: PICK } = LevelSheetModes;
/**
 * The view has no mode number of its own: it is the absence of a mode.
 */
const VIEW = undefined;

/**
 * Joins key, caption and colour of each chip into one string, so a single comparison covers the
 * content, the colours and the order.
 */
const chips = (ladder: LevelLadder, key: string, mode: LevelSheetMode | undefined) =>
  levelSheetChips(ladder, key, mode).map((chip) => `${chip.key}${chip.caption}:${chip.color}`);

describe('the chips of each mode', () => {
  // The view adds the next level in grey after the current one, while the threshold and pick modes
  // end at the current level. An unknown key counts as the lowest level: 中府 alone for a threshold,
  // 中府 and a grey 云门 in the view.
  it.each([
    ['view, study 侠白', studyLevels, '侠白', VIEW, ['中府≥0h:B', '云门≥50h:B', '天府≥100h:B', '侠白≥200h:B', '尺泽≥400h:G']],
    ['view, video VL3', videoLevels, 'VL3', VIEW, ['VL1≥0h:V', 'VL2≥50h:V', 'VL3≥100h:V', 'VL4≥200h:G']],
    ['view, lowest study level', studyLevels, '中府', VIEW, ['中府≥0h:B', '云门≥50h:G']],
    ['view, unknown key', studyLevels, '不存在', VIEW, ['中府≥0h:B', '云门≥50h:G']],
    ['threshold 1, 云门', studyLevels, '云门', SEND, ['中府≥0h:B', '云门≥50h:B']],
    ['threshold 2, 天府', studyLevels, '天府', ADD, ['中府≥0h:B', '云门≥50h:B', '天府≥100h:B']],
    ['threshold 1, unknown key', studyLevels, '', SEND, ['中府≥0h:B']],
    ['pick, VL2', videoLevels, 'VL2', PICK, ['VL1≥0h:V', 'VL2≥50h:V']],
    ['pick, unknown key', videoLevels, 'VL99', PICK, ['VL1≥0h:V']],
  ])('%s', (_case, ladder, key, mode, expected) => {
    const colour = { B: BLUE, V: GREEN, G: GREY };
    // Swaps the letter at the end of an entry for its real colour, so 'VL4≥200h:G' ends in the
    // grey of a level not yet reached.
    expect(chips(ladder, key, mode)).toEqual(expected.map((entry) => entry.replace(/:(.)$/, (_m, c: 'B' | 'V' | 'G') => `:${colour[c]}`)));
  });

  it.each([
    ['下廉', studyLevels, BLUE],
    ['VL19', videoLevels, GREEN],
  ])('the view at the top level %s shows all 19, none grey', (key, ladder, reached) => {
    // The top level has no next one, so no grey chip follows and the last of the 19, at index 18,
    // is the current level itself.
    const shown = levelSheetChips(ladder, key, VIEW);
    expect(shown).toHaveLength(19);
    expect(new Set(shown.map((chip) => chip.color))).toEqual(new Set([reached]));
    expect(shown[18].caption).toBe('≥13700h');
  });

  it('green follows the current key, not the ladder', () => {
    // VL2 is not on the study ladder, so only the lowest level is offered, yet its chip is green
    // because the colour is chosen from the key.
    expect(levelSheetChips(studyLevels, 'VL2', SEND).map((chip) => chip.color)).toEqual([GREEN]);
  });

  it.each([
    [VIEW, false],
    [SEND, true],
    [ADD, true],
    [PICK, false],
  ])('mode %p offers "禁止": %p', (mode, shown) => {
    expect(showsForbidButton(mode)).toBe(shown);
  });
});

let api: ApiDouble;
let toastSpy: jest.SpyInstance;
const toastTexts = () => toastSpy.mock.calls.map((call) => call[0]);

beforeEach(async () => {
  await startAppProcess({ apiBaseUrl: BASE });
  api = installApiDouble(BASE);
  toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
});

afterEach(() => {
  api.restore();
  toastSpy.mockRestore();
});

async function openSheet(ladder: LevelLadder, key: string, mode?: LevelSheetMode): Promise<{ result: () => unknown; closed: () => boolean }> {
  // The result starts as 'open' because a sheet may close with undefined; that way an untouched
  // result differs from an empty one.
  let result: unknown = 'open';
  let closed = false;
  render(<DialogHost />);
  act(() => {
    // The promise settles only when the sheet closes, so it is not awaited here; waiting would
    // block the test before it could tap anything.
    void openLevelSheet('选择学习时长阶段', ladder, key, mode).then((value) => {
      result = value;
      closed = true;
    });
  });
  await settle();
  // Functions are returned rather than values, because both variables change after this return,
  // when a test closes the sheet.
  return { result: () => result, closed: () => closed };
}

describe('the sheet on screen', () => {
  it('shows the title, one button per chip in its colour with its caption, 140 high', async () => {
    // The content is rendered directly, with no dialog, handle or mode, so the width is the 360
    // passed in and the view is shown.
    render(<>{showLevelSheet(360, '学习时长阶段', studyLevels, '侠白')}</>);
    await settle();
    expect(screen.getByText('学习时长阶段')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('levelSheet').props.style)).toMatchObject({ width: 360, height: 140 });
    expect(screen.getByText('≥400h')).toBeTruthy();
    const colourOf = (key: string) => StyleSheet.flatten(screen.getByTestId(`levelSheet.button.${key}.box`).props.style).backgroundColor;
    expect(['中府', '侠白', '尺泽'].map(colourOf)).toEqual([BLUE, BLUE, GREY]);
    expect(screen.queryByTestId('levelSheet.chip.孔最')).toBeNull();
    expect(screen.queryByText('禁止')).toBeNull();
  });

  it('in the view a tap does nothing', async () => {
    const sheet = await openSheet(studyLevels, '侠白');
    await press('levelSheet.button.天府');
    expect(api.sent).toHaveLength(0);
    expect(sheet.closed()).toBe(false);
  });

  it.each([
    [SEND, '云门', { sendMessageThreshold: '云门' }],
    [ADD, '中府', { addSchoolmateThreshold: '中府' }],
  ])('mode %i saves the tapped level, closes the sheet, then says "保存成功"', async (mode, key, body) => {
    api.answer(EDIT, { code: 200, msg: '保存成功', data: {} });
    let closedBeforeToast: boolean | undefined;
    // The order of closing and toast cannot be read afterwards, so the spy notes at the moment of
    // the toast whether a dialog is still open. Without a toast the variable stays undefined and
    // the check for true fails.
    toastSpy.mockImplementation(() => {
      closedBeforeToast = openDialogs().length === 0;
    });
    const sheet = await openSheet(studyLevels, '云门', mode);
    await press(`levelSheet.button.${key}`);
    expect(api.sentTo(EDIT).map((r) => r.body)).toEqual([body]);
    expect(sheet.closed()).toBe(true);
    // After a threshold save the sheet hands nothing back; a key is returned only in the pick
    // mode.
    expect(sheet.result()).toBeUndefined();
    expect(closedBeforeToast).toBe(true);
    expect(toastTexts()).toEqual(['保存成功']);
  });

  it('"禁止" in mode 1 saves the word itself', async () => {
    api.answer(EDIT, { code: 200, data: {} });
    await openSheet(studyLevels, '云门', SEND);
    expect(screen.getByTestId('levelSheet.chip.云门')).toBeTruthy();
    expect(screen.queryByTestId('levelSheet.chip.天府')).toBeNull();
    await press('levelSheet.forbid');
    // "禁止" is no level of the ladder, but it is sent in the same field as a level would be.
    expect(api.sentTo(EDIT).map((r) => r.body)).toEqual([{ sendMessageThreshold: '禁止' }]);
    expect(openDialogs()).toHaveLength(0);
  });

  it.each([
    ['refused', { code: 500, msg: '门槛不能高于自己的学习等级' }, ['门槛不能高于自己的学习等级']],
    ['failed', { status: 502 }, ['服务异常']],
  ])('a %s save keeps the sheet open for another try', async (_case, answer, toasts) => {
    // The failed row sets only a status, so the toast must be the general text; the refused row
    // carries its own message, which is shown as it is.
    if ('status' in answer) api.answer(EDIT, {}, answer.status);
    else api.answer(EDIT, answer);
    const sheet = await openSheet(studyLevels, '天府', ADD);
    await press('levelSheet.button.天府');
    expect(sheet.closed()).toBe(false);
    expect(toastTexts()).toEqual(toasts);
    await press('levelSheet.button.中府');
    // The second request proves that the buttons still work after a save that did not succeed.
    expect(api.sentTo(EDIT)).toHaveLength(2);
  });

  it('mode 3 hands the tapped key back, sends nothing and has no "禁止"', async () => {
    const sheet = await openSheet(videoLevels, 'VL3', PICK);
    expect(screen.queryByTestId('levelSheet.forbid')).toBeNull();
    await press('levelSheet.button.VL2');
    expect(sheet.result()).toBe('VL2');
    // The whole list of requests is checked, not just the edit path, since picking a level must
    // not contact the server at all.
    expect(api.sent).toHaveLength(0);
    expect(toastTexts()).toEqual([]);
  });

  it('a tap outside closes it with no result', async () => {
    const sheet = await openSheet(videoLevels, 'VL3', PICK);
    await press('dialog.barrier');
    expect(sheet.closed()).toBe(true);
    // Dismissing gives undefined even in the pick mode, so a caller can tell it from a picked key.
    expect(sheet.result()).toBeUndefined();
  });
});
