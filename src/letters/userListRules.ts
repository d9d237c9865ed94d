// The rules of a row of a user list stated without a screen: its hours and what stands above it.
import type { UserInfo } from '../core/userInfo';

/** Seconds as hours with one decimal and "h" (45000 → "12.5h"). */
export function userHoursText(totalDuration: number | undefined): string {
  return `${((totalDuration ?? 0) / 3600).toFixed(1)}h`;
}

/** Above a row: a divider, or above the first row a gap of 5 unless the list asks for a divider there too. */
export function aboveUserRow(index: number, dividerAboveFirst: boolean): 'divider' | 'gap' {
  return index > 0 || dividerAboveFirst ? 'divider' : 'gap';
}

export const STUDYING_STATUS = '2';

/** The users who are studying right now ("studyStatus" "2"). */
export function studyingUsers(users: readonly UserInfo[]): UserInfo[] {
  return users.filter((user) => user.studyStatus === STUDYING_STATUS);
}
