// Letters between users, system notices and schoolmate requests.
//
// A letter is stored twice, one copy for each side, so that deleting, clearing or hiding works on
// the own copy only; the two copies share a `pair_id`. The addressee's copy starts unread. A
// schoolmate request is a letter of type "2" whose status ("2" waiting, "3" agreed, "4" refused)
// is kept on both copies. System notices come from the system account to one user or to everybody
// and are only read, never written through the API.
import type { ServerArea } from '../area';
import { optionalString, readPage, readText, requiredString } from '../body';
import { formatDateTime } from '../clock';
import type { ServerContext } from '../context';
import { nextSequence, type Db } from '../db';
import { badRequest, ok, refused } from '../envelope';
import { levelIndexForSeconds, studyLevelIndex, THRESHOLD_FORBIDDEN } from '../levels';
import { solidPng } from '../png';
import { addSchoolmates, areSchoolmates, hasBlocked } from '../relationStore';
import { TestHookError } from '../testMode';
import { storeImage, uploadPath } from '../uploads';
import { absoluteImageUrl, findLiveUser, findLiveUsers, type UserRow } from '../users';
import { DESTROYED_DEMO_USER_ID } from './relations';

export const LETTERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS letters (
  id TEXT PRIMARY KEY,
  pair_id TEXT NOT NULL,
  -- whose copy this is, and the other party of that owner
  owner_id TEXT NOT NULL REFERENCES users(id),
  other_id TEXT NOT NULL REFERENCES users(id),
  from_id TEXT NOT NULL REFERENCES users(id),
  to_id TEXT NOT NULL REFERENCES users(id),
  msg TEXT NOT NULL,
  type TEXT NOT NULL,
  status TEXT,
  unread INTEGER NOT NULL DEFAULT 0,
  seq INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS letters_owner ON letters(owner_id, other_id, seq);
CREATE INDEX IF NOT EXISTS letters_pair ON letters(pair_id);
-- A hidden conversation comes back with the first letter after seq.
CREATE TABLE IF NOT EXISTS letter_hides (
  owner_id TEXT NOT NULL,
  other_id TEXT NOT NULL,
  upto_seq INTEGER NOT NULL,
  PRIMARY KEY (owner_id, other_id)
);
-- user_id NULL: a notice to everybody.
CREATE TABLE IF NOT EXISTS notices (
  id TEXT PRIMARY KEY,
  sender_id TEXT NOT NULL REFERENCES users(id),
  user_id TEXT REFERENCES users(id),
  msg TEXT NOT NULL,
  seq INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_user ON notices(user_id, seq);
`;

export const LetterType = { ordinary: '1', schoolmateRequest: '2' } as const;
export const RequestStatus = { waiting: '2', agreed: '3', refused: '4' } as const;

/** The app's letter field takes 1000 characters. */
export const LETTER_MAX = 1000;
export const SCHOOLMATE_REQUEST_TEXT = '请求加你为砚友';
/** What an official account writes to ask the user for a picture. */
export const IMAGE_REQUEST_TEXT = '[图片上传]';

export const LetterMsg = {
  sent: '发送成功',
  empty: '请写入书简',
  tooLong: `书简最多${LETTER_MAX}个字`,
  badChars: '书简含有不支持的字符',
  noUser: '用户不存在',
  self: '不能给自己写书简',
  systemAccount: '系统通知不能回复',
  blockedByOther: '对方已拒收你的书简',
  blockedByMe: '你已将对方加入黑名单，请先移除',
  lettersForbidden: '对方不接收私简',
  lettersLevel: '你的学习等级未达到对方的私简门槛',
  notFound: '书简不存在',
  deleted: '删除成功',
  cleared: '清空成功',
  hidden: '隐藏成功',
  officialHidden: '官方书简不能隐藏',
  requestSelf: '不能加自己为砚友',
  requestOfficial: '不能加官方账号为砚友',
  alreadySchoolmates: '你们已经是砚友了',
  requestPending: '已发送过请求，请等待对方同意',
  requestFromOther: '对方已向你发出请求，请在书简中答复',
  requestsForbidden: '对方不接受加砚友请求',
  requestsLevel: '你的学习等级未达到对方的加砚友门槛',
  requestBlockedByOther: '对方已拒绝你的加砚友请求',
  requestSent: '请求已发送',
  noRequest: '请求不存在或已处理',
  agreed: '已同意',
  rejected: '已拒绝',
} as const;

interface LetterRow {
  id: string;
  pair_id: string;
  owner_id: string;
  other_id: string;
  from_id: string;
  to_id: string;
  msg: string;
  type: string;
  status: string | null;
  unread: number;
  seq: number;
  create_time: number;
}

interface NoticeRow {
  id: string;
  sender_id: string;
  msg: string;
  seq: number;
  create_time: number;
}

const isSystemAccount = (user: UserRow) => user.official === 1 && user.name.includes('系统');

// Letters and notices share one sequence, so an id never stands for both and the newest wins.
function nextSeq(db: Db): number {
  return nextSequence(db, 'letter', 1000);
}

/** Pictures on this server travel as /uploads/<name> and go out as absolute URLs under its own address. */
function storedMsg(msg: string, baseUrl: string): string {
  return msg
    .split(',')
    .map((part) => uploadPath(part, baseUrl) ?? part)
    .join(',');
}

/**
 * A letter as it goes out, its pictures under the server's address of the moment: letters keep the
 * bare path, since that address (`PUBLIC_URL`) may change between runs.
 */
export function shownMsg(msg: string, baseUrl: string): string {
  return msg
    .split(',')
    .map((part) => {
      const path = uploadPath(part, baseUrl);
      return path === undefined ? part : baseUrl + path;
    })
    .join(',');
}

export interface NewLetter {
  fromId: string;
  toId: string;
  msg: string;
  type?: string;
  status?: string | null;
  at?: number;
}

/** Stores both copies of a letter; the addressee's is unread. Gives the sender's copy's id. */
export function insertLetter(ctx: ServerContext, letter: NewLetter): string {
  const { db } = ctx;
  const at = letter.at ?? ctx.clock.nowMs();
  const type = letter.type ?? LetterType.ordinary;
  const status = letter.status ?? null;
  const insert = db.prepare(
    `INSERT INTO letters (id, pair_id, owner_id, other_id, from_id, to_id, msg, type, status, unread, seq, create_time)
     VALUES (@id, @pairId, @ownerId, @otherId, @fromId, @toId, @msg, @type, @status, @unread, @seq, @at)`,
  );
  return db.transaction(() => {
    const senderSeq = nextSeq(db);
    const addresseeSeq = nextSeq(db);
    const pairId = String(senderSeq);
    const common = { pairId, fromId: letter.fromId, toId: letter.toId, msg: letter.msg, type, status, at };
    insert.run({ ...common, id: String(senderSeq), ownerId: letter.fromId, otherId: letter.toId, unread: 0, seq: senderSeq });
    insert.run({ ...common, id: String(addresseeSeq), ownerId: letter.toId, otherId: letter.fromId, unread: 1, seq: addresseeSeq });
    return String(senderSeq);
  })();
}

/** A notice of a system account to one user, or to everybody when `userId` is null. */
export function insertNotice(ctx: ServerContext, senderId: string, userId: string | null, msg: string, at = ctx.clock.nowMs()): string {
  const seq = nextSeq(ctx.db);
  ctx.db
    .prepare('INSERT INTO notices (id, sender_id, user_id, msg, seq, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(String(seq), senderId, userId, msg, seq, at);
  return String(seq);
}

/** The owner's copy of a letter; the report of a letter names it by this id. */
export function findLetterCopy(db: Db, id: string): Pick<LetterRow, 'id' | 'owner_id' | 'other_id' | 'from_id' | 'msg'> | undefined {
  return db.prepare('SELECT id, owner_id, other_id, from_id, msg FROM letters WHERE id = ?').get(id) as LetterRow | undefined;
}

function sideJson(me: UserRow, other: UserRow, baseUrl: string) {
  return {
    userId: me.id,
    userName: me.name,
    userImg: absoluteImageUrl(me.img, baseUrl),
    relationUserId: other.id,
    relationUserFrontId: other.front_id,
    relationUserImg: absoluteImageUrl(other.img, baseUrl),
    relationUserName: other.name,
  };
}

function letterJson(row: LetterRow, me: UserRow, other: UserRow, baseUrl: string, read: boolean) {
  return {
    id: row.id,
    ...sideJson(me, other, baseUrl),
    msg: shownMsg(row.msg, baseUrl),
    fromUserId: row.from_id,
    toUserId: row.to_id,
    read,
    status: row.status,
    type: row.type,
    createTime: formatDateTime(row.create_time),
  };
}

function noticeJson(row: NoticeRow, me: UserRow, sender: UserRow, baseUrl: string, read: boolean) {
  return {
    id: row.id,
    ...sideJson(me, sender, baseUrl),
    msg: row.msg,
    fromUserId: row.sender_id,
    toUserId: me.id,
    read,
    status: null,
    type: LetterType.ordinary,
    createTime: formatDateTime(row.create_time),
  };
}

/** The other party of a request, alive; destroyed accounts are as good as absent. */
function liveOther(db: Db, id: string): UserRow {
  const user = findLiveUser(db, id);
  if (!user) throw refused(LetterMsg.noUser);
  return user;
}

/** Whether a stranger with this much study may pass a contact threshold. */
export function passesThreshold(threshold: string, senderTotalSeconds: number): boolean {
  if (threshold === THRESHOLD_FORBIDDEN) return false;
  const needed = studyLevelIndex(threshold);
  return needed < 0 || levelIndexForSeconds(senderTotalSeconds) >= needed;
}

function hasWrittenTo(db: Db, fromId: string, toId: string): boolean {
  return db.prepare('SELECT 1 FROM letters WHERE owner_id = ? AND from_id = ? AND to_id = ? LIMIT 1').get(toId, fromId, toId) !== undefined;
}

/** Who may write to whom: blocks both ways, then the addressee's threshold for strangers. */
function checkMayWrite(db: Db, me: UserRow, to: UserRow): void {
  if (to.id === me.id) throw refused(LetterMsg.self);
  if (isSystemAccount(to)) throw refused(LetterMsg.systemAccount);
  if (hasBlocked(db, to.id, me.id)) throw refused(LetterMsg.blockedByOther);
  if (hasBlocked(db, me.id, to.id)) throw refused(LetterMsg.blockedByMe);
  // Customer service and the administrators are there to be written to.
  if (to.official === 1) return;
  // Schoolmates are no strangers, and whoever was written to may answer.
  if (areSchoolmates(db, me.id, to.id) || hasWrittenTo(db, to.id, me.id)) return;
  if (to.send_message_threshold === THRESHOLD_FORBIDDEN) throw refused(LetterMsg.lettersForbidden);
  if (!passesThreshold(to.send_message_threshold, me.total_duration)) throw refused(LetterMsg.lettersLevel);
}

function checkMayAsk(db: Db, me: UserRow, to: UserRow): void {
  if (to.id === me.id) throw refused(LetterMsg.requestSelf);
  if (to.official === 1) throw refused(LetterMsg.requestOfficial);
  if (hasBlocked(db, to.id, me.id)) throw refused(LetterMsg.requestBlockedByOther);
  if (hasBlocked(db, me.id, to.id)) throw refused(LetterMsg.blockedByMe);
  if (areSchoolmates(db, me.id, to.id)) throw refused(LetterMsg.alreadySchoolmates);
  if (waitingRequest(db, me.id, to.id)) throw refused(LetterMsg.requestPending);
  if (waitingRequest(db, to.id, me.id)) throw refused(LetterMsg.requestFromOther);
  if (to.add_schoolmate_threshold === THRESHOLD_FORBIDDEN) throw refused(LetterMsg.requestsForbidden);
  if (!passesThreshold(to.add_schoolmate_threshold, me.total_duration)) throw refused(LetterMsg.requestsLevel);
}

/** The pair id of a waiting request from one user to another. */
function waitingRequest(db: Db, fromId: string, toId: string): string | undefined {
  const row = db
    .prepare(`SELECT pair_id FROM letters WHERE from_id = ? AND to_id = ? AND type = ? AND status = ? ORDER BY seq DESC LIMIT 1`)
    .get(fromId, toId, LetterType.schoolmateRequest, RequestStatus.waiting) as { pair_id: string } | undefined;
  return row?.pair_id;
}

function settleRequest(db: Db, pairId: string, status: string): void {
  db.prepare('UPDATE letters SET status = ? WHERE pair_id = ?').run(status, pairId);
}

interface ConversationRow {
  other: UserRow;
  latest: { seq: number; at: number; json: Record<string, unknown> };
}

/** The owner's conversations, the newest last letter first: letters with each other party and the notices of each system account. */
function conversations(ctx: ServerContext, me: UserRow, baseUrl: string): ConversationRow[] {
  const { db } = ctx;
  const latestLetters = db
    .prepare(
      `SELECT l.*, (SELECT COUNT(*) FROM letters u WHERE u.owner_id = l.owner_id AND u.other_id = l.other_id AND u.unread = 1) AS unread_count
       FROM letters l
       JOIN users o ON o.id = l.other_id AND o.destroyed_at IS NULL
       LEFT JOIN letter_hides h ON h.owner_id = l.owner_id AND h.other_id = l.other_id
       WHERE l.owner_id = ?
         AND l.seq = (SELECT MAX(seq) FROM letters m WHERE m.owner_id = l.owner_id AND m.other_id = l.other_id)
         AND (h.upto_seq IS NULL OR l.seq > h.upto_seq)`,
    )
    .all(me.id) as (LetterRow & { unread_count: number })[];
  const latestNotices = db
    .prepare(
      `SELECT n.* FROM notices n
       WHERE (n.user_id = @me OR n.user_id IS NULL)
         AND n.seq = (SELECT MAX(seq) FROM notices m WHERE m.sender_id = n.sender_id AND (m.user_id = @me OR m.user_id IS NULL))`,
    )
    .all({ me: me.id }) as NoticeRow[];
  // The other party of every conversation in one read, not one read per conversation.
  const users = findLiveUsers(db, [...latestLetters.map((letter) => letter.other_id), ...latestNotices.map((notice) => notice.sender_id)]);
  const rows: ConversationRow[] = [];
  for (const letter of latestLetters) {
    const other = users.get(letter.other_id);
    if (!other) continue;
    rows.push({ other, latest: { seq: letter.seq, at: letter.create_time, json: letterJson(letter, me, other, baseUrl, letter.unread_count === 0) } });
  }
  for (const notice of latestNotices) {
    const sender = users.get(notice.sender_id);
    if (!sender) continue;
    // The read mark of a notice conversation is the device's; the server has none.
    rows.push({ other: sender, latest: { seq: notice.seq, at: notice.create_time, json: noticeJson(notice, me, sender, baseUrl, false) } });
  }
  return rows.sort((a, b) => b.latest.at - a.latest.at || b.latest.seq - a.latest.seq);
}

// ---- Demo data ----------------------------------------------------------------------------------

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The demo user's letters, oldest first. */
function seedLetters(ctx: ServerContext): void {
  const now = ctx.clock.nowMs();
  const write = (fromId: string, toId: string, msg: string, ago: number, extra: Partial<NewLetter> = {}) =>
    insertLetter(ctx, { fromId, toId, msg, at: now - ago, ...extra });
  const picture = (name: string, colour: number) => storeImage(ctx, solidPng(240, colour), { ext: 'png', contentType: 'image/png' }, '90003', name);

  // Customer service: a welcome, two pictures in one letter, and an old request for a picture.
  write('90003', '1', '你好，我是客服小砚，有任何问题都可以在这里留言。', 3 * DAY_MS);
  write('1', '90003', '自习室的摄像头打不开怎么办？', 3 * DAY_MS - 10 * MINUTE_MS);
  write('90003', '1', [picture('letter-help-1.png', 0x90caf9), picture('letter-help-2.png', 0xa5d6a7)].join(','), 3 * DAY_MS - 20 * MINUTE_MS);
  write('90003', '1', IMAGE_REQUEST_TEXT, 3 * DAY_MS - 30 * MINUTE_MS);
  ctx.db.prepare("UPDATE letters SET unread = 0 WHERE owner_id = '1' AND other_id = '90003'").run();

  // An ordinary conversation, read up to its last letter.
  write('12', '1', '今天自习室见吗？', 2 * DAY_MS);
  write('1', '12', '晚上八点，老地方。', 2 * DAY_MS - 5 * MINUTE_MS);
  write('12', '1', '好的，不见不散！', 2 * HOUR_MS);

  // Letters of an account destroyed since: they stay stored and are listed nowhere.
  write(DESTROYED_DEMO_USER_ID, '1', '我要注销账号了，再见。', 4 * DAY_MS);

  // A waiting schoolmate request.
  write('1257', '1', SCHOOLMATE_REQUEST_TEXT, 30 * MINUTE_MS, { type: LetterType.schoolmateRequest, status: RequestStatus.waiting });

  // System notices: one to everybody, one to the demo user.
  insertNotice(ctx, '90001', null, '欢迎来到砚友！在自习室里和大家一起学习吧。', now - 5 * DAY_MS);
  insertNotice(ctx, '90001', '1', '你的动态因含有广告内容已被隐藏。', now - 1 * DAY_MS);
}

// ---- The area ------------------------------------------------------------------------------------

export const lettersArea: ServerArea = {
  name: 'letters',
  schema: LETTERS_SCHEMA,
  seed: seedLetters,

  routes(api) {
    api.authed('/app/message/list', ({ body, ctx, me, baseUrl }) => {
      const { limit, offset } = readPage(body);
      const records = conversations(ctx, me.user, baseUrl).slice(offset, offset + limit).map((row) => row.latest.json);
      return ok({ records });
    });

    api.authed('/app/message/chattingRecord', ({ body, ctx, me, baseUrl }) => {
      const { limit, offset } = readPage(body);
      const other = findLiveUser(ctx.db, requiredString(body, 'relationUserId'));
      if (!other) return ok({ records: [] });
      const rows = ctx.db
        .prepare('SELECT * FROM letters WHERE owner_id = ? AND other_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?')
        .all(me.user.id, other.id, limit, offset) as LetterRow[];
      return ok({ records: rows.map((row) => letterJson(row, me.user, other, baseUrl, row.unread === 0)) });
    });

    api.authed('/app/systemNotify/list', ({ body, ctx, me, baseUrl }) => {
      const { limit, offset } = readPage(body);
      const sender = findLiveUser(ctx.db, requiredString(body, 'relationUserId'));
      if (!sender) return ok({ records: [] });
      const rows = ctx.db
        .prepare(
          `SELECT * FROM notices WHERE sender_id = ? AND (user_id = ? OR user_id IS NULL)
           ORDER BY seq DESC LIMIT ? OFFSET ?`,
        )
        .all(sender.id, me.user.id, limit, offset) as NoticeRow[];
      return ok({ records: rows.map((row) => noticeJson(row, me.user, sender, baseUrl, true)) });
    });

    api.authed('/app/message/updateIsRead', ({ body, ctx, me }) => {
      const otherId = requiredString(body, 'relationUserId');
      ctx.db.prepare('UPDATE letters SET unread = 0 WHERE owner_id = ? AND other_id = ? AND unread = 1').run(me.user.id, otherId);
      return ok();
    });

    api.authed('/app/message/save', ({ body, ctx, me, baseUrl }) => {
      const relationUserId = requiredString(body, 'relationUserId');
      const toUserId = optionalString(body, 'toUserId') ?? relationUserId;
      if (toUserId !== relationUserId) throw badRequest();
      const text = requiredString(body, 'msg');
      // Blanks are a letter like any other text; only nothing at all is not.
      if (text === '') throw refused(LetterMsg.empty);
      const msg = readText(text, { max: LETTER_MAX, multiLine: true, tooLong: LetterMsg.tooLong, badChars: LetterMsg.badChars });
      const to = liveOther(ctx.db, toUserId);
      checkMayWrite(ctx.db, me.user, to);
      insertLetter(ctx, { fromId: me.user.id, toId: to.id, msg: storedMsg(msg, baseUrl) });
      return ok(null, LetterMsg.sent);
    });

    api.authed('/app/message/delete', ({ body, ctx, me }) => {
      const id = requiredString(body, 'id');
      const result = ctx.db.prepare('DELETE FROM letters WHERE id = ? AND owner_id = ?').run(id, me.user.id);
      if (result.changes === 0) throw refused(LetterMsg.notFound);
      return ok(null, LetterMsg.deleted);
    });

    api.authed('/app/message/clearAll', ({ body, ctx, me }) => {
      const otherId = requiredString(body, 'relationUserId');
      ctx.db.prepare('DELETE FROM letters WHERE owner_id = ? AND other_id = ?').run(me.user.id, otherId);
      return ok(null, LetterMsg.cleared);
    });

    api.authed('/app/message/hide', ({ body, ctx, me }) => {
      const other = liveOther(ctx.db, requiredString(body, 'relationUserId'));
      if (other.official === 1) throw refused(LetterMsg.officialHidden);
      const latest = ctx.db.prepare('SELECT MAX(seq) AS seq FROM letters WHERE owner_id = ? AND other_id = ?').get(me.user.id, other.id) as {
        seq: number | null;
      };
      ctx.db
        .prepare(
          `INSERT INTO letter_hides (owner_id, other_id, upto_seq) VALUES (?, ?, ?)
           ON CONFLICT(owner_id, other_id) DO UPDATE SET upto_seq = excluded.upto_seq`,
        )
        .run(me.user.id, other.id, latest.seq ?? 0);
      return ok(null, LetterMsg.hidden);
    });

    api.authed('/app/schoolmate/add', ({ body, ctx, me }) => {
      const other = liveOther(ctx.db, requiredString(body, 'relationUserId'));
      checkMayAsk(ctx.db, me.user, other);
      insertLetter(ctx, {
        fromId: me.user.id,
        toId: other.id,
        msg: SCHOOLMATE_REQUEST_TEXT,
        type: LetterType.schoolmateRequest,
        status: RequestStatus.waiting,
      });
      return ok(null, LetterMsg.requestSent);
    });

    // The addressee answers; relationUserId is the one who asked.
    api.authed('/app/schoolmate/agree', ({ body, ctx, me }) => {
      const requesterId = requiredString(body, 'relationUserId');
      const pairId = waitingRequest(ctx.db, requesterId, me.user.id);
      const requester = findLiveUser(ctx.db, requesterId);
      if (!pairId || !requester) throw refused(LetterMsg.noRequest);
      if (hasBlocked(ctx.db, me.user.id, requesterId)) throw refused(LetterMsg.blockedByMe);
      if (hasBlocked(ctx.db, requesterId, me.user.id)) throw refused(LetterMsg.noRequest);
      ctx.db.transaction(() => {
        settleRequest(ctx.db, pairId, RequestStatus.agreed);
        addSchoolmates(ctx.db, me.user.id, requesterId, ctx.clock.nowMs());
      })();
      return ok(null, LetterMsg.agreed);
    });

    api.authed('/app/schoolmate/reject', ({ body, ctx, me }) => {
      const requesterId = requiredString(body, 'relationUserId');
      const pairId = waitingRequest(ctx.db, requesterId, me.user.id);
      if (!pairId) throw refused(LetterMsg.noRequest);
      settleRequest(ctx.db, pairId, RequestStatus.refused);
      return ok(null, LetterMsg.rejected);
    });
  },

  testHooks(hooks) {
    // POST /test/letters/official {toUserId, msg, fromUserId? (default the customer service "90003"), secondsAgo?}
    // → {id}: a letter of an official account, written `secondsAgo` seconds before now.
    hooks.post('/test/letters/official', ({ body, ctx }) => {
      const { toUserId, msg, fromUserId = '90003', secondsAgo = 0 } = body;
      if (typeof toUserId !== 'string' || !findLiveUser(ctx.db, toUserId)) throw new TestHookError(400, '"toUserId" must name a user');
      if (typeof msg !== 'string' || msg === '') throw new TestHookError(400, '"msg" must be a text');
      const from = typeof fromUserId === 'string' ? findLiveUser(ctx.db, fromUserId) : undefined;
      if (!from || from.official !== 1) throw new TestHookError(400, '"fromUserId" must name an official account');
      if (typeof secondsAgo !== 'number' || !Number.isInteger(secondsAgo) || secondsAgo < 0) {
        throw new TestHookError(400, '"secondsAgo" must be whole seconds');
      }
      return { id: insertLetter(ctx, { fromId: from.id, toId: toUserId, msg, at: ctx.clock.nowMs() - secondsAgo * 1000 }) };
    });

    // POST /test/letters/notice {msg, userId? (absent or null: everybody)} → {id}: a system notice.
    hooks.post('/test/letters/notice', ({ body, ctx }) => {
      const { msg, userId = null } = body;
      if (typeof msg !== 'string' || msg === '') throw new TestHookError(400, '"msg" must be a text');
      if (userId !== null && (typeof userId !== 'string' || !findLiveUser(ctx.db, userId))) {
        throw new TestHookError(400, '"userId" must name a user or be null');
      }
      return { id: insertNotice(ctx, '90001', userId as string | null, msg) };
    });
  },
};
