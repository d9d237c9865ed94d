// Relations over HTTP: the demo user's lists page by page without destroyed users, follows and
// schoolmates changing both users' counts, a block ending every bond both ways, the relation state,
// another user's lists, refusals, a destroyed account leaving every list and count, and recent
// partners on camera.
import type { Db } from '../db';
import { listUsers, recordCameraPartners } from '../relationStore';
import { callerAs, postJson, startTestServer, type CallAs, type TestServer } from '../testing';
import { insertUser, type UserRow } from '../users';
import { DESTROYED_DEMO_USER_ID } from './relations';

/**
 * The server is shared by all tests here. Most tests of changes make new users instead of
 * resetting anything, so their exact counts start from zero.
 */
let server: TestServer;
let call: CallAs;

beforeAll(async () => {
  server = await startTestServer({ now: '2026-03-14 21:30:00' });
  call = callerAs(server.url);
});

afterAll(async () => {
  await server.close();
});

/**
 * The given body is spread last, so a test can override the page and its size or add a userId to
 * read another user's list.
 */
const ids = async (userId: string, path: string, body: object = {}) =>
  ((await call(userId, path, { pageNum: 1, pageSize: 50, ...body })).data.records as { id: string }[]).map((u) => u.id);
/**
 * The state is seen from userId towards otherId, so swapping the two can give another answer, as
 * the block test shows.
 */
const state = async (userId: string, otherId: string) => (await call(userId, '/app/user/getFollowSchoolmateBlacklist', { relationUserId: otherId })).data;
/**
 * The order is schoolmates, follows, fans. So [0, 0, 1] means one fan and nothing else.
 */
const counts = async (userId: string) => {
  const user = (await call(userId, '/app/user/getInfo', { id: userId })).data;
  return [user.schoolmateNum, user.followNum, user.fansNum];
};

/**
 * Raised for each new user to keep phone and name unique. The first gets 1370000 followed by 0001;
 * the padding keeps the length equal up to 9999 users.
 */
let userCount = 0;
function newUser(): string {
  userCount += 1;
  return insertUser(server.ctx, { phone: `1370000${String(userCount).padStart(4, '0')}`, name: `关系${userCount}` }).id;
}

/** The live users whose counts differ from their lists, with both. */
function countsOffTheirLists(db: Db) {
  const users = db.prepare('SELECT * FROM users WHERE destroyed_at IS NULL').all() as UserRow[];
  const all = { limit: 1000, offset: 0 };
  return users
    .map((u) => ({
      id: u.id,
      stated: [u.schoolmate_num, u.follow_num, u.fans_num],
      listed: (['schoolmates', 'followed', 'fans'] as const).map((list) => listUsers(db, list, u.id, all).length),
    }))
    .filter((u) => u.stated.join() !== u.listed.join());
}

