/*
 * Drives a room session through its signalling messages and checks what it does to members, chat,
 * peer connections, timers and the camera. A test builds doubles for socket, WebRTC and page
 * hooks, starts the visit, feeds messages in through the socket, then reads the session snapshot,
 * the messages sent back and the calls recorded by the doubles. Order matters: doubles are set up
 * before the start, and each message is flushed before its effects are read. A session id is the
 * offerer's id, a dash and the answerer's id, and the first entry of the member list acts as
 * owner.
 */
import { newPeerEntry } from './peerEntry';
import { flush, makeFakeRoom, startRunningRoom, type FakeRoomOptions } from './roomSession.fakes';

// Installed before a test builds its room, so timers the session sets are fake and run only on
// advanceTimersByTime. Promise chains still settle by themselves, which is what flush waits for.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The createTime expected on lines the session writes itself, such as hints, inheritance notices
 * and admissions. Received chat lines are stored without one being added.
 */
const NOW = '2024-05-06 07:08:09';
/**
 * The payload is JSON text placed in the message's msg field, so the handler has to parse twice:
 * first the message, then msg.
 */
const description = (type: string) => JSON.stringify({ description: { sdp: 'v=0 profile-level-id=640c1f', type } });
const candidateMsg = (text: string) => JSON.stringify({ candidate: { candidate: text, sdpMid: '0', sdpMLineIndex: 0 } });
/**
 * For example, memberList('1', '12') gives n1/i1 and n12/i12 in that order, which makes 1 the
 * owner. The ids 1, 12 and 125 recur because each begins the next: code that matched by substring
 * or prefix would confuse them, and these tests would fail.
 */
const memberList = (...ids: string[]) => JSON.stringify(ids.map((id) => ({ id, name: `n${id}`, img: `i${id}` })));

/** A running room; `prepare` sets its doubles up before the visit starts. */
async function runningRoom(options: FakeRoomOptions = {}, prepare: (room: ReturnType<typeof makeFakeRoom>) => void = () => {}) {
  const room = makeFakeRoom(options);
  // Has to come before the start, because starting the visit already asks for the camera.
  // Switching autoCapture off afterwards would be too late to hold that request up.
  prepare(room);
  await startRunningRoom(room);
  // Returns only once the handler's promise chain has settled or is parked on a held double. Tests
  // that need two messages to overlap call the socket's receive directly and flush later.
  const receive = async (message: Record<string, unknown>) => {
    room.socket().receive(message);
    await flush();
  };
  // Filters everything sent on the socket so far at the moment of the call, so a count covers the
  // whole visit and not just the last message.
  const sent = (kind: string) => room.socket().messages().filter((m) => m.signallingEnum === kind);
  return { ...room, receive, sent };
}

describe('decoding', () => {
  // Plain strings go in as raw frames, objects as messages. A wrong type in one field drops the
  // whole message even when its kind is known. The kind toString is chosen because every ordinary
  // object inherits a member of that name, so an unguarded lookup in a handler table would find
  // something to call.
  it.each([
    ['not JSON', '{oops'],
    ['no kind', '{"msg":"x"}'],
    ['a number field', '{"signallingEnum":"joined","msg":5}'],
    ['a kind in other letter case', { signallingEnum: 'Joined', msg: memberList('1') }],
    ['an unknown kind', { signallingEnum: 'toString', msg: memberList('1') }],
  ])('%s changes nothing', async (_, message) => {
    const room = await runningRoom();
    const before = room.session.snapshot;
    // Goes through the socket and not through the helper, whose parameter accepts only objects
    // while some rows are bare strings.
    room.socket().receive(message);
    await flush();
    // Compares identity, not content: an ignored message must not even produce a new snapshot
    // object with equal values.
    expect(room.session.snapshot).toBe(before);
  });
});

