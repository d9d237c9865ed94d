// The user record and its JSON form (the UserInfo object of every user answer and list).
import { randomInt } from 'node:crypto';

import { formatDateTime } from './clock';
import type { ServerContext } from './context';
import { nextSequence, type Db } from './db';
import { studyLevelFor, videoLevelFor } from './levels';

/**
 * A row as `SELECT *` gives it, with the column names unchanged. The finders cast to this type
 * without checking, so a changed column has to be followed here, in the insert and in
 * userInfoJson.
 */
export interface UserRow {
  id: string;
  phone: string | null;
  name: string;
  front_id: string;
  profession: string | null;
  target: string | null;
  img: string | null;
  study_day: number;
  schoolmate_num: number;
  follow_num: number;
  fans_num: number;
  accuse_num: number;
  total_duration: number;
  video_duration: number;
  send_message_threshold: string;
  add_schoolmate_threshold: string;
  study_status: string;
  status: string;
  /**
   * 0 or 1: insertUser turns its boolean into a number. It is not part of the JSON form.
   */
  official: number;
  /**
   * Null while the account lives. The finders below filter on it, so any other value hides the row
   * from them although it is still in the table.
   */
  destroyed_at: number | null;
  create_time: number;
  update_time: number;
}

/** Account states: "1" in good standing, "2" banned. */
export const UserStatus = { normal: '1', banned: '2' } as const;

/** Ids of users created by login start here; the demo users hold shorter ids. */
const USER_ID_START = 20001;

/**
 * What callers get to see of a row: phone, official and destroyed_at are left out, the times are
 * formatted text, and the two labels are worked out from the durations on each call.
 */
export interface UserInfoJson {
  id: string;
  name: string;
  frontId: string;
  profession: string | null;
  target: string | null;
  img: string | null;
  studyDay: number;
  schoolmateNum: number;
  followNum: number;
  fansNum: number;
  accuseNum: number;
  totalLabel: string;
  videoLabel: string;
  totalDuration: number;
  videoDuration: number;
  sendMessageThreshold: string;
  addSchoolmateThreshold: string;
  studyStatus: string;
  status: string;
  createTime: string;
  updateTime: string;
}

/** Uploaded files are kept as /uploads/<name> and handed out as absolute URLs under the server's own address. */
export function absoluteImageUrl(img: string | null, baseUrl: string): string | null {
  if (img === null) return null;
  return img.startsWith('/uploads/') ? baseUrl + img : img;
}

export function userInfoJson(user: UserRow, baseUrl: string): UserInfoJson {
  return {
    id: user.id,
    name: user.name,
    frontId: user.front_id,
    profession: user.profession,
    target: user.target,
    img: absoluteImageUrl(user.img, baseUrl),
    studyDay: user.study_day,
    schoolmateNum: user.schoolmate_num,
    followNum: user.follow_num,
    fansNum: user.fans_num,
    accuseNum: user.accuse_num,
    totalLabel: studyLevelFor(user.total_duration),
    videoLabel: videoLevelFor(user.video_duration),
    totalDuration: user.total_duration,
    videoDuration: user.video_duration,
    sendMessageThreshold: user.send_message_threshold,
    addSchoolmateThreshold: user.add_schoolmate_threshold,
    studyStatus: user.study_status,
    status: user.status,
    createTime: formatDateTime(user.create_time),
    updateTime: formatDateTime(user.update_time),
  };
}

/** A user that exists and has not been destroyed. */
export function findLiveUser(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND destroyed_at IS NULL').get(id) as UserRow | undefined;
}

/** The live users among `ids`, by id, read at once. */
export function findLiveUsers(db: Db, ids: readonly string[]): Map<string, UserRow> {
  // The ids travel as one JSON array in a single bound parameter, so the SQL text is the same for
  // any number of them. An empty list gives an empty map, and a repeated id still gives one row.
  const rows = db
    .prepare('SELECT * FROM users WHERE destroyed_at IS NULL AND id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as UserRow[];
  // Unknown and destroyed ids have no entry, so a lookup can give undefined. The map's order need
  // not be that of `ids`.
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * The phone of a destroyed account finds nothing here, just like a number that was never used.
 */
export function findLiveUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ? AND destroyed_at IS NULL').get(phone) as UserRow | undefined;
}

/** The name words reserved for the built-in official accounts. */
export const RESERVED_NAME_WORDS = ['管理员', '客服', '系统'] as const;

/**
 * What may stand between the characters of a reserved word, or sit on one of them, without changing
 * how it reads: blanks, characters that show nothing, and combining marks (an accent, a tone mark, a
 * stroke through the character).
 */
const WORD_FILLER = /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{M}\u2800]/gu;
/** The traditional forms of the reserved words' characters (管理員, 系統, 係統), by their simplified ones. */
const SIMPLIFIED: Readonly<Record<string, string>> = { 員: '员', 統: '统', 係: '系', 繫: '系', 繋: '系' };
const TRADITIONAL = new RegExp(`[${Object.keys(SIMPLIFIED).join('')}]`, 'gu');

