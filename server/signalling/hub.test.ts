// The signalling service with real websocket clients against a test server: joining, the member
// lists, routing by addressee, the sender's stamp, chat, going on camera, kicking, leaving, the
// passing of ownership and the test hooks.
//
// A message that must NOT arrive is checked with a chat line sent after it: the service handles a
// socket's messages in order, so when the chat line arrives first, the other was dropped.
import { formatDateTime } from '../clock';
import { postJson, startTestServer, type TestServer } from '../testing';
import { insertUser } from '../users';

import { SignalClient } from './testClient';
import type { Signal } from './wire';

/**
 * One server serves the whole run, so rooms, users and configuration carry over from case to case.
 * Each case makes its own rooms for that reason.
 */
let server: TestServer;
/**
 * Session tokens by user id, filled before the first case; the case about a full room adds those
 * of the users it makes.
 */
const tokens: Record<string, string> = {};
/**
 * Sockets the running case has opened. A client that is not put in here is not closed between
 * cases, and its user would still count as connected in the next one.
 */
const clients: SignalClient[] = [];

const USERS = ['1', '12', '125', '1257', '12578', '3'];

beforeAll(async () => {
  // Each case makes rooms of its own, far more a minute than a user of the app would.
  server = await startTestServer({ limits: { roomsPerMinute: 1000 } });
  // User 99 is the banned one. It is logged in apart from USERS because it serves just the case in
  // which its socket is turned away.
  for (const id of [...USERS, '99']) tokens[id] = (await postJson(server.url, '/test/login', { userId: id })).json.token;
});

afterEach(async () => {
  // splice(0) empties the array and hands over what it held, so the next case starts with no
  // sockets and none is closed a second time.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  // The case about an old grant moves the server's clock eleven minutes on; without the reset the
  // later cases would run in that shifted time.
  await postJson(server.url, '/test/clock', { reset: true });
});

afterAll(async () => {
  await server.close();
});

/**
 * Gives the parsed body alone and drops the HTTP status, so callers look at the `code` inside the
 * answer. The test hooks below keep the whole answer, since their refusals are told by status.
 */
const api = (path: string, body: unknown, as: string) => postJson(server.url, path, body, { token: tokens[as] }).then((a) => a.json);
const hook = (path: string, body: unknown = {}) => postJson(server.url, path, body);
const hookGet = async (path: string) => (await fetch(server.url + path)).json();

/**
 * Makes a room without a password and with four seats. `changes` is spread last and so wins over
 * the defaults. `maxNum` limits the seats, not the people inside: the case about a full room puts
 * twenty people into a room made with 4.
 */
async function newRoom(owner: string, changes: Record<string, unknown> = {}): Promise<string> {
  const answer = await api('/app/room/add', { name: '测试房间', description: '', maxNum: 4, permission: null, videoLabel: null, password: null, ...changes }, owner);
  expect(answer.code).toBe(200);
  return answer.data.id;
}

/**
 * Connects but does not join, so a case can try what a socket may do before it is in a room. The
 * client is noted for the cleanup after the case.
 */
async function open(userId: string): Promise<SignalClient> {
  const client = await SignalClient.open(server.url, tokens[userId]);
  clients.push(client);
  return client;
}

/**
 * One entry of the member list. `openVideoOrAudience` is a text, '1' for a member on a seat and
 * '0' for one in the audience.
 */
interface Member {
  id: string;
  name: string;
  img: string;
  openVideoOrAudience: string;
}

/**
 * The list travels as JSON text inside `msg`, so it has to be parsed a second time after the
 * message itself.
 */
const members = (message: Signal): Member[] => JSON.parse(message.msg);
const ids = (message: Signal) => members(message).map((m) => m.id);
/**
 * Seat state by user id. An object with such keys says nothing about the order of the list, so
 * cases that care about order compare `ids` as well.
 */
const seats = (message: Signal) => Object.fromEntries(members(message).map((m) => [m.id, m.openVideoOrAudience]));

/** Gets a grant, opens a socket and joins; everyone already inside must hear of it. */
async function enter(userId: string, roomId: string, inside: SignalClient[] = []): Promise<{ client: SignalClient; joined: Signal }> {
  // The grant has to come before the join, which is refused without one. It is used up by the
  // join, so each call fetches a new one.
  expect(await api('/app/room/getVisitPermission', { id: roomId, password: '' }, userId)).toMatchObject({ code: 200 });
  const client = await open(userId);
  client.send({ signallingEnum: 'join', roomId });
  const joined = await client.expect('joined');
  // Reading the notice here also takes it out of each client's queue; left there, it would stand
  // in front of the message the case waits for next.
  for (const other of inside) expect((await other.expect('otherJoined')).fromId).toBe(userId);
  return { client, joined };
}

