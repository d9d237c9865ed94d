// Letters over HTTP: the demo user's conversations, letters kept for both sides with the
// addressee's unread state, who may write and ask whom (blocks and contact thresholds), schoolmate
// requests settled on both copies, hiding, deleting and clearing the own copies, notices to one or
// all, destroyed users vanishing, and the report of a letter.
import { addBlock, addSchoolmates, areSchoolmates, removeBlock } from '../relationStore';
import { callerAs, postJson, startTestServer, type CallAs, type TestServer } from '../testing';
import { insertUser } from '../users';

/**
 * One server and one database serve all tests here, and nothing is cleaned up between them. Tests
 * stay apart by making fresh users; those for the demo user "1" rely on the seeded letters and
 * must run before the notice to everybody posted further down, which would become the last message
 * of the system row.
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

const rows = async (userId: string) => (await call(userId, '/app/message/list', { pageNum: 1, pageSize: 50 })).data.records as Record<string, any>[];
/**
 * The page size of 12 is what the paging test counts on. Letters come newest first, so index 0 is
 * the latest.
 */
const letters = async (userId: string, otherId: string, pageNum = 1) =>
  (await call(userId, '/app/message/chattingRecord', { pageNum, pageSize: 12, relationUserId: otherId })).data.records as Record<string, any>[];
/**
 * The addressee goes out under both names because the route answers a bad request when toUserId
 * and relationUserId differ.
 */
const send = (fromId: string, toId: string, msg: string) => call(fromId, '/app/message/save', { relationUserId: toId, toUserId: toId, msg });

let userCount = 0;
/** A fresh user with the given study hours and thresholds. */
function newUser(extra: { hours?: number; send?: string; ask?: string } = {}): string {
  // Counted up before use, so that each user gets a phone number and name of its own; the padding
  // keeps the number at 11 digits up to the 9999th user.
  userCount += 1;
  return insertUser(server.ctx, {
    phone: `1390000${String(userCount).padStart(4, '0')}`,
    name: `测试${userCount}`,
    totalDuration: Math.round((extra.hours ?? 0) * 3600),
    sendMessageThreshold: extra.send,
    addSchoolmateThreshold: extra.ask,
  }).id;
}

/**
 * Compared as an array, so the order counts too. It follows letterJson and noticeJson, which must
 * give the same keys in the same order; a field added to or moved in either one fails here.
 */
const MESSAGE_KEYS = [
  'id', 'userId', 'userName', 'userImg', 'relationUserId', 'relationUserFrontId', 'relationUserImg', 'relationUserName',
  'msg', 'fromUserId', 'toUserId', 'read', 'status', 'type', 'createTime',
];

describe('the demo user "1"', () => {
  it('has a waiting request, an ordinary, a customer-service and a system conversation, newest first, and none of a destroyed account', async () => {
    const list = await rows('1');
    // The seed puts the last messages 30 minutes, 2 hours, 1 day and 3 days less 30 minutes before
    // the start, which gives this order. The system row is unread because the server keeps no read
    // mark for notices and the list reports false; the customer-service row is read because the
    // seed clears its unread flags.
    expect(list.map((r) => [r.relationUserName, r.read])).toEqual([
      ['苏晚晴', false],
      ['陈书白', false],
      ['系统通知', false],
      ['客服小砚', true],
    ]);
    for (const row of list) {
      expect(Object.keys(row)).toEqual(MESSAGE_KEYS);
      expect(row.userId).toBe('1');
    }
    expect(list[0]).toMatchObject({ type: '2', status: '2', fromUserId: '1257', toUserId: '1' });
    expect(list[2].msg).toBe('你的动态因含有广告内容已被隐藏。');
  });

  it('finds the pictures of customer service as URLs of the server it asked, and the request for a picture', async () => {
    const records = await letters('1', '90003');
    // Eight characters are enough to tell the letters apart. The second is the one with pictures,
    // so it begins like the server's own URL: image paths are turned into absolute URLs on the way
    // out.
    expect(records.map((r) => r.msg.slice(0, 8))).toEqual(['[图片上传]', `${server.url.slice(0, 8)}`, '自习室的摄像头打', '你好，我是客服小']);
    // Several pictures travel in one letter, joined by commas.
    const urls = records[1].msg.split(',');
    expect(urls).toHaveLength(2);
    for (const url of urls) {
      expect(url.startsWith(`${server.url}/uploads/`)).toBe(true);
      expect((await fetch(url)).status).toBe(200);
    }
  });

  it('reads the notices to it and to everybody, newest first', async () => {
    const notices = (await call('1', '/app/systemNotify/list', { pageNum: 1, pageSize: 12, relationUserId: '90001' })).data.records;
    expect(notices.map((n: any) => n.msg)).toEqual(['你的动态因含有广告内容已被隐藏。', '欢迎来到砚友！在自习室里和大家一起学习吧。']);
    // User "12" gets only the notice stored without a user; the one about the hidden post belongs
    // to user "1".
    const others = (await call('12', '/app/systemNotify/list', { pageNum: 1, pageSize: 12, relationUserId: '90001' })).data.records;
    expect(others.map((n: any) => n.msg)).toEqual(['欢迎来到砚友！在自习室里和大家一起学习吧。']);
  });
});

