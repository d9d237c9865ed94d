// Statistics over HTTP: sums of the caller's saved records by topic, day and month, on a set clock
// (sessions last 30 days, so a test logs in after moving the clock).
import { postJson, startTestServer, type TestServer } from '../testing';

let server: TestServer;

// The demo records are dated back from the server's clock, so this fixed start time is what makes
// the exact days and sums below predictable.
beforeAll(async () => {
  server = await startTestServer({ now: '2026-03-14 21:30:00' });
});

afterAll(async () => {
  await server.close();
});

// Only the clock is put back. Saved records stay in the one shared server, so the saving tests
// keep apart by using other users or dates.
afterEach(async () => {
  await postJson(server.url, '/test/clock', { now: '2026-03-14 21:30:00' });
});

/**
 * The session starts at the server's current clock, so call this after setClock when the jump is
 * longer than a session lasts.
 */
const tokenOf = async (userId: string) => (await postJson(server.url, '/test/login', { userId })).json.token as string;
const setClock = (now: string) => postJson(server.url, '/test/clock', { now });
const ask = async (path: string, token: string) => (await postJson(server.url, path, {}, { token })).json;
const save = (token: string, name: string, duration: number, type = '1') =>
  postJson(server.url, '/app/timer/save', { name, duration, description: '', type }, { token }).then((a) => a.json);

const PATHS = ['/app/timer/todayStatistics', '/app/timer/everyDayStatistics', '/app/timer/everyMonthStatistics'];

describe('the demo user "1"', () => {
  let token: string;
  beforeAll(async () => {
    token = await tokenOf('1');
  });

  it('has today by topic, the longest first, in whole seconds', async () => {
    // Seeded minutes times 60: 90 gives 5400, 60 gives 3600 and 30 gives 1800.
    expect(await ask('/app/timer/todayStatistics', token)).toEqual({
      code: 200,
      msg: '成功',
      data: [
        { domain: '高等数学', measure: 5400 },
        { domain: '英语阅读', measure: 3600 },
        { domain: '视频连麦', measure: 1800 },
      ],
    });
  });

  it('has this month by day, in the order of the days', async () => {
    // The record 13 days back falls on 1 March and opens the list; the one 21 days back falls on
    // 21 February and is left out.
    expect((await ask('/app/timer/everyDayStatistics', token)).data).toEqual([
      { domain: '2026-03-01', measure: 4500 },
      { domain: '2026-03-06', measure: 300 },
      { domain: '2026-03-09', measure: 12000 },
      { domain: '2026-03-11', measure: 9720 },
      { domain: '2026-03-12', measure: 2700 },
      { domain: '2026-03-13', measure: 7200 },
      { domain: '2026-03-14', measure: 10800 },
    ]);
  });

  it('has this year by month; last year stays out', async () => {
    // February joins the records 21 and 34 days back: 100 + 240 minutes are 20400 seconds. The one
    // 89 days back lands in December 2025.
    expect((await ask('/app/timer/everyMonthStatistics', token)).data).toEqual([
      { domain: '2026-01', measure: 10800 },
      { domain: '2026-02', measure: 20400 },
      { domain: '2026-03', measure: 47220 },
    ]);
  });

  it('"12" has six topics today', async () => {
    expect((await ask('/app/timer/todayStatistics', await tokenOf('12'))).data).toHaveLength(6);
  });
});

describe('sums of saved records', () => {
  it('add up a topic saved twice, room visits included, and count only the caller', async () => {
    await setClock('2026-05-20 08:00:00');
    const token = await tokenOf('3');
    expect(await ask('/app/timer/todayStatistics', token)).toMatchObject({ code: 200, data: [] });
    await save(token, '物理', 600);
    await save(token, '物理', 1200);
    await postJson(server.url, '/test/seatTime', { userId: '3', seconds: 900 }); // as if on a seat that long
    await save(token, '视频连麦', 900, '2');
    // The same topic under another user: without the filter by user, 物理 would come to 6800 instead
    // of 1800.
    await save(await tokenOf('125'), '物理', 5000);
    expect((await ask('/app/timer/todayStatistics', token)).data).toEqual([
      { domain: '物理', measure: 1800 },
      { domain: '视频连麦', measure: 900 },
    ]);
  });

  it('start a new day at midnight, a new month on the 1st and a new year in January', async () => {
    await setClock('2027-12-31 23:59:00');
    const token = await tokenOf('125');
    await save(token, '化学', 3600);
    await setClock('2028-01-01 00:01:00');
    // The 3600 seconds keep their date of 2027-12-31, so two minutes later the day, month and year
    // filters all miss them.
    expect((await ask('/app/timer/todayStatistics', token)).data).toEqual([]);
    expect((await ask('/app/timer/everyDayStatistics', token)).data).toEqual([]);
    expect((await ask('/app/timer/everyMonthStatistics', token)).data).toEqual([]);
    await save(token, '化学', 60);
    await setClock('2028-01-02 10:00:00');
    expect((await ask('/app/timer/everyDayStatistics', token)).data).toEqual([{ domain: '2028-01-01', measure: 60 }]);
    // Going back finds the December record again and hides the 60 seconds of 1 January, because
    // records are matched by the date text of the current clock, not by age.
    await setClock('2027-12-31 23:59:30');
    expect((await ask('/app/timer/todayStatistics', token)).data).toEqual([{ domain: '化学', measure: 3600 }]);
    expect((await ask('/app/timer/everyMonthStatistics', token)).data).toEqual([{ domain: '2027-12', measure: 3600 }]);
  });

  it('a saved 0 seconds is an entry of 0', async () => {
    await setClock('2026-07-01 12:00:00');
    const token = await tokenOf('1257');
    await save(token, '阅读', 0);
    // The sum is 0 but the group still has a row, so the topic is listed; a day without records
    // gives an empty list instead.
    expect((await ask('/app/timer/todayStatistics', token)).data).toEqual([{ domain: '阅读', measure: 0 }]);
  });

  it.each(PATHS)('%s needs a login', async (path) => {
    // A missing token shows in the code of the JSON body, so the test reads that and not the HTTP
    // status.
    expect((await postJson(server.url, path, {})).json).toMatchObject({ code: 1000, data: null });
  });
});