/** A room of the owner (seated, creator) with the given visitors in the audience. */
async function roomWith(owner: string, visitors: string[], changes: Record<string, unknown> = {}) {
  // The owner enters first and takes its seat, then the visitors in the given order, which later
  // decides who inherits the room. With visitors 12 and 125, user 1 reads two notices and user 12
  // reads one, so all three queues are empty when the case begins.
  const roomId = await newRoom(owner, changes);
  const inside: SignalClient[] = [];
  const byId: Record<string, SignalClient> = {};
  for (const id of [owner, ...visitors]) {
    const { client } = await enter(id, roomId, inside);
    inside.push(client);
    byId[id] = client;
  }
  return { roomId, c: byId };
}

/** A chat line from `sender` that every one of `everyone` (the sender included) must get next. */
async function barrier(sender: SignalClient, everyone: SignalClient[]): Promise<void> {
  // `everyone` should name each member whose queue the case reads later, because the line goes to
  // the whole room and stays unread for those left out.
  sender.send({ signallingEnum: 'sendText', msg: 'barrier' });
  for (const client of everyone) await client.expect('receiveText');
}

// The close code tells why a socket ended. The cases in this file expect 4001 for a bad token or a
// banned user, 4002 for a newer visit, 4003 for a refused join, 4004 for a kick, 4000 for the test
// hook and 1009 for an oversized frame.
describe('the socket and its token', () => {
  it.each([
    ['an unknown token', 'f'.repeat(64)],
    ['a text that is no token', 'abc'],
    ['no token', ''],
  ])('%s: closed at once with 4001', async (_label, token) => {
    const client = await SignalClient.open(server.url, token);
    clients.push(client);
    expect((await client.closed).code).toBe(4001);
  });

  it('a banned user: closed at once with 4001', async () => {
    const client = await open('99');
    expect((await client.closed).code).toBe(4001);
  });
});

