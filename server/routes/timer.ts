// Study records: every saved timing (the personal study timer, type "1") and every saved room
// visit (type "2") becomes one record of its user and day, and adds to the user's totals, from
// which the levels follow. The statistics paths read the same table (study_records, one row per
// save, record_date the local day of the save).
import type { ServerArea } from '../area';
import type { ApiRouter } from '../router';
import { checkTitle, optionalString, readText, type JsonObject } from '../body';
import { formatDate } from '../clock';
import type { ServerContext } from '../context';
import { badRequest, ok, refused } from '../envelope';
import { bankSeatTime, SEAT_TIME_SCHEMA, takeVisitSeconds } from '../seatTime';
import { TestHookError } from '../testMode';
import { findLiveUser } from '../users';

export const STUDY_RECORD_SCHEMA = `
CREATE TABLE IF NOT EXISTS study_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  duration INTEGER NOT NULL,
  type TEXT NOT NULL,
  record_date TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS study_records_user_date ON study_records(user_id, record_date);
`;

export const StudyRecordType = { timer: '1', roomVisit: '2' } as const;

export const TOPIC_MAX = 50;
/** Nobody studies longer than a day: neither one save nor one day's saves together pass this. */
export const DAY_SECONDS = 24 * 3600;
export const DESCRIPTION_MAX = 255;

export const TimerMsg = {
  topicEmpty: '请输入学习主题',
  topicTooLong: `学习主题最多${TOPIC_MAX}个字`,
  topicBadChars: '学习主题含有不支持的字符',
  descriptionTooLong: `详细描述最多${DESCRIPTION_MAX}个字`,
  descriptionBadChars: '详细描述含有不支持的字符',
  durationInvalid: '学习时长应为不小于0的整数秒',
  durationTooLong: '单次学习时长不能超过24小时',
  dayFull: '当天学习时长累计不能超过24小时',
  typeInvalid: '记录类型不正确',
  saved: '保存成功',
} as const;

export interface StudyRecordForm {
  name: string;
  description: string;
  duration: number;
  type: string;
}

export function readStudyRecord(body: JsonObject): StudyRecordForm {
  const name = checkTitle(optionalString(body, 'name') ?? '', TOPIC_MAX, {
    empty: TimerMsg.topicEmpty,
    tooLong: TimerMsg.topicTooLong,
    badChars: TimerMsg.topicBadChars,
  });
  const description = readText(optionalString(body, 'description') ?? '', {
    max: DESCRIPTION_MAX,
    multiLine: true,
    tooLong: TimerMsg.descriptionTooLong,
    badChars: TimerMsg.descriptionBadChars,
  });
  const duration = body.duration;
  if (typeof duration !== 'number' || !Number.isSafeInteger(duration) || duration < 0) throw refused(TimerMsg.durationInvalid);
  if (duration > DAY_SECONDS) throw refused(TimerMsg.durationTooLong);
  const type = optionalString(body, 'type');
  if (type !== StudyRecordType.timer && type !== StudyRecordType.roomVisit) throw badRequest(TimerMsg.typeInvalid);
  return { name, description, duration, type };
}

/**
 * Stores the record and adds it to the user's totals (time on camera only for a room visit). The
 * records of the user's day, timer and room visits together, stay within 24 hours. A room visit
 * counts no more than the time the user was seen on a seat since the last saved visit, and a
 * minute; what it claims beyond that is not stored.
 */
export function saveStudyRecord(ctx: ServerContext, userId: string, claimed: StudyRecordForm): void {
  const now = ctx.clock.nowMs();
  const day = formatDate(now);
  ctx.db.transaction(() => {
    const form = claimed.type === StudyRecordType.roomVisit ? { ...claimed, duration: takeVisitSeconds(ctx, userId, claimed.duration) } : claimed;
    const { saved } = ctx.db
      .prepare('SELECT COALESCE(SUM(duration), 0) AS saved FROM study_records WHERE user_id = ? AND record_date = ?')
      .get(userId, day) as { saved: number };
    if (saved + form.duration > DAY_SECONDS) throw refused(TimerMsg.dayFull);
    ctx.db
      .prepare('INSERT INTO study_records (user_id, name, description, duration, type, record_date, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userId, form.name, form.description, form.duration, form.type, day, now);
    const video = form.type === StudyRecordType.roomVisit ? form.duration : 0;
    ctx.db
      .prepare('UPDATE users SET total_duration = total_duration + ?, video_duration = video_duration + ?, update_time = ? WHERE id = ?')
      .run(form.duration, video, now, userId);
  })();
}

function saveRoute(api: ApiRouter): void {
  api.authed('/app/timer/save', ({ body, ctx, me }) => {
    saveStudyRecord(ctx, me.user.id, readStudyRecord(body));
    return ok(null, TimerMsg.saved);
  });
}

/** The paths of the area, one function each; the statistics paths join this list. */
const TIMER_ROUTES: readonly ((api: ApiRouter) => void)[] = [saveRoute];

export const timerArea: ServerArea = {
  name: 'timer',
  schema: STUDY_RECORD_SCHEMA + SEAT_TIME_SCHEMA,
  routes(api) {
    for (const add of TIMER_ROUTES) add(api);
  },
  testHooks(hooks) {
    // POST /test/seatTime {userId, seconds}: seated time, as if the user had sat that long on a seat.
    hooks.post('/test/seatTime', ({ body, ctx }) => {
      const { userId, seconds } = body;
      if (typeof userId !== 'string' || !findLiveUser(ctx.db, userId)) throw new TestHookError(404, 'no such user');
      if (typeof seconds !== 'number' || !Number.isSafeInteger(seconds) || seconds < 0) throw new TestHookError(400, '"seconds" must be a whole number');
      bankSeatTime(ctx, userId, seconds);
    });
  },
};
