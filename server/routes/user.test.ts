// Accounts end to end over HTTP: SMS login, sessions, the user record, edits, logout and destruction.
import { formatDateTime } from '../clock';
import { hashToken } from '../auth';
import { STUDY_LEVEL_NAMES } from '../levels';
import { SignalClient } from '../signalling/testClient';
import { loginByPhone, postJson, startTestServer, type TestServer } from '../testing';

/**
 * Plays an account's whole life against one shared server: sign-in, token renewal, reading and
 * editing the record, logout and destruction. Tests get a token either with a phone login or
 * directly from a test hook, send it with their requests, and mostly judge by the answer's code
 * and by reading the record again. Expiry and renewal are reached by moving the server's clock,
 * which is reset after each test. Accounts persist between tests, so those that edit or destroy
 * sign up phone numbers of their own, while checks on known ids rely on users the server starts
 * with.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * An empty token counts as none here, so no token is sent at all; a test that means to send an
 * empty one has to call postJson itself.
 */
const post = (p: string, body: unknown = {}, token?: string) => postJson(server.url, p, body, token ? { token } : {});
/**
 * Reads the pending code through a test hook, in place of the text message a user would get. The
 * type allows null, for a phone without a code.
 */
const smsCode = async (phone: string) => (await (await fetch(`${server.url}/test/sms?phone=${phone}`)).json()).code as string | null;
/**
 * Opens a session without any SMS code. Each call gives a separate login, also for the same user.
 */
const sessionOf = async (phoneOrId: { phone?: string; userId?: string }) => (await post('/test/login', phoneOrId)).json as { token: string; userId: string };
const setClock = (now: string) => post('/test/clock', { now });

// Some tests move the clock by weeks. Left there, tokens and codes of the next test would be
// judged at the wrong time.
afterEach(async () => {
  await post('/test/clock', { reset: true });
});

/**
 * The order of the keys matters as well as their types, since expectUserInfo compares the two key
 * lists as arrays.
 */
const USER_INFO_TYPES: Record<string, 'string' | 'integer' | 'nullable string'> = {
  id: 'string',
  name: 'string',
  frontId: 'string',
  profession: 'nullable string',
  target: 'nullable string',
  img: 'nullable string',
  studyDay: 'integer',
  schoolmateNum: 'integer',
  followNum: 'integer',
  fansNum: 'integer',
  accuseNum: 'integer',
  totalLabel: 'string',
  videoLabel: 'string',
  totalDuration: 'integer',
  videoDuration: 'integer',
  sendMessageThreshold: 'string',
  addSchoolmateThreshold: 'string',
  studyStatus: 'string',
  status: 'string',
  createTime: 'string',
  updateTime: 'string',
};

/**
 * Checks the shape of a user record, not its values. A missing, additional or misplaced key fails
 * at the first comparison, and a nullable field may be null but not absent.
 */