describe('join', () => {
  // The refusal comes from the service and not from a member, which is why `fromId` is empty.
  it('without a grant: "limit" asking for the permission, then the socket closes', async () => {
    const roomId = await newRoom('1');
    const client = await open('12');
    client.send({ signallingEnum: 'join', roomId });
    expect(await client.expect('limit')).toMatchObject({ msg: '请先获取进入权限', fromId: '' });
    expect((await client.closed).code).toBe(4003);
  });

  // The user holds no grant either, yet hears about the missing room, so the room is looked up
  // before the grant is checked.
  it('a room that does not exist: "limit" 房间不存在', async () => {
    const client = await open('12');
    client.send({ signallingEnum: 'join', roomId: '987654' });
    expect((await client.expect('limit')).msg).toBe('房间不存在');
  });

  // The first join succeeds and uses the grant up, so the second socket of the same user is
  // refused although nothing else has changed.
  it('a grant serves one join only', async () => {
    const roomId = await newRoom('1');
    await enter('12', roomId);
    const again = await open('12');
    again.send({ signallingEnum: 'join', roomId });
    expect((await again.expect('limit')).msg).toBe('请先获取进入权限');
  });

  it('a grant older than ten minutes no longer lets in', async () => {
    const roomId = await newRoom('1');
    await api('/app/room/getVisitPermission', { id: roomId, password: '' }, '12');
    // Eleven minutes is a full minute past the limit, so a fraction of a second lost in writing
    // the time as text cannot change the result.
    const later = new Date(server.ctx.clock.nowMs() + 11 * 60 * 1000);
    await hook('/test/clock', { now: formatDateTime(later.getTime()) });
    const client = await open('12');
    client.send({ signallingEnum: 'join', roomId });
    expect((await client.expect('limit')).msg).toBe('请先获取进入权限');
  });

  // User 125 does hold a valid grant here, but for the room of user 12. A grant is therefore bound
  // to the room as well as to the user.
  it('a grant for one room does not open another', async () => {
    const roomId = await newRoom('1');
    const other = await newRoom('12');
    await api('/app/room/getVisitPermission', { id: other, password: '' }, '125');
    const client = await open('125');
    client.send({ signallingEnum: 'join', roomId });
    expect((await client.expect('limit')).msg).toBe('请先获取进入权限');
  });

  it('the creator sits on a seat on the first join after creating, and in the audience later', async () => {
    const roomId = await newRoom('125');
    const first = await enter('125', roomId);
    expect(members(first.joined)).toEqual([{ id: '125', name: '周墨言', img: `${server.url}/uploads/avatar-125.png`, openVideoOrAudience: '1' }]);
    expect(first.joined.fromId).toBe('125');
    first.client.send({ signallingEnum: 'exit' });
    // The first visit is over before the second begins. Otherwise the second join would also be a
    // newer visit pushing out an older one, which is a case of its own.
    await first.client.close();
    const second = await enter('125', roomId);
    expect(seats(second.joined)).toEqual({ '125': '0' });
  });

  it('answers "joined" with the whole list, owner first, and tells everyone inside with "otherJoined"', async () => {
    const roomId = await newRoom('1');
    // The creator is not inside yet: the one who came first owns the room.
    const early = await enter('12', roomId);
    expect(ids(early.joined)).toEqual(['12']);
    // User 1 came second but is listed first: the creator takes the room over on entering, and the
    // others follow in the order they came.
    const creator = await enter('1', roomId, [early.client]);
    expect(ids(creator.joined)).toEqual(['1', '12']);
    expect(seats(creator.joined)).toEqual({ '1': '1', '12': '0' });
    // `inside` is left out on purpose, so the two notices stay unread and the loop below can check
    // their sender and list in full.
    const late = await enter('125', roomId);
    expect(ids(late.joined)).toEqual(['1', '12', '125']);
    for (const inside of [early.client, creator.client]) {
      const notice = await inside.expect('otherJoined');
      expect(notice).toMatchObject({ fromId: '125', fromName: '周墨言' });
      expect(ids(notice)).toEqual(['1', '12', '125']);
    }
    // The newcomer gets "joined" and no "otherJoined" about itself.
    expect(late.client.pending()).toEqual([]);
  });

  // The grant is already used up, so a join that was handled would bring "limit" and a closed
  // socket. The chat line coming next shows that neither happened.
  it('a second "join" on the same socket is dropped', async () => {
    const { roomId, c } = await roomWith('1', ['12']);
    c['12'].send({ signallingEnum: 'join', roomId });
    await barrier(c['12'], [c['1'], c['12']]);
  });

  it('a newer visit of the same user ends the one before', async () => {
    const first = await roomWith('1', ['12']);
    const elsewhere = await newRoom('125');
    // The user joins a different room, so the rule of one visit per user holds across rooms and
    // not just within one.
    await enter('12', elsewhere);
    expect((await first.c['12'].closed).code).toBe(4002);
    expect(await first.c['1'].expect('otherExited')).toMatchObject({ fromId: '12' });
  });

  it('more than twenty people: "full" to the one who comes last', async () => {
    const roomId = await newRoom('1');
    const extra: string[] = [];
    // Twenty separate users are needed, because a second visit of the same user would end the
    // first instead of adding a person.
    for (let i = 0; i < 20; i++) {
      const user = insertUser(server.ctx, { phone: null, name: `满员${i}` });
      tokens[user.id] = (await hook('/test/login', { userId: user.id })).json.token;
      extra.push(user.id);
    }
    const inside: SignalClient[] = [];
    for (const id of extra.slice(0, 20)) {
      await api('/app/room/getVisitPermission', { id: roomId, password: '' }, id);
      // `enter` is not used here, as every member would have to read the notice of each later
      // arrival. They stay unread instead: 19 for the first member, none for the last, 190 in all.
      const client = await open(id);
      client.send({ signallingEnum: 'join', roomId });
      await client.expect('joined');
      inside.push(client);
    }
    // The one turned away is the room's creator, so owning the room does not get round the limit
    // of twenty.
    const last = await open('1');
    await api('/app/room/getVisitPermission', { id: roomId, password: '' }, '1');
    last.send({ signallingEnum: 'join', roomId });
    await last.expect('full');
    const { members: live } = await hookGet(`/test/rooms/members?roomId=${roomId}`);
    expect(live).toHaveLength(20);
  });
});

