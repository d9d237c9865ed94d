// What a level sheet offers, and what a tap on one of its levels does.
import type { DialogHandle } from '../core/dialogs';
import { LevelSheetModes, levelIndex, type LevelLadder, type LevelSheetMode } from '../core/levels';
import { showToast } from '../core/toast';
import { editUser } from './accountApi';

export const LEVEL_REACHED_STUDY_COLOR = '#448AFF';
export const LEVEL_REACHED_VIDEO_COLOR = '#4CAF50';
export const LEVEL_NEXT_COLOR = '#9E9E9E';

export const THRESHOLD_SAVED_TEXT = '保存成功';

export interface LevelChip {
  key: string;
  /** "≥" + hours + "h". */
  caption: string;
  color: string;
}

/**
 * The chips of a sheet: the choosing modes offer the levels from the lowest up to the current one;
 * the view also shows the next level, in grey, as the goal (all 19 at the top level). A current
 * key that names no level counts as the lowest.
 */
export function levelSheetChips(ladder: LevelLadder, currentKey: string, mode: LevelSheetMode | undefined): LevelChip[] {
  const index = levelIndex(ladder, currentKey);
  const count = Math.min(mode === undefined ? index + 2 : index + 1, ladder.length);
  const reachedColor = currentKey.includes('VL') ? LEVEL_REACHED_VIDEO_COLOR : LEVEL_REACHED_STUDY_COLOR;
  return ladder.slice(0, count).map((step, i) => ({
    key: step.key,
    caption: `≥${step.value}h`,
    color: i > index ? LEVEL_NEXT_COLOR : reachedColor,
  }));
}

/** Only the two contact thresholds may be closed to everybody. */
export function showsForbidButton(mode: LevelSheetMode | undefined): boolean {
  return mode === LevelSheetModes.sendMessageThreshold || mode === LevelSheetModes.addSchoolmateThreshold;
}

const THRESHOLD_FIELDS: Partial<Record<LevelSheetMode, string>> = {
  [LevelSheetModes.sendMessageThreshold]: 'sendMessageThreshold',
  [LevelSheetModes.addSchoolmateThreshold]: 'addSchoolmateThreshold',
};

/**
 * A tap on a level (or on "禁止"). The threshold modes save the key and, once the server took it,
 * close the sheet and then say so; a refusal leaves the sheet open for another try. The video
 * level picker hands the key back without asking the server. The view does nothing.
 */
export async function saveLevelThreshold(key: string, sheet: DialogHandle | undefined, mode: LevelSheetMode | undefined): Promise<void> {
  if (mode === undefined) return;
  if (mode === LevelSheetModes.pickVideoLevel) {
    sheet?.close(key);
    return;
  }
  const field = THRESHOLD_FIELDS[mode];
  if (field === undefined) return;
  const answer = await editUser({ [field]: key });
  if (answer?.code !== 200) return;
  sheet?.close();
  showToast(THRESHOLD_SAVED_TEXT);
}