describe('"joined"', () => {
  // No userId is passed, and the row that puts 12 first expects the owner's line, so the own id
  // here is 12. The owner gets the permission line and then the hint; a visitor gets the hint
  // alone.
  it.each([
    ['the owner', '12', [`当前访问权限为【砚友、关注】。`, 'hint']],
    ['a visitor', '1', ['hint']],
  ])('for %s', async (_, ownerId, lines) => {
    const room = await runningRoom({ config: { joinRoomAdministratorHint: 'hint' } });
    // An existing line shows where the new ones go. Joining appends its lines after it, whereas a
    // received chat line is put at the front.
    room.session.chatLines = [{ msg: 'older' }];
    await room.receive({ signallingEnum: 'joined', msg: memberList(ownerId, ownerId === '12' ? '1' : '12') });
    expect(room.session.snapshot.members.map((m) => m.id)).toHaveLength(2);
    expect(room.session.snapshot.chatLines.map((l) => l.msg)).toEqual(['older', ...lines]);
    expect(room.session.snapshot.chatLines[1]).toEqual({
      userName: '[管理员]',
      userImg: 'administrator.png',
      msg: lines[0],
      createTime: NOW,
    });
  });

  it('for the owner of a room open to everybody', async () => {
    // The room carries no permission, and the line then names everybody as the access rule.
    const room = await runningRoom({ room: { id: 'r', landlordId: '12' }, config: { joinRoomAdministratorHint: 'hint' } });
    await room.receive({ signallingEnum: 'joined', msg: memberList('12') });
    expect(room.session.snapshot.chatLines.map((l) => l.msg)).toEqual(['当前访问权限为【所有人】。', 'hint']);
  });

  // With no first member there is no owner, so the permission line is left out even though the
  // hint still appears.
  it('with an empty list: no members, the hint only', async () => {
    const room = await runningRoom({ config: { joinRoomAdministratorHint: 'hint' } });
    await room.receive({ signallingEnum: 'joined', msg: '[]' });
    expect(room.session.snapshot.members).toEqual([]);
    expect(room.session.snapshot.chatLines.map((l) => l.msg)).toEqual(['hint']);
  });

  it('drops entries that are not members and empties the list on a bad payload', async () => {
    const room = await runningRoom();
    // Only the first entry survives: the second has a numeric id, the third is not an object and
    // the fourth has no id. A name or picture is not required.
    await room.receive({ signallingEnum: 'joined', msg: JSON.stringify([{ id: '1' }, { id: 1 }, 'x', { name: 'y' }]) });
    expect(room.session.snapshot.members).toEqual([{ id: '1' }]);
    // Valid JSON but not an array. The earlier member is not kept: an unusable list counts as an
    // empty one, unlike an unusable timer payload, which leaves the old seconds in place.
    await room.receive({ signallingEnum: 'joined', msg: '{"id":"1"}' });
    expect(room.session.snapshot.members).toEqual([]);
  });
});

describe('"otherJoined"', () => {
  it('an audience member offers to the newcomer but sends no timer', async () => {
    const room = await runningRoom({ userId: '12' });
    // The member already present makes the offer, so its id comes first: own id 12 and newcomer
    // 125 give session 12-125. Member 1 is in the list too but gets no offer, since only the
    // sender is new.
    await room.receive({ signallingEnum: 'otherJoined', fromId: '125', msg: memberList('1', '12', '125') });
    expect(room.sent('offer')).toHaveLength(1);
    expect(room.sent('offer')[0]).toMatchObject({ toId: '125', sessionId: '12-125' });
    expect(room.sent('timer')).toEqual([]);
  });

  it('the owner also hands the newcomer the seconds on camera', async () => {
    const room = await runningRoom({ userId: '1' });
    // The map travels as a JSON object keyed by user id, so the entry 1 → 61 is sent as {"1":61},
    // and to the newcomer alone.
    room.roomTimerSeconds.set('1', 61);
    await room.receive({ signallingEnum: 'otherJoined', fromId: '125', msg: memberList('1', '125') });
    expect(room.sent('timer')).toEqual([expect.objectContaining({ toId: '125', msg: '{"1":61}' })]);
  });
});

