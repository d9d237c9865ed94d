// The signalling service under abuse, with real sockets: a receiver that stops reading is ended
// while the others go on, floods of frames and chat lines are dropped past their bounds, and a
// room keeps a bounded chat history.
import WebSocket from 'ws';

import { formatDateTime } from '../clock';
import { postJson, startTestServer, type TestServer } from '../testing';

import { CHAT_BURST, FRAME_BURST, FRAME_BYTES_BURST, SignalMsg } from './hub';
import { CHAT_HISTORY_PER_ROOM, insertChatLine, keepChatLine } from './roomStore';
import { SignalClient } from './testClient';
import { encodeSignal } from './wire';

/**
 * All tests in the file share this one server and its database. They stay apart because each
 * socket test makes its own room, and because `afterEach` closes the clients and resets the clock.
 */
let server: TestServer;
/**
 * Login tokens by user id, filled once before the tests. `api` and `enter` look users up here, so
 * a test can act only as an id that `beforeAll` logged in.
 */
const tokens: Record<string, string> = {};
const clients: SignalClient[] = [];
let clockAt = 0;

beforeAll(async () => {
  // Each case makes a room of its own, on a clock that barely moves.
  server = await startTestServer({ limits: { roomsPerMinute: 1000 } });
  for (const id of ['1', '12', '125', '1257']) tokens[id] = (await postJson(server.url, '/test/login', { userId: id })).json.token;
});

beforeEach(async () => {
  // A frozen clock: the rate limits refill only when a test moves it on.
  clockAt = Date.now() + 60_000;
  // Moving by 0 ms still matters: it posts the new `clockAt` and freezes the server there before
  // the test sends anything.
  await moveClock(0);
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the clients over, so the next test starts with
  // none. A client that is already closed does no harm here, as its `closed` promise has already
  // resolved.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await postJson(server.url, '/test/clock', { reset: true });
});

afterAll(async () => {
  await server.close();
});

/**
 * Sends the absolute time, not the step, so `clockAt` must stay the only record of the server's
 * time. Callers await it so that their next frames follow the change.
 */
async function moveClock(ms: number): Promise<void> {
  clockAt += ms;
  await postJson(server.url, '/test/clock', { now: formatDateTime(clockAt), frozen: true });
}

const api = (path: string, body: unknown, as: string) => postJson(server.url, path, body, { token: tokens[as] }).then((a) => a.json);

async function newRoom(owner: string): Promise<string> {
  const answer = await api('/app/room/add', { name: '限流测试', description: '', maxNum: 4, permission: null, videoLabel: null, password: null }, owner);
  expect(answer.code).toBe(200);
  return answer.data.id;
}

/**
 * The order matters: the visit permission comes first, because joining uses up a grant. `inside`
 * must name the clients already in the room. Their `otherJoined` is taken here, and one left
 * unread would make that client's next `expect` fail on the wrong kind.
 */
async function enter(userId: string, roomId: string, inside: SignalClient[]): Promise<SignalClient> {
  expect((await api('/app/room/getVisitPermission', { id: roomId, password: '' }, userId)).code).toBe(200);
  const client = await SignalClient.open(server.url, tokens[userId]);
  clients.push(client);
  client.send({ signallingEnum: 'join', roomId });
  await client.expect('joined');
  for (const other of inside) expect((await other.expect('otherJoined')).fromId).toBe(userId);
  return client;
}

/** Waits until `check` holds, looking every 20 ms. */
async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  // The deadline runs on the real clock, not on the frozen one of the server, so waiting works
  // while server time stands still.
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Takes every message that arrives until `quietMs` pass without one. */
async function drain(client: SignalClient, quietMs = 800): Promise<string[]> {
  const kinds: string[] = [];
  for (;;) {
    try {
      kinds.push((await client.next(quietMs)).signallingEnum);
    } catch {
      // `next` throws both on silence and on a closed socket, so a lost connection also ends the
      // drain quietly. Callers have to check what was collected.
      return kinds;
    }
  }
}