describe('a fresh data folder', () => {
  it('gives every user the counts of its own lists', async () => {
    const fresh = await startTestServer();
    try {
      expect(countsOffTheirLists(fresh.ctx.db)).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});

describe('the demo user "1"', () => {
  it.each([
    ['/app/schoolmate/list'],
    ['/app/follow/list'],
    ['/app/fans/list'],
  ])('%s runs over more than one page of 12 and leaves the destroyed user out', async (path) => {
    const first = await ids('1', path, { pageSize: 12 });
    const second = await ids('1', path, { pageNum: 2, pageSize: 12 });
    expect(first).toHaveLength(12);
    expect(second.length).toBeGreaterThan(0);
    expect([...first, ...second]).not.toContain(DESTROYED_DEMO_USER_ID);
    // A set drops repeats, so equal sizes mean that no user appears twice, neither within a page
    // nor on both.
    expect(new Set([...first, ...second]).size).toBe(first.length + second.length);
  });

  it('counts only what its lists show', async () => {
    // Promise.all keeps the order of the paths, which must match the order in counts. The lists
    // are read with a page size of 50, so the comparison holds while no demo list is longer than
    // that.
    const all = await Promise.all(['/app/schoolmate/list', '/app/follow/list', '/app/fans/list'].map((path) => ids('1', path)));
    expect(await counts('1')).toEqual(all.map((list) => list.length));
  });

  it('keeps the relations the room access rules read', async () => {
    expect(await state('1', '12')).toEqual({ follow: 0, schoolmate: 1, blacklist: 0 });
    expect(await state('1', '125')).toMatchObject({ follow: 1 });
  });
});

describe('changes', () => {
  it('a follow adds a fan to the other user, and unfollowing takes it away', async () => {
    const [a, b] = [newUser(), newUser()];
    expect((await call(a, '/app/follow/add', { relationUserId: b })).msg).toBe('关注成功');
    // Counts are read for the followed user: the follow raises the fans of b and leaves b's own
    // follows at zero.
    expect(await counts(b)).toEqual([0, 0, 1]);
    expect(await ids(b, '/app/fans/list')).toEqual([a]);
    expect(await ids(b, '/app/follow/list', { userId: a })).toEqual([b]); // another user's follows
    expect(await state(a, b)).toEqual({ follow: 1, schoolmate: 0, blacklist: 0 });

    expect((await call(a, '/app/follow/deleteFollow', { relationUserId: b })).code).toBe(200);
    expect(await counts(b)).toEqual([0, 0, 0]);
    expect(await state(a, b)).toEqual({ follow: 0, schoolmate: 0, blacklist: 0 });
  });

  it('a block ends schoolmates and follows both ways, refuses new follows and lists the blocked user', async () => {
    const [a, b] = [newUser(), newUser()];
    await call(a, '/app/follow/add', { relationUserId: b });
    await call(b, '/app/follow/add', { relationUserId: a });
    // With this, all three bonds exist before the block: a follows b, b follows a, and they are
    // schoolmates. Without them the zeros below would prove nothing.
    await postJson(server.url, '/test/rooms/relation', { kind: 'schoolmate', userId: a, otherId: b });

    expect((await call(a, '/app/blacklist/add', { relationUserId: b })).msg).toBe('加入黑名单成功');
    expect(await state(a, b)).toEqual({ follow: 0, schoolmate: 0, blacklist: 1 });
    // The bonds are gone on both sides, but the blacklist flag shows just for the user who
    // blocked: a reads 1, b reads 0.
    expect(await state(b, a)).toEqual({ follow: 0, schoolmate: 0, blacklist: 0 });
    expect(await counts(a)).toEqual([0, 0, 0]);
    expect(await ids(a, '/app/blacklist/list')).toEqual([b]);
    // A follow is refused in both directions, with a message that depends on who made the block.
    expect(await call(b, '/app/follow/add', { relationUserId: a })).toMatchObject({ code: 500, msg: '对方已将你加入黑名单' });
    expect(await call(a, '/app/follow/add', { relationUserId: b })).toMatchObject({ code: 500, msg: '你已将对方加入黑名单，请先移除' });

    expect((await call(a, '/app/blacklist/delete', { relationUserId: b })).msg).toBe('移除黑名单成功');
    expect(await ids(a, '/app/blacklist/list')).toEqual([]);
    // The same follow that was refused above now passes, so removing the block lifts the refusal.
    expect((await call(b, '/app/follow/add', { relationUserId: a })).code).toBe(200);
  });

  it('ending schoolmates ends them for both', async () => {
    const [a, b] = [newUser(), newUser()];
    await postJson(server.url, '/test/rooms/relation', { kind: 'schoolmate', userId: a, otherId: b });
    expect(await ids(b, '/app/schoolmate/list')).toEqual([a]);
    // The bond was set with a as userId, yet b lists it too, and ending it from a's side empties
    // b's list.
    expect((await call(a, '/app/schoolmate/deleteSchoolmate', { relationUserId: b })).msg).toBe('删除砚友成功');
    expect(await ids(b, '/app/schoolmate/list')).toEqual([]);
    expect(await counts(a)).toEqual([0, 0, 0]);
  });

  // The caller is created inside the test, so its id is not known in this table. The word "self"
  // stands in for it and is swapped for the real id at the call.
  it.each([
    ['the own account', 'self', '不能对自己操作'],
    ['an official account', '90003', '官方账号不能操作'],
    ['a destroyed account', DESTROYED_DEMO_USER_ID, '用户不存在'],
    ['an unknown id', 'nobody', '用户不存在'],
  ])('refuses a change towards %s', async (_what, other, msg) => {
    const a = newUser();
    // Each case runs against all three routes and expects the same message, so they must agree on
    // how they judge the other user.
    for (const path of ['/app/follow/add', '/app/blacklist/add', '/app/schoolmate/deleteSchoolmate']) {
      expect(await call(a, path, { relationUserId: other === 'self' ? a : other })).toMatchObject({ code: 500, msg });
    }
  });

  it('asks for a login and a readable page', async () => {
    // Sent through postJson without a token, because call acts as a given user.
    expect((await postJson(server.url, '/app/follow/list', { pageNum: 1, pageSize: 12 })).json.code).toBe(1000);
    expect((await call('1', '/app/follow/list', { pageNum: 0, pageSize: 12 })).code).toBe(400);
    // The list of a destroyed user is refused with 500 and does not come back empty.
    expect((await call('1', '/app/fans/list', { pageNum: 1, pageSize: 12, userId: DESTROYED_DEMO_USER_ID })).code).toBe(500);
  });
});

describe('a destroyed account', () => {
  it('leaves the lists and the counts of every user it was bound to', async () => {
    const [idol, fan, schoolmate, blocker, blocked] = [newUser(), newUser(), newUser(), newUser(), newUser()];
    // Two accounts bound every way there is; the second shares the idol and the schoolmate.
    const gone = [newUser(), newUser()];
    for (const user of gone) {
      await call(user, '/app/follow/add', { relationUserId: idol });
      await call(user, '/app/follow/add', { relationUserId: '1' });
      await call(fan, '/app/follow/add', { relationUserId: user });
      await postJson(server.url, '/test/rooms/relation', { kind: 'schoolmate', userId: user, otherId: schoolmate });
      await call(user, '/app/blacklist/add', { relationUserId: blocked });
      await call(blocker, '/app/blacklist/add', { relationUserId: user });
    }
    for (const user of gone) expect((await call(user, '/app/user/destroy')).code).toBe(200);

    expect(countsOffTheirLists(server.ctx.db)).toEqual([]);
    expect(await counts(idol)).toEqual([0, 0, 0]);
    expect(await counts(fan)).toEqual([0, 0, 0]);
    expect(await counts(schoolmate)).toEqual([0, 0, 0]);
    expect(await ids(blocker, '/app/blacklist/list')).toEqual([]);
  });
});

describe('recent partners on camera', () => {
  it('lists the users seated beside the caller, the latest first, without destroyed users', async () => {
    const [a, b, c] = [newUser(), newUser(), newUser()];
    const now = server.ctx.clock.nowMs();
    // One record is made for a with b as partner, a minute ago, and one for c with a as partner, a
    // second ago. So a must see c before b, and the destroyed user must drop out.
    recordCameraPartners(server.ctx.db, '113', a, [b, DESTROYED_DEMO_USER_ID], now - 60_000);
    recordCameraPartners(server.ctx.db, '112', c, [a], now - 1000);
    const answer = await call(a, '/app/roomMessage/getRecentlyOpenVideo');
    expect((answer.data as { id: string }[]).map((u) => u.id)).toEqual([c, b]);
    // The record was made for a, yet b finds a in its own list, so a pair counts for both users.
    expect(((await call(b, '/app/roomMessage/getRecentlyOpenVideo')).data as { id: string }[]).map((u) => u.id)).toEqual([a]);
  });

  it('the demo user has partners from its morning reading room', async () => {
    const answer = await call('1', '/app/roomMessage/getRecentlyOpenVideo');
    expect(Array.isArray(answer.data)).toBe(true);
    expect((answer.data as { id: string }[]).length).toBeGreaterThan(0);
  });
});
