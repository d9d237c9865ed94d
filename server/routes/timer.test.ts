// Saving study records: what is refused, what is stored, and how the user's totals and levels move.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SignalClient } from '../signalling/testClient';
import { loginByPhone, postJson, startTestServer, type TestServer } from '../testing';

/**
 * Drives the save path over HTTP against a running test server and judges each outcome by the
 * reply, by the user's totals read before and after, and in places by the stored rows. The first
 * three groups share one server and its clock, so a group that moves the clock puts it back after
 * each test. A room visit is credited from seated time, which a test must first bank through a
 * hook or earn by sitting in a room while the clock moves. The restart group runs two servers of
 * its own over one data directory.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  // The clock set here decides the record_date that the stored rows are checked for, 2026-03-14.
  server = await startTestServer({ now: '2026-03-14 21:30:00' });
  token = (await postJson(server.url, '/test/login', { userId: '3' })).json.token;
});

afterAll(async () => {
  await server.close();
});

const save = (body: unknown) => postJson(server.url, '/app/timer/save', body, { token }).then((a) => a.json);
const me = async () => (await postJson(server.url, '/app/user/getInfo', {}, { token })).json.data;
/**
 * The defaults alone make a valid timer record. The changes are spread last, so a test can break
 * exactly one field, and a null replaces the default instead of being skipped.
 */
const record = (changes: Record<string, unknown> = {}) => ({ name: '高等数学', description: '', duration: 600, type: '1', ...changes });
/** Seated time for a room visit's save, as if the user had sat that long on a seat. */
const seated = (userId: string, seconds: number) => postJson(server.url, '/test/seatTime', { userId, seconds });

describe('/app/timer/save', () => {
  // Code 500 carries a sentence about a value the form refuses, code 400 a field of the wrong type
  // or an unknown record type. A null name falls back to '' and so gets the same answer as an
  // empty one. The upper bound is inclusive: 86,400 seconds pass the check and 86,401 do not.
  it.each([
    ['an empty topic', { name: '' }, 500, '请输入学习主题'],
    ['a topic of blanks', { name: '   ' }, 500, '请输入学习主题'],
    ['no topic', { name: null }, 500, '请输入学习主题'],
    ['a topic of 51 characters', { name: 'x'.repeat(51) }, 500, '学习主题最多50个字'],
    ['a topic with a zero-width space', { name: '高等\u200b数学' }, 500, '学习主题含有不支持的字符'],
    ['a description of 256 characters', { description: 'x'.repeat(256) }, 500, '详细描述最多255个字'],
    ['a negative duration', { duration: -1 }, 500, '学习时长应为不小于0的整数秒'],
    ['a fractional duration', { duration: 12.5 }, 500, '学习时长应为不小于0的整数秒'],
    ['a duration as a text', { duration: '600' }, 500, '学习时长应为不小于0的整数秒'],
    ['no duration', { duration: null }, 500, '学习时长应为不小于0的整数秒'],
    ['a duration over 24 hours', { duration: 24 * 3600 + 1 }, 500, '单次学习时长不能超过24小时'],
    ['the largest safe integer', { duration: Number.MAX_SAFE_INTEGER }, 500, '单次学习时长不能超过24小时'],
    ['an unknown type', { type: '3' }, 400, '记录类型不正确'],
    ['a type as a number', { type: 1 }, 400, '参数type应为文本'],
  ])('refuses %s and stores nothing', async (_label, changes, code, msg) => {
    // The total is compared with its own earlier value because the tests of this group share user
    // 3 and leave records behind.
    const before = await me();
    expect(await save(record(changes))).toEqual({ code, msg, data: null });
    expect((await me()).totalDuration).toBe(before.totalDuration);
  });

  it.each([
    ['a timing of the study timer', '1', 0],
    ['a room visit', '2', 1],
  ])('stores %s for the day and adds it to the totals', async (_label, type, videoShare) => {
    // Without 1800 banked seconds the room visit would be cut down to what the seat allows. The
    // timer case does not draw on them, since saveStudyRecord asks takeVisitSeconds for type '2'
    // alone.
    await seated('3', 1800);
    const before = await me();
    expect(await save(record({ type, duration: 1800, description: '第三章' }))).toMatchObject({ code: 200, msg: '保存成功' });
    const after = await me();
    expect(after.totalDuration - before.totalDuration).toBe(1800);
    // videoShare is 0 or 1, so the time on camera must grow by 0 for the timer and by 1800 for the
    // room visit.
    expect(after.videoDuration - before.videoDuration).toBe(1800 * videoShare);
    // Ids grow with each insert, so the descending order makes get return the record just saved.
    const row = server.ctx.db.prepare('SELECT * FROM study_records WHERE user_id = ? ORDER BY id DESC').get('3') as Record<string, unknown>;
    expect(row).toMatchObject({ name: '高等数学', description: '第三章', duration: 1800, type, record_date: '2026-03-14' });
  });

  // Zero is the inclusive lower bound of a duration; the check refuses values below it.
  it('accepts a timing of 0 seconds', async () => {
    expect((await save(record({ duration: 0 }))).code).toBe(200);
  });

  it('raises the levels once the hours are reached', async () => {
    // Both totals start at 179,990 seconds, ten short of the 50 hours at which the next level
    // begins. One room visit of ten seconds adds to both, so a single save must move both labels.
    await postJson(server.url, '/test/user', { id: '3', totalDuration: 50 * 3600 - 10, videoDuration: 50 * 3600 - 10 });
    expect(await me()).toMatchObject({ totalLabel: '中府', videoLabel: 'VL1' });
    await seated('3', 10);
    await save(record({ type: '2', duration: 10 }));
    expect(await me()).toMatchObject({ totalLabel: '云门', videoLabel: 'VL2' });
  });

  // The record itself is valid and just the token is left out, so code 1000 can come from nothing
  // but the missing login.
  it('needs a login', async () => {
    expect((await postJson(server.url, '/app/timer/save', record())).json.code).toBe(1000);
  });
});