describe('a receiver that does not read', () => {
  it('is ended once its queue passes the bound, and the others go on receiving', async () => {
    const roomId = await newRoom('1');
    const owner = await enter('1', roomId, []);
    const other = await enter('12', roomId, [owner]);

    // The stalled member: a socket whose client stops reading right after joining.
    expect((await api('/app/room/getVisitPermission', { id: roomId, password: '' }, '125')).code).toBe(200);
    // A bare socket instead of a `SignalClient`, which keeps its socket private: the test has to
    // pause the connection underneath.
    const stalled = new WebSocket(`${server.url.replace(/^http/, 'ws')}/app/ws/${tokens['125']}`);
    await new Promise((resolve) => stalled.once('open', resolve));
    const stalledClosed = new Promise<void>((resolve) => stalled.once('close', () => resolve()));
    // Both listeners are attached before "join" is sent, so neither the first answer nor an early
    // close can be missed.
    const joinedStalled = new Promise<void>((resolve) => stalled.once('message', () => resolve()));
    stalled.send(encodeSignal({ signallingEnum: 'join', roomId }));
    await joinedStalled;
    await owner.expect('otherJoined');
    await other.expect('otherJoined');
    (stalled as unknown as { _socket: { pause(): void } })._socket.pause();

    // The owner sends the stalled member offers of 60 KB, a burst's worth at a time (the clock
    // moved on between bursts), until the service gives up on it. A receiver that read would
    // take them all; this one leaves them to pile up in the kernel and then in the service.
    const offer = JSON.stringify({ description: { sdp: 'v'.repeat(60 * 1024), type: 'offer' } });
    // The extra 300 leaves room for the signal's other fields and for the backslashes added when
    // the offer's quotes are escaped inside `msg`.
    const perBurst = Math.floor(FRAME_BYTES_BURST / (offer.length + 300));
    let sentBytes = 0;
    const exited: string[] = [];
    // The 64 MiB cap ends the loop even if the service never drops the receiver; `exited` is then
    // empty and the check below fails instead of the test hanging.
    while (exited.length === 0 && sentBytes < 64 * 1024 * 1024) {
      for (let i = 0; i < perBurst; i++) owner.send({ signallingEnum: 'offer', toId: '125', sessionId: '1-125', msg: offer });
      sentBytes += perBurst * offer.length;
      // The member in the audience hears a chat line of every round: it keeps receiving.
      owner.send({ signallingEnum: 'sendText', msg: `第${sentBytes}字节` });
      expect((await other.expect('receiveText')).fromId).toBe('1');
      for (const message of other.pending()) if (message.signallingEnum === 'otherExited') exited.push(message.fromId);
      // An hour of server time passes at once, so the next round can send again without real
      // waiting. Everyone has joined by now, so the ten-minute life of a visit grant no longer
      // matters.
      await moveClock(3_600_000);
    }
    expect(exited).toEqual(['125']);
    // Searched for in `pending()` because the owner has read nothing since the flood began, and
    // its own chat lines come back to it and stand in the queue first.
    await until(() => owner.pending().some((m) => m.signallingEnum === 'otherExited' && m.fromId === '125'));
    // Reading again, the stalled client finds its socket ended by the service.
    (stalled as unknown as { _socket: { resume(): void } })._socket.resume();
    await stalledClosed;

    // The room goes on without it.
    const members = await (await fetch(`${server.url}/test/rooms/members?roomId=${roomId}`)).json();
    expect(members.members.map((m: { id: string }) => m.id)).toEqual(['1', '12']);
    owner.send({ signallingEnum: 'sendText', msg: '还在' });
    // A chat line's `msg` is itself JSON text with an inner `msg`. The kind is tested first so
    // that the text of other signals is never parsed.
    await until(() => other.pending().some((m) => m.signallingEnum === 'receiveText' && JSON.parse(m.msg).msg === '还在'));
  });
});