function expectUserInfo(data: Record<string, unknown>): void {
  expect(Object.keys(data)).toEqual(Object.keys(USER_INFO_TYPES));
  for (const [key, type] of Object.entries(USER_INFO_TYPES)) {
    const value = data[key];
    if (type === 'integer') expect(Number.isInteger(value)).toBe(true);
    else if (type === 'string') expect(typeof value).toBe('string');
    else expect(value === null || typeof value === 'string').toBe(true);
  }
  expect(data.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  expect(data.updateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
}

describe('sign-in by SMS code', () => {
  it('a new phone number gets an account with a default name and no avatar; the same number logs in again to it', async () => {
    const phone = '13912345678';
    const first = await loginByPhone(server.url, phone);
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);
    expect(typeof first.userId).toBe('string');

    const info = await post('/app/user/getInfo', {}, first.token);
    expect(info.json.code).toBe(200);
    expect(info.json.data).toMatchObject({ id: first.userId, img: null, totalLabel: '中府', videoLabel: 'VL1', status: '1' });
    expect(info.json.data.name).toMatch(/^砚友\d{4}$/);

    // The same number must lead to the same account but to a new token, so logging in again does
    // not hand out the earlier session's token.
    const second = await loginByPhone(server.url, phone);
    expect(second.userId).toBe(first.userId);
    expect(second.token).not.toBe(first.token);
  });

  it('the token is kept only as its hash', async () => {
    const { token } = await loginByPhone(server.url, '13912340000');
    // Looks into the table directly, as no answer shows what is stored. The second check gives the
    // first its meaning: without it, an empty table would pass too.
    const rows = server.ctx.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    expect(rows.some((r) => r.hash === token)).toBe(false);
    expect(rows.some((r) => r.hash === hashToken(token))).toBe(true);
  });

  // The second attempt differs from the first in nothing but time, so the refusal shows that the
  // successful login consumed the code.
  it('a code is used up by one login', async () => {
    const phone = '13912340001';
    await post('/app/sms/send', { phone, verificationCode: '' });
    const code = await smsCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    expect((await post('/app/user/registerLogin', { phone, verificationCode: code })).json.code).toBe(200);
    const again = await post('/app/user/registerLogin', { phone, verificationCode: code });
    expect(again.json).toEqual({ code: 500, msg: '验证码错误', data: null });
  });

  // Each case builds its code from the real one, so a wrong code is sure to differ: if the real
  // code is 000000, 111111 is sent. The late case first moves the clock 306 seconds ahead and then
  // sends the right code.
  it.each([
    ['a wrong code', async (code: string) => ({ code: code === '000000' ? '111111' : '000000' })],
    ['the code of another phone', async () => ({ code: (await smsCode('13800000002')) ?? '' })],
    ['a code after five minutes', async (code: string) => (await setClock(minutesFromNow(5.1)), { code })],
    ['an empty code', async () => ({ code: '' })],
  ])('%s is refused with 验证码错误', async (_label, make) => {
    const phone = '13912340002';
    // The other phone needs a pending code of its own, so that the case using it sends a code that
    // is real but belongs to someone else.
    await post('/app/sms/send', { phone: '13800000002' });
    await post('/app/sms/send', { phone });
    const real = (await smsCode(phone))!;
    const { code } = await make(real);
    const answer = await post('/app/user/registerLogin', { phone, verificationCode: code });
    expect(answer.json.code).not.toBe(200);
    expect(answer.json.msg).toBe('验证码错误');
  });

  // 4.9 minutes are 294 seconds, the counterpart of the 306 in the late case above. Together they
  // hold the limit of five minutes from both sides, with a few seconds to spare for the requests.
  it('a code within five minutes still works', async () => {
    const phone = '13912340003';
    await post('/app/sms/send', { phone });
    await setClock(minutesFromNow(4.9));
    const answer = await post('/app/user/registerLogin', { phone, verificationCode: await smsCode(phone) });
    expect(answer.json.code).toBe(200);
  });

  // The guesses are sent one after another, and the sixth attempt uses the right code. It must
  // fail with the same sentence as a wrong one, so the answer does not tell that the code was
  // right.
  it('five wrong guesses void the code, so it cannot be tried through', async () => {
    const phone = '13912340004';
    await post('/app/sms/send', { phone });
    const code = (await smsCode(phone))!;
    // The guess is chosen to differ from the real code; a chance hit would log in and use the code
    // up.
    const wrong = code === '123456' ? '654321' : '123456';
    for (let i = 0; i < 5; i++) await post('/app/user/registerLogin', { phone, verificationCode: wrong });
    const answer = await post('/app/user/registerLogin', { phone, verificationCode: code });
    expect(answer.json.msg).toBe('验证码错误');
  });

  // In turn: ten digits, twelve digits, a first digit other than 1, a letter in the last place,
  // and nothing at all.
  it.each(['1380000000', '138000000011', '23800000001', '1380000000a', ''])('the phone number "%s" is refused', async (phone) => {
    const answer = await post('/app/sms/send', { phone, verificationCode: '' });
    expect(answer.json).toEqual({ code: 500, msg: '手机号格式错误', data: null });
  });

  // The ban shows up in two places: at the login, although the code is right, and on a later
  // request with a valid token. The test hook still gives such an account a token, which makes the
  // second check possible.
  it('a banned account is answered with 1001', async () => {
    const phone = '13800000009';
    await post('/app/sms/send', { phone });
    const answer = await post('/app/user/registerLogin', { phone, verificationCode: await smsCode(phone) });
    expect(answer.json.code).toBe(1001);
    const { token } = await sessionOf({ phone });
    expect((await post('/app/user/getInfo', {}, token)).json.code).toBe(1001);
  });
});

/**
 * Counts from the real time, not from the server's moved clock. Two calls in one test therefore do
 * not add up: day 20 followed by day 31 leaves 11 days between them.
 */
function minutesFromNow(minutes: number): string {
  return formatDateTime(Date.now() + minutes * 60_000);
}

describe('sessions', () => {
  // Returns the successor offered in the header, or null when the token is not yet due. It also
  // insists that the request itself succeeded, so a null cannot come from a refused token.
  const renewedBy = async (token: string) => {
    const answer = await post('/app/user/getInfo', {}, token);
    expect(answer.json.code).toBe(200);
    return answer.headers.get('refreshToken');
  };

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['a token of another form', "' OR 1=1 --"],
  ])('%s is answered 1000 请先登录', async (_label, token) => {
    // Goes past the post helper, which would drop the empty token and turn that case into the one
    // without a token.
    const answer = await postJson(server.url, '/app/user/getInfo', {}, token === undefined ? {} : { token });
    expect(answer.json).toEqual({ code: 1000, msg: '请先登录', data: null });
  });

  // The clock is set one minute past the 30 days.
  it('a token expires after 30 days', async () => {
    const { token } = await sessionOf({ userId: '12' });
    await setClock(minutesFromNow(30 * 24 * 60 + 1));
    expect((await post('/app/user/getInfo', {}, token)).json.code).toBe(1000);
  });

  // On day 20 the token is past half of its 30 days, so a successor comes with the answer. On day
  // 31 the old token has expired, while the successor, made on day 20, is 11 days old and still
  // works.
  it('a token in its second half is renewed through "refreshToken"; the new one works', async () => {
    const { token } = await sessionOf({ userId: '12' });
    const fresh = await post('/app/user/getInfo', {}, token);
    expect(fresh.headers.get('refreshToken')).toBeNull();

    await setClock(minutesFromNow(20 * 24 * 60));
    const later = await post('/app/user/getInfo', {}, token);
    expect(later.json.code).toBe(200);
    const renewed = later.headers.get('refreshToken');
    expect(renewed).toMatch(/^[0-9a-f]{64}$/);
    expect(renewed).not.toBe(token);

    await setClock(minutesFromNow(31 * 24 * 60));
    expect((await post('/app/user/getInfo', {}, token)).json.code).toBe(1000);
    expect((await post('/app/user/getInfo', {}, renewed!)).json.code).toBe(200);
  });

  describe('a token due for renewal yields one successor per window', () => {
    // Counts all stored tokens, so a surplus successor shows up even if no answer handed it out.
    const tokenRows = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;

    it('many requests, at once and one after another, get the same successor and add one session', async () => {
      const { token } = await sessionOf({ userId: '12' });
      await setClock(minutesFromNow(20 * 24 * 60));
      // Counted after the login, so that its own token is not mistaken for one added by the
      // renewals.
      const before = tokenRows();
      const together = await Promise.all(Array.from({ length: 40 }, () => renewedBy(token)));
      const after: (string | null)[] = [];
      for (let i = 0; i < 40; i += 1) after.push(await renewedBy(token));
      // The set joins the answers of 40 simultaneous and 40 consecutive requests. A missing header
      // would enter it as null, which the size or the pattern check below catches.
      const successors = new Set([...together, ...after]);
      expect(successors.size).toBe(1);
      const [successor] = successors;
      expect(successor).toMatch(/^[0-9a-f]{64}$/);
      expect(tokenRows()).toBe(before + 1);
      // The successor is new: it renews nothing itself.
      expect(await renewedBy(successor!)).toBeNull();
    });

    // The 9 and 11 minutes are both counted from day 20, not from each other. After 9 the same
    // successor is still given, after 11 a different one, so the window ends in between.
    it('a new window gives a new successor; each one works', async () => {
      const { token } = await sessionOf({ userId: '12' });
      await setClock(minutesFromNow(20 * 24 * 60));
      const first = await renewedBy(token);
      await setClock(minutesFromNow(20 * 24 * 60 + 9));
      expect(await renewedBy(token)).toBe(first);
      await setClock(minutesFromNow(20 * 24 * 60 + 11));
      const second = await renewedBy(token);
      expect(second).toMatch(/^[0-9a-f]{64}$/);
      expect(second).not.toBe(first);
      // A null means that the successor was accepted and, being new, is not itself due for
      // renewal.
      for (const successor of [first, second]) expect(await renewedBy(successor!)).toBeNull();
    });
  });

  describe('logout ends the whole session: the token used, those it replaced and those that replaced it', () => {
    /**
     * One login renewed twice, in windows 11 minutes apart (day 20); with `further`, the first
     * successor renewed in turn (day 36, when the login token itself has expired). The live tokens.
     */
    async function renewedSession(further: boolean): Promise<Record<string, string>> {
      const login = (await sessionOf({ userId: '12' })).token;
      await setClock(minutesFromNow(20 * 24 * 60));
      const first = (await renewedBy(login))!;
      await setClock(minutesFromNow(20 * 24 * 60 + 11));
      const second = (await renewedBy(login))!;
      if (!further) return { login, first, second };
      // On day 36 the first successor is 16 days old, past half its life, and is renewed in turn.
      // The login token is left out of the result because it has expired and could not show
      // whether the logout ended it.
      await setClock(minutesFromNow(36 * 24 * 60));
      return { first, second, ofFirst: (await renewedBy(first))! };
    }

    it.each([
      ['the token the login gave', 'login', false],
      ['its first successor', 'first', false],
      ['a later successor of the login token', 'second', false],
      ['a successor of a successor', 'ofFirst', true],
      ['a successor that has a successor', 'first', true],
    ])('logging out with %s ends every live token of the login, and they mint no other', async (_label, key, further) => {
      const live = await renewedSession(further);
      // Confirms the setup before the logout: three real and distinct tokens. A missing renewal
      // would otherwise go unnoticed, because an invalid token is answered 1000 as well.
      expect(Object.values(live).every((t) => /^[0-9a-f]{64}$/.test(t))).toBe(true);
      expect(new Set(Object.values(live)).size).toBe(3);
      // A separate login of the same user. It must survive, which sets the end of one login's
      // chain of tokens apart from the end of all sessions of the user.
      const otherLogin = (await sessionOf({ userId: '12' })).token;

      const logout = await post('/app/user/logout', { id: '12' }, live[key]);
      expect(logout.json.code).toBe(200);
      // A token due for renewal may have been answered a successor on the logout itself.
      const handedOut = logout.headers.get('refreshToken');
      for (const token of [...Object.values(live), ...(handedOut ? [handedOut] : [])]) {
        const answer = await post('/app/user/getInfo', {}, token);
        expect(answer.json.code).toBe(1000);
        // A dead token must not be offered a successor either, or the ended session could go on
        // through it.
        expect(answer.headers.get('refreshToken')).toBeNull();
      }
      expect((await post('/app/user/getInfo', {}, otherLogin)).json.code).toBe(200);
    });
  });

  // Two independent logins of one user: ending the first leaves the second working.
  it('logout ends the token used and no other', async () => {
    const a = await sessionOf({ userId: '125' });
    const b = await sessionOf({ userId: '125' });
    expect((await post('/app/user/logout', { id: '125' }, a.token)).json.code).toBe(200);
    expect((await post('/app/user/getInfo', {}, a.token)).json.code).toBe(1000);
    expect((await post('/app/user/getInfo', {}, b.token)).json.code).toBe(200);
  });

  // The body has to name the caller's own id as a text. Another user's id gets 500, a missing or
  // numeric one 400, and in each case the token must still work afterwards.
  it.each([
    ['another user\'s id', { id: '12' }, 500],
    ['no id', {}, 400],
    ['a numeric id', { id: 125 }, 400],
  ])('logout with %s is refused and the session goes on', async (_label, body, code) => {
    const a = await sessionOf({ userId: '125' });
    expect((await post('/app/user/logout', body, a.token)).json.code).toBe(code);
    expect((await post('/app/user/getInfo', {}, a.token)).json.code).toBe(200);
  });
});

