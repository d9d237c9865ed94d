// The room paths: the list and its paging, who may enter which room, the encrypted room
// information, and the checks of room creation.
import { createDecipheriv } from 'node:crypto';

import { formatDateTime } from '../clock';
import { SignalClient } from '../signalling/testClient';
import { postJson, startTestServer, type TestServer } from '../testing';

/**
 * Key and IV are 16 characters each, the size AES-128-CBC needs for both. The server is started
 * with this pair and the tests decrypt with it, so a change here reaches both sides.
 */
const SECRET = { key: 'k3y-for-t3sts!!!', iv: '0123456789012345' };

let server: TestServer;
/**
 * Session tokens by user id, filled once before the tests. A test that posts as a user who is not
 * logged in below would send an undefined token.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer({ roomInfo: SECRET });
  for (const id of ['1', '12', '125', '1257', '12578', '3']) {
    tokens[id] = (await postJson(server.url, '/test/login', { userId: id })).json.token;
  }
});

afterAll(async () => {
  await server.close();
});

/**
 * Posts as user "1" unless told otherwise and unwraps the JSON, so the codes checked here are
 * those of the answer's envelope, not HTTP statuses.
 */
const post = (path: string, body: unknown, as = '1') => postJson(server.url, path, body, { token: tokens[as] }).then((a) => a.json);

/**
 * Sorted once here because the tests sort the keys they receive as well; the comparison then pins
 * the exact set of keys, whatever their order.
 */
const ROOM_INFO_KEYS = [
  'id', 'name', 'description', 'landlordId', 'landlordImg', 'landlordName', 'peerImgList', 'peerIds', 'maxNum', 'currentNum', 'permission', 'videoLabel',
].sort();

const DEMO_ORDER = ['113', '112', '111', '110', '109', '108', '107', '106', '105', '104', '103', '102', '101', '100'];

