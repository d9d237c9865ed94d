// A study plan as the server lists it, its reader, and the small rules of its row.
import type { PlanStatus } from './recordsApi';

export interface StudyPlan {
  id?: string;
  content?: string;
  /** "0" deleted, "1" open, "2" done. */
  status?: string;
}

const PLAN_KEYS = ['id', 'userId', 'content', 'status', 'createTime'] as const;

/** Reads one record of "/app/plan/list"; throws when it is not an object or a key holds anything but a text. */
export function readStudyPlan(json: unknown): StudyPlan {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('a plan is an object');
  const record = json as Record<string, unknown>;
  for (const key of PLAN_KEYS) {
    const value = record[key];
    if (value != null && typeof value !== 'string') throw new TypeError(`"${key}" of a plan is not a text`);
  }
  const text = (key: string) => (record[key] as string | null | undefined) ?? undefined;
  // The owner and the time of making are read and dropped: the page shows neither.
  return { id: text('id'), content: text('content'), status: text('status') };
}

/** Only an open plan has an empty box; done plans and any other status are ticked. */
export function isPlanTicked(plan: StudyPlan): boolean {
  return plan.status !== '1';
}

export const OPEN_PLAN_COLOR = '#000000';
export const CLOSED_PLAN_COLOR = '#9E9E9E';

/** Black for an open plan, grey for any other. */
export function planTextColor(plan: StudyPlan): string {
  return plan.status === '1' ? OPEN_PLAN_COLOR : CLOSED_PLAN_COLOR;
}

/** The status a tick sends: ticked is done, unticked is open again. */
export function statusForTick(ticked: boolean): PlanStatus {
  return ticked ? '2' : '1';
}

/** The delete question; a plan without content asks about the empty brackets. */
export function deletePlanQuestion(plan: StudyPlan): string {
  return `确认删除【${plan.content ?? ''}】？`;
}
