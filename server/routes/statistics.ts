// Study statistics: the caller's saved study records (timer timings and room visits alike) summed
// by topic for today, by day for this month and by month for this year, each entry
// {"domain", "measure"} with the measure in whole seconds. Days, months and years are those of
// the server's clock, in local time.
import type { ServerArea } from '../area';
import { formatDate } from '../clock';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { ok } from '../envelope';
import { StudyRecordType } from './timer';

export interface StatisticsEntry {
  domain: string;
  measure: number;
}

/** Today's seconds per topic, the longest first (equal ones by topic). */
export function todayStatistics(db: Db, userId: string, today: string): StatisticsEntry[] {
  return db
    .prepare(
      `SELECT name AS domain, SUM(duration) AS measure FROM study_records
       WHERE user_id = ? AND record_date = ?
       GROUP BY name ORDER BY measure DESC, name`,
    )
    .all(userId, today) as StatisticsEntry[];
}

/** This month's seconds per day that has records, as yyyy-MM-dd, in the order of the days. */
export function everyDayStatistics(db: Db, userId: string, today: string): StatisticsEntry[] {
  return db
    .prepare(
      `SELECT record_date AS domain, SUM(duration) AS measure FROM study_records
       WHERE user_id = ? AND substr(record_date, 1, 7) = ?
       GROUP BY record_date ORDER BY record_date`,
    )
    .all(userId, today.slice(0, 7)) as StatisticsEntry[];
}

/** This year's seconds per month that has records, as yyyy-MM, in the order of the months. */
export function everyMonthStatistics(db: Db, userId: string, today: string): StatisticsEntry[] {
  return db
    .prepare(
      `SELECT substr(record_date, 1, 7) AS domain, SUM(duration) AS measure FROM study_records
       WHERE user_id = ? AND substr(record_date, 1, 4) = ?
       GROUP BY substr(record_date, 1, 7) ORDER BY domain`,
    )
    .all(userId, today.slice(0, 4)) as StatisticsEntry[];
}

const DAY_MS = 24 * 3600 * 1000;

interface SeedRecord {
  daysAgo: number;
  name: string;
  minutes: number;
  type?: string;
}

/** Demo timings of the two first demo users, spread over today, this month and earlier months. */
const SEED_RECORDS: Record<string, readonly SeedRecord[]> = {
  '1': [
    { daysAgo: 0, name: '高等数学', minutes: 90 },
    { daysAgo: 0, name: '英语阅读', minutes: 60 },
    { daysAgo: 0, name: '视频连麦', minutes: 30, type: StudyRecordType.roomVisit },
    { daysAgo: 1, name: '高等数学', minutes: 120 },
    { daysAgo: 2, name: '政治', minutes: 45 },
    { daysAgo: 3, name: '英语阅读', minutes: 162 },
    { daysAgo: 5, name: '视频连麦', minutes: 200, type: StudyRecordType.roomVisit },
    { daysAgo: 8, name: '专业课', minutes: 5 },
    { daysAgo: 13, name: '高等数学', minutes: 75 },
    { daysAgo: 21, name: '政治', minutes: 100 },
    { daysAgo: 34, name: '英语阅读', minutes: 240 },
    { daysAgo: 55, name: '高等数学', minutes: 180 },
    { daysAgo: 89, name: '视频连麦', minutes: 150, type: StudyRecordType.roomVisit },
    { daysAgo: 144, name: '专业课', minutes: 300 },
    { daysAgo: 233, name: '高等数学', minutes: 60 },
  ],
  '12': [
    { daysAgo: 0, name: '教育学', minutes: 50 },
    { daysAgo: 0, name: '心理学', minutes: 40 },
    { daysAgo: 0, name: '综合素质', minutes: 30 },
    { daysAgo: 0, name: '学科知识', minutes: 70 },
    { daysAgo: 0, name: '试讲练习', minutes: 25 },
    { daysAgo: 0, name: '视频连麦', minutes: 95, type: StudyRecordType.roomVisit },
    { daysAgo: 1, name: '教育学', minutes: 300 },
    { daysAgo: 4, name: '心理学', minutes: 420 },
    { daysAgo: 9, name: '视频连麦', minutes: 610, type: StudyRecordType.roomVisit },
    { daysAgo: 30, name: '学科知识', minutes: 480 },
    { daysAgo: 61, name: '综合素质', minutes: 900 },
    { daysAgo: 92, name: '教育学', minutes: 1200 },
    { daysAgo: 200, name: '心理学', minutes: 700 },
  ],
};

/** Stored as records only: the demo users' totals already count their whole history. */
function seedStatistics(ctx: ServerContext): void {
  const now = ctx.clock.nowMs();
  const insert = ctx.db.prepare(
    'INSERT INTO study_records (user_id, name, description, duration, type, record_date, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [userId, records] of Object.entries(SEED_RECORDS)) {
    for (const { daysAgo, name, minutes, type = StudyRecordType.timer } of records) {
      const at = now - daysAgo * DAY_MS;
      insert.run(userId, name, '', minutes * 60, type, formatDate(at), at);
    }
  }
}

export const statisticsArea: ServerArea = {
  name: 'statistics',
  seed: seedStatistics,
  routes(api) {
    api.authed('/app/timer/todayStatistics', ({ ctx, me }) => ok(todayStatistics(ctx.db, me.user.id, formatDate(ctx.clock.nowMs()))));
    api.authed('/app/timer/everyDayStatistics', ({ ctx, me }) => ok(everyDayStatistics(ctx.db, me.user.id, formatDate(ctx.clock.nowMs()))));
    api.authed('/app/timer/everyMonthStatistics', ({ ctx, me }) => ok(everyMonthStatistics(ctx.db, me.user.id, formatDate(ctx.clock.nowMs()))));
  },
};