describe('/app/room/list', () => {
  it('pages through every room once, newest first, and answers an empty page past the end', async () => {
    const seen: string[] = [];
    // The loop has no upper bound and ends at the first empty page. With just the 14 demo rooms,
    // page 1 brings 12, page 2 brings 2 and page 3 is empty. A failing answer ends it through the
    // code check.
    for (let pageNum = 1; ; pageNum++) {
      const answer = await post('/app/room/list', { pageNum, pageSize: 12 });
      expect(answer.code).toBe(200);
      const ids = answer.data.records.map((r: { id: string }) => r.id);
      if (ids.length === 0) break;
      expect(ids.length).toBeLessThanOrEqual(12);
      seen.push(...ids);
    }
    // A room that appeared on two pages would make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length);
    // Rooms outside the demo set are filtered out first, so that others in the table don't break
    // the check while the relative order of the demo rooms still counts.
    expect(seen.filter((id) => DEMO_ORDER.includes(id))).toEqual(DEMO_ORDER);
    expect((await post('/app/room/list', { pageNum: 40, pageSize: 12 })).data).toEqual({ records: [] });
  });

  it('describes a room with exactly the record keys and the right types', async () => {
    // A page of 50 holds all demo rooms at once and is still an accepted size; 500 is refused
    // below.
    const { data } = await post('/app/room/list', { pageNum: 1, pageSize: 50 });
    const byId = new Map<string, Record<string, unknown>>(data.records.map((r: { id: string }) => [r.id, r]));
    for (const room of byId.values()) {
      expect(Object.keys(room).sort()).toEqual(ROOM_INFO_KEYS);
      expect(Number.isInteger(room.maxNum)).toBe(true);
      expect(room.maxNum).toBeGreaterThanOrEqual(1);
      expect(room.maxNum).toBeLessThanOrEqual(4);
    }
    expect(byId.get('110')).toMatchObject({ landlordId: '1257', landlordName: '苏晚晴', permission: 'VL等级', videoLabel: 'VL3', maxNum: 4 });
    expect(byId.get('105')).toMatchObject({ permission: '砚友,关注,VL等级,密码', videoLabel: 'VL10', maxNum: 4 });
    // An empty room shows its two member fields differently: the avatars as an empty array, the
    // ids as an empty text. No test here joins "113", so its count stays 0.
    expect(byId.get('113')).toMatchObject({ permission: null, videoLabel: null, currentNum: 0, peerImgList: [], peerIds: '' });
    expect(byId.get('113')!.landlordImg).toBe(`${server.url}/uploads/avatar-1.png`);
    expect(byId.get('109')).toMatchObject({ maxNum: 1, permission: '密码' });
  });

  // Numbers sent as text are not converted, and fractions are not rounded. Leaving both fields out
  // is accepted, so they have defaults.
  it.each([
    [{ pageNum: 0, pageSize: 12 }, 400],
    [{ pageNum: 1, pageSize: 0 }, 400],
    [{ pageNum: 1, pageSize: 500 }, 400],
    [{ pageNum: '1', pageSize: 12 }, 400],
    [{ pageNum: 1.5, pageSize: 12 }, 400],
    [{}, 200],
  ])('paging %j answers %i', async (body, code) => {
    expect((await post('/app/room/list', body)).code).toBe(code);
  });

  it('needs a login', async () => {
    // Calls postJson directly, since the post helper would add a token.
    expect((await postJson(server.url, '/app/room/list', { pageNum: 1, pageSize: 12 })).json.code).toBe(1000);
  });

  it('counts the people inside and lists their avatars, owner first', async () => {
    // Waiting for "joined" makes sure the server has taken the user in before the list is read.
    const enter = async (id: string) => {
      expect((await post('/app/room/getVisitPermission', { id: '102', password: '' }, id)).code).toBe(200);
      const client = await SignalClient.open(server.url, tokens[id]);
      client.send({ signallingEnum: 'join', roomId: '102' });
      await client.expect('joined');
      return client;
    };
    // The visitor enters before the owner on purpose: in order of arrival the ids would read
    // "125,3", so the expected "3,125" shows that the owner is moved to the front.
    const visitor = await enter('125');
    const landlord = await enter('3');
    await visitor.expect('otherJoined');
    const room = async () => (await post('/app/room/list', { pageNum: 1, pageSize: 50 })).data.records.find((r: { id: string }) => r.id === '102');

    // "3" has no avatar: its entry is an empty text, never null.
    expect(await room()).toMatchObject({ currentNum: 2, peerIds: '3,125', peerImgList: ['', `${server.url}/uploads/avatar-125.png`] });

    landlord.send({ signallingEnum: 'exit' });
    // The list is read again after the visitor has heard of the exit; without this wait the count
    // could still be 2.
    await visitor.expect('otherExited');
    expect(await room()).toMatchObject({ currentNum: 1, peerIds: '125' });
    await visitor.close();
    await landlord.close();
  });
});

describe('/app/room/getVisitPermission', () => {
  // Each row gives a label, the room, the visitor, the password sent and the expected refusal,
  // null meaning a grant. With several labels all must hold, and the first that fails names the
  // refusal: in "108" a stranger with the right password hears about schoolmates, not the
  // password. The creator passes without meeting any of them.
  it.each([
    ['everyone', '113', '3', '', null],
    ['砚友: a schoolmate of the creator', '112', '1', '', null],
    ['砚友: a stranger', '112', '125', '', '仅限砚友进入'],
    ['关注: a follower of the creator', '111', '1', '', null],
    ['关注: a schoolmate who does not follow', '111', '1257', '', '仅限关注的人进入'],
    ['VL等级 VL3: a visitor at VL3', '110', '125', '', null],
    ['VL等级 VL3: a visitor at VL1', '110', '12', '', '视频等级不足'],
    ['密码: the right password', '109', '1', '1234', null],
    ['密码: a wrong password', '109', '1', '123', '密码错误'],
    ['密码: no password', '109', '1', '', '密码错误'],
    ['砚友,密码: schoolmate with the password', '108', '1257', 'yanyou', null],
    ['砚友,密码: schoolmate with a wrong password', '108', '1257', 'yanyo', '密码错误'],
    ['砚友,密码: the password without being a schoolmate', '108', '1', 'yanyou', '仅限砚友进入'],
    ['关注,VL等级 VL5: a follower below the level', '107', '3', '', '视频等级不足'],
    ['关注,VL等级 VL5: neither', '107', '12', '', '仅限关注的人进入'],
    ['all four: the creator without a password', '105', '12578', '', null],
    ['密码: the creator without a password', '109', '12578', '', null],
    ['砚友,关注: a follower who is no schoolmate', '100', '1', '', '仅限砚友进入'],
    ['a room that does not exist', '99999', '1', '', '房间不存在'],
  ])('%s', async (_label, id, visitor, password, refusal) => {
    const answer = await post('/app/room/getVisitPermission', { id, password }, visitor);
    if (refusal === null) expect(answer).toMatchObject({ code: 200 });
    else expect(answer).toMatchObject({ code: 500, msg: refusal });
  });

  it('refuses a request without a room id as a room that does not exist', async () => {
    expect(await post('/app/room/getVisitPermission', { password: '' })).toMatchObject({ code: 500, msg: '房间不存在' });
  });

  it('records each grant with its user, room and time', async () => {
    await post('/app/room/getVisitPermission', { id: '113', password: 'x' }, '12');
    // The same user may have earlier grants for this room, so the newest row is taken.
    const row = server.ctx.db
      .prepare("SELECT user_id, room_id, granted_at FROM room_grants WHERE user_id = '12' AND room_id = '113' ORDER BY id DESC")
      .get() as { user_id: string; room_id: string; granted_at: number };
    expect(row).toMatchObject({ user_id: '12', room_id: '113' });
    // Compared with the server's own clock, which tests can move, and with some slack because the
    // request takes time.
    expect(Math.abs(row.granted_at - server.ctx.clock.nowMs())).toBeLessThan(5000);
  });
});

