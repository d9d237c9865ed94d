// Study plans: short texts of their owner, open ("1") or done ("2"); a deleted plan is kept with
// the status "0" and no longer listed. Only the owner lists and changes a plan.
import type { ServerArea } from '../area';
import { optionalString, readPage, readText, requiredString, type JsonObject, type ListPage } from '../body';
import { formatDateTime } from '../clock';
import type { ServerContext } from '../context';
import { nextSequence, type Db } from '../db';
import { badRequest, ok, refused } from '../envelope';

/**
 * Ids are text, so sorting them by number needs the CAST in listPlanPage. Both times are whole
 * milliseconds, as insertPlan writes them.
 */
export const PLAN_SCHEMA = `
CREATE TABLE IF NOT EXISTS plans (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '1',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS plans_user ON plans(user_id, status);
`;

export const PlanStatus = { deleted: '0', open: '1', done: '2' } as const;
/**
 * Built from PlanStatus, so a status added there is at once accepted by the update route. It
 * includes "0", which is how a plan gets deleted.
 */
const STATUSES: ReadonlySet<string> = new Set(Object.values(PlanStatus));

/** The app's plan field takes 500 characters. */
export const CONTENT_MAX = 500;

export const PlanMsg = {
  contentEmpty: '请输入计划',
  contentTooLong: `计划最多${CONTENT_MAX}个字`,
  contentBadChars: '计划含有不支持的字符',
  statusInvalid: '计划状态不正确',
  oneChange: '一次只能修改状态或内容之一',
  notFound: '计划不存在',
  added: '添加成功',
  updated: '更新成功',
} as const;

interface PlanRow {
  id: string;
  user_id: string;
  content: string;
  status: string;
  create_time: number;
}

/**
 * Turns column names into the app's names and the time into text, so that each value is a string.
 * The key order is checked by the tests.
 */
function planJson(row: PlanRow): Record<string, string> {
  return { id: row.id, userId: row.user_id, content: row.content, status: row.status, createTime: formatDateTime(row.create_time) };
}

function readContent(body: JsonObject): string {
  const content = requiredString(body, 'content');
  if (content.trim() === '') throw refused(PlanMsg.contentEmpty);
  return readText(content, { max: CONTENT_MAX, multiLine: true, tooLong: PlanMsg.contentTooLong, badChars: PlanMsg.contentBadChars });
}

/**
 * Stores the content unchecked, so text from a request must pass readContent first. The default
 * time is read anew at each call, and seeding passes its own.
 */
export function insertPlan(ctx: ServerContext, userId: string, content: string, status: string = PlanStatus.open, at = ctx.clock.nowMs()): string {
  const id = String(nextSequence(ctx.db, 'plan', 300));
  ctx.db
    .prepare('INSERT INTO plans (id, user_id, content, status, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, userId, content, status, at, at);
  return id;
}

/** The caller's listed plans: open and done ones, the newest first. */
export function listPlanPage(db: Db, userId: string, page: ListPage): PlanRow[] {
  // Plans made in the same millisecond are ordered by id. The cast matters once ids differ in
  // length: as text "1000" sorts before "999", as numbers it comes after.
  return db
    .prepare(
      `SELECT id, user_id, content, status, create_time FROM plans
       WHERE user_id = ? AND status <> ?
       ORDER BY create_time DESC, CAST(id AS INTEGER) DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, PlanStatus.deleted, page.limit, page.offset) as PlanRow[];
}

/** The caller's own plan that is not deleted; another user's plan is as good as absent. */
function ownPlan(db: Db, userId: string, id: string): PlanRow {
  const row = db.prepare('SELECT id, user_id, content, status, create_time FROM plans WHERE id = ?').get(id) as PlanRow | undefined;
  if (!row || row.user_id !== userId || row.status === PlanStatus.deleted) throw refused(PlanMsg.notFound);
  return row;
}

interface DemoPlan {
  content: string;
  status?: string;
  daysAgo: number;
}

/**
 * Each user's plans must stand newest first, because seedPlans reverses them before inserting. A
 * plan without a status becomes open through the default of insertPlan.
 */
const DEMO_PLANS: Record<string, readonly DemoPlan[]> = {
  '1': [
    { content: '背完考研英语词汇第一章', daysAgo: 0 },
    { content: '高等数学：极限与连续，课后习题全部做完', status: PlanStatus.done, daysAgo: 1 },
    { content: '每天自习室打卡两小时', daysAgo: 2 },
    { content: '整理政治马原部分的笔记，重点标注容易混淆的概念，周末前复习一遍并做完配套的选择题练习', daysAgo: 3 },
    { content: '已经放弃的计划', status: PlanStatus.deleted, daysAgo: 4 },
  ],
  '12': [
    { content: '教育学第三章', daysAgo: 0 },
    { content: '试讲练习一次', status: PlanStatus.done, daysAgo: 1 },
  ],
};

const DAY_MS = 24 * 3600 * 1000;

function seedPlans(ctx: ServerContext): void {
  // Read once, so all demo plans are dated from the same moment, whole days apart.
  const now = ctx.clock.nowMs();
  for (const [userId, plans] of Object.entries(DEMO_PLANS)) {
    // Oldest first, so that ids grow with the time of making.
    for (const { content, status, daysAgo } of [...plans].reverse()) insertPlan(ctx, userId, content, status, now - daysAgo * DAY_MS);
  }
}

export const planArea: ServerArea = {
  name: 'plan',
  schema: PLAN_SCHEMA,
  seed: seedPlans,
  routes(api) {
    api.authed('/app/plan/list', ({ body, ctx, me }) => {
      return ok({ records: listPlanPage(ctx.db, me.user.id, readPage(body)).map(planJson) });
    });

    api.authed('/app/plan/add', ({ body, ctx, me }) => {
      // The content is read before insertPlan runs, so a refused text uses up no id.
      insertPlan(ctx, me.user.id, readContent(body));
      return ok(null, PlanMsg.added);
    });

    api.authed('/app/plan/update', ({ body, ctx, me }) => {
      const id = requiredString(body, 'id');
      const status = optionalString(body, 'status');
      // Null counts as absent, but an empty string counts as given, so it reaches readContent and
      // gets its message about empty plans.
      const hasContent = body.content !== undefined && body.content !== null;
      // True when both or neither are given. With both, false === false throws; with neither, true
      // === true throws; with one, the two sides differ.
      if ((status === undefined) === !hasContent) throw badRequest(PlanMsg.oneChange);
      if (status !== undefined && !STATUSES.has(status)) throw badRequest(PlanMsg.statusInvalid);
      const content = hasContent ? readContent(body) : undefined;
      // Called for its refusal, the returned row is not needed. The UPDATE statements below match
      // on the id alone, so this must run before them or a caller could change another user's
      // plan.
      ownPlan(ctx.db, me.user.id, id);
      const now = ctx.clock.nowMs();
      if (status !== undefined) {
        // Status "0" deletes the plan for good as far as this route goes, since ownPlan refuses it
        // from then on. The list sorts by create_time, so a change does not move a plan up.
        ctx.db.prepare('UPDATE plans SET status = ?, update_time = ? WHERE id = ?').run(status, now, id);
      } else {
        ctx.db.prepare('UPDATE plans SET content = ?, update_time = ? WHERE id = ?').run(content, now, id);
      }
      return ok(null, PlanMsg.updated);
    });
  },
};