describe('the user record', () => {
  let token: string;
  beforeAll(async () => {
    ({ token } = await sessionOf({ userId: '1' }));
  });

  // Without an id, or with null, the caller's own record is returned. The other cases read foreign
  // records with the same token and must give the same full set of keys.
  it.each([
    ['no id', {}, '1'],
    ['a null id', { id: null }, '1'],
    ['the id "12"', { id: '12' }, '12'],
    ['the id "125"', { id: '125' }, '125'],
    ['an official account', { id: '90001' }, '90001'],
  ])('%s gives that user with every key of the right type', async (_label, body, id) => {
    const answer = await post('/app/user/getInfo', body, token);
    expect(answer.json.code).toBe(200);
    expect(answer.json.data.id).toBe(id);
    expectUserInfo(answer.json.data);
  });

  // The two levels follow separate totals and need not move together: user 12 has left the first
  // study level but still stands on VL1.
  it.each([
    ['1', '中府', 'VL1'],
    ['12', '云门', 'VL1'],
    ['125', '尺泽', 'VL3'],
    ['1257', '太渊', 'VL7'],
    ['12578', '下廉', 'VL16'],
  ])('user %s stands on %s and %s', async (id, study, video) => {
    const answer = await post('/app/user/getInfo', { id }, token);
    expect(answer.json.data).toMatchObject({ totalLabel: study, videoLabel: video });
  });

  it('an uploaded avatar is an absolute URL of the host asked; a built-in one its asset name', async () => {
    const own = await post('/app/user/getInfo', {}, token);
    expect(own.json.data.img).toBe(`${server.url}/uploads/avatar-1.png`);
    // Fetches the address exactly as given, which shows that it is complete and leads to an image.
    const image = await fetch(own.json.data.img);
    expect(image.headers.get('content-type')).toBe('image/png');
    const official = await post('/app/user/getInfo', { id: '90002' }, token);
    expect(official.json.data).toMatchObject({ name: '管理员', img: 'administrator.png' });
  });

  // Ids match as a whole: '25' sits inside '125' and '1257899' begins with '1257', yet neither
  // finds anyone. Blanks are not trimmed, and an empty id is not taken for a missing one. An
  // unknown user is a successful answer with null, not an error.
  it.each([
    ['an unknown id', { id: '1234567' }],
    ['a part of a known id', { id: '25' }],
    ['a longer id starting with a known one', { id: '1257899' }],
    ['a known id with a blank', { id: ' 12' }],
    ['an empty id', { id: '' }],
  ])('%s gives data null', async (_label, body) => {
    const answer = await post('/app/user/getInfo', body, token);
    expect(answer.json).toEqual({ code: 200, msg: '成功', data: null });
  });

  // User '12' exists, so reading the number as a text would have found a record; code 400 shows
  // that it is not converted.
  it('a numeric id is refused, not read as a text', async () => {
    const answer = await post('/app/user/getInfo', { id: 12 }, token);
    expect(answer.json.code).toBe(400);
  });
});