describe('"offer"', () => {
  it('answers the offer of the session offered to the own user', async () => {
    const room = await runningRoom({ userId: '12' });
    // In 1-12 the sender 1 is the offerer and the own user 12 the answerer, the only arrangement
    // in which an offer is accepted.
    await room.receive({ signallingEnum: 'offer', fromId: '1', sessionId: '1-12', msg: description('offer') });
    const entry = room.session.peers.get('1-12')!;
    expect(entry).toMatchObject({ firstUserId: '1', secondUserId: '12' });
    const connection = room.webrtc.connections[0];
    // Received descriptions are applied as they came.
    expect(connection.remoteDescription).toEqual({ sdp: 'v=0 profile-level-id=640c1f', type: 'offer' });
    expect(room.sent('answer')).toEqual([expect.objectContaining({ toId: '1', sessionId: '1-12' })]);
    // The own description carries 42e032, while the received one was applied with its 640c1f
    // untouched. Any profile adjustment therefore belongs on the local side only.
    expect(connection.localDescription!.sdp).toContain('42e032');
    // The track is attached when the session is made but stays disabled, so an audience member
    // sends no picture until admitted.
    expect(room.webrtc.streams[0].tracks[0].enabled).toBe(false);
  });

  // With own id 12, an offer passes only if the sender is the first id of the session and 12 the
  // second. Thus 1-125 lacks the own id, 12-1 has it on the offering side, and sender 125 does not
  // match the 1 in 1-12.
  it.each([
    ['a session of two others', '1', '1-125'],
    ['a session the own user offered', '1', '12-1'],
    ['a sender who is not the session\'s offerer', '125', '1-12'],
    ['no session id', '1', ''],
    ['no sender', '', '1-12'],
  ])('is dropped for %s', async (_, fromId, sessionId) => {
    const room = await runningRoom({ userId: '12' });
    await room.receive({ signallingEnum: 'offer', fromId, sessionId, msg: description('offer') });
    // The check has to come before any connection is made; otherwise a dropped offer would leave
    // an open connection that no entry refers to.
    expect(room.webrtc.connections).toHaveLength(0);
    expect(room.session.peers.size).toBe(0);
    expect(room.sent('answer')).toEqual([]);
  });

  it('after an early candidate: the candidate is applied after the remote description and before the answer', async () => {
    const room = await runningRoom({ userId: '12' });
    // Nothing exists for 1-12 yet, so the candidate creates a placeholder entry that holds it
    // until the offer arrives. The placeholder is visible in the snapshot but offers no remote
    // view.
    await room.receive({ signallingEnum: 'candidate', fromId: '1', sessionId: '1-12', msg: candidateMsg('early') });
    expect(room.session.peers.get('1-12')).toMatchObject({ pendingCandidates: [{ candidate: 'early' }] });
    expect(room.session.snapshot.peers[0].hasRemoteView).toBe(false);
    await room.receive({ signallingEnum: 'offer', fromId: '1', sessionId: '1-12', msg: description('offer') });
    // The order is the point. WebRTC rejects a candidate while no remote description is set, so
    // the queue is applied right after that step. The track is added first so that the answer
    // covers it.
    expect(room.webrtc.connections[0].calls).toEqual([
      'addTrack video',
      'setRemoteDescription offer',
      'addIceCandidate early',
      'createAnswer',
      'setLocalDescription answer',
    ]);
    // The queue is emptied once applied, so the same candidate cannot be added again later.
    expect(room.session.peers.get('1-12')!.pendingCandidates).toEqual([]);
  });

  it('keeps a candidate that arrived while the camera held up the offer', async () => {
    const room = makeFakeRoom({ userId: '12' });
    // Set before the start, so the camera request of the visit itself stays open and the offer has
    // to wait for it.
    room.webrtc.autoCapture = false;
    await startRunningRoom(room);
    // No flush between the two messages: the candidate arrives while the offer's handler is still
    // waiting for the camera, so it must be queued and not lost.
    room.socket().receive({ signallingEnum: 'offer', fromId: '1', sessionId: '1-12', msg: description('offer') });
    room.socket().receive({ signallingEnum: 'candidate', fromId: '1', sessionId: '1-12', msg: candidateMsg('during') });
    await flush();
    // The offer waits on the request already open instead of asking for the camera a second time.
    expect(room.webrtc.captureRequests).toHaveLength(1);
    room.webrtc.finishCapture();
    await flush();
    expect(room.webrtc.connections[0].calls).toEqual([
      'addTrack video',
      'setRemoteDescription offer',
      'addIceCandidate during',
      'createAnswer',
      'setLocalDescription answer',
    ]);
  });
});

describe('"answer" and "candidate"', () => {
  // Own id 12 has offered to 125, so connections[0] belongs to session 12-125 and has no remote
  // description yet.
  async function offeringRoom() {
    const room = await runningRoom({ userId: '12' });
    await room.receive({ signallingEnum: 'otherJoined', fromId: '125', msg: memberList('1', '12', '125') });
    return room;
  }

  // An answer counts only from the second id of a session the own user offered. Member 1 is in the
  // room but not in 12-125, so its answer leaves the connection untouched.
  it.each([
    ['the newcomer', '125', '12-125', true],
    ['someone else', '1', '12-125', false],
  ])('an answer from %s is applied: %s', async (_, fromId, sessionId, applied) => {
    const room = await offeringRoom();
    await room.receive({ signallingEnum: 'answer', fromId, sessionId, msg: description('answer') });
    expect(room.webrtc.connections[0].remoteDescription !== undefined).toBe(applied);
  });

  // The sender must be the other party of the session. An unknown session gets a placeholder only
  // when the sender is its offerer, since its offer can still follow. For 12-126 the own user is
  // the offerer, so no offer will come and a placeholder would linger.
  it.each([
    ['from the newcomer of an own session', '125', '12-125', 'added'],
    ['from an offerer to the own user, before its offer', '1', '1-12', 'placeholder'],
    ['from a third member about the own session', '1', '12-125', 'dropped'],
    ['for a session of two others', '1', '1-125', 'dropped'],
    ['for an own offered session that is gone', '126', '12-126', 'dropped'],
  ])('a candidate %s is %s', async (_, fromId, sessionId, outcome) => {
    const room = await offeringRoom();
    await room.receive({ signallingEnum: 'candidate', fromId, sessionId, msg: candidateMsg('c') });
    const added = room.webrtc.connections[0].candidates.length > 0;
    // A missing entry gives undefined, which is not 1, and so counts as dropped. For a third
    // member's candidate on 12-125 the entry exists but its queue is empty, giving 0 and the same
    // outcome.
    const placeholder = room.session.peers.get(sessionId)?.pendingCandidates.length === 1;
    expect(added ? 'added' : placeholder ? 'placeholder' : 'dropped').toBe(outcome);
  });

  it('a candidate whose index is a text is dropped', async () => {
    const room = await offeringRoom();
    // Only the type of sdpMLineIndex is wrong, the text '0' in place of the number 0, and that is
    // enough to refuse the candidate.
    const msg = JSON.stringify({ candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: '0' } });
    await room.receive({ signallingEnum: 'candidate', fromId: '125', sessionId: '12-125', msg });
    expect(room.webrtc.connections[0].candidates).toEqual([]);
  });
});