describe('one day holds at most 24 hours', () => {
  // A user of its own, so no other test's records share its day.
  let own: string;
  // The token is read when the function is called, after beforeAll has set it.
  const saveOwn = (body: unknown) => postJson(server.url, '/app/timer/save', body, { token: own }).then((a) => a.json);
  const totals = async () => {
    const { data } = (await postJson(server.url, '/app/user/getInfo', {}, { token: own })).json;
    return { total: data.totalDuration, video: data.videoDuration };
  };

  let ownId: string;

  beforeAll(async () => {
    ({ token: own, userId: ownId } = await loginByPhone(server.url, '13600001111'));
  });

  // The server is shared with the other groups, so the March time they expect has to come back
  // even when a test fails halfway.
  afterEach(async () => {
    await postJson(server.url, '/test/clock', { now: '2026-03-14 21:30:00' });
  });

  // The first save leaves 100 seconds of the day. A visit of 101 would make 86,401 and is refused,
  // one of 100 makes exactly 86,400 and fits, and then a single second is too much.
  it('the saves of a day, timer and room visits together, stop at 24 hours; the next day starts afresh', async () => {
    await postJson(server.url, '/test/clock', { now: '2026-03-20 00:10:00', frozen: true });
    expect((await saveOwn(record({ duration: 24 * 3600 - 100 }))).code).toBe(200);
    // The full 101 seconds are banked so that the visit reaches the day limit uncut. The refused
    // save must not use them up, or the save of 100 after it would be credited with less.
    await seated(ownId, 101);
    expect(await saveOwn(record({ type: '2', duration: 101 }))).toEqual({ code: 500, msg: '当天学习时长累计不能超过24小时', data: null });
    expect((await saveOwn(record({ type: '2', duration: 100 }))).code).toBe(200);
    expect(await saveOwn(record({ duration: 1 }))).toMatchObject({ msg: '当天学习时长累计不能超过24小时' });
    expect(await totals()).toEqual({ total: 24 * 3600, video: 100 });

    // The sum is taken per record_date, so at midnight it starts from 0 and a save of a whole day
    // fits again, while the user's totals run on to 48 hours.
    await postJson(server.url, '/test/clock', { now: '2026-03-21 00:00:00', frozen: true });
    expect((await saveOwn(record({ duration: 24 * 3600 }))).code).toBe(200);
    expect(await totals()).toEqual({ total: 48 * 3600, video: 100 });
  });
});