describe('editing the own user', () => {
  // Reserved words are refused with the sentence the app shows as the name field's hint.
  const NAME_LIMIT_DESCRIPTION = '（最多8个字，不能包含管理员、客服、系统等字样）';
  const PROFESSION_RESERVED = '职业不能包含管理员、客服、系统等字样';
  let token: string;
  beforeAll(async () => {
    // A new account stands on the lowest study level, which is why 天府 is too high a threshold for
    // it in the refusals below.
    ({ token } = await loginByPhone(server.url, '13700000001'));
  });

  // Length is not counted in UTF-16 units: the eight emoji take 16 of them and still fit the limit
  // of 8. Part of a reserved word, such as 管理, is allowed. The name with a combining accent must
  // come back unchanged, not composed into a single character, and an empty edit succeeds.
  it.each([
    [{ name: '新名字' }, { name: '新名字' }],
    [{ name: '八个字的名字呀呀' }, { name: '八个字的名字呀呀' }],
    [{ name: '😀😀😀😀😀😀😀😀' }, { name: '😀😀😀😀😀😀😀😀' }],
    [{ name: '管理' }, { name: '管理' }],
    [{ name: 'Jose\u0301' }, { name: 'Jose\u0301' }],
    [{ profession: '管理' }, { profession: '管理' }],
    [{ profession: '考研党' }, { profession: '考研党' }],
    [{ target: '英语(四级)' }, { target: '英语(四级)' }],
    [{ sendMessageThreshold: '禁止' }, { sendMessageThreshold: '禁止' }],
    [{ sendMessageThreshold: '云门' }, { sendMessageThreshold: '云门' }],
    [{ addSchoolmateThreshold: '中府' }, { addSchoolmateThreshold: '中府' }],
    [{ name: '两项一起', profession: '教师' }, { name: '两项一起', profession: '教师' }],
    [{}, {}],
  ])('%j is saved', async (body, expected) => {
    const answer = await post('/app/user/edit', body, token);
    expect(answer.json.code).toBe(200);
    expect(answer.json.data).toMatchObject(expected);
    // Reading the record again shows that the change was stored and not merely repeated in the
    // answer.
    const reread = await post('/app/user/getInfo', {}, token);
    expect(reread.json.data).toMatchObject(expected);
  });

  // The last case pairs a valid name with a threshold that is too high: the whole edit must fail,
  // without the name being saved. A target has to match the list exactly, so '雅思 ' with its
  // trailing blank is refused.
  it.each([
    [{ name: '' }, '名称不能为空'],
    [{ name: '   ' }, '名称不能为空'],
    [{ name: '九个字的名字呀呀呀' }, '名称最多8个字'],
    [{ name: '学习系统' }, NAME_LIMIT_DESCRIPTION],
    [{ name: '小客服' }, NAME_LIMIT_DESCRIPTION],
    [{ name: '管理员' }, NAME_LIMIT_DESCRIPTION],
    [{ name: '换\n行' }, '名称含有不支持的字符'],
    [{ name: 7 }, '参数name应为文本'],
    [{ profession: '' }, '职业应为1到20个字'],
    [{ profession: '职'.repeat(21) }, '职业应为1到20个字'],
    [{ target: '目'.repeat(31) }, '目标应为1到30个字'],
    [{ target: '考古' }, '请从列表中选择目标'],
    [{ target: '雅思 ' }, '请从列表中选择目标'],
    [{ target: ['考研'] }, '参数target应为文本'],
    [{ sendMessageThreshold: '天府' }, '门槛不能高于自己的学习等级'],
    [{ addSchoolmateThreshold: '下廉' }, '门槛不能高于自己的学习等级'],
    [{ sendMessageThreshold: 'VL1' }, '门槛应为学习等级或“禁止”'],
    [{ sendMessageThreshold: '' }, '门槛应为学习等级或“禁止”'],
    [{ name: '好名字', sendMessageThreshold: '天府' }, '门槛不能高于自己的学习等级'],
  ])('%j is refused with "%s" and changes nothing', async (body, msg) => {
    const before = (await post('/app/user/getInfo', {}, token)).json.data;
    const answer = await post('/app/user/edit', body, token);
    expect(answer.json.code).not.toBe(200);
    expect(answer.json.msg).toBe(msg);
    const after = (await post('/app/user/getInfo', {}, token)).json.data;
    expect(after).toEqual(before);
  });

  // Two rules meet here. Variants, blanks and visible marks do not hide a reserved word, so these
  // names get the reserved-word sentence. Characters that show nothing are refused as unsupported,
  // whether they stand alone or split a reserved word.
  it.each([
    ['a traditional form', '管理員', NAME_LIMIT_DESCRIPTION],
    ['a traditional form in a longer name', '系統通知', NAME_LIMIT_DESCRIPTION],
    ['blanks between the characters', '管 理 员', NAME_LIMIT_DESCRIPTION],
    ['an ideographic space between them', '管\u3000理员', NAME_LIMIT_DESCRIPTION],
    ['a compatibility form of one of its characters', '管\uF9E4员', NAME_LIMIT_DESCRIPTION],
    ['an accent on one of its characters', '管\u0301理员', NAME_LIMIT_DESCRIPTION],
    ['a dot below one of its characters', '客\u0323服', NAME_LIMIT_DESCRIPTION],
    ['an ideographic tone mark', '管\u302A理员', NAME_LIMIT_DESCRIPTION],
    ['a kana voicing mark', '客\u3099服', NAME_LIMIT_DESCRIPTION],
    ['a stroke through one of its characters', '系\u0334统', NAME_LIMIT_DESCRIPTION],
    ['a Hangul filler inside a reserved word', '客\u3164服', '名称含有不支持的字符'],
    ['the Khitan filler, a mark, inside a reserved word', '客\u{16FE4}服', '名称含有不支持的字符'],
    ['the Khitan filler alone', '\u{16FE4}', '名称含有不支持的字符'],
    ['a combining grapheme joiner inside a reserved word', '客\u034f服', '名称含有不支持的字符'],
    ['a variation selector inside a reserved word', '客\ufe00服', '名称含有不支持的字符'],
    ['a Khmer inherent vowel inside a reserved word', '客\u17b4服', '名称含有不支持的字符'],
    ['tag characters', '林\u{E0041}\u{E0042}', '名称含有不支持的字符'],
    ['a Hangul filler alone', '\u3164', '名称含有不支持的字符'],
    ['a blank braille pattern alone', '\u2800', '名称含有不支持的字符'],
  ])('a name with %s is refused and changes nothing', async (_label, name, msg) => {
    const before = (await post('/app/user/getInfo', {}, token)).json.data;
    expect((await post('/app/user/edit', { name }, token)).json).toMatchObject({ code: 500, msg });
    expect((await post('/app/user/getInfo', {}, token)).json.data).toEqual(before);
  });

  // Unlike a name, a profession with an unsupported character gets the same sentence as one of the
  // wrong length. Reserved words have a sentence of their own and are found through the same
  // disguises.
  it.each([
    ['a direction override', '\u202e学生', '职业应为1到20个字'],
    ['a zero-width space', '学\u200b生', '职业应为1到20个字'],
    ['a reserved word', '客服', PROFESSION_RESERVED],
    ['a reserved word in a longer text', '学校管理员', PROFESSION_RESERVED],
    ['a reserved word in traditional characters', '系統管理員', PROFESSION_RESERVED],
    ['a reserved word with a mark on it', '客\u0323服', PROFESSION_RESERVED],
  ])('a profession with %s is refused and changes nothing', async (_label, profession, msg) => {
    const before = (await post('/app/user/getInfo', {}, token)).json.data;
    expect((await post('/app/user/edit', { profession }, token)).json).toMatchObject({ code: 500, msg });
    expect((await post('/app/user/getInfo', {}, token)).json.data).toEqual(before);
  });

  // The own level is the inclusive upper bound: 太渊 is taken for a user standing on 太渊, and 鱼际 is
  // refused.
  it('a threshold up to the own study level is allowed', async () => {
    const { token: t } = await sessionOf({ userId: '1257' }); // 太渊
    expect((await post('/app/user/edit', { sendMessageThreshold: '太渊' }, t)).json.code).toBe(200);
    expect((await post('/app/user/edit', { sendMessageThreshold: '鱼际' }, t)).json.code).not.toBe(200);
  });

  it('an edit needs a login', async () => {
    expect((await post('/app/user/edit', { name: '无名' })).json.code).toBe(1000);
  });
});