describe('chat', () => {
  it('puts a received line first and drops an unreadable one', async () => {
    const room = await runningRoom();
    room.session.chatLines = [{ msg: 'old' }];
    // The chat is kept newest first, so this line goes before the old one. The next message has a
    // numeric id and is dropped without disturbing the list.
    await room.receive({ signallingEnum: 'receiveText', msg: JSON.stringify({ id: '7', userId: '1', msg: 'hi' }) });
    await room.receive({ signallingEnum: 'receiveText', msg: JSON.stringify({ id: 7, msg: 'numeric id' }) });
    expect(room.session.snapshot.chatLines).toEqual([{ id: '7', userId: '1', msg: 'hi' }, { msg: 'old' }]);
  });
});

describe('members leaving, matched by whole ids', () => {
  async function roomWithPeers() {
    // Own id 125; sessions with 1 (offered by 1) and with 12 (offered by 12).
    const room = await runningRoom({ userId: '125', room: { id: 'r', landlordId: '1' } });
    // The member list makes 1 the owner. The offers follow in a fixed order, so connections[0] is
    // the session with 1 and connections[1] the one with 12; the closed flags are checked by that
    // order.
    await room.receive({ signallingEnum: 'joined', msg: memberList('1', '12', '125') });
    await room.receive({ signallingEnum: 'offer', fromId: '1', sessionId: '1-125', msg: description('offer') });
    await room.receive({ signallingEnum: 'offer', fromId: '12', sessionId: '12-125', msg: description('offer') });
    return room;
  }

  // The two kinds carry the leaving id in different fields, fromId and msg, but must have the same
  // effect.
  it.each([
    ['"otherExited"', (id: string) => ({ signallingEnum: 'otherExited', fromId: id })],
    ['"kicked" of another member', (id: string) => ({ signallingEnum: 'kicked', msg: id })],
  ])('%s of 12 removes only the session and member 12, silently', async (_, message) => {
    const room = await roomWithPeers();
    // Seconds are kept per member and have to go with the member. Prefix matching would fail here:
    // the own id 125 begins with 12, and 1 begins both.
    room.roomTimerSeconds.set('12', 9).set('1', 3);
    await room.receive(message('12'));
    expect(room.session.snapshot.peers.map((p) => p.sessionId)).toEqual(['1-125']);
    expect(room.session.snapshot.members.map((m) => m.id)).toEqual(['1', '125']);
    expect([...room.roomTimerSeconds.keys()]).toEqual(['1']);
    expect(room.webrtc.connections.map((c) => c.closed)).toEqual([false, true]);
    expect(room.toasts).toEqual([]);
    expect(room.closeRoomPage).not.toHaveBeenCalled();
  });

  it('the member who inherits the room is told once', async () => {
    const room = await runningRoom({ userId: '12', room: { id: 'r', landlordId: '1', permission: '关注' } });
    await room.receive({ signallingEnum: 'joined', msg: memberList('1', '12', '125', '7') });
    // Clears what joining wrote, so that only lines caused by the departures remain.
    room.session.chatLines = [];
    // After 1 leaves, 12 is first in the list and becomes owner. When 125 leaves next, 12 is still
    // first, so there is no change of owner and no second notice.
    await room.receive({ signallingEnum: 'otherExited', fromId: '1' });
    await room.receive({ signallingEnum: 'otherExited', fromId: '125' });
    expect(room.session.snapshot.chatLines).toEqual([
      {
        userName: '[管理员]',
        userImg: 'administrator.png',
        msg: '您已成为新室主，当前访问权限为【关注】，如不合适可以重开。',
        createTime: NOW,
      },
    ]);
  });

  it('the landlord who becomes owner again gets no inheritance line', async () => {
    const room = await runningRoom({ userId: '1', room: { id: 'r', landlordId: '1' } });
    // The own user 1 is the landlord but second in the list, so it is not the owner until 12
    // leaves. It then moves to the front, and the notice is withheld because its id equals
    // landlordId.
    await room.receive({ signallingEnum: 'joined', msg: memberList('12', '1') });
    await room.receive({ signallingEnum: 'otherExited', fromId: '12' });
    expect(room.session.snapshot.chatLines).toEqual([]);
  });
});

