// Schoolmates, follows, fans and the blacklist (their tables live in relationStore.ts), the
// relation state of the caller towards one user, and the partners lately on camera together.
//
// Demo relations of the demo user "1" 林小砚: schoolmates, follows and fans of more than one page
// each (the users "201"–"216"), a banned fan ("99") and a destroyed schoolmate, follow and fan
// ("98", shown in no list). Rooms read the same tables for their access rules.
import type { ServerArea } from '../area';
import { optionalString, readPage, requiredString, type JsonObject } from '../body';
import type { ServerContext } from '../context';
import { ok, refused } from '../envelope';
import {
  addBlock,
  addFollow,
  addSchoolmates,
  areSchoolmates,
  hasBlocked,
  isFollowing,
  listRecentCameraPartners,
  listUsers,
  recordCameraPartners,
  RELATIONS_SCHEMA,
  removeBlock,
  removeFollow,
  removeSchoolmates,
} from '../relationStore';
import { findLiveUser, insertUser, userInfoJson, type UserRow } from '../users';

export const RelationMsg = {
  noUser: '用户不存在',
  self: '不能对自己操作',
  official: '官方账号不能操作',
  blockedByMe: '你已将对方加入黑名单，请先移除',
  blockedByOther: '对方已将你加入黑名单',
  followed: '关注成功',
  unfollowed: '取消关注成功',
  schoolmateDeleted: '删除砚友成功',
  blocked: '加入黑名单成功',
  unblocked: '移除黑名单成功',
} as const;

/** The other user of a change: alive, not the caller and not an official account. */
function otherOf(ctx: ServerContext, me: UserRow, body: JsonObject): UserRow {
  const id = requiredString(body, 'relationUserId');
  const other = findLiveUser(ctx.db, id);
  if (!other) throw refused(RelationMsg.noUser);
  if (other.id === me.id) throw refused(RelationMsg.self);
  if (other.official === 1) throw refused(RelationMsg.official);
  return other;
}

/** Whose list is asked for: the caller's own (no "userId", or null) or another live user's. */
function listOwner(ctx: ServerContext, me: UserRow, body: JsonObject): string {
  const userId = optionalString(body, 'userId');
  if (userId === undefined || userId === me.id) return me.id;
  if (!findLiveUser(ctx.db, userId)) throw refused(RelationMsg.noUser);
  return userId;
}

function usersAnswer(rows: UserRow[], baseUrl: string) {
  return ok({ records: rows.map((row) => userInfoJson(row, baseUrl)) });
}

/** Demo users around the demo user, so that each of its lists runs over more than one page. */
const NEIGHBOURS: readonly { id: string; name: string; profession: string; target: string; hours: number; studying?: true }[] = [
  { id: '201', name: '江映雪', profession: '学生', target: '考研', hours: 150.5, studying: true },
  { id: '202', name: '沈知远', profession: '学生', target: '四六级', hours: 88 },
  { id: '203', name: '许清禾', profession: '考研党', target: '考研', hours: 320.2 },
  { id: '204', name: '陆鸣川', profession: '上班族', target: '注册会计师', hours: 45 },
  { id: '205', name: '孟夏', profession: '学生', target: '雅思', hours: 12.5, studying: true },
  { id: '206', name: '唐砚秋', profession: '教师', target: '教师资格证', hours: 600 },
  { id: '207', name: '韩松', profession: '自由职业', target: '法考', hours: 230 },
  { id: '208', name: '叶小舟', profession: '学生', target: '高考', hours: 75.3 },
  { id: '209', name: '白露', profession: '考研党', target: '考研', hours: 410 },
  { id: '210', name: '程远', profession: '上班族', target: '托福', hours: 19.9 },
  { id: '211', name: '秦朗', profession: '学生', target: '考公', hours: 260, studying: true },
  { id: '212', name: '苏予安', profession: '学生', target: '四六级', hours: 33 },
  { id: '213', name: '顾北辰', profession: '考研党', target: '考研', hours: 505 },
  { id: '214', name: '林听', profession: '上班族', target: '雅思', hours: 140 },
  { id: '215', name: '周予白', profession: '学生', target: '考研', hours: 66.6 },
  { id: '216', name: '夏知秋', profession: '学生', target: '高考', hours: 8 },
];

export const DESTROYED_DEMO_USER_ID = '98';