describe('a room visit counts the time the user sat on a seat', () => {
  // This time belongs to the whole group and just moves forward, also across tests, although the
  // server's clock is put back between them.
  let clockAt = Date.parse('2026-04-10T01:00:00Z');
  const sockets: SignalClient[] = [];
  // The hook takes local time as text, eight hours ahead of UTC: 01:00 UTC is sent as 09:00:00.
  // The clock is frozen, so the seated time equals the ticked seconds exactly, however long the
  // requests take.
  const tick = async (seconds: number) => {
    clockAt += seconds * 1000;
    const text = new Date(clockAt + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
    await postJson(server.url, '/test/clock', { now: text, frozen: true });
  };

  beforeEach(() => tick(0));

  afterEach(async () => {
    // The sockets close before the clock jumps back, so no seat is held across the jump. splice(0)
    // also empties the list for the next test.
    await Promise.all(sockets.splice(0).map((s) => s.close()));
    await postJson(server.url, '/test/clock', { now: '2026-03-14 21:30:00' });
  });

  async function newUser(phone: string) {
    const { token: userToken, userId } = await loginByPhone(server.url, phone);
    const call = (path: string, body: unknown) => postJson(server.url, path, body, { token: userToken }).then((a) => a.json);
    // The reply to a save carries no duration, so the credited seconds are found as the difference
    // between two readings of this total.
    const video = async () => (await call('/app/user/getInfo', {})).data.videoDuration as number;
    /** Saves a room visit; the seconds it added to the time on camera. */
    const saveVisit = async (duration: number) => {
      const before = await video();
      expect((await call('/app/timer/save', record({ type: '2', name: '视频连麦', duration }))).code).toBe(200);
      return (await video()) - before;
    };
    // The permission has to come before the join, and waiting for 'joined' makes sure the user is
    // in the room before a test moves the clock.
    const enter = async (roomId: string) => {
      expect((await call('/app/room/getVisitPermission', { id: roomId, password: '' })).code).toBe(200);
      const socket = await SignalClient.open(server.url, userToken);
      sockets.push(socket);
      socket.send({ signallingEnum: 'join', roomId });
      await socket.expect('joined');
      return socket;
    };
    /** A room of the user's own, entered at once: its creator sits on a seat. */
    const sitInOwnRoom = async () => {
      const roomId = (await call('/app/room/add', { name: '计时', description: '', maxNum: 2 })).data.id as string;
      return { roomId, socket: await enter(roomId) };
    };
    return { userId, saveVisit, enter, sitInOwnRoom };
  }

  // The slack is 60 seconds and is spent by the first save. The second save is still accepted and
  // stored, with a duration of 0.
  it('a user who never sat gets no more than the slack, once', async () => {
    const user = await newUser('13600002001');
    expect(await user.saveVisit(86_400)).toBe(60);
    expect(await user.saveVisit(86_400)).toBe(0);
    const stored = server.ctx.db.prepare('SELECT duration FROM study_records WHERE user_id = ? ORDER BY id').all(user.userId);
    expect(stored).toEqual([{ duration: 60 }, { duration: 0 }]);
  });

  // The first claim equals the 1000 seated seconds and leaves the slack untouched. The second
  // claims 1000 with 200 seated since, and gets 200 + 60 = 260.
  it('a seated visit counts as claimed up to its time and the slack; the time after a save goes to the next one', async () => {
    const user = await newUser('13600002002');
    await user.sitInOwnRoom();
    await tick(1000);
    expect(await user.saveVisit(1000)).toBe(1000);
    await tick(200);
    expect(await user.saveVisit(1000)).toBe(260);
  });

  // The two sittings bank 700 + 400 = 1100 seconds, enough for the claim of 1000. Neither would
  // cover it alone with the slack, so the banked time must outlive both the closed socket and the
  // change of room.
  it('the time of visits left without saving is carried into the next save', async () => {
    const user = await newUser('13600002003');
    const first = await user.sitInOwnRoom();
    await tick(700);
    await first.socket.close(); // left without saving: the app keeps 600 s for the next visit
    await tick(3600); // time off the seat counts nothing
    await user.sitInOwnRoom();
    await tick(400);
    expect(await user.saveVisit(600 + 400)).toBe(1000);
  });

  // The visitor first gets just the slack of 60 for 1000 seconds without a seat. After the seat is
  // given, 1000 more seconds count in full, but the slack is gone, so a claim of 2000 yields 1000.
  it('time in a room without a seat counts nothing; a seat given by the owner counts from then', async () => {
    const owner = await newUser('13600002004');
    const visitor = await newUser('13600002005');
    const { roomId } = await owner.sitInOwnRoom();
    await visitor.enter(roomId);
    await tick(1000);
    expect(await visitor.saveVisit(1000)).toBe(60);
    expect((await postJson(server.url, '/test/rooms/seat', { roomId, userId: visitor.userId })).status).toBe(200);
    await tick(1000);
    // All saves together count the seated time and one slack, however they are split.
    expect(await visitor.saveVisit(2000)).toBe(1000);
    expect(await visitor.saveVisit(2000)).toBe(0);
  });
});

describe('seated time across a restart of the server', () => {
  it('a seat held while the server closes counts up to the close, and after it nothing until the next seat', async () => {
    // The directory is all the two servers share, so the login and the seated time reach the
    // second one through it.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillnest-seats-'));
    try {
      const first = await startTestServer({ dataDir });
      await postJson(first.url, '/test/clock', { now: '2026-04-20 08:00:00', frozen: true });
      const { token: userToken } = await loginByPhone(first.url, '13600003001');
      const roomId = (await postJson(first.url, '/app/room/add', { name: '重启', description: '', maxNum: 2 }, { token: userToken })).json.data.id;
      await postJson(first.url, '/app/room/getVisitPermission', { id: roomId, password: '' }, { token: userToken });
      const socket = await SignalClient.open(first.url, userToken);
      socket.send({ signallingEnum: 'join', roomId });
      await socket.expect('joined');
      await postJson(first.url, '/test/clock', { now: '2026-04-20 08:10:00', frozen: true });
      // The socket is deliberately still open here: the close of the server has to end the sitting
      // and bank its ten minutes.
      await first.close();
      await socket.closed;

      const second = await startTestServer({ dataDir, now: '2026-04-20 09:00:00' });
      try {
        const video = async () => (await postJson(second.url, '/app/user/getInfo', {}, { token: userToken })).json.data.videoDuration as number;
        expect((await postJson(second.url, '/app/timer/save', record({ type: '2', duration: 3600 }), { token: userToken })).json.code).toBe(200);
        // The claim of 3600 matches the whole hour from 08:00 to 09:00. Ten seated minutes and the
        // slack give 660, so the 50 minutes after the close added nothing.
        expect(await video()).toBe(600 + 60);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
