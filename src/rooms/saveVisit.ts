// Saving a room visit from the save-and-exit sheet: the own seconds on camera become a study
// record, then the visit ends and the home page replaces every page.
import type { ApiResponse } from '../core/api';
import type { RoomVisitRecord } from './roomLifeApi';

export const SaveVisitTexts = {
  button: '保存并退出',
  noTopic: '请输入学习主题',
  saved: '保存成功',
} as const;

/** The topic field's first text. */
export const DEFAULT_VISIT_TOPIC = '视频连麦';

/**
 * The own seconds on camera: the room's map entry of the own id; without one (the own badge has
 * not ticked yet, or an owner's "timer" has just replaced the map) the own badge's count, then
 * the stored count, then 0. Never anything but a whole number.
 */
export function ownVisitSeconds(
  ownId: string | undefined,
  roomTimerSeconds: ReadonlyMap<string, number>,
  ownBadgeSeconds: number | undefined,
  storedSeconds: number | undefined,
): number {
  const candidates = [ownId === undefined ? undefined : roomTimerSeconds.get(ownId), ownBadgeSeconds, storedSeconds];
  const found = candidates.find((value) => value !== undefined && Number.isInteger(value) && value >= 0);
  return found ?? 0;
}

/** Everything the save reaches, in the order it is used. */
export interface SaveVisitSteps {
  dismissKeyboard: () => void;
  topic: () => string;
  description: () => string;
  ownSeconds: () => number;
  /** Stores under "roomSecondTime". */
  storeSeconds: (seconds: number) => void;
  showLoading: () => void;
  hideLoading: () => void;
  save: (record: RoomVisitRecord) => Promise<ApiResponse | undefined>;
  /** The own badge stops counting and storing: its count is the saved record's now. */
  settleOwnBadge: () => void;
  sendExit: () => void;
  leaveRoom: () => void;
  showToast: (text: string) => void;
  /** Replaces every page with the home page on its first tab. */
  goHome: () => void;
}

/**
 * The sheet's button. True when the visit was saved and the home page is on its way; false when
 * the sheet stays (no topic, a refused save or no answer).
 */
export async function saveRoomSession(steps: SaveVisitSteps): Promise<boolean> {
  steps.dismissKeyboard();
  const name = steps.topic();
  if (name === '') {
    steps.showToast(SaveVisitTexts.noTopic);
    return false;
  }
  const duration = steps.ownSeconds();
  steps.storeSeconds(duration);
  steps.showLoading();
  let answer: ApiResponse | undefined;
  try {
    answer = await steps.save({ name, description: steps.description(), duration });
  } catch {
    answer = undefined;
  } finally {
    steps.hideLoading();
  }
  // Refused or unanswered: the sheet stays with its texts and the stored count is the one sent.
  if (answer?.code !== 200) return false;
  onRoomSessionSaved(steps);
  return true;
}

function onRoomSessionSaved(steps: SaveVisitSteps): void {
  steps.storeSeconds(0);
  steps.settleOwnBadge();
  steps.sendExit();
  steps.leaveRoom();
  steps.showToast(SaveVisitTexts.saved);
  steps.goHome();
}
