// Which relation actions the sheet offers towards one user, decided from the server's relation
// state and the opener's wishes alone.
import { RelationPaths, type RelationChangePath } from './relationApi';

export interface RelationFlags {
  follow: boolean;
  schoolmate: boolean;
  blacklist: boolean;
}

function above0(value: unknown): boolean {
  return typeof value === 'number' && value > 0;
}

/** Each flag is set by a number above 0; a missing key, a non-number or a data that is no object counts as 0. */
export function readRelationFlags(data: unknown): RelationFlags {
  const state = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  return { follow: above0(state.follow), schoolmate: above0(state.schoolmate), blacklist: above0(state.blacklist) };
}

export type RelationButtonKey = 'privateLetter' | 'unfollow' | 'follow' | 'deleteSchoolmate' | 'addSchoolmate' | 'unblock' | 'block' | 'clearLetters' | 'report';

export interface RelationButton {
  key: RelationButtonKey;
  label: string;
  /** What the button asks before it sends; none: it sends at once under the overlay. */
  confirm?: { content: string; confirmText: string };
  /** The change it sends; none for the buttons that open a page, and for clearing letters. */
  path?: RelationChangePath;
  /** The toast once the server has taken the change. */
  doneText?: string;
}

const BUTTONS: Record<RelationButtonKey, RelationButton> = {
  privateLetter: { key: 'privateLetter', label: '私简' },
  unfollow: {
    key: 'unfollow',
    label: '取消关注',
    confirm: { content: '确定取消关注？', confirmText: '确定' },
    path: RelationPaths.followDelete,
    doneText: '取消关注成功',
  },
  follow: { key: 'follow', label: '关注', path: RelationPaths.followAdd, doneText: '关注成功' },
  deleteSchoolmate: {
    key: 'deleteSchoolmate',
    label: '删除砚友',
    confirm: { content: '确定删除砚友？', confirmText: '确定' },
    path: RelationPaths.schoolmateDelete,
    doneText: '删除砚友成功',
  },
  addSchoolmate: { key: 'addSchoolmate', label: '加砚友', path: RelationPaths.schoolmateAdd, doneText: '加砚友成功' },
  unblock: { key: 'unblock', label: '移除黑名单', path: RelationPaths.blacklistDelete, doneText: '移除黑名单成功' },
  block: {
    key: 'block',
    label: '加入黑名单',
    confirm: { content: '加入黑名单会解除砚友、关注、粉丝关系，确定加入黑名单？', confirmText: '拉黑' },
    path: RelationPaths.blacklistAdd,
    doneText: '加入黑名单成功',
  },
  clearLetters: {
    key: 'clearLetters',
    label: '清空书简',
    confirm: { content: '清空书简将无法恢复，是否清空？', confirmText: '清空' },
    doneText: '清空成功',
  },
  report: { key: 'report', label: '举报' },
};

export interface RelationSheetOptions {
  showClearLetters?: boolean;
  showPrivateLetter?: boolean;
}

/** The buttons in their row, in order; a blocked user is offered only the unblock, clearing and the report. */
export function relationButtons(
  flags: RelationFlags,
  { showClearLetters = false, showPrivateLetter = true }: RelationSheetOptions = {},
): RelationButton[] {
  const keys: RelationButtonKey[] = [];
  if (!flags.blacklist) {
    if (showPrivateLetter) keys.push('privateLetter');
    keys.push(flags.follow ? 'unfollow' : 'follow');
    keys.push(flags.schoolmate ? 'deleteSchoolmate' : 'addSchoolmate');
    keys.push('block');
  } else {
    keys.push('unblock');
  }
  if (showClearLetters) keys.push('clearLetters');
  keys.push('report');
  return keys.map((key) => BUTTONS[key]);
}