describe('wrong room passwords', () => {
  // Room "101" asks for the password qn2026; user "3" tries it here and nowhere else.
  const guess = (password: string, as = '3', id = '101') => post('/app/room/getVisitPermission', { id, password }, as);
  // Tokens are fresh, so the clock stays within their days: seconds after a start near now.
  let start = 0;
  // Stops the server clock at the given number of seconds after start, so start must be set first.
  const freeze = (seconds: number) => postJson(server.url, '/test/clock', { now: formatDateTime(start + seconds * 1000), frozen: true });

  beforeEach(() => {
    // An hour ahead, so wrong guesses made earlier on the running clock lie far outside the
    // minute. The starts of these tests nearly coincide, though, so each test that uses up guesses
    // needs its own pair of user and room.
    start = Date.now() + 3600_000;
  });
  const tooMany = { code: 500, msg: '密码错误次数过多，请1分钟后再试', data: null };

  afterEach(async () => {
    // Later tests compare times with the server clock, so it must not stay frozen.
    await postJson(server.url, '/test/clock', { reset: true });
  });

  it('five wrong guesses a minute, then even the right password is refused until the minute is over', async () => {
    await freeze(0);
    // Sent one after another, each must still get the plain wrong-password answer; the limit shows
    // from the sixth try.
    for (let i = 0; i < 5; i++) expect(await guess(`wrong${i}`)).toEqual({ code: 500, msg: '密码错误', data: null });
    expect(await guess('qn2026')).toEqual(tooMany);
    expect(await guess('wrong')).toEqual(tooMany);

    // Another user, and the same user at another room, still guess freely.
    expect(await guess('qn2026', '125')).toMatchObject({ code: 200 });
    expect(await guess('1234', '3', '109')).toMatchObject({ code: 200 });

    // The lock holds at 59 seconds and is gone at 61; the exact 60th second is left open. The
    // refused tries in between must not start a new minute, or the last one would fail.
    await freeze(59);
    expect(await guess('qn2026')).toEqual(tooMany);
    await freeze(61);
    expect(await guess('qn2026')).toMatchObject({ code: 200 });
  });

  it('guesses sent all at once are held to the same five', async () => {
    await freeze(0);
    // All 12 are under way together, so a count raised only after a slow password check would let
    // more than five through. Which five get checked is not fixed, so only the totals 5 and 7 are
    // compared.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => guess(`x${i}`, '12')));
    expect(answers.filter((a) => a.msg === '密码错误')).toHaveLength(5);
    expect(answers.filter((a) => a.msg === tooMany.msg)).toHaveLength(7);
  });

  it('a right password uses up no guess, and a refusal by another rule costs none', async () => {
    await freeze(0);
    // "108" is for schoolmates of "125" with the password yanyou; "1" is no schoolmate of "125".
    for (let i = 0; i < 6; i++) expect(await guess('yanyou', '1', '108')).toMatchObject({ msg: '仅限砚友进入' });
    // Six right passwords are one more than the limit, and the five wrong ones after them must all
    // still be checked. Had a right one counted, the too-many answer would come sooner.
    for (let i = 0; i < 6; i++) expect(await guess('yanyou', '1257', '108')).toMatchObject({ code: 200 });
    for (let i = 0; i < 5; i++) expect(await guess('no', '1257', '108')).toMatchObject({ msg: '密码错误' });
    expect(await guess('yanyou', '1257', '108')).toEqual(tooMany);
  });
});

