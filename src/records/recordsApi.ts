// The study-records area of the API server: saving a timing, the three statistics and the plans.
import { apiPost, type ApiResponse } from '../core/api';

export const RecordsPaths = {
  timerSave: '/app/timer/save',
  todayStatistics: '/app/timer/todayStatistics',
  everyDayStatistics: '/app/timer/everyDayStatistics',
  everyMonthStatistics: '/app/timer/everyMonthStatistics',
  planList: '/app/plan/list',
  planAdd: '/app/plan/add',
  planUpdate: '/app/plan/update',
} as const;

/** Type of a study record: the personal timer ("1"); a room visit is "2". */
export const TIMER_RECORD_TYPE = '1';

export interface TimerRecord {
  name: string;
  /** Whole seconds. */
  duration: number;
  description: string;
}

/** Saves the personal timer's count as a study record. */
export function saveTimerRecord({ name, duration, description }: TimerRecord): Promise<ApiResponse | undefined> {
  return apiPost(RecordsPaths.timerSave, { name, duration, description, type: TIMER_RECORD_TYPE });
}

/** Today's seconds per study topic; the server picks the day. */
export function getTodayStatistics(): Promise<ApiResponse | undefined> {
  return apiPost(RecordsPaths.todayStatistics, {});
}

/** The current month's seconds per day. */
export function getEveryDayStatistics(): Promise<ApiResponse | undefined> {
  return apiPost(RecordsPaths.everyDayStatistics, {});
}

/** The current year's seconds per month. */
export function getEveryMonthStatistics(): Promise<ApiResponse | undefined> {
  return apiPost(RecordsPaths.everyMonthStatistics, {});
}

/** One page of the own plans; the body holds "pageNum" and "pageSize". */
export function listPlanPage(body: Record<string, unknown>): Promise<ApiResponse | undefined> {
  return apiPost(RecordsPaths.planList, body);
}

export function addPlan(content: string): Promise<ApiResponse | undefined> {
  return apiPost(RecordsPaths.planAdd, { content });
}

/** "0" deleted, "1" open, "2" done. */
export type PlanStatus = '0' | '1' | '2';

export function updatePlanStatus(id: string | undefined, status: PlanStatus): Promise<ApiResponse | undefined> {
  return apiPost(RecordsPaths.planUpdate, { id, status });
}

export function updatePlanContent(id: string | undefined, content: string): Promise<ApiResponse | undefined> {
  return apiPost(RecordsPaths.planUpdate, { id, content });
}
