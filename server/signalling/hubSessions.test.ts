// The room socket and the session behind it, with real sockets: a socket lives no longer than the
// session it was opened with (logout, destruction), and one user holds a bounded number of sockets.
import { formatDateTime } from '../clock';
import { loginByPhone, postJson, startTestServer, type TestServer } from '../testing';

import { CloseCode } from './hub';
import { SignalClient } from './testClient';

const SOCKETS_PER_USER = 2;

let server: TestServer;
const clients: SignalClient[] = [];

beforeAll(async () => {
  server = await startTestServer({ limits: { roomsPerMinute: 1000, roomSocketsPerUser: SOCKETS_PER_USER } });
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await postJson(server.url, '/test/clock', { reset: true });
});

afterAll(async () => {
  await server.close();
});

const post = (path: string, body: unknown, token: string) => postJson(server.url, path, body, { token });
const sessionOf = async (body: { userId: string } | { phone: string }) => (await postJson(server.url, '/test/login', body)).json.token as string;
const memberIds = async (roomId: string) =>
  ((await (await fetch(`${server.url}/test/rooms/members?roomId=${roomId}`)).json()).members as { id: string }[]).map((m) => m.id);

async function open(token: string): Promise<SignalClient> {
  const client = await SignalClient.open(server.url, token);
  clients.push(client);
  return client;
}

async function newRoom(token: string): Promise<string> {
  const answer = await post('/app/room/add', { name: '会话测试', description: '', maxNum: 4, permission: null, videoLabel: null, password: null }, token);
  expect(answer.json.code).toBe(200);
  return answer.json.data.id;
}

/** Gets a grant, opens a socket and joins; everyone already inside must hear of it. */
async function enter(token: string, roomId: string, inside: SignalClient[]): Promise<SignalClient> {
  expect((await post('/app/room/getVisitPermission', { id: roomId, password: '' }, token)).json.code).toBe(200);
  const client = await open(token);
  client.send({ signallingEnum: 'join', roomId });
  await client.expect('joined');
  for (const other of inside) await other.expect('otherJoined');
  return client;
}

describe('a socket ends with its session', () => {
  /** The successor of a token in its second half, as the app would get it through "refreshToken". */
  async function successorOf(token: string): Promise<string> {
    await postJson(server.url, '/test/clock', { now: formatDateTime(Date.now() + 20 * 24 * 3600 * 1000) });
    const renewed = (await post('/app/user/getInfo', {}, token)).headers.get('refreshToken');
    expect(renewed).toMatch(/^[0-9a-f]{64}$/);
    return renewed!;
  }

  it.each([
    // The app logs out with the token it holds, the successor of the one its socket was opened with.
    ['logout', '13700000201', async (id: string, token: string) => post('/app/user/logout', { id }, await successorOf(token)), 'open'],
    ['destroying the account', '13700000202', async (_id: string, token: string) => post('/app/user/destroy', {}, token), 'closed'],
  ])('%s: the owner\'s socket is closed as an unknown token is, and can neither chat nor kick', async (_label, phone, end, otherSession) => {
    const owner = await loginByPhone(server.url, phone);
    const memberToken = await sessionOf({ userId: '12' });
    const watcherToken = await sessionOf({ userId: '125' });
    const roomId = await newRoom(owner.token);
    const ownerSocket = await enter(owner.token, roomId, []);
    const member = await enter(memberToken, roomId, [ownerSocket]);
    const watcher = await enter(watcherToken, roomId, [ownerSocket, member]);
    // The same user's other session (say the web build beside the phone), not in a room.
    const elsewhere = await open(await sessionOf({ phone }));

    // The owner's client reads nothing for a while, so its socket is still open on its side.
    ownerSocket.pauseReading();
    expect((await end(owner.userId, owner.token)).json.code).toBe(200);
    // What it sends after the end reaches nobody.
    expect(ownerSocket.isOpen).toBe(true);
    ownerSocket.send({ signallingEnum: 'kick', msg: '12' });
    ownerSocket.send({ signallingEnum: 'sendText', msg: '注销之后' });
    ownerSocket.resumeReading();
    expect((await ownerSocket.closed).code).toBe(CloseCode.unauthorized);
    for (const inside of [member, watcher]) expect(await inside.expect('otherExited')).toMatchObject({ fromId: owner.userId });

    // The room goes on under its next owner; the line after the end is the member's own.
    member.send({ signallingEnum: 'sendText', msg: '还在' });
    for (const inside of [member, watcher]) {
      const line = await inside.expect('receiveText');
      expect([line.fromId, JSON.parse(line.msg).msg]).toEqual(['12', '还在']);
    }
    expect(await memberIds(roomId)).toEqual(['12', '125']);

    // Logout ends one session; destruction ends them all.
    if (otherSession === 'open') expect(elsewhere.isOpen).toBe(true);
    else expect((await elsewhere.closed).code).toBe(CloseCode.unauthorized);
  });

  it('logout with the token a socket was opened with closes it, and sockets of other users stay', async () => {
    const owner = await loginByPhone(server.url, '13700000203');
    const otherToken = await sessionOf({ userId: '1257' });
    const mine = await open(owner.token);
    const theirs = await open(otherToken);
    expect((await post('/app/user/logout', { id: owner.userId }, owner.token)).json.code).toBe(200);
    expect((await mine.closed).code).toBe(CloseCode.unauthorized);
    expect(theirs.isOpen).toBe(true);
    // A socket opened with the ended token afterwards is refused at once, as any unknown token.
    expect((await (await open(owner.token)).closed).code).toBe(CloseCode.unauthorized);
  });
});

describe('the sockets one user holds', () => {
  it(`are at most ${SOCKETS_PER_USER}: a newer one closes the oldest, in a room or not`, async () => {
    const ownerToken = await sessionOf({ userId: '1' });
    const token = await sessionOf({ userId: '12578' });
    const roomId = await newRoom(ownerToken);
    const owner = await enter(ownerToken, roomId, []);
    const inRoom = await enter(token, roomId, [owner]);
    const idle: SignalClient[] = [];
    for (let i = 0; i < SOCKETS_PER_USER - 1; i++) idle.push(await open(token));
    expect(inRoom.isOpen).toBe(true);

    const newest = await open(token);
    expect((await inRoom.closed).code).toBe(CloseCode.replaced);
    expect(await owner.expect('otherExited')).toMatchObject({ fromId: '12578' });
    expect(await memberIds(roomId)).toEqual(['1']);

    const newer = await open(token);
    expect((await idle[0].closed).code).toBe(CloseCode.replaced);
    for (const client of [...idle.slice(1), newest, newer, owner]) expect(client.isOpen).toBe(true);
  });
});