describe('a member removed while the session with them is being made', () => {
  type Room = Awaited<ReturnType<typeof runningRoom>>;
  // Both ways a session with 125 comes about: 12-125 when the own user offers, 125-12 when the
  // newcomer does. Each stops midway while a double is held.
  const sides: [string, (room: Room) => Promise<void>][] = [
    ['offering (on their arrival)', (room) => room.receive({ signallingEnum: 'otherJoined', fromId: '125', msg: memberList('1', '12', '125') })],
    ['answering (their offer)', (room) => room.receive({ signallingEnum: 'offer', fromId: '125', sessionId: '125-12', msg: description('offer') })],
  ];
  type Doubles = ReturnType<typeof makeFakeRoom>;
  // Each wait pairs a switch that holds a double back with the call that lets it go on. The first
  // runs before the visit starts, the second after the member is removed.
  const waits: [string, (room: Doubles) => void, (room: Doubles) => void][] = [
    ['the camera', (room) => (room.webrtc.autoCapture = false), (room) => void room.webrtc.finishCapture()],
    ['the connection', (room) => (room.webrtc.autoConnect = false), (room) => room.webrtc.finishConnection()],
  ];
  const removals: [string, Record<string, unknown>][] = [
    ['"otherExited"', { signallingEnum: 'otherExited', fromId: '125' }],
    ['"kicked"', { signallingEnum: 'kicked', msg: '125' }],
  ];
  // Two sides, two waits and two removals give eight cases. The three names lead each tuple
  // because the test title takes its placeholders from the front.
  const cases = sides.flatMap(([side, start]) =>
    waits.flatMap(([wait, hold, finish]) => removals.map(([removal, message]) => [side, wait, removal, start, hold, finish, message] as const)),
  );

  it.each(cases)('%s, waiting for %s, then %s: the connection closes once made and nothing goes to them', async (_, __, ___, start, hold, finish, message) => {
    const room = await runningRoom({ userId: '12' }, hold);
    await room.receive({ signallingEnum: 'joined', msg: memberList('1', '12') });
    // Returns with the handler still waiting, so the removal that follows finds a session only
    // half made. After its wait, the handler must check again that the member is still there.
    await start(room);
    await room.receive(message);
    finish(room);
    await flush();
    // Connections can report candidates after they are closed; none of these may be sent to the
    // removed member.
    for (const connection of room.webrtc.connections) connection.emitCandidate({ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 });
    // Runs whatever was deferred on a timer, so a late send would show up in the checks below.
    jest.advanceTimersByTime(2000);
    await flush();

    expect(room.session.peers.size).toBe(0);
    // Holds also when no connection was made, since every is true for an empty list; what counts
    // is that none stays open.
    expect(room.webrtc.connections.every((connection) => connection.closed)).toBe(true);
    expect(room.socket().messages().filter((m) => m.toId === '125')).toEqual([]);
  });

  it('a placeholder made by an early candidate is dropped, and the offer that follows sends no answer', async () => {
    const room = await runningRoom({ userId: '12' });
    // Switched off after the start, which needs no connection, so only the one for the offer is
    // held.
    room.webrtc.autoConnect = false;
    await room.receive({ signallingEnum: 'candidate', fromId: '1', sessionId: '1-12', msg: candidateMsg('c1') });
    await room.receive({ signallingEnum: 'offer', fromId: '1', sessionId: '1-12', msg: description('offer') });
    await room.receive({ signallingEnum: 'otherExited', fromId: '1' });
    expect(room.session.peers.size).toBe(0);
    room.webrtc.finishConnection();
    await flush();
    // Checked again after the connection is made: the resumed handler must not store the removed
    // entry anew. It also leaves the queued candidate unapplied and closes the connection.
    expect(room.session.peers.size).toBe(0);
    expect(room.webrtc.connections.map((c) => c.closed)).toEqual([true]);
    expect(room.webrtc.connections[0].candidates).toEqual([]);
    expect(room.sent('answer')).toEqual([]);
  });

  it('a member who leaves and comes straight back gets one session, the one of the return', async () => {
    const room = await runningRoom({ userId: '12' });
    room.webrtc.autoConnect = false;
    await room.receive({ signallingEnum: 'otherJoined', fromId: '125', msg: memberList('12', '125') });
    await room.receive({ signallingEnum: 'otherExited', fromId: '125' });
    // The return reuses the id 12-125, so a resumed handler cannot tell from the id alone whether
    // its entry is still current. The first attempt would find the second one's entry under the
    // same key.
    await room.receive({ signallingEnum: 'otherJoined', fromId: '125', msg: memberList('12', '125') });
    // Two calls, one for each connection still pending. The first belongs to the departed visit
    // and is closed, the second is kept, and a single offer goes out.
    room.webrtc.finishConnection();
    room.webrtc.finishConnection();
    await flush();
    expect(room.webrtc.connections.map((c) => c.closed)).toEqual([true, false]);
    expect(room.session.peers.get('12-125')?.peerConnection).toBe(room.webrtc.connections[1]);
    expect(room.sent('offer')).toHaveLength(1);
  });

  it('a member removed while the offer to them is being made gets no offer', async () => {
    const room = await runningRoom({ userId: '12' });
    const entry = await room.session.createPeerEntry(undefined, '12-125', '12', '125', true);
    room.session.storePeer(entry);
    // Not awaited, so the removal on the next line lands while the offer is still being made. The
    // offer must notice this before sending.
    const offering = room.session.sendOffer(entry);
    room.session.removePeersOf('125');
    await offering;
    expect(room.sent('offer')).toEqual([]);
    expect(room.webrtc.connections.map((c) => c.closed)).toEqual([true]);
  });
});