describe('a letter', () => {
  it('is kept for both sides, unread for the addressee until it opens the conversation', async () => {
    const a = newUser();
    const b = newUser();
    expect(await send(b, a, '你好')).toMatchObject({ code: 200 });
    expect((await rows(a))[0]).toMatchObject({ relationUserId: b, msg: '你好', read: false, fromUserId: b, toUserId: a });
    // The sender's copy is stored as read, so an own letter does not mark the conversation unread.
    expect((await rows(b))[0]).toMatchObject({ relationUserId: a, msg: '你好', read: true });

    // Marking as read is a call of its own; fetching chattingRecord leaves the flags alone. It
    // changes the copies owned by the caller and not those of the other side.
    await call(a, '/app/message/updateIsRead', { relationUserId: b });
    expect((await rows(a))[0].read).toBe(true);
    // A single blank counts as text; only the empty string is refused.
    expect(await send(a, b, ' ')).toMatchObject({ code: 200 });
    expect((await letters(b, a)).map((l) => [l.msg, l.fromUserId])).toEqual([
      [' ', a],
      ['你好', b],
    ]);
  });

  it.each([
    ['empty', '', '请写入书简'],
    ['over 1000 characters', '字'.repeat(1001), '书简最多1000个字'],
  ])('is refused when %s', async (_, msg, text) => {
    const [a, b] = [newUser(), newUser()];
    expect(await send(a, b, msg)).toEqual({ code: 500, msg: text, data: null });
    // The limit is inclusive: 1000 characters pass between the same two users, so the refusal
    // above was due to the text and not to who wrote to whom.
    expect(await send(a, b, '字'.repeat(1000))).toMatchObject({ code: 200 });
  });

  it('comes page by page, newest first, until an empty page', async () => {
    const [a, b] = [newUser(), newUser()];
    // Sent one after another, because the order of letters is the order in which they are stored.
    // With 12 to a page, page 1 holds letters 13 to 2, page 2 letter 1, and page 3 is an empty
    // list rather than an error.
    for (let i = 1; i <= 13; i += 1) await send(a, b, `第${i}封`);
    expect((await letters(b, a, 1)).map((l) => l.msg)[0]).toBe('第13封');
    expect((await letters(b, a, 1)).length).toBe(12);
    expect((await letters(b, a, 2)).map((l) => l.msg)).toEqual(['第1封']);
    expect(await letters(b, a, 3)).toEqual([]);
  });

  it('to or from the system account is refused; customer service takes letters whatever its threshold', async () => {
    const a = newUser();
    expect(await send(a, '90001', '你好')).toMatchObject({ code: 500, msg: '系统通知不能回复' });
    // An official account that is not the system account is let through before the thresholds are
    // looked at.
    expect(await send(a, '90003', '你好')).toMatchObject({ code: 200 });
  });
});

describe('who may write to whom', () => {
  // Columns: label, sender, addressee, refusal text, with null meaning that the letter is
  // accepted. 10 hours fall short of 云门 and 50 reach it, while a closed threshold refuses even
  // 14000 hours.
  it.each([
    ['a stranger below the threshold', { hours: 10 }, { send: '云门' }, '你的学习等级未达到对方的私简门槛'],
    ['anybody when letters are closed', { hours: 14000 }, { send: '禁止' }, '对方不接收私简'],
    ['a stranger at the threshold', { hours: 50 }, { send: '云门' }, null],
  ])('%s', async (_, sender, addressee, refusal) => {
    const [from, to] = [newUser(sender), newUser(addressee)];
    const answer = await send(from, to, '你好');
    expect(answer).toMatchObject(refusal ? { code: 500, msg: refusal } : { code: 200 });
  });

  it('schoolmates and those written to pass a closed threshold', async () => {
    const closed = newUser({ send: '禁止' });
    const [answering, schoolmate] = [newUser(), newUser()];
    // A threshold guards only letters to its owner, so the closed user can write first. That
    // letter then lets the other one answer: the check looks for it among the answering user's own
    // copies, so deleting that copy would take the permission away.
    await send(closed, answering, '有空吗');
    expect(await send(answering, closed, '有空')).toMatchObject({ code: 200 });
    addSchoolmates(server.ctx.db, closed, schoolmate, 0);
    expect(await send(schoolmate, closed, '你好')).toMatchObject({ code: 200 });
  });

  it('a block refuses letters and requests both ways until it is lifted', async () => {
    const [a, b] = [newUser(), newUser()];
    // The first user blocks the second. The text depends on who writes: the blocked one hears that
    // the letter was declined, the blocker that the block must be lifted first.
    addBlock(server.ctx.db, a, b, 0);
    expect(await send(b, a, '你好')).toMatchObject({ code: 500, msg: '对方已拒收你的书简' });
    expect(await send(a, b, '你好')).toMatchObject({ code: 500, msg: '你已将对方加入黑名单，请先移除' });
    expect(await call(b, '/app/schoolmate/add', { relationUserId: a })).toMatchObject({ code: 500, msg: '对方已拒绝你的加砚友请求' });
    // A refused letter leaves no copy behind, not even for its sender.
    expect(await letters(a, b)).toEqual([]);
    removeBlock(server.ctx.db, a, b);
    expect(await send(b, a, '你好')).toMatchObject({ code: 200 });
  });
});

