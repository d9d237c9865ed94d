// The rules of a user's profile page that hold without a screen: what each count shows and does,
// the hours, the violation records, and what an answer of the user's record means for the page.
import { StackActions } from '@react-navigation/native';

import type { JsonBody } from '../core/api';
import { navigationRef, openNamedRoute } from '../core/navigation';
import { clearToken, clearUserId } from '../core/prefs';
import type { UserInfo } from '../core/userInfo';
import type { UserAnswer } from './accountApi';

/** Counts above this show as this; the violation count is shown in full. */
export const COUNT_CAP = 99;

export function cappedCount(count: number | undefined): number {
  return Math.min(count ?? 0, COUNT_CAP);
}

/** Seconds as hours with exactly one decimal, rounded (5400 → "1.5", 3599 → "1.0"). */
export function formatHours(seconds: number | undefined): string {
  const tenths = Math.round((seconds ?? 0) / 360);
  return (tenths / 10).toFixed(1);
}

export function studyDayText(studyDay: number | undefined): string {
  return `${studyDay ?? 0}天`;
}

export function studyDayToast(studyDay: number | undefined): string {
  return `学习天数：${studyDayText(studyDay)}`;
}

export function professionTargetText(user: Pick<UserInfo, 'profession' | 'target'>): string {
  return `(${user.profession ?? ''}) 目标：${user.target ?? ''}`;
}

export type CountKey = 'schoolmate' | 'follow' | 'fans' | 'violation';

export interface UserCount {
  key: CountKey;
  caption: string;
  value: number;
}

/** The counts in their row; 砚友 only on the own page. */
export function userCounts(user: UserInfo, isSelf: boolean): UserCount[] {
  const counts: UserCount[] = [];
  if (isSelf) counts.push({ key: 'schoolmate', caption: '砚友', value: cappedCount(user.schoolmateNum) });
  counts.push(
    { key: 'follow', caption: '关注', value: cappedCount(user.followNum) },
    { key: 'fans', caption: '粉丝', value: cappedCount(user.fansNum) },
    { key: 'violation', caption: '违规', value: user.accuseNum ?? 0 },
  );
  return counts;
}

export const BANNED_STATUS = '2';

export type CountAction =
  | { kind: 'none' }
  | { kind: 'myRelations'; tab: 0 | 1 | 2 }
  | { kind: 'followFans'; label: '关注' | '粉丝' }
  | { kind: 'violations' };

/** What a tap on a count opens. A banned user's follows and fans open nothing, on every page. */
export function countAction(key: CountKey, isSelf: boolean, status: string | undefined): CountAction {
  switch (key) {
    case 'schoolmate':
      return { kind: 'myRelations', tab: 0 };
    case 'violation':
      return { kind: 'violations' };
    default: {
      if (status === BANNED_STATUS) return { kind: 'none' };
      if (isSelf) return { kind: 'myRelations', tab: key === 'follow' ? 1 : 2 };
      return { kind: 'followFans', label: key === 'follow' ? '关注' : '粉丝' };
    }
  }
}

/** The own page asks with null (the server knows the caller); another user's page names that user. */
export function violationRequestBody(isSelf: boolean, user: UserInfo, pageUserId: string | undefined): JsonBody {
  return { userId: isSelf ? null : (user.id ?? pageUserId ?? null) };
}

export interface ViolationRecord {
  type: string;
  verified: string;
  unaudited: string;
}

function asText(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The records in the server's order, each value as text; nothing when the data is not a list. */
export function readViolationRecords(data: unknown): ViolationRecord[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.map((entry) => {
    const record = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    return { type: asText(record.type), verified: asText(record.verified), unaudited: asText(record.unaudited) };
  });
}

export type UserPageOutcome = { kind: 'user'; user: UserInfo } | { kind: 'gone' } | { kind: 'failed' };

/** A successful answer without a record means the account no longer exists. */
export function userPageOutcome(result: UserAnswer): UserPageOutcome {
  if (result.ok) return { kind: 'user', user: result.user };
  if (result.answer?.code === 200 && result.answer.data == null) return { kind: 'gone' };
  return { kind: 'failed' };
}

export const ACCOUNT_GONE_TEXT = '已注销';

/** The own account is gone: its session is of no more use, so the user starts again at the login. */
export function leaveGoneAccount(): void {
  clearToken();
  clearUserId();
  openNamedRoute('/registerLogin');
}

/** A page that may not be on the stack yet: pushed once its route exists, else nothing opens. */
export function pushPageIfRegistered(name: string, params?: object): boolean {
  if (!navigationRef.isReady()) return false;
  if (!navigationRef.getRootState()?.routeNames.includes(name)) return false;
  navigationRef.dispatch(StackActions.push(name, params));
  return true;
}

export interface StudyTool {
  caption: string;
  /** The route of the page it opens; none until that page exists. */
  route?: string;
}

export const STUDY_TOOLS: readonly StudyTool[] = [
  { caption: '学习计时', route: 'StudyTimerPage' },
  { caption: '学习统计', route: 'StatisticsPage' },
  { caption: '我的计划', route: 'PlanListPage' },
  // The own posts open once the feed exists.
  { caption: '我的动态' },
];