describe('the visit ends', () => {
  // A kicked message ends the visit only when msg is the own id, here 12; for another id it merely
  // removes that member.
  it.each([
    ['kicked', { signallingEnum: 'kicked', msg: '12' }, '已踢出'],
    ['full', { signallingEnum: 'full' }, '已满人'],
    ['shut', { signallingEnum: 'shut' }, '房间已关闭'],
    ['longTimeEnd', { signallingEnum: 'longTimeEnd' }, '计时过长'],
  ])('on "%s": left, the room page closed once, toast %s', async (_, message, toast) => {
    const room = await runningRoom({ userId: '12' });
    await room.receive({ signallingEnum: 'otherJoined', fromId: '125', msg: memberList('1', '12', '125') });
    // Emitted just before the end, so a candidate still waiting to be sent is pending when the
    // visit stops. Advancing the clock afterwards shows that it is discarded.
    room.webrtc.connections[0].emitCandidate({ candidate: 'late', sdpMid: '0', sdpMLineIndex: 0 });
    await room.receive(message);
    jest.advanceTimersByTime(5000);
    expect(room.session.phase).toBe('left');
    expect(room.closeRoomPage).toHaveBeenCalledTimes(1);
    expect(room.toasts).toEqual([toast]);
    expect(room.webrtc.anyTrackLive()).toBe(false);
    expect(room.sent('candidate')).toEqual([]);
    // Later messages find nothing to act on.
    await room.receive({ signallingEnum: 'full' });
    expect(room.closeRoomPage).toHaveBeenCalledTimes(1);
  });

  // A limit message is only a notice: it shows a toast, but the session keeps running and the page
  // is not closed.
  it.each([
    ['its text', 'slow down', 'slow down'],
    ['"已限制" without a text', '', '已限制'],
  ])('"limit" shows %s and the page stays', async (_, msg, toast) => {
    const room = await runningRoom();
    await room.receive({ signallingEnum: 'limit', msg });
    expect(room.toasts).toEqual([toast]);
    expect(room.session.phase).toBe('running');
    expect(room.closeRoomPage).not.toHaveBeenCalled();
  });
});

describe('requests to go on camera, owner side', () => {
  // The sheet's promise has three results: true sends agree, false sends reject, and undefined
  // sends nothing. The requester's own session id goes back with the answer so that it can tell
  // which request was meant.
  it.each([
    ['agree', true, 'agree'],
    ['reject', false, 'reject'],
  ])('an answer of the sheet sends "%s" to the requester with its session', async (_, answer, kind) => {
    const showMicRequestSheet = jest.fn(async () => answer);
    const vibrateForMicRequest = jest.fn();
    const room = await runningRoom({ userId: '1', hooks: { showMicRequestSheet, vibrateForMicRequest } });
    await room.receive({ signallingEnum: 'request', fromId: '12', sessionId: '1-12' });
    expect(vibrateForMicRequest).toHaveBeenCalled();
    expect(showMicRequestSheet).toHaveBeenCalledWith('12');
    expect(room.sent(kind)).toEqual([expect.objectContaining({ toId: '12', sessionId: '1-12' })]);
  });

  it('without a sheet (or when it closes itself) nothing is sent and the sheet is marked closed', async () => {
    const room = await runningRoom({ userId: '1' });
    await room.receive({ signallingEnum: 'request', fromId: '12', sessionId: '1-12' });
    expect(room.sent('agree').concat(room.sent('reject'))).toEqual([]);
    expect(room.session.snapshot.micRequestSheetOpen).toBe(false);
  });

  // A rejected promise has to be caught and treated like undefined; otherwise the open flag would
  // stay up with no sheet on screen.
  it('a sheet that fails counts as no answer', async () => {
    const room = await runningRoom({ userId: '1', hooks: { showMicRequestSheet: async () => Promise.reject(new Error('x')) } });
    await room.receive({ signallingEnum: 'request', fromId: '12', sessionId: '1-12' });
    expect(room.session.snapshot.micRequestSheetOpen).toBe(false);
    expect(room.sent('agree')).toEqual([]);
  });

  /** Sheets that stay open until the page closes them, one per requester. */
  function sheetsByRequester() {
    // Holds the resolve function of each open sheet under its requester's id, so a test can answer
    // one sheet while the others stay open.
    const open = new Map<string, (answer: boolean | undefined) => void>();
    const showMicRequestSheet = jest.fn(
      (requesterId: string) => new Promise<boolean | undefined>((resolve) => open.set(requesterId, resolve)),
    );
    const closeMicRequestSheet = jest.fn((requesterId?: string) => {
      if (requesterId === undefined) return;
      // Closing resolves the sheet with undefined, so the session's wait ends without an agree or
      // reject being sent. A call without an id closes nothing.
      open.get(requesterId)?.(undefined);
      open.delete(requesterId);
    });
    return { open, hooks: { showMicRequestSheet, closeMicRequestSheet } };
  }

  it('"cancel" closes an open sheet, and does nothing when none is open', async () => {
    const sheets = sheetsByRequester();
    const room = await runningRoom({ userId: '1', hooks: sheets.hooks });
    // Sent before any request, so there is no sheet to close and the hook must not be called.
    await room.receive({ signallingEnum: 'cancel', fromId: '12' });
    expect(sheets.hooks.closeMicRequestSheet).not.toHaveBeenCalled();
    await room.receive({ signallingEnum: 'request', fromId: '12', sessionId: '1-12' });
    expect(room.session.snapshot.micRequestSheetOpen).toBe(true);
    await room.receive({ signallingEnum: 'cancel', fromId: '12' });
    expect(sheets.hooks.closeMicRequestSheet).toHaveBeenCalledWith('12');
    expect(room.session.snapshot.micRequestSheetOpen).toBe(false);
    expect(room.sent('agree').concat(room.sent('reject'))).toEqual([]);
  });

  it('a "cancel" closes only the sheet of its sender; the flag stays up while another sheet is open', async () => {
    const sheets = sheetsByRequester();
    const room = await runningRoom({ userId: '1', hooks: sheets.hooks });
    await room.receive({ signallingEnum: 'request', fromId: '12', sessionId: '1-12' });
    await room.receive({ signallingEnum: 'request', fromId: '125', sessionId: '1-125' });
    await room.receive({ signallingEnum: 'cancel', fromId: '12' });
    expect([...sheets.open.keys()]).toEqual(['125']);
    expect(room.session.snapshot.micRequestSheetOpen).toBe(true);
    // A cancel without a sender matches no sheet. Taking it to mean all sheets would close the one
    // of 125, which still awaits an answer.
    await room.receive({ signallingEnum: 'cancel' });
    expect([...sheets.open.keys()]).toEqual(['125']);
    // Answers as the owner would. The flag falls only now, with the last sheet settled, so it has
    // to follow the number of open sheets and not the latest event.
    sheets.open.get('125')!(true);
    await flush();
    expect(room.sent('agree')).toEqual([expect.objectContaining({ toId: '125', sessionId: '1-125' })]);
    expect(room.session.snapshot.micRequestSheetOpen).toBe(false);
  });
});