function seedRelations(ctx: ServerContext): void {
  const { db } = ctx;
  const now = ctx.clock.nowMs();
  NEIGHBOURS.forEach((user, index) => {
    insertUser(ctx, {
      id: user.id,
      phone: `1380000${user.id.padStart(4, '0')}`,
      name: user.name,
      profession: user.profession,
      target: user.target,
      studyDay: 10 + index,
      totalDuration: Math.round(user.hours * 3600),
      videoDuration: Math.round(user.hours * 1800),
      studyStatus: user.studying ? '2' : undefined,
      createTime: now - (40 + index) * 24 * 3600 * 1000,
    });
  });
  insertUser(ctx, { id: DESTROYED_DEMO_USER_ID, phone: null, name: '已注销用户', createTime: now - 90 * 24 * 3600 * 1000 });
  db.prepare('UPDATE users SET destroyed_at = ? WHERE id = ?').run(now - 24 * 3600 * 1000, DESTROYED_DEMO_USER_ID);

  // Each bond a minute apart, so that the lists' order (newest first) is the same on every run.
  let at = now - 7 * 24 * 3600 * 1000;
  const next = () => (at += 60_000);
  const ids = NEIGHBOURS.map((user) => user.id);
  for (const id of ids.slice(0, 14)) addSchoolmates(db, '1', id, next());
  for (const id of ids.slice(2, 16)) addFollow(db, '1', id, next());
  for (const id of [...ids.slice(0, 6), ...ids.slice(8, 16)]) addFollow(db, id, '1', next());
  addFollow(db, '99', '1', next());
  addSchoolmates(db, '1', DESTROYED_DEMO_USER_ID, next());
  addFollow(db, '1', DESTROYED_DEMO_USER_ID, next());
  addFollow(db, DESTROYED_DEMO_USER_ID, '1', next());
  // Followers of another user, for that user's lists.
  for (const id of ids.slice(0, 5)) addFollow(db, id, '12', next());
  // Partners on camera in the demo user's morning reading room.
  recordCameraPartners(db, '113', '1', ['12', '125', '201', '202'], now - 3 * 3600 * 1000);
}

export const relationsArea: ServerArea = {
  name: 'relations',
  schema: RELATIONS_SCHEMA,
  seed: seedRelations,

  routes(api) {
    api.authed('/app/follow/add', ({ body, ctx, me }) => {
      const other = otherOf(ctx, me.user, body);
      if (hasBlocked(ctx.db, me.user.id, other.id)) throw refused(RelationMsg.blockedByMe);
      if (hasBlocked(ctx.db, other.id, me.user.id)) throw refused(RelationMsg.blockedByOther);
      addFollow(ctx.db, me.user.id, other.id, ctx.clock.nowMs());
      return ok(null, RelationMsg.followed);
    });

    api.authed('/app/follow/deleteFollow', ({ body, ctx, me }) => {
      const other = otherOf(ctx, me.user, body);
      removeFollow(ctx.db, me.user.id, other.id);
      return ok(null, RelationMsg.unfollowed);
    });

    api.authed('/app/schoolmate/deleteSchoolmate', ({ body, ctx, me }) => {
      const other = otherOf(ctx, me.user, body);
      removeSchoolmates(ctx.db, me.user.id, other.id);
      return ok(null, RelationMsg.schoolmateDeleted);
    });

    api.authed('/app/blacklist/add', ({ body, ctx, me }) => {
      const other = otherOf(ctx, me.user, body);
      addBlock(ctx.db, me.user.id, other.id, ctx.clock.nowMs());
      return ok(null, RelationMsg.blocked);
    });

    api.authed('/app/blacklist/delete', ({ body, ctx, me }) => {
      const other = otherOf(ctx, me.user, body);
      removeBlock(ctx.db, me.user.id, other.id);
      return ok(null, RelationMsg.unblocked);
    });

    api.authed('/app/user/getFollowSchoolmateBlacklist', ({ body, ctx, me }) => {
      const otherId = requiredString(body, 'relationUserId');
      if (!findLiveUser(ctx.db, otherId)) throw refused(RelationMsg.noUser);
      const count = (yes: boolean) => (yes ? 1 : 0);
      return ok({
        follow: count(isFollowing(ctx.db, me.user.id, otherId)),
        schoolmate: count(areSchoolmates(ctx.db, me.user.id, otherId)),
        blacklist: count(hasBlocked(ctx.db, me.user.id, otherId)),
      });
    });

    // The own schoolmates and blacklist; the follows and fans of anyone.
    api.authed('/app/schoolmate/list', ({ body, ctx, me, baseUrl }) =>
      usersAnswer(listUsers(ctx.db, 'schoolmates', me.user.id, readPage(body)), baseUrl),
    );
    api.authed('/app/blacklist/list', ({ body, ctx, me, baseUrl }) =>
      usersAnswer(listUsers(ctx.db, 'blocked', me.user.id, readPage(body)), baseUrl),
    );
    api.authed('/app/follow/list', ({ body, ctx, me, baseUrl }) =>
      usersAnswer(listUsers(ctx.db, 'followed', listOwner(ctx, me.user, body), readPage(body)), baseUrl),
    );
    api.authed('/app/fans/list', ({ body, ctx, me, baseUrl }) =>
      usersAnswer(listUsers(ctx.db, 'fans', listOwner(ctx, me.user, body), readPage(body)), baseUrl),
    );

    // A plain list, no pages.
    api.authed('/app/roomMessage/getRecentlyOpenVideo', ({ ctx, me, baseUrl }) =>
      ok(listRecentCameraPartners(ctx.db, me.user.id, ctx.clock.nowMs()).map((row) => userInfoJson(row, baseUrl))),
    );
  },
};
