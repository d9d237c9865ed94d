// Saving study records: what is refused, what is stored, and how the user's totals and levels move.
import { loginByPhone, postJson, startTestServer, type TestServer } from '../testing';

/**
 * Drives the save path over HTTP against one server that is started for these tests, with its
 * clock set to the evening of 2026-03-14. The first block shares the session of user 3, whose
 * totals grow from test to test, so its cases compare the values before and after a save. The
 * second block logs in a user of its own and moves the server's clock to fill one day and begin
 * the next.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ now: '2026-03-14 21:30:00' });
  token = (await postJson(server.url, '/test/login', { userId: '3' })).json.token;
});

afterAll(async () => {
  await server.close();
});

/**
 * The token is read when the call is made, so this works only after beforeAll has run.
 */
const save = (body: unknown) => postJson(server.url, '/app/timer/save', body, { token }).then((a) => a.json);
const me = async () => (await postJson(server.url, '/app/user/getInfo', {}, { token })).json.data;
/**
 * A form that would be accepted; the changes are spread last, so each case spoils exactly the
 * fields it names.
 */
const record = (changes: Record<string, unknown> = {}) => ({ name: '高等数学', description: '', duration: 600, type: '1', ...changes });

describe('/app/timer/save', () => {
  // The duration checks run in order: 24 * 3600 + 1 is a whole number and so passes the first one,
  // then fails on the day limit.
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
    const before = await me();
    expect(await save(record(changes))).toEqual({ code, msg, data: null });
    // The record and the totals are written in one transaction, so an unchanged total stands for
    // no record either.
    expect((await me()).totalDuration).toBe(before.totalDuration);
  });

  it.each([
    ['a timing of the study timer', '1', 0],
    ['a room visit', '2', 1],
  ])('stores %s for the day and adds it to the totals', async (_label, type, videoShare) => {
    // videoShare is the factor for time on camera: 1800 * 0 adds nothing for a timing, 1800 * 1
    // adds all of a room visit.
    const before = await me();
    expect(await save(record({ type, duration: 1800, description: '第三章' }))).toMatchObject({ code: 200, msg: '保存成功' });
    const after = await me();
    expect(after.totalDuration - before.totalDuration).toBe(1800);
    expect(after.videoDuration - before.videoDuration).toBe(1800 * videoShare);
    // The newest row comes first, because the case before this one has already stored a record for
    // the same user.
    const row = server.ctx.db.prepare('SELECT * FROM study_records WHERE user_id = ? ORDER BY id DESC').get('3') as Record<string, unknown>;
    expect(row).toMatchObject({ name: '高等数学', description: '第三章', duration: 1800, type, record_date: '2026-03-14' });
  });

  it('accepts a timing of 0 seconds', async () => {
    expect((await save(record({ duration: 0 }))).code).toBe(200);
  });

  it('raises the levels once the hours are reached', async () => {
    // Sets both totals to 179990 seconds, ten short of 50 hours. The day's limit sums the records
    // and not these totals, so the next save still fits into the day.
    await postJson(server.url, '/test/user', { id: '3', totalDuration: 50 * 3600 - 10, videoDuration: 50 * 3600 - 10 });
    expect(await me()).toMatchObject({ totalLabel: '中府', videoLabel: 'VL1' });
    // Only a room visit moves both totals, and so both levels, with one save.
    await save(record({ type: '2', duration: 10 }));
    expect(await me()).toMatchObject({ totalLabel: '云门', videoLabel: 'VL2' });
  });

  it('needs a login', async () => {
    expect((await postJson(server.url, '/app/timer/save', record())).json.code).toBe(1000);
  });
});

describe('one day holds at most 24 hours', () => {
  // A user of its own, so no other test's records share its day.
  let own: string;
  const saveOwn = (body: unknown) => postJson(server.url, '/app/timer/save', body, { token: own }).then((a) => a.json);
  const totals = async () => {
    const { data } = (await postJson(server.url, '/app/user/getInfo', {}, { token: own })).json;
    return { total: data.totalDuration, video: data.videoDuration };
  };

  beforeAll(async () => {
    own = (await loginByPhone(server.url, '13600001111')).token;
  });

  // The clock belongs to the server and not to a test, so a moved one would carry over.
  afterEach(async () => {
    await postJson(server.url, '/test/clock', { now: '2026-03-14 21:30:00' });
  });

  it('the saves of a day, timer and room visits together, stop at 24 hours; the next day starts afresh', async () => {
    await postJson(server.url, '/test/clock', { now: '2026-03-20 00:10:00', frozen: true });
    expect((await saveOwn(record({ duration: 24 * 3600 - 100 }))).code).toBe(200);
    // 86300 seconds are stored, and 86300 + 101 is one second over 86400. The same save with 100
    // below fills the day exactly and is taken.
    expect(await saveOwn(record({ type: '2', duration: 101 }))).toEqual({ code: 500, msg: '当天学习时长累计不能超过24小时', data: null });
    expect((await saveOwn(record({ type: '2', duration: 100 }))).code).toBe(200);
    expect(await saveOwn(record({ duration: 1 }))).toMatchObject({ msg: '当天学习时长累计不能超过24小时' });
    // The refused saves left no trace in either total, and the video time holds the room visit
    // alone.
    expect(await totals()).toEqual({ total: 24 * 3600, video: 100 });

    // The sum is taken per record_date, so the first second of the new date starts again from 0
    // and a full day fits.
    await postJson(server.url, '/test/clock', { now: '2026-03-21 00:00:00', frozen: true });
    expect((await saveOwn(record({ duration: 24 * 3600 }))).code).toBe(200);
    expect(await totals()).toEqual({ total: 48 * 3600, video: 100 });
  });
});