describe('"timer"', () => {
  it('from the owner replaces the seconds as a whole; from anyone else it is ignored', async () => {
    const room = await runningRoom({ userId: '125' });
    await room.receive({ signallingEnum: 'joined', msg: memberList('1', '12', '125') });
    room.roomTimerSeconds.set('old', 1);
    // Member 12 is in the room but not first in the list, so its seconds are ignored and the old
    // entry stays.
    await room.receive({ signallingEnum: 'timer', fromId: '12', msg: '{"12":999}' });
    expect([...room.roomTimerSeconds]).toEqual([['old', 1]]);
    // The old entry disappears because the map is replaced, not merged. In the next message the
    // text "30" is not a number, so the payload is refused and the two entries remain.
    await room.receive({ signallingEnum: 'timer', fromId: '1', msg: '{"1":30,"12":5}' });
    expect([...room.roomTimerSeconds]).toEqual([['1', 30], ['12', 5]]);
    await room.receive({ signallingEnum: 'timer', fromId: '1', msg: '{"1":"30"}' });
    expect([...room.roomTimerSeconds]).toEqual([['1', 30], ['12', 5]]);
  });

  it('before any member list nobody is owner', async () => {
    const room = await runningRoom();
    await room.receive({ signallingEnum: 'timer', fromId: '1', msg: '{"1":30}' });
    expect(room.roomTimerSeconds.size).toBe(0);
  });
});

describe('"agree" and "reject", requester side', () => {
  // The member list that comes with an admission. The new chat line takes its name and picture
  // from the admitted member's entry here.
  const seated = JSON.stringify([
    { id: '1', name: 'owner', img: 'a.png', openVideoOrAudience: '1' },
    { id: '12', name: 'me', img: 'b.png', openVideoOrAudience: '1' },
  ]);

  async function requesterRoom() {
    const closeWaitingDialog = jest.fn();
    const room = await runningRoom({ userId: '12', hooks: { closeWaitingDialog } });
    await room.receive({ signallingEnum: 'offer', fromId: '1', sessionId: '1-12', msg: description('offer') });
    // Set by hand in place of a request sent from the page, so the tests can see the dialog being
    // closed.
    room.session.peers.get('1-12')!.waitingDialogOpen = true;
    return { ...room, closeWaitingDialog };
  }

  it('the own admission closes the waiting dialog, shows the preview and turns the camera on', async () => {
    const room = await requesterRoom();
    const track = room.webrtc.streams[0].tracks[0];
    expect(track.enabled).toBe(false);
    await room.receive({ signallingEnum: 'agree', agreeWhoId: '12', sessionId: '1-12', msg: seated });
    expect(room.closeWaitingDialog).toHaveBeenCalledWith('1-12');
    expect(room.session.peers.get('1-12')!.waitingDialogOpen).toBe(false);
    expect(track.enabled).toBe(true);
    expect(room.session.snapshot).toMatchObject({ onMic: true, localPreviewStream: room.webrtc.streams[0] });
    expect(room.session.snapshot.chatLines[0]).toEqual({
      userId: '12',
      userName: 'me',
      userImg: 'b.png',
      msg: '已上麦',
      type: '2',
      createTime: NOW,
    });
    // The camera must be on again after the page was paused and resumed, so the admission has to
    // outlast the pause.
    room.lifecycle('paused');
    room.lifecycle('resumed');
    expect(track.enabled).toBe(true);
  });

  // Going on camera needs both the own id in agreeWhoId and a session the own user has. The first
  // row fails on the id, the second on 7-12; the list and chat are still updated, as they concern
  // the whole room.
  it.each([
    ['another member', '1', '1-12'],
    ['the own id with a session that is not one of the own', '12', '7-12'],
  ])('an admission of %s changes the list and the chat, not the own camera', async (_, agreeWhoId, sessionId) => {
    const room = await requesterRoom();
    await room.receive({ signallingEnum: 'agree', agreeWhoId, sessionId, msg: seated });
    expect(room.session.snapshot.members).toHaveLength(2);
    expect(room.session.snapshot.chatLines[0].msg).toBe('已上麦');
    expect(room.session.snapshot.onMic).toBe(false);
    expect(room.webrtc.streams[0].tracks[0].enabled).toBe(false);
    expect(room.closeWaitingDialog).not.toHaveBeenCalled();
  });

  it('a refusal of the own session closes the dialog and says "已拒绝"; of another it is ignored', async () => {
    const room = await requesterRoom();
    // Session 7-12 contains the own id but is not among the own sessions, so the refusal is
    // ignored. Looking for the id within the text would not be enough.
    await room.receive({ signallingEnum: 'reject', sessionId: '7-12' });
    expect(room.toasts).toEqual([]);
    await room.receive({ signallingEnum: 'reject', sessionId: '1-12' });
    expect(room.closeWaitingDialog).toHaveBeenCalledWith('1-12');
    expect(room.toasts).toEqual(['已拒绝']);
  });
});