describe('routing', () => {
  it.each(['offer', 'answer', 'candidate'])('"%s" reaches only its addressee, unchanged, with the sender stamped', async (kind) => {
    const { c } = await roomWith('1', ['12', '125']);
    // The text holds quotes and an escaped line break, so a service that parsed it and wrote it
    // again, or trimmed it, could show up as a difference.
    const msg = JSON.stringify({ description: { sdp: 'v=0\r\n', type: kind } });
    c['12'].send({ signallingEnum: kind, toId: '125', sessionId: '12-125', msg });
    // toEqual compares the whole message, so a field that is missing or added fails the case.
    // Fields the sender left out arrive as empty texts.
    expect(await c['125'].expect(kind)).toEqual({
      signallingEnum: kind, roomId: '', fromId: '12', fromName: '陈书白', fromImg: `${server.url}/uploads/avatar-12.png`,
      toId: '125', sessionId: '12-125', msg, agreeWhoId: '',
    });
    // User 1 is included to show that a bystander got no copy, and user 12 to show that the sender
    // got no echo.
    await barrier(c['12'], [c['1'], c['12'], c['125']]);
  });

  it('a forged sender is overwritten with the socket\'s own user', async () => {
    const { c } = await roomWith('1', ['12']);
    c['12'].send({ signallingEnum: 'offer', toId: '1', sessionId: '12-1', fromId: '1', fromName: '管理员', fromImg: 'administrator.png', msg: '{}' });
    expect(await c['1'].expect('offer')).toMatchObject({ fromId: '12', fromName: '陈书白', fromImg: `${server.url}/uploads/avatar-12.png` });
  });

  it('an addressee outside the sender\'s room gets nothing', async () => {
    const { c } = await roomWith('1', ['12']);
    const other = await roomWith('125', ['3']);
    c['12'].send({ signallingEnum: 'offer', toId: '3', sessionId: '12-3', msg: '{}' });
    // The second message is addressed to the sender itself, who is in the room, and is dropped all
    // the same.
    c['12'].send({ signallingEnum: 'candidate', toId: '12', sessionId: '12-12', msg: '{}' });
    await barrier(c['12'], [c['1'], c['12']]);
    // The first barrier shows that both messages of user 12 have been handled. A stray offer would
    // then already lie in front of this second chat line in the queue of user 3.
    await barrier(other.c['3'], [other.c['125'], other.c['3']]);
  });

  // Neither message is answered, not even with "limit"; the empty queue at the end checks that.
  it('a socket that has not joined sends nowhere', async () => {
    const { c } = await roomWith('1', []);
    const outsider = await open('12');
    outsider.send({ signallingEnum: 'offer', toId: '1', sessionId: '12-1', msg: '{}' });
    outsider.send({ signallingEnum: 'sendText', msg: 'hello' });
    await barrier(c['1'], [c['1']]);
    expect(outsider.pending()).toEqual([]);
  });

  // These frames go out raw, since the usual `send` takes an object. The last one would be a chat
  // text far over 500 characters, which normally brings "limit"; getting no answer shows that its
  // size is judged before the chat rules are applied.
  it.each([
    ['text that is no JSON', 'not json'],
    ['a JSON array', '[]'],
    ['an object without a kind', '{}'],
    ['a kind that is no text', '{"signallingEnum": 5}'],
    ['a field that is no text', '{"signallingEnum": "sendText", "msg": 5}'],
    ['a kind in other letter case', '{"signallingEnum": "SendText", "msg": "x"}'],
    ['an unknown kind', '{"signallingEnum": "shout", "msg": "x"}'],
    ['a frame of 100000 characters', `{"signallingEnum": "sendText", "msg": "${'x'.repeat(100_000)}"}`],
  ])('%s is dropped and the socket goes on', async (_label, raw) => {
    const { c } = await roomWith('1', ['12']);
    c['12'].sendRaw(raw);
    await barrier(c['12'], [c['1'], c['12']]);
  });

  it('a binary frame is dropped', async () => {
    const { c } = await roomWith('1', ['12']);
    // The bytes spell a valid chat message, so the binary flag is the one reason left for dropping
    // it.
    c['12'].sendRaw(Buffer.from('{"signallingEnum":"sendText","msg":"x"}'), true);
    await barrier(c['12'], [c['1'], c['12']]);
  });

  // Two size limits are at work: a frame a little over 100,000 characters is dropped and the
  // socket lives on, while one a little over 200,000 closes it. The code 1009 is the websocket
  // protocol's own for a message too big.
  it('a frame beyond the socket\'s limit ends the socket (1009)', async () => {
    const { c } = await roomWith('1', ['12']);
    c['12'].sendRaw(`{"signallingEnum": "sendText", "msg": "${'x'.repeat(200_000)}"}`);
    expect((await c['12'].closed).code).toBe(1009);
    expect((await c['1'].expect('otherExited')).fromId).toBe('12');
  });

  it('"heart" is answered with nothing', async () => {
    const { c } = await roomWith('1', ['12']);
    c['12'].send({ signallingEnum: 'heart' });
    await barrier(c['12'], [c['1'], c['12']]);
  });
});