describe('a schoolmate request', () => {
  it('is a waiting type "2" letter for both; agreeing settles both copies and makes them schoolmates of each other', async () => {
    const [a, b] = [newUser(), newUser()];
    expect(await call(b, '/app/schoolmate/add', { relationUserId: a })).toMatchObject({ code: 200 });
    expect(await call(b, '/app/schoolmate/add', { relationUserId: a })).toMatchObject({ code: 500, msg: '已发送过请求，请等待对方同意' });
    // A waiting request also stops one in the opposite direction, with a text that points to
    // answering it; otherwise two requests could wait between the same users.
    expect(await call(a, '/app/schoolmate/add', { relationUserId: b })).toMatchObject({ code: 500, msg: '对方已向你发出请求，请在书简中答复' });
    expect((await letters(a, b))[0]).toMatchObject({ type: '2', status: '2', fromUserId: b, toUserId: a });
    // Only the addressee answers.
    expect(await call(b, '/app/schoolmate/agree', { relationUserId: a })).toMatchObject({ code: 500, msg: '请求不存在或已处理' });

    expect(await call(a, '/app/schoolmate/agree', { relationUserId: b })).toMatchObject({ code: 200 });
    // Both copies share a pair id and the answer updates by that id, so the requester sees the new
    // status without a second write.
    expect((await letters(a, b))[0].status).toBe('3');
    expect((await letters(b, a))[0].status).toBe('3');
    expect(areSchoolmates(server.ctx.db, a, b) && areSchoolmates(server.ctx.db, b, a)).toBe(true);
    // Only a waiting request can be answered. Once it is agreed, rejecting finds nothing and the
    // bond stays.
    expect(await call(a, '/app/schoolmate/reject', { relationUserId: b })).toMatchObject({ code: 500, msg: '请求不存在或已处理' });
    expect(await call(b, '/app/schoolmate/add', { relationUserId: a })).toMatchObject({ code: 500, msg: '你们已经是砚友了' });
  });

  it('refused stays refused on both copies and makes nobody schoolmates', async () => {
    const [a, b] = [newUser(), newUser()];
    await call(b, '/app/schoolmate/add', { relationUserId: a });
    expect(await call(a, '/app/schoolmate/reject', { relationUserId: b })).toMatchObject({ code: 200 });
    // Read from the requester's copy, though it was the addressee who refused.
    expect((await letters(b, a))[0].status).toBe('4');
    expect(areSchoolmates(server.ctx.db, a, b)).toBe(false);
  });

  // Requests have a threshold of their own, apart from the one for letters, but judged by the same
  // rule: closed refuses any amount of study, otherwise the level must be reached.
  it.each([
    ['below the threshold', { hours: 10 }, { ask: '天府' }, '你的学习等级未达到对方的加砚友门槛'],
    ['when requests are closed', { hours: 14000 }, { ask: '禁止' }, '对方不接受加砚友请求'],
  ])('is refused %s', async (_, sender, addressee, refusal) => {
    const [from, to] = [newUser(sender), newUser(addressee)];
    expect(await call(from, '/app/schoolmate/add', { relationUserId: to })).toMatchObject({ code: 500, msg: refusal });
  });

  it('to an official account is refused', async () => {
    expect(await call(newUser(), '/app/schoolmate/add', { relationUserId: '90003' })).toMatchObject({ code: 500, msg: '不能加官方账号为砚友' });
  });
});