describe('contact thresholds and the own study level', () => {
  let token: string;
  let userId: string;

  beforeAll(async () => {
    ({ token, userId } = await loginByPhone(server.url, '13700000003'));
  });

  const hours = (h: number) => h * 3600;
  // The field name is a parameter because both thresholds have to follow the same rules.
  const save = async (key: string, field = 'sendMessageThreshold') => (await post('/app/user/edit', { [field]: key }, token)).json;

  // Every level the threshold sheet offers (up to the own level, 云门 at least) is taken, and the
  // one above is refused, whatever the own level shown in the record.
  it.each([
    [0, '中府', '云门'],
    [hours(50) - 1, '中府', '云门'],
    [hours(50), '云门', '云门'],
    [hours(100), '天府', '天府'],
    [hours(2900) - 1, '太渊', '太渊'],
    [hours(13700), '下廉', '下廉'],
  ])('with %i seconds of study (%s) the highest threshold is %s', async (totalDuration, label, highest) => {
    await post('/test/user', { id: userId, totalDuration });
    expect((await post('/app/user/getInfo', {}, token)).json.data.totalLabel).toBe(label);
    // At 0 seconds the highest threshold is 云门, index 1, although the user stands on 中府, index 0.
    // The loop then saves 中府, 云门 and 禁止, and tries 天府 as the level above.
    const top = STUDY_LEVEL_NAMES.indexOf(highest as (typeof STUDY_LEVEL_NAMES)[number]);
    for (const field of ['sendMessageThreshold', 'addSchoolmateThreshold']) {
      // The field and key are compared along with the code, so that a failure names the
      // combination that caused it.
      for (const key of [...STUDY_LEVEL_NAMES.slice(0, top + 1), '禁止']) expect([field, key, (await save(key, field)).code]).toEqual([field, key, 200]);
      const above = STUDY_LEVEL_NAMES[top + 1];
      // When the highest threshold is the last name of the list, there is no level above it to
      // try.
      if (above !== undefined) expect(await save(above, field)).toMatchObject({ code: 500, msg: '门槛不能高于自己的学习等级' });
    }
  });

  // These are refused as unknown words, not as too high: a video level, and two valid words
  // spoiled by a blank, which is not trimmed away.
  it.each([['VL3'], [' 云门'], ['禁 止']])('%p is no threshold', async (key) => {
    expect(await save(key)).toMatchObject({ code: 500, msg: '门槛应为学习等级或“禁止”' });
  });

  // The double cast gets a number past the compiler. The wrong type is answered 400, unlike the
  // unknown words above with 500.
  it('a threshold of the wrong type is a bad request', async () => {
    expect((await save(3 as unknown as string)).code).toBe(400);
  });
});