/**
 * Whether a name or a profession holds a reserved word as a reader sees it: compared in
 * compatibility form (NFKC, so full-width and other look-alike forms count), with blanks, marks and
 * characters that show nothing taken out, and in traditional characters as well.
 */
export function isReservedName(name: string): boolean {
  const folded = name
    .normalize('NFKC')
    .replace(WORD_FILLER, '')
    .replace(TRADITIONAL, (c) => SIMPLIFIED[c]);
  return RESERVED_NAME_WORDS.some((word) => folded.includes(word));
}

/** A user to create; its schoolmate, follow and fans counts start at 0 and follow its relations. */
export interface NewUser {
  id?: string;
  phone: string | null;
  name: string;
  profession?: string | null;
  target?: string | null;
  img?: string | null;
  studyDay?: number;
  accuseNum?: number;
  totalDuration?: number;
  videoDuration?: number;
  sendMessageThreshold?: string;
  addSchoolmateThreshold?: string;
  studyStatus?: string;
  status?: string;
  official?: boolean;
  createTime?: number;
}

/** The public ID shown to people: eight digits, unique. */
function newFrontId(db: Db): string {
  // No filter on destroyed_at: the ID of a destroyed account still counts as taken and is not
  // given to anyone else.
  const taken = db.prepare('SELECT 1 FROM users WHERE front_id = ?');
  for (;;) {
    // The upper bound is exclusive, so the draw runs from 10000000 to 99999999: eight digits
    // without padding. A taken number leads to another draw.
    const candidate = String(randomInt(10_000_000, 100_000_000));
    if (!taken.get(candidate)) return candidate;
  }
}

export function insertUser(ctx: ServerContext, user: NewUser): UserRow {
  const { db } = ctx;
  const now = ctx.clock.nowMs();
  let id = user.id;
  if (id === undefined) {
    do id = String(nextSequence(db, 'user', USER_ID_START));
    while (db.prepare('SELECT 1 FROM users WHERE id = ?').get(id));
  }
  const created = user.createTime ?? now;
  db.prepare(
    `INSERT INTO users (id, phone, name, front_id, profession, target, img, study_day, schoolmate_num, follow_num,
       fans_num, accuse_num, total_duration, video_duration, send_message_threshold, add_schoolmate_threshold,
       study_status, status, official, create_time, update_time)
     VALUES (@id, @phone, @name, @frontId, @profession, @target, @img, @studyDay, 0, 0,
       0, @accuseNum, @totalDuration, @videoDuration, @sendMessageThreshold, @addSchoolmateThreshold,
       @studyStatus, @status, @official, @createTime, @updateTime)`,
  ).run({
    id,
    phone: user.phone,
    name: user.name,
    frontId: newFrontId(db),
    profession: user.profession ?? null,
    target: user.target ?? null,
    img: user.img ?? null,
    studyDay: user.studyDay ?? 0,
    accuseNum: user.accuseNum ?? 0,
    totalDuration: user.totalDuration ?? 0,
    videoDuration: user.videoDuration ?? 0,
    sendMessageThreshold: user.sendMessageThreshold ?? '中府',
    addSchoolmateThreshold: user.addSchoolmateThreshold ?? '中府',
    studyStatus: user.studyStatus ?? '1',
    status: user.status ?? UserStatus.normal,
    official: user.official ? 1 : 0,
    createTime: created,
    updateTime: created,
  });
  return findLiveUser(db, id)!;
}

/** The default name of a new account: 砚友 and four digits. */
export function defaultUserName(): string {
  // Draws 0 to 9999 and pads with zeros, so 42 gives 砚友0042. Nothing here makes the name unique.
  return `砚友${String(randomInt(0, 10_000)).padStart(4, '0')}`;
}