describe('floods', () => {
  it('frames past the burst are dropped until time refills it; the room hears the rest', async () => {
    const roomId = await newRoom('1');
    const owner = await enter('1', roomId, []);
    const target = await enter('12', roomId, [owner]);

    // The owner's socket has spent one frame on "join".
    for (let i = 0; i < FRAME_BURST + 500; i++) owner.send({ signallingEnum: 'candidate', toId: '12', sessionId: '1-12', msg: '{}' });
    const kinds = await drain(target);
    // The exact count relies on the frozen clock: with time running, frames could be refilled
    // during the loop.
    expect(kinds).toHaveLength(FRAME_BURST - 1);
    expect(new Set(kinds)).toEqual(new Set(['candidate']));

    await moveClock(1000);
    owner.send({ signallingEnum: 'candidate', toId: '12', sessionId: '1-12', msg: '{"late":true}' });
    expect((await target.expect('candidate')).msg).toBe('{"late":true}');
  });

  it('a flood of large frames is cut at the byte bound', async () => {
    const roomId = await newRoom('1');
    const owner = await enter('1', roomId, []);
    const target = await enter('12', roomId, [owner]);
    const offer = JSON.stringify({ description: { sdp: 's'.repeat(50 * 1024), type: 'offer' } });
    for (let i = 0; i < 100; i++) owner.send({ signallingEnum: 'offer', toId: '12', sessionId: '1-12', msg: offer });
    const received = (await drain(target)).length;
    // Each offer is 51,241 characters, but its frame is larger. Dividing by the offer alone
    // therefore gives an upper limit, and the next check allows one fewer for that overhead and
    // the "join" frame.
    expect(received).toBeLessThanOrEqual(Math.floor(FRAME_BYTES_BURST / offer.length));
    expect(received).toBeGreaterThanOrEqual(Math.floor(FRAME_BYTES_BURST / offer.length) - 1);
  });

  it('chat lines past their burst are dropped with one notice, stored nowhere, and flow again later', async () => {
    const roomId = await newRoom('1');
    const owner = await enter('1', roomId, []);
    const member = await enter('12', roomId, [owner]);
    const stored = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM room_chat_lines WHERE room_id = ?').get(roomId) as { n: number }).n;

    for (let i = 0; i < 200; i++) member.send({ signallingEnum: 'sendText', msg: `刷屏${i}` });
    const ownerKinds = await drain(owner);
    // The whole list is compared, so this also shows that the notice about chatting too fast does
    // not reach the owner.
    expect(ownerKinds).toEqual(Array(CHAT_BURST).fill('receiveText'));
    const memberMessages = [];
    for (;;) {
      // The timeout becomes `undefined` and ends the loop. `drain` would not do here, since it
      // keeps only the kinds and the notice's text is checked below.
      const next = await member.next(800).catch(() => undefined);
      if (!next) break;
      memberMessages.push(next);
    }
    expect(memberMessages.filter((m) => m.signallingEnum === 'receiveText')).toHaveLength(CHAT_BURST);
    expect(memberMessages.filter((m) => m.signallingEnum === 'limit').map((m) => m.msg)).toEqual([SignalMsg.chatTooFast]);
    expect(stored()).toBe(CHAT_BURST);

    await moveClock(1000);
    member.send({ signallingEnum: 'sendText', msg: '正常发言' });
    expect(JSON.parse((await owner.expect('receiveText')).msg).msg).toBe('正常发言');
  });

  it('one sender\'s flood leaves another sender\'s lines alone', async () => {
    const roomId = await newRoom('1');
    const owner = await enter('1', roomId, []);
    const flooder = await enter('12', roomId, [owner]);
    for (let i = 0; i < 50; i++) flooder.send({ signallingEnum: 'sendText', msg: `刷屏${i}` });
    owner.send({ signallingEnum: 'sendText', msg: '房主' });
    // The flooder's queue already holds its own lines, so the owner's line is looked for anywhere
    // in it.
    await until(() => flooder.pending().some((m) => m.signallingEnum === 'receiveText' && JSON.parse(m.msg).msg === '房主'));
  });
});

describe('chat history', () => {
  it(`keeps the newest ${CHAT_HISTORY_PER_ROOM} lines of a room, and the reported ones`, () => {
    // Sorted by rowid, as the trimming is: under the frozen clock these lines can share one
    // `create_time`.
    const lines = (roomId: string) =>
      (server.ctx.db.prepare('SELECT msg FROM room_chat_lines WHERE room_id = ? ORDER BY rowid').all(roomId) as { msg: string }[]).map((r) => r.msg);
    const add = (roomId: string, msg: string) => insertChatLine(server.ctx, { roomId, userId: '1', userName: '林小砚', userImg: null, msg });

    const reported = add('113', 'line 0');
    keepChatLine(server.ctx.db, reported.id);
    for (let i = 1; i < CHAT_HISTORY_PER_ROOM + 60; i++) add('113', `line ${i}`);
    add('112', 'another room');

    const kept = lines('113');
    expect(kept).toHaveLength(CHAT_HISTORY_PER_ROOM + 1);
    expect(kept[0]).toBe('line 0');
    expect(kept.slice(1)).toEqual(Array.from({ length: CHAT_HISTORY_PER_ROOM }, (_, i) => `line ${i + 60}`));
    expect(lines('112')).toContain('another room');
  });
});