describe("the owner's own request, which has no session", () => {
  const ownerSeated = JSON.stringify([{ id: '1', name: 'owner', img: 'a.png', openVideoOrAudience: '1' }]);

  async function ownerRoom() {
    const closeWaitingDialog = jest.fn();
    const room = await runningRoom({ userId: '1', hooks: { closeWaitingDialog } });
    // This list is what makes 1 the owner; without it an admission lacking a session could not be
    // accepted as the owner's own.
    await room.receive({ signallingEnum: 'joined', msg: JSON.stringify([{ id: '1', name: 'owner', img: 'a.png', openVideoOrAudience: '0' }]) });
    return { ...room, closeWaitingDialog };
  }

  it('an admission of the own id closes the waiting dialog and puts the owner on camera', async () => {
    const room = await ownerRoom();
    const track = room.webrtc.streams[0].tracks[0];
    expect(track.enabled).toBe(false);
    await room.receive({ signallingEnum: 'agree', fromId: '1', agreeWhoId: '1', sessionId: '', msg: ownerSeated });
    // Compares the full call list: exactly one call, with undefined because there is no session id
    // to name.
    expect(room.closeWaitingDialog.mock.calls).toEqual([[undefined]]);
    expect(track.enabled).toBe(true);
    expect(room.session.snapshot).toMatchObject({ onMic: true, localPreviewStream: room.webrtc.streams[0] });
    expect(room.session.snapshot.chatLines[0]).toMatchObject({ userId: '1', msg: '已上麦', type: '2' });
  });

  it('a refusal of it closes the waiting dialog and says "已拒绝"', async () => {
    const room = await ownerRoom();
    await room.receive({ signallingEnum: 'reject', fromId: '1', sessionId: '' });
    expect(room.closeWaitingDialog.mock.calls).toEqual([[undefined]]);
    expect(room.toasts).toEqual(['已拒绝']);
    expect(room.session.snapshot.onMic).toBe(false);
  });

  it('a member who is not the owner is not seated by an admission without a session', async () => {
    const closeWaitingDialog = jest.fn();
    const room = await runningRoom({ userId: '12', hooks: { closeWaitingDialog } });
    const seated = JSON.stringify([{ id: '1', openVideoOrAudience: '1' }, { id: '12', openVideoOrAudience: '1' }]);
    // The list in this message puts 1 first, so 12 is not the owner, and the rule for requests
    // without a session does not apply. The refusal that follows is ignored for the same reason.
    await room.receive({ signallingEnum: 'agree', fromId: '1', agreeWhoId: '12', sessionId: '', msg: seated });
    await room.receive({ signallingEnum: 'reject', fromId: '1', sessionId: '' });
    expect(room.session.snapshot.onMic).toBe(false);
    expect(closeWaitingDialog).not.toHaveBeenCalled();
    expect(room.toasts).toEqual([]);
  });
});

describe('peer entry helpers', () => {
  it('a placeholder starts with no connection and no view', () => {
    // toEqual overlooks properties that are undefined, so this holds whether peerConnection is
    // absent or present without a value.
    expect(newPeerEntry('1-12', '1', '12')).toEqual({
      sessionId: '1-12',
      firstUserId: '1',
      secondUserId: '12',
      waitingDialogOpen: false,
      pendingCandidates: [],
    });
  });
});
