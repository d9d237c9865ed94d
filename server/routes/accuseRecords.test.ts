// Violation records over HTTP: the demo reports, own and another user's, and a report's way from
// waiting to upheld or dismissed.
import { postJson, startTestServer, type TestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Without a token no header is sent at all, which is how the login test below makes its call.
 */
const post = (p: string, body: unknown = {}, token?: string) => postJson(server.url, p, body, token ? { token } : {});
const sessionOf = async (userId: string) => (await post('/test/login', { userId })).json as { token: string; userId: string };
const listAll = async (body: unknown, token: string) => (await post('/app/accuse/listAll', body, token)).json;
/**
 * Builds the texts the list answers with: `record('广告', 0, 1)` expects zero upheld and one
 * waiting.
 */
const record = (type: string, verified: number, unaudited: number) => ({ type, verified: `已核实：${verified}次`, unaudited: `待审核：${unaudited}次` });

describe('/app/accuse/listAll', () => {
  // A kind with only waiting reports is still listed, with an upheld count of 0, while a user with
  // nothing to show gets an empty array and not null.
  it.each([
    ['99', [record('广告', 0, 1), record('辱骂攻击', 3, 0), record('动态', 2, 0)]],
    ['125', [record('广告', 1, 0)]],
    ['12578', []],
  ])('another user %s: one record per kind, dismissed reports left out', async (userId, expected) => {
    const { token } = await sessionOf('1');
    const answer = await listAll({ userId }, token);
    expect(answer.code).toBe(200);
    expect(answer.data).toEqual(expected);
  });

  // User "125" has exactly one record in the table above, so getting it back shows the caller was
  // chosen.
  it('"userId" null, or no key, is the caller', async () => {
    const { token } = await sessionOf('125');
    expect((await listAll({ userId: null }, token)).data).toEqual([record('广告', 1, 0)]);
    expect((await listAll({}, token)).data).toEqual([record('广告', 1, 0)]);
  });

  // Ties two separate answers together: the list's upheld numbers and `accuseNum` of the user
  // information. For "99" the list gives 0 + 3 + 2, so the count has to be 5.
  it.each(['1', '12', '125', '1257', '12578', '3', '99'])('the upheld reports of demo user %s add up to its violation count', async (userId) => {
    const { token } = await sessionOf('1');
    const { accuseNum } = (await post('/app/user/getInfo', { id: userId }, token)).json.data;
    // Takes the first run of digits from each text; the waiting reports are not added.
    const upheld = ((await listAll({ userId }, token)).data as { verified: string }[]).reduce((sum, r) => sum + Number(/\d+/.exec(r.verified)![0]), 0);
    expect(upheld).toBe(accuseNum);
  });

  // An unknown id is a refusal (500), whereas a number in place of text is a bad request (400).
  it.each([
    [{ userId: 'nobody' }, 500, '该用户不存在'],
    [{ userId: 7 }, 400, '参数userId应为文本'],
  ])('%j is refused', async (body, code, msg) => {
    const { token } = await sessionOf('1');
    expect(await listAll(body, token)).toMatchObject({ code, msg, data: null });
  });

  it('needs a login', async () => {
    expect((await post('/app/accuse/listAll', { userId: null })).json.code).toBe(1000);
  });

  // The steps build on each other and change user "1257" on the server this file shares. The first
  // list must hold only the new report, so the user may have no upheld or waiting ones beforehand.
  it('a new report waits, then counts once upheld; a dismissed one disappears', async () => {
    const reporter = await sessionOf('12');
    const reported = await sessionOf('1257');
    // No `relationId` is sent, so this reports the user itself and the type must be a configured
    // one.
    const report = (type: string) => post('/app/accuse/add', { relationUserId: '1257', type, description: '测试' }, reporter.token);
    expect((await report('5')).json.code).toBe(200);
    expect((await listAll({ userId: null }, reported.token)).data).toEqual([record('诈骗', 0, 1)]);

    // Status "1" upholds the waiting report; `changed` confirms that exactly one row was affected.
    expect((await post('/test/accuse/check', { relationUserId: '1257', status: '1' })).json).toEqual({ changed: 1 });
    expect((await listAll({ userId: null }, reported.token)).data).toEqual([record('诈骗', 1, 0)]);
    expect((await post('/app/user/getInfo', {}, reported.token)).json.data.accuseNum).toBe(1);

    expect((await report('1')).json.code).toBe(200);
    // Status "2" dismisses the second report. The earlier upheld one has to survive this call,
    // which the unchanged list and the count of 1 confirm.
    await post('/test/accuse/check', { relationUserId: '1257', status: '2' });
    expect((await listAll({ userId: '1257' }, reporter.token)).data).toEqual([record('诈骗', 1, 0)]);
    expect((await post('/app/user/getInfo', {}, reported.token)).json.data.accuseNum).toBe(1);
  });
});