describe('/app/room/getInfo', () => {
  // Undoes the server's steps in reverse: Base64, then AES, then JSON.
  const decrypt = (data: string, secret = SECRET) => {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(secret.key, 'utf8'), Buffer.from(secret.iv, 'utf8'));
    return JSON.parse(Buffer.concat([decipher.update(Buffer.from(data, 'base64')), decipher.final()]).toString('utf8'));
  };

  afterEach(() => {
    // A test below swaps the secret on the running server, so it is put back for the next one.
    server.ctx.roomInfo = SECRET;
  });

  it('answers the TURN entry, Base64 of AES-128-CBC with the shared key and IV', async () => {
    const answer = await post('/app/room/getInfo', {}, '125');
    expect(answer.code).toBe(200);
    // Checked apart from decrypting, because Buffer.from skips characters that are not Base64
    // instead of failing.
    expect(answer.data).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const entry = decrypt(answer.data);
    expect(Object.keys(entry)).toEqual(['urls', 'username', 'credential']);
    expect(entry.urls).toBe('turn:127.0.0.1:3478?transport=udp,turn:127.0.0.1:3478?transport=tcp');
    // The name is a time in seconds, a colon and the user id; times 1000 it compares with the
    // clock's milliseconds and must lie in the future.
    expect(entry.username).toMatch(/^\d+:125$/);
    expect(Number(entry.username.split(':')[0]) * 1000).toBeGreaterThan(server.ctx.clock.nowMs());
    expect(typeof entry.credential).toBe('string');
  });

  it('gives each user credentials of their own', async () => {
    const a = decrypt((await post('/app/room/getInfo', {}, '1')).data);
    const b = decrypt((await post('/app/room/getInfo', {}, '12')).data);
    expect(a.username).not.toBe(b.username);
    expect(a.credential).not.toBe(b.credential);
  });

  it.each([
    ['no key and IV', undefined],
    ['a key of the wrong length', { key: 'short', iv: SECRET.iv }],
  ])('answers data null with %s', async (_label, secret) => {
    // Set on the live context, so the route has to look at the secret on each request. An unusable
    // one yields a successful answer without data, not an error.
    server.ctx.roomInfo = secret;
    expect(await post('/app/room/getInfo', {})).toMatchObject({ code: 200, data: null });
  });
});