describe('chat', () => {
  it('"sendText" is stored and comes back to every member, the sender included, as a complete line', async () => {
    const { roomId, c } = await roomWith('1', ['12', '125']);
    // The spaces at both ends are there to show that the text is neither trimmed on its way to the
    // members nor in the database.
    c['12'].send({ signallingEnum: 'sendText', msg: '  大家好  ' });
    const lines = [];
    for (const id of ['1', '12', '125']) {
      const message = await c[id].expect('receiveText');
      expect(message.fromId).toBe('12');
      lines.push(JSON.parse(message.msg));
    }
    const line = lines[0];
    // All three members get the same line, id and time included, so it is built once and not anew
    // for each receiver.
    expect(lines).toEqual([line, line, line]);
    expect(Object.keys(line)).toEqual(['id', 'roomId', 'userId', 'userName', 'userImg', 'msg', 'status', 'type', 'createTime']);
    // Even the id, status and type are texts, so a number slipping in from the database would fail
    // here.
    expect(Object.values(line).every((v) => typeof v === 'string')).toBe(true);
    expect(line).toMatchObject({ roomId, userId: '12', userName: '陈书白', userImg: `${server.url}/uploads/avatar-12.png`, msg: '  大家好  ', type: '1' });
    expect(line.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The row is looked up by the id the members received, which ties the delivered line to the
    // stored one. It must exist by the time the line arrives.
    const stored = server.ctx.db.prepare('SELECT room_id, user_id, msg FROM room_chat_lines WHERE id = ?').get(line.id);
    expect(stored).toEqual({ room_id: roomId, user_id: '12', msg: '  大家好  ' });
  });

  it('an empty text is dropped; one over 500 characters gets "limit"', async () => {
    const { c } = await roomWith('1', ['12']);
    c['12'].send({ signallingEnum: 'sendText', msg: '' });
    c['12'].send({ signallingEnum: 'sendText', msg: '字'.repeat(501) });
    // This is the next message user 12 reads, so the empty text before it brought no answer. The
    // long one is 501 characters, one over the limit.
    expect((await c['12'].expect('limit')).msg).toBe('消息最多500个字');
    await barrier(c['12'], [c['1'], c['12']]);
  });
});

describe('chat texts', () => {
  // Three emoji held together by two joiners and shown as one. That is 5 code points and 8 UTF-16
  // units, so 500 of them have a `length` of 4000 and pass only where the limit counts visible
  // characters.
  const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

  it.each([
    ['a line with half a surrogate pair', 'L\ud800X', 'L\ufffdX'],
    ['a line of 500 joined emoji', FAMILY.repeat(500), FAMILY.repeat(500)],
  ])('keeps %s as the app counts and shows it', async (_label, sent, kept) => {
    // Half a surrogate pair has no valid UTF-8 form, so the line is kept with U+FFFD in its place
    // instead of being refused.
    const { c } = await roomWith('1', ['12']);
    c['12'].send({ signallingEnum: 'sendText', msg: sent });
    expect(JSON.parse((await c['1'].expect('receiveText')).msg).msg).toBe(kept);
  });

  // Control characters and line breaks are refused outright and not replaced. Just the sender
  // hears of it; the barrier shows that the line reached nobody.
  it.each([
    ['a line feed', 'a\nb'],
    ['an escape sequence', 'a\u001b[31mb'],
    ['a NUL', 'a\u0000b'],
    ['a line separator', 'a\u2028b'],
    ['a paragraph separator', 'a\u2029b'],
  ])('refuses a line with %s', async (_label, sent) => {
    const { c } = await roomWith('1', ['12']);
    c['12'].send({ signallingEnum: 'sendText', msg: sent });
    expect((await c['12'].expect('limit')).msg).toBe('消息含有不支持的字符');
    await barrier(c['12'], [c['1'], c['12']]);
  });
});

describe('going on camera', () => {
  it('"request" from the audience reaches the owner; "cancel" reaches the owner holding it', async () => {
    const { c } = await roomWith('1', ['12', '125']);
    c['12'].send({ signallingEnum: 'request', toId: '1', sessionId: '1-12' });
    expect(await c['1'].expect('request')).toMatchObject({ fromId: '12', sessionId: '1-12' });
    // "cancel" names no addressee. The service finds the owner through the request it still holds,
    // which is why a second one has nowhere to go.
    c['12'].send({ signallingEnum: 'cancel' });
    expect(await c['1'].expect('cancel')).toMatchObject({ fromId: '12' });
    // The request is settled: a second "cancel" goes nowhere.
    c['12'].send({ signallingEnum: 'cancel' });
    await barrier(c['12'], [c['1'], c['12'], c['125']]);
  });

  // Each row breaks one condition. In the second the owner asks itself, and what counts is its
  // seat: an owner in the audience does get its own request, as the case about passing on
  // ownership shows.
  it.each([
    ['to someone who is not the owner', '12', { toId: '125' }],
    ['from a member on a seat', '1', { toId: '1' }],
    ['without an addressee', '12', { toId: '' }],
  ])('"request" %s is dropped', async (_label, from, fields) => {
    const { c } = await roomWith('1', ['12', '125']);
    c[from].send({ signallingEnum: 'request', sessionId: 'x', ...fields });
    await barrier(c[from], [c['1'], c['12'], c['125']]);
  });

  it('"agree" from the owner seats the requester and goes to everyone with the new list', async () => {
    const { c } = await roomWith('1', ['12', '125']);
    c['12'].send({ signallingEnum: 'request', toId: '1', sessionId: '1-12' });
    await c['1'].expect('request');
    c['1'].send({ signallingEnum: 'agree', toId: '12', sessionId: '1-12' });
    for (const id of ['1', '12', '125']) {
      const message = await c[id].expect('agree');
      // `fromId` is the owner who agreed and `agreeWhoId` the member who was seated, so clients
      // must not take the sender for the newcomer on camera.
      expect(message).toMatchObject({ fromId: '1', agreeWhoId: '12', sessionId: '1-12' });
      expect(seats(message)).toEqual({ '1': '1', '12': '1', '125': '0' });
      expect(ids(message)).toEqual(['1', '12', '125']);
    }
    // The "cancel" that follows the admission is dropped: the request is settled.
    c['12'].send({ signallingEnum: 'cancel' });
    await barrier(c['12'], [c['1'], c['12'], c['125']]);
  });

  it('"reject" from the owner reaches the requester only', async () => {
    const { c } = await roomWith('1', ['12', '125']);
    c['12'].send({ signallingEnum: 'request', toId: '1', sessionId: '1-12' });
    await c['1'].expect('request');
    // In contrast to "agree", which changes the list for everybody, a rejection changes no seats
    // and goes to one person.
    c['1'].send({ signallingEnum: 'reject', toId: '12', sessionId: '1-12' });
    expect(await c['12'].expect('reject')).toMatchObject({ fromId: '1', sessionId: '1-12' });
    await barrier(c['1'], [c['1'], c['12'], c['125']]);
  });

  it('never more members on seats than the room has: the owner gets "limit"', async () => {
    const { c } = await roomWith('1', ['12', '125'], { maxNum: 2 });
    // No request came before this one: the owner's consent seats a member without it. The owner
    // holds one of the two seats and user 12 takes the other, so user 125 would be the third.
    c['1'].send({ signallingEnum: 'agree', toId: '12', sessionId: '1-12' });
    for (const id of ['1', '12', '125']) await c[id].expect('agree');
    c['1'].send({ signallingEnum: 'agree', toId: '125', sessionId: '1-125' });
    expect(await c['1'].expect('limit')).toMatchObject({ msg: '座位已满' });
    await barrier(c['1'], [c['1'], c['12'], c['125']]);
  });

  it('"timer" from the owner reaches the newcomer it names', async () => {
    const { c } = await roomWith('1', ['12']);
    c['1'].send({ signallingEnum: 'timer', toId: '12', msg: '{"1":42}' });
    expect(await c['12'].expect('timer')).toMatchObject({ fromId: '1', msg: '{"1":42}' });
  });

  // User 12 is a plain member and user 125 a valid target in every row, so the missing ownership
  // is what gets the message dropped.
  it.each([
    ['kick', { msg: '125' }],
    ['agree', { toId: '125', sessionId: '1-125' }],
    ['reject', { toId: '125', sessionId: '1-125' }],
    ['timer', { toId: '125', msg: '{}' }],
  ])('"%s" from someone who is not the owner is dropped', async (kind, fields) => {
    const { c } = await roomWith('1', ['12', '125']);
    c['12'].send({ signallingEnum: kind, ...fields });
    await barrier(c['12'], [c['1'], c['12'], c['125']]);
  });
});

describe('kicking and leaving', () => {
  it('"kick" from the owner becomes "kicked" for everyone and ends the kicked member\'s visit', async () => {
    const { roomId, c } = await roomWith('1', ['12', '125']);
    // The member to be kicked is named in `msg`, not in `toId`. The kicked one still receives
    // "kicked" itself before its socket is closed.
    c['1'].send({ signallingEnum: 'kick', msg: '12' });
    for (const id of ['1', '12', '125']) expect(await c[id].expect('kicked')).toMatchObject({ fromId: '1', msg: '12' });
    expect((await c['12'].closed).code).toBe(4004);
    // No "otherExited" follows: "kicked" already dropped the member.
    await barrier(c['1'], [c['1'], c['125']]);
    expect((await hookGet(`/test/rooms/members?roomId=${roomId}`)).members.map((m: Member) => m.id)).toEqual(['1', '125']);
  });

  it('the owner cannot kick itself, nor anyone outside the room', async () => {
    const { c } = await roomWith('1', ['12']);
    c['1'].send({ signallingEnum: 'kick', msg: '1' });
    c['1'].send({ signallingEnum: 'kick', msg: '3' });
    await barrier(c['1'], [c['1'], c['12']]);
  });

  // Both ways of leaving must look the same to the others, since a lost connection never gets to
  // send "exit".
  it.each([
    ['"exit"', (client: SignalClient) => client.send({ signallingEnum: 'exit' })],
    ['a socket closed without "exit"', (client: SignalClient) => void client.close()],
  ])('%s becomes "otherExited" for the others', async (_label, leave) => {
    const { c } = await roomWith('1', ['12', '125']);
    leave(c['12']);
    for (const id of ['1', '125']) expect(await c[id].expect('otherExited')).toMatchObject({ fromId: '12', fromName: '陈书白' });
  });

  it('when the owner leaves, the member inside longest owns the room; the creator takes it back on return', async () => {
    const { roomId, c } = await roomWith('1', ['12', '125']);
    c['1'].send({ signallingEnum: 'exit' });
    for (const id of ['12', '125']) await c[id].expect('otherExited');
    await c['1'].close();

    // "12" owns the room now: its kick counts, "125"'s does not.
    c['125'].send({ signallingEnum: 'kick', msg: '12' });
    await barrier(c['125'], [c['12'], c['125']]);
    // A request is delivered just when it is addressed to the owner, so user 12 writing to itself
    // and getting it back proves that it owns the room. The request stays open for the "cancel" at
    // the end.
    c['12'].send({ signallingEnum: 'request', toId: '12', sessionId: '' });
    expect(await c['12'].expect('request')).toMatchObject({ fromId: '12' });

    const back = await enter('1', roomId, [c['12'], c['125']]);
    expect(ids(back.joined)).toEqual(['1', '12', '125']);
    // The creator has the room back but sits in the audience, because the seat comes with the
    // first join after creating and that one is spent.
    expect(seats(back.joined)['1']).toBe('0');
    // A request stays with the owner that received it, so its "cancel" can close that owner's sheet.
    c['12'].send({ signallingEnum: 'cancel' });
    expect(await c['12'].expect('cancel')).toMatchObject({ fromId: '12' });
  });
});

describe('test hooks', () => {
  it('/test/rooms/seat does what the owner\'s consent does, with the session "<owner>-<user>"', async () => {
    const { roomId, c } = await roomWith('1', ['12', '125']);
    // No session is given, so it is put together from the owner and the user as "1-125". The
    // second call below passes its own, which is used as it stands.
    const answer = await hook('/test/rooms/seat', { roomId, userId: '125' });
    expect(answer.status).toBe(200);
    for (const id of ['1', '12', '125']) {
      const message = await c[id].expect('agree');
      expect(message).toMatchObject({ fromId: '1', agreeWhoId: '125', sessionId: '1-125' });
      expect(seats(message)).toEqual({ '1': '1', '12': '0', '125': '1' });
    }
    await hook('/test/rooms/seat', { roomId, userId: '12', sessionId: 'given' });
    expect((await c['12'].expect('agree')).sessionId).toBe('given');
  });

  // A member not inside is 404, while a seat that cannot be given is 409. With `maxNum` 1 the
  // owner already fills the room's one seat.
  it.each([
    ['a full room', { maxNum: 1 }, '12', 409],
    ['someone not inside', {}, '3', 404],
    ['someone already seated', {}, '1', 409],
  ])('/test/rooms/seat refuses %s', async (_label, changes, userId, status) => {
    const { roomId } = await roomWith('1', ['12'], changes);
    expect((await hook('/test/rooms/seat', { roomId, userId })).status).toBe(status);
  });

  // The first three rows give no text, and the client must still receive `msg` as an empty text
  // and not find it missing.
  it.each([
    ['full', undefined, ''],
    ['shut', undefined, ''],
    ['longTimeEnd', undefined, ''],
    ['limit', '已限制发言', '已限制发言'],
  ])('/test/rooms/notice sends "%s"', async (kind, msg, expected) => {
    const { c } = await roomWith('1', ['12']);
    expect((await hook('/test/rooms/notice', { userId: '12', kind, msg })).status).toBe(200);
    expect(await c['12'].expect(kind)).toMatchObject({ msg: expected, fromId: '' });
  });

  it('/test/rooms/notice refuses other kinds and users without a socket', async () => {
    await roomWith('1', []);
    // User 1 is connected here, so the 400 is due to the kind alone. User 3 has no socket because
    // those of earlier cases were closed after each.
    expect((await hook('/test/rooms/notice', { userId: '1', kind: 'joined' })).status).toBe(400);
    expect((await hook('/test/rooms/notice', { userId: '3', kind: 'full' })).status).toBe(404);
  });

  it('/test/rooms/close ends the user\'s socket from the server', async () => {
    const { c } = await roomWith('1', ['12']);
    await hook('/test/rooms/close', { userId: '12' });
    expect((await c['12'].closed).code).toBe(4000);
    expect((await c['1'].expect('otherExited')).fromId).toBe('12');
  });

  it('/test/rooms/members lists the live membership and the waiting requests', async () => {
    const { roomId, c } = await roomWith('1', ['12']);
    c['12'].send({ signallingEnum: 'request', toId: '1', sessionId: '1-12' });
    // The hook is asked over HTTP, which has no fixed order with the websocket. Waiting for the
    // delivery makes sure that the request is on record before the list is fetched.
    await c['1'].expect('request');
    expect(await hookGet(`/test/rooms/members?roomId=${roomId}`)).toEqual({
      roomId,
      members: [
        { id: '1', name: '林小砚', img: `${server.url}/uploads/avatar-1.png`, openVideoOrAudience: '1' },
        { id: '12', name: '陈书白', img: `${server.url}/uploads/avatar-12.png`, openVideoOrAudience: '0' },
      ],
      requests: [{ requesterId: '12', ownerId: '1', sessionId: '1-12' }],
    });
  });

  it('/test/signalling/log shows every delivery without its text, and can be cleared', async () => {
    const { c } = await roomWith('1', ['12']);
    // Entering the room has already been logged, so the log is emptied first to make the exact
    // comparison below possible.
    await hook('/test/signalling/log/clear');
    c['12'].send({ signallingEnum: 'offer', toId: '1', sessionId: '12-1', msg: 'secret sdp' });
    await c['1'].expect('offer');
    c['12'].send({ signallingEnum: 'sendText', msg: 'secret chat' });
    await c['1'].expect('receiveText');
    await c['12'].expect('receiveText');
    const { entries } = await hookGet('/test/signalling/log');
    // There is one entry for each receiver and not for each message: the offer gives one, the chat
    // line two. Waiting for every delivery in turn keeps their order fixed.
    expect(entries).toEqual([
      expect.objectContaining({ kind: 'offer', fromId: '12', toId: '1', sessionId: '12-1', receiverId: '1' }),
      expect.objectContaining({ kind: 'receiveText', fromId: '12', receiverId: '1' }),
      expect.objectContaining({ kind: 'receiveText', fromId: '12', receiverId: '12' }),
    ]);
    expect(entries[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // Both texts sent contain the word "secret", so one check covers the connection data and the
    // chat.
    expect(JSON.stringify(entries)).not.toContain('secret');
    await hook('/test/signalling/log/clear');
    expect((await hookGet('/test/signalling/log')).entries).toEqual([]);
  });

  it('the owner\'s request sheet delay is a configuration value tests can set', async () => {
    await hook('/test/config', { delayCloseUpVideoRequestSecond: '3' });
    const listed = (await postJson(server.url, '/app/systemConfig/listFront', { type: '2' })).json.data;
    expect(listed).toContainEqual({ configKey: 'delayCloseUpVideoRequestSecond', configValue: '3' });
    // The server is shared, so the value is put back for whatever runs after this case.
    await hook('/test/config/reset');
  });
});