describe('the own copies', () => {
  it('a deleted letter is gone for its owner only; another user cannot delete it', async () => {
    const [a, b] = [newUser(), newUser()];
    await send(a, b, '删掉我');
    const [mine] = await letters(a, b);
    // The two copies have different ids, and deleting needs both the id and the owner to match.
    // Someone else's id therefore gets the same answer as one that does not exist.
    expect(await call(b, '/app/message/delete', { id: mine.id })).toMatchObject({ code: 500, msg: '书简不存在' });
    expect(await call(a, '/app/message/delete', { id: mine.id })).toMatchObject({ code: 200 });
    expect(await letters(a, b)).toEqual([]);
    expect((await letters(b, a)).map((l) => l.msg)).toEqual(['删掉我']);
  });

  it('clearing empties the own conversation only', async () => {
    const [a, b] = [newUser(), newUser()];
    await send(a, b, '一');
    await send(b, a, '二');
    expect(await call(a, '/app/message/clearAll', { relationUserId: b })).toMatchObject({ code: 200 });
    expect(await letters(a, b)).toEqual([]);
    // The other side keeps both its copies, the letter it sent and the one it received.
    expect(await letters(b, a)).toHaveLength(2);
  });

  it('a hidden conversation leaves the list until the next letter; official ones cannot be hidden', async () => {
    const [a, b] = [newUser(), newUser()];
    await send(b, a, '一');
    expect(await call(a, '/app/message/hide', { relationUserId: b })).toMatchObject({ code: 200 });
    expect((await rows(a)).some((r) => r.relationUserId === b)).toBe(false);
    // Hiding notes the highest sequence number so far and deletes nothing. The next letter has a
    // higher number, which brings the conversation back into the list.
    await send(b, a, '二');
    expect((await rows(a)).find((r) => r.relationUserId === b)?.msg).toBe('二');
    expect(await call('1', '/app/message/hide', { relationUserId: '90003' })).toMatchObject({ code: 500, msg: '官方书简不能隐藏' });
  });
});

describe('a destroyed user', () => {
  it('vanishes from the letters list and its conversation, and takes no letters', async () => {
    const [a, b] = [newUser(), newUser()];
    await send(b, a, '再见');
    // Set directly in the database; the list leaves out an account as soon as this column is not
    // null, whatever the value.
    server.ctx.db.prepare('UPDATE users SET destroyed_at = 1 WHERE id = ?').run(b);
    expect((await rows(a)).some((r) => r.relationUserId === b)).toBe(false);
    // The letters stay stored, but the route answers with an empty list when the other party is no
    // longer live, whereas writing to that user is an error.
    expect(await letters(a, b)).toEqual([]);
    expect(await send(a, b, '在吗')).toMatchObject({ code: 500, msg: '用户不存在' });
  });
});

describe('notices', () => {
  it('to everybody give every user the same conversation row, newest notice first', async () => {
    const [a, b] = [newUser(), newUser()];
    const { id } = (await postJson(server.url, '/test/letters/notice', { msg: '系统维护通知' })).json;
    const rowOf = async (user: string) => (await rows(user)).find((r) => r.relationUserName === '系统通知');
    expect(await rowOf(a)).toMatchObject({ id, msg: '系统维护通知' });
    // A notice to everybody is one stored row rather than a copy for each user, so both see the
    // same id.
    expect((await rowOf(b))?.id).toBe(id);
  });
});

describe('the test hook for official letters', () => {
  it('writes a letter of customer service the given seconds ago', async () => {
    const a = newUser();
    // The clock is frozen so that the time can be compared exactly: 599 seconds before 22:00:00 is
    // 21:50:01.
    await postJson(server.url, '/test/clock', { now: '2026-03-14 22:00:00', frozen: true });
    await postJson(server.url, '/test/letters/official', { toUserId: a, msg: '[图片上传]', secondsAgo: 599 });
    expect((await letters(a, '90003'))[0]).toMatchObject({ msg: '[图片上传]', fromUserId: '90003', createTime: '2026-03-14 21:50:01' });
    await postJson(server.url, '/test/clock', { now: '2026-03-14 22:00:01' });
  });
});

describe('reporting a letter', () => {
  it('takes a letter of the reported user in the reporter own conversation only', async () => {
    const [a, b, c] = [newUser(), newUser(), newUser()];
    await send(b, a, '广告');
    // The id is that of the reporter's own copy, the one a report has to name.
    const [received] = await letters(a, b);
    const report = (who: string, relationUserId: string, id: string) =>
      call(who, '/app/accuse/add', { relationUserId, relationId: id, type: '4', description: '广告' });
    // A third user does not own this copy, so for them the letter does not exist. The owner gets
    // further, but is refused when the user named is not the one the letter came from.
    expect(await report(c, b, received.id)).toMatchObject({ code: 500, msg: '该书简不存在' });
    expect(await report(a, c, received.id)).toMatchObject({ code: 500, msg: '举报的消息与用户不符' });
    expect(await report(a, b, received.id)).toMatchObject({ code: 200, msg: '感谢您的监督' });
  });
});