describe('/app/room/add', () => {
  // A valid form, so that each row below fails for its own change alone.
  const form = (changes: Record<string, unknown> = {}) => ({
    name: '自习一下',
    description: '介绍',
    maxNum: 4,
    permission: null,
    videoLabel: null,
    password: null,
    ...changes,
  });

  // The length rows sit one past the limit: 11 characters for 10, 256 for 255, 21 for 20. A
  // missing name counts as an empty one. "VL99" is refused as unknown, but "VL2" exists and is
  // merely above the level user "1" holds.
  it.each([
    ['an empty name', { name: '' }, '请输入学习室名称'],
    ['a name of blanks', { name: '   ' }, '请输入学习室名称'],
    ['no name', { name: null }, '请输入学习室名称'],
    ['a name of 11 characters', { name: '一二三四五六七八九十壹' }, '学习室名称最多10个字'],
    ['a name with a line break', { name: '早\n读' }, '学习室名称含有不支持的字符'],
    ['a name with a direction override', { name: '\u202e早读' }, '学习室名称含有不支持的字符'],
    ['a description of 256 characters', { description: 'x'.repeat(256) }, '学习室介绍最多255个字'],
    ['0 seats', { maxNum: 0 }, '座位数应为1到4'],
    ['5 seats', { maxNum: 5 }, '座位数应为1到4'],
    ['an unknown label', { permission: '管理员' }, '访问权限不正确'],
    ['a label twice', { permission: '砚友,砚友' }, '访问权限不正确'],
    ['labels joined by a blank', { permission: '砚友 关注' }, '访问权限不正确'],
    ['an empty permission', { permission: '' }, '访问权限不正确'],
    ['VL等级 without a level', { permission: 'VL等级' }, '请选择视频等级'],
    ['VL等级 with no such level', { permission: 'VL等级', videoLabel: 'VL99' }, '视频等级不正确'],
    ['VL等级 above the own level', { permission: 'VL等级', videoLabel: 'VL2' }, '视频等级不能高于自己的视频等级'],
    ['密码 without a password', { permission: '密码' }, '请输入密码'],
    ['密码 with an empty password', { permission: '密码', password: '' }, '请输入密码'],
    ['密码 with 21 characters', { permission: '密码', password: 'p'.repeat(21) }, '密码最多20个字符'],
  ])('refuses %s', async (_label, changes, msg) => {
    expect(await post('/app/room/add', form(changes))).toMatchObject({ code: 500, msg, data: null });
  });

  // Values of the wrong type answer 400, unlike the rule violations above with their 500 and a
  // message. 2.5 lies between 1 and 4 but is no whole number.
  it.each([
    ['seats as a text', { maxNum: '4' }],
    ['a fractional seat count', { maxNum: 2.5 }],
    ['no seat count', { maxNum: null }],
    ['a permission that is no text', { permission: ['砚友'] }],
  ])('refuses %s as a bad request', async (_label, changes) => {
    expect((await post('/app/room/add', form(changes))).code).toBe(400);
  });

  it('answers the new room, with its labels in their fixed order and the level the creator holds', async () => {
    // The name has exactly 10 characters, the longest allowed, and the labels are sent out of
    // order to show that they come back sorted.
    const answer = await post('/app/room/add', form({ name: '一二三四五六七八九十', maxNum: 2, permission: '密码,VL等级,砚友', videoLabel: 'VL1', password: 'secret' }));
    expect(answer.code).toBe(200);
    expect(Object.keys(answer.data).sort()).toEqual(ROOM_INFO_KEYS);
    expect(answer.data).toMatchObject({
      name: '一二三四五六七八九十',
      description: '介绍',
      landlordId: '1',
      landlordName: '林小砚',
      maxNum: 2,
      currentNum: 0,
      peerImgList: [],
      permission: '砚友,VL等级,密码',
      videoLabel: 'VL1',
    });
    const stored = server.ctx.db.prepare('SELECT password_hash FROM rooms WHERE id = ?').get(answer.data.id) as { password_hash: string };
    expect(stored.password_hash).not.toContain('secret');
    // User "12" must meet the schoolmate and level labels too, or the next check would get another
    // refusal than the one for the password, which is case-sensitive.
    expect(await post('/app/room/getVisitPermission', { id: answer.data.id, password: 'secret' }, '12')).toMatchObject({ code: 200 });
    expect(await post('/app/room/getVisitPermission', { id: answer.data.id, password: 'Secret' }, '12')).toMatchObject({ msg: '密码错误' });
  });

  it('keeps no level or password that the labels do not ask for', async () => {
    // The level and password are sent without their labels and must be dropped: the stored hash is
    // null and user "3" enters with an empty password.
    const answer = await post('/app/room/add', form({ permission: null, videoLabel: 'VL1', password: 'unused' }));
    expect(answer.data).toMatchObject({ permission: null, videoLabel: null });
    const stored = server.ctx.db.prepare('SELECT password_hash FROM rooms WHERE id = ?').get(answer.data.id) as { password_hash: string | null };
    expect(stored.password_hash).toBeNull();
    expect(await post('/app/room/getVisitPermission', { id: answer.data.id, password: '' }, '3')).toMatchObject({ code: 200 });
  });

  it('puts the new room at the top of the list', async () => {
    // The tests before this one have added rooms as well, so the new one has to come ahead of
    // those, not just of the demo rooms.
    const created = (await post('/app/room/add', form({ name: '最新的房间' }))).data;
    const first = (await post('/app/room/list', { pageNum: 1, pageSize: 12 })).data.records[0];
    expect(first.id).toBe(created.id);
  });
});