describe('destroying the account', () => {
  it('ends every session, makes the user unknown to others and frees the phone number', async () => {
    const phone = '13700000002';
    const a = await loginByPhone(server.url, phone);
    // A second session of the same account, which did not ask for the destruction but has to end
    // with it.
    const b = await sessionOf({ phone });
    const other = await sessionOf({ userId: '12' });

    const answer = await post('/app/user/destroy', {}, a.token);
    expect(answer.json).toEqual({ code: 200, msg: '注销成功', data: null });

    expect((await post('/app/user/getInfo', {}, a.token)).json.code).toBe(1000);
    expect((await post('/app/user/getInfo', {}, b.token)).json.code).toBe(1000);
    expect((await post('/app/user/getInfo', { id: a.userId }, other.token)).json.data).toBeNull();

    // The number can sign up again but gets a new id, so nothing tied to the old account's id
    // passes to the new one.
    const again = await loginByPhone(server.url, phone);
    expect(again.userId).not.toBe(a.userId);
  });

  it('takes the account\'s rooms out of everybody\'s room list', async () => {
    const a = await loginByPhone(server.url, '13700000004');
    const other = await sessionOf({ userId: '12' });
    const created = await post('/app/room/add', { name: '将注销的房间', maxNum: 2 }, a.token);
    expect(created.json.code).toBe(200);
    const listedIds = async () => (await post('/app/room/list', { pageNum: 1, pageSize: 50 }, other.token)).json.data.records.map((r: { id: string }) => r.id);
    // The room must be listed first; otherwise its absence after the destruction would prove
    // nothing.
    expect(await listedIds()).toContain(created.json.data.id);

    await post('/app/user/destroy', {}, a.token);
    const after = await listedIds();
    expect(after).not.toContain(created.json.data.id);
    expect(after).toContain('113'); // the rooms of living owners stay
  });

  it('lets nobody into a room of a destroyed account, as if the room did not exist', async () => {
    const a = await loginByPhone(server.url, '13700000005');
    const visitor = await sessionOf({ userId: '3' });
    const roomId = (await post('/app/room/add', { name: '将注销的房间', maxNum: 2 }, a.token)).json.data.id as string;
    // A permission given before the account went must not open the room afterwards either.
    expect((await post('/app/room/getVisitPermission', { id: roomId, password: '' }, visitor.token)).json.code).toBe(200);

    await post('/app/user/destroy', {}, a.token);
    // The answer for an id without a room serves as the model. The destroyed account's room must
    // give exactly the same, so a visitor cannot tell that it once existed.
    const unknown = (await post('/app/room/getVisitPermission', { id: '987654', password: '' }, visitor.token)).json;
    expect(unknown).toEqual({ code: 500, msg: '房间不存在', data: null });
    expect((await post('/app/room/getVisitPermission', { id: roomId, password: '' }, visitor.token)).json).toEqual(unknown);

    // Joining over the socket is a separate way in, and this visitor was given permission earlier.
    // It has to be refused there too, with the same sentence.
    const client = await SignalClient.open(server.url, visitor.token);
    client.send({ signallingEnum: 'join', roomId });
    expect((await client.expect('limit')).msg).toBe('房间不存在');
    await client.close();
  });
});
