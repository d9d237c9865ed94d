/*
 * Runs a room session against fakes that record what it does to the socket, camera, peer
 * connections, screen lock, toasts and page. The usual path is to build a room with makeFakeRoom,
 * bring it up with startRunningRoom or with initRoomPage and flush, drive the session or a fake,
 * then read the snapshot or the records. Time moves only through the jest clock and promise steps
 * only through awaits such as flush, so the order of those two decides what a test sees. A fake's
 * switches, such as autoCapture or captureFails, must be set before the step that reaches them.
 */
import { FakePeerConnection, flush, makeFakeRoom, startRunningRoom, TEST_TURN } from './roomSession.fakes';
import { CAMERA_OFF_GRACE_MS, heartbeatInterval } from './roomSession';
import { SignalSocket, type WebSocketConstructor } from './signalSocket';

// The ticker, the 1 s candidate delay and the camera-off grace all run on timers, so the fake
// clock has to be in place before a test builds its room.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start', () => {
  it('asks for the room information, then starts socket, camera, lifecycle, screen and ticker; "join" goes out on open', async () => {
    const room = makeFakeRoom({ answer: { code: 200, data: 'good' } });
    expect(room.session.snapshot.onMic).toBeUndefined();
    room.session.initRoomPage();
    expect(room.deps.getRoomInfo).toHaveBeenCalledTimes(1);
    // No socket may exist while the room information is still pending, because the answer supplies
    // the ICE servers; flush then lets that answer through.
    expect(room.sockets).toHaveLength(0);
    await flush();

    expect(room.session.phase).toBe('running');
    // The STUN entry comes first, and the data of the answer adds a second entry whose single URL
    // is wrapped in a list.
    expect(room.session.rtcConfiguration).toEqual({
      iceServers: [{ urls: 'stun:stun.test:3478' }, { urls: [TEST_TURN.urls], username: 'u', credential: 'c' }],
    });
    expect(room.socket().url).toBe('wss://api.test/app/ws/tok');
    expect(room.webrtc.captureRequests).toEqual([{ audio: false, video: true }]);
    // onMic was undefined before the start and is false now, so "not known yet" and "in the
    // audience" stay distinct values.
    expect(room.session.snapshot.onMic).toBe(false);
    expect(room.lifecycleListenerCount()).toBe(1);
    expect(room.screen).toEqual(['on roomPage']);

    // Creating the socket sends nothing. The join message waits for the open event and carries an
    // empty string for each field that has no value, so the receiver gets every key.
    room.socket().open();
    expect(room.socket().messages()).toEqual([{ signallingEnum: 'join', roomId: 'r1', fromId: '', fromName: '', fromImg: '', toId: '', sessionId: '', msg: '', agreeWhoId: '' }]);
  });

  it('starts with only the STUN entry when the answer has no data', async () => {
    const room = makeFakeRoom({ answer: { code: 200 } });
    room.session.initRoomPage();
    await flush();
    expect(room.session.rtcConfiguration).toEqual({ iceServers: [{ urls: 'stun:stun.test:3478' }] });
  });

  it.each([
    ['no answer', undefined],
    ['a refusal', { code: 500, msg: 'no' }],
    ['data that cannot be decrypted', { code: 200, data: 'bad' }],
    ['data that is not text', { code: 200, data: { urls: 'x' } }],
  ])('stays idle after %s: no socket, camera, observer, screen lock or ticker', async (_, answer) => {
    // With an interval of 1, a ticker that started by mistake would try a heartbeat on each of the
    // 3 seconds advanced below.
    const room = makeFakeRoom({ answer, config: { howLongToSendHeartPackage: '1' } });
    room.session.initRoomPage();
    await flush();
    jest.advanceTimersByTime(3000);
    expect(room.session.phase).toBe('idle');
    expect(room.sockets).toHaveLength(0);
    expect(room.webrtc.captureRequests).toHaveLength(0);
    expect(room.lifecycleListenerCount()).toBe(0);
    expect(room.screen).toEqual([]);
    expect(room.session.snapshot.onMic).toBeUndefined();
    expect(() => room.session.dispose()).not.toThrow();
    // Disposing an idle page adds no "off" entry, since the screen lock was not taken: a release
    // belongs only to an earlier "on".
    expect(room.screen).toEqual([]);
  });

  it('an answer that arrives after the page is gone starts nothing', async () => {
    const room = makeFakeRoom();
    room.session.initRoomPage();
    // Disposal comes before flush, so the answer arrives at a session that is already gone and has
    // to be ignored there.
    room.session.dispose();
    await flush();
    expect(room.sockets).toHaveLength(0);
    expect(room.webrtc.captureRequests).toHaveLength(0);
    expect(room.screen).toEqual([]);
    expect(room.lifecycleListenerCount()).toBe(0);
  });

  it('a page opened right after creating the room is on a seat with a live camera and its preview', async () => {
    const room = makeFakeRoom({ onMic: true });
    await startRunningRoom(room);
    // The stream captured during the start is the first one the fake hands out, and the preview
    // must be that same object, not another capture.
    const track = room.webrtc.streams[0].tracks[0];
    expect(room.session.snapshot.onMic).toBe(true);
    expect(track.enabled).toBe(true);
    expect(room.session.snapshot.localPreviewStream).toBe(room.webrtc.streams[0]);
  });
});

describe('heartbeat', () => {
  // A heartbeat goes out when the tick number is a multiple of the interval: 7 gives ticks 7 and
  // 14, as 21 lies past the 15 ticks run. Zero, negative, fractional, non-numeric and absent
  // values turn it off instead of falling back to a default.
  it.each([
    ['5', [5, 10, 15]],
    ['7', [7, 14]],
    ['0', []],
    [undefined, []],
    ['abc', []],
    ['2.5', []],
    ['-5', []],
  ])('with "howLongToSendHeartPackage" %p goes out at ticks %p of 15', async (value, expected) => {
    const room = makeFakeRoom({ config: value === undefined ? {} : { howLongToSendHeartPackage: value } });
    await startRunningRoom(room);
    const ticks: number[] = [];
    for (let tick = 1; tick <= 15; tick++) {
      // Comparing the number of heartbeats before and after each single second ties every send to
      // its tick, which a total at the end could not do.
      const before = room.socket().kinds().filter((k) => k === 'heart').length;
      jest.advanceTimersByTime(1000);
      if (room.socket().kinds().filter((k) => k === 'heart').length > before) ticks.push(tick);
    }
    expect(ticks).toEqual(expected);
    // Ticks are counted even when no heartbeat is configured, so the ticker cannot be dropped for
    // rooms without an interval.
    expect(room.session.tickCount).toBe(15);
  });

  it('reads the interval as a whole number above 0', () => {
    // Spaces around the number and leading zeros are accepted, while "3s" is refused rather than
    // cut down to 3. The function is handed straight to map, which also passes an index and the
    // array, so an optional second parameter added to it would change these results.
    expect([' 3 ', '3', '03', '0', '', '3s'].map(heartbeatInterval)).toEqual([3, 3, 3, undefined, undefined, undefined]);
  });

  it('a tick before the connection exists is dropped without ending the visit', async () => {
    const room = makeFakeRoom({ config: { howLongToSendHeartPackage: '1' } });
    // The socket is created here but not opened. Two heartbeats fall due in that state and are
    // dropped, unlike a send with no socket or a closed one, which ends the visit.
    room.session.initRoomPage();
    await flush();
    jest.advanceTimersByTime(2000);
    expect(room.socket().sent).toEqual([]);
    expect(room.session.phase).toBe('running');
    expect(room.toasts).toEqual([]);
  });
});

describe('peer sessions', () => {
  it('offers to a newcomer under own id "-" newcomer id, with the rewritten SDP', async () => {
    const room = makeFakeRoom({ userId: '12' });
    await startRunningRoom(room);
    await room.session.connectNewcomer('125');
    await flush();
    // The session id is the offering user's id, a dash and the newcomer's id, here "12-125"; it
    // keys the map and also travels in the offer as sessionId.
    const entry = room.session.peers.get('12-125')!;
    expect(entry).toMatchObject({ firstUserId: '12', secondUserId: '125' });
    const connection = room.webrtc.connections[0];
    expect(connection.constraints).toEqual({
      mandatory: { OfferToReceiveAudio: false, OfferToReceiveVideo: true, IceRestart: true },
      optional: [{ DtlsSrtpKeyAgreement: true }],
    });
    // The track is added before the offer is created, so that the offer describes the video.
    // Nothing follows setLocalDescription because no answer has come in yet.
    expect(connection.calls).toEqual(['addTrack video', 'createOffer', 'setLocalDescription offer']);
    expect(connection.localDescription!.sdp).toContain('profile-level-id=42e032');
    const offer = room.socket().messages().find((m) => m.signallingEnum === 'offer')!;
    expect(offer).toMatchObject({ toId: '125', sessionId: '12-125' });
    // The message must hold the very SDP that was set locally, rewrite included; if the two
    // differed, each side would negotiate from another text.
    expect(JSON.parse(offer.msg!)).toEqual({ description: { sdp: connection.localDescription!.sdp, type: 'offer' } });
  });

  it('shows a remote video track in the session view; other kinds are ignored', async () => {
    const room = makeFakeRoom();
    await startRunningRoom(room);
    await room.session.connectNewcomer('125');
    const connection = room.webrtc.connections[0];
    // The captured local stream merely stands in as an object whose identity can be checked when
    // it comes back as the remote one.
    const remote = room.webrtc.streams[0];
    // The view exists as soon as the entry does and its stream is filled in later, so readers must
    // cope with hasRemoteView being true while remoteStream is undefined.
    expect(room.session.snapshot.peers[0]).toMatchObject({ hasRemoteView: true, remoteStream: undefined });
    connection.emitTrack('audio', remote);
    expect(room.session.snapshot.peers[0].remoteStream).toBeUndefined();
    connection.emitTrack('video', remote);
    expect(room.session.snapshot.peers[0].remoteStream).toBe(remote);
  });

  // The own id is 12 in both rows, once as the first and once as the second user, and the
  // candidate goes to the other one: "12-125" to 125, "1-12" to 1. The ids begin with one another,
  // so a partial text match could pick the wrong member.
  it.each([
    ['offering', '12', '125', '125'],
    ['answering', '1', '12', '1'],
  ])('on the %s side sends each local candidate 1 s after the event, to %s', async (_, first, second, toId) => {
    const room = makeFakeRoom({ userId: '12' });
    await startRunningRoom(room);
    const entry = await room.session.createPeerEntry(undefined, `${first}-${second}`, first, second, first === '12');
    room.session.storePeer(entry);
    const connection = entry.peerConnection as FakePeerConnection;
    connection.emitCandidate({ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 });
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly one second.
    jest.advanceTimersByTime(999);
    expect(room.socket().kinds()).not.toContain('candidate');
    jest.advanceTimersByTime(1);
    const sent = room.socket().messages().filter((m) => m.signallingEnum === 'candidate');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ toId, sessionId: `${first}-${second}` });
    // The message is compared as text, not parsed, so the key order sdpMLineIndex, sdpMid,
    // candidate is part of what is checked.
    expect(sent[0].msg).toBe('{"candidate":{"sdpMLineIndex":0,"sdpMid":"0","candidate":"candidate:1"}}');
  });

  it('leaving cancels the candidates still waiting for their second', async () => {
    const room = makeFakeRoom();
    await startRunningRoom(room);
    await room.session.connectNewcomer('125');
    room.webrtc.connections[0].emitCandidate({ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 });
    // This count includes the ticker and the one waiting candidate. One timer fewer after leaving
    // means the delay itself was cancelled, not just its send suppressed.
    const withDelay = jest.getTimerCount();
    await room.session.leaveRoom();
    expect(jest.getTimerCount()).toBe(withDelay - 1); // the ticker alone runs on
    jest.advanceTimersByTime(5000);
    expect(room.socket().kinds()).not.toContain('candidate');
    expect(room.toasts).toEqual([]);
    expect(room.closeRoomPage).not.toHaveBeenCalled();
  });

  it('an offer that finishes after leaving is not sent and its connection is closed', async () => {
    const room = makeFakeRoom();
    room.webrtc.autoCapture = false;
    await startRunningRoom(room);
    // The catch is attached at once so that the rejection is handled whenever it comes, and it
    // turns the failure into a value that can be compared below.
    const connecting = room.session.connectNewcomer('125').catch(() => 'failed');
    await room.session.leaveRoom();
    room.webrtc.finishCapture();
    expect(await connecting).toBe('failed');
    await flush();
    expect(room.socket().kinds()).toEqual(['join']);
    // The offer was still waiting for the capture when the room was left, so it fails before a
    // connection is created. The late stream is stopped as well.
    expect(room.webrtc.connections).toHaveLength(0);
    expect(room.webrtc.anyTrackLive()).toBe(false);
  });

  it('a capture failure ends the offer silently', async () => {
    const room = makeFakeRoom();
    // Set before the start, so both the capture made by the start and the one made for the
    // newcomer fail. The start survives this: the room still runs and "join" still goes out.
    room.webrtc.captureFails = true;
    await startRunningRoom(room);
    await expect(room.session.connectNewcomer('125')).rejects.toThrow();
    expect(room.session.peers.size).toBe(0);
    expect(room.socket().kinds()).toEqual(['join']);
  });

  it('removing a session that has no entry still forgets the member\'s seconds', async () => {
    const room = makeFakeRoom();
    await startRunningRoom(room);
    room.roomTimerSeconds.set('125', 40);
    const rebuilt = jest.fn();
    // Subscribing only now keeps the changes made by the start out of the count, so a call can
    // only come from what follows.
    room.session.subscribe(rebuilt);
    // No entry "12-125" was stored, yet the seconds are cleared and subscribers are told. An early
    // return on a missing entry would leave a stale timer for that member.
    await room.session.removePeer('12-125', '125');
    expect(room.roomTimerSeconds.has('125')).toBe(false);
    expect(rebuilt).toHaveBeenCalled();
  });

  it('removing a session closes its connection and drops its view', async () => {
    const room = makeFakeRoom();
    await startRunningRoom(room);
    await room.session.connectNewcomer('125');
    await room.session.removePeer('12-125', '125');
    expect(room.webrtc.connections[0].closed).toBe(true);
    expect(room.session.snapshot.peers).toEqual([]);
  });
});

describe('the camera', () => {
  it('is captured once per visit: every caller waits for the same capture', async () => {
    const room = makeFakeRoom();
    room.webrtc.autoCapture = false;
    await startRunningRoom(room);
    const a = room.session.connectNewcomer('125');
    const b = room.session.connectNewcomer('126');
    await flush();
    // Three callers need the camera by now, the start and both newcomers, and they share one
    // pending capture. Separate requests would leave streams that nobody stops.
    expect(room.webrtc.captureRequests).toHaveLength(1);
    const stream = room.webrtc.finishCapture();
    await Promise.all([a, b]);
    expect(room.session.localStream).toBe(stream);
    expect(room.webrtc.connections.map((c) => c.addedTracks[0].stream)).toEqual([stream, stream]);
  });

  it('may be asked for again after a failed capture', async () => {
    const room = makeFakeRoom();
    room.webrtc.captureFails = true;
    await startRunningRoom(room);
    // The failed capture must not be kept as the shared one. The newcomer triggers request number
    // 2, after the start's failed number 1.
    room.webrtc.captureFails = false;
    await room.session.connectNewcomer('125');
    expect(room.webrtc.captureRequests).toHaveLength(2);
    expect(room.session.localStream).toBeDefined();
  });

  it('a capture that arrives after leaving is stopped at once', async () => {
    const room = makeFakeRoom();
    room.webrtc.autoCapture = false;
    await startRunningRoom(room);
    // Leaving finds no stream to stop while the capture is pending, so the stream has to be
    // stopped when it arrives, or the camera would stay on with no owner.
    await room.session.leaveRoom();
    const late = room.webrtc.finishCapture();
    await flush();
    expect(late.tracks[0].stopped).toBe(true);
    expect(room.session.localStream).toBeUndefined();
  });

  it('an audience member captures with the track off, and nothing live goes on any connection', async () => {
    const room = makeFakeRoom({ onMic: false });
    await startRunningRoom(room);
    await room.session.connectNewcomer('125'); // offering side
    const track = room.webrtc.streams[0].tracks[0];
    expect(track.enabled).toBe(false);
    // The audience member's track is still put on the connection, only disabled. That lets a later
    // admission to a seat turn it on without a new offer.
    expect(room.webrtc.connections[0].addedTracks[0].track.enabled).toBe(false);
  });

  // Each list holds the track state after the start, after the pause and after the resume. On a
  // seat that reads true, false, true; in the audience a resume must not turn on a camera that was
  // off before.
  it.each([
    ['audience', false, [false, false, false]],
    ['on a seat', true, [true, false, true]],
  ])('for %s: pause turns the track off, resume turns it on only on a seat', async (_, onMic, expected) => {
    const room = makeFakeRoom({ onMic });
    await startRunningRoom(room);
    const track = room.webrtc.streams[0].tracks[0];
    const states = [track.enabled];
    room.lifecycle('paused');
    states.push(track.enabled);
    room.lifecycle('inactive');
    room.lifecycle('resumed');
    states.push(track.enabled);
    expect(states).toEqual(expected);
  });

  it('a capture that finishes while the app is paused stays off until it is resumed', async () => {
    const room = makeFakeRoom({ onMic: true });
    room.webrtc.autoCapture = false;
    await startRunningRoom(room);
    // There is no track to turn off yet, so the pause has to be remembered and applied when the
    // capture comes in.
    room.lifecycle('paused');
    room.webrtc.finishCapture();
    await flush();
    expect(room.webrtc.streams[0].tracks[0].enabled).toBe(false);
    room.lifecycle('resumed');
    expect(room.webrtc.streams[0].tracks[0].enabled).toBe(true);
  });

  it('switches the camera of the first video track in place on phones', async () => {
    const room = makeFakeRoom({ onMic: true });
    await startRunningRoom(room);
    await room.session.switchCamera();
    expect(room.webrtc.streams[0].tracks[0].switched).toBe(1);
    // An in-place switch keeps the same stream object, so neither the connections nor the preview
    // need a new one.
    expect(room.session.localStream).toBe(room.webrtc.streams[0]);
  });

  it('puts a new capture in place of the old one in every connection and the preview, on web', async () => {
    const room = makeFakeRoom({ onMic: true });
    room.webrtc.switchGivesNewCapture = true;
    await startRunningRoom(room);
    await room.session.connectNewcomer('125');
    await room.session.connectNewcomer('1257');
    // The old stream is kept aside because localStream points to the new one after the switch, and
    // the old track still has to be seen to stop.
    const [old] = room.webrtc.streams;
    const callsBefore = room.webrtc.connections.map((c) => c.calls.length);
    await room.session.switchCamera();
    const next = room.webrtc.streams[1];
    const track = next.tracks[0];
    expect(room.webrtc.connections.map((c) => c.senders.map((s) => s.track))).toEqual([[track], [track]]);
    expect(track.enabled).toBe(true);
    expect(room.session.localStream).toBe(next);
    expect(room.session.getSnapshot().localPreviewStream).toBe(next);
    expect(old.tracks[0].live).toBe(false);
    // No renegotiation: the connections were not touched beyond their senders.
    expect(room.webrtc.connections.map((c) => c.calls.length)).toEqual(callsBefore);
  });

  it('stops a capture of the other camera that arrives after leaving', async () => {
    const room = makeFakeRoom({ onMic: true });
    room.webrtc.switchGivesNewCapture = true;
    await startRunningRoom(room);
    const switching = room.session.switchCamera();
    // Leaving starts while the switch is under way and is not awaited first. Both the stream in
    // use and the one still arriving must end up stopped.
    room.session.leaveRoom();
    await switching;
    await flush();
    expect(room.webrtc.anyTrackLive()).toBe(false);
  });
});

describe('the camera held off by the save sheet or a pause', () => {
  type Room = ReturnType<typeof makeFakeRoom>;
  const holds: [string, (room: Room) => void, (room: Room) => void][] = [
    ['the save sheet', (room) => room.session.setLocalCameraEnabled(false), (room) => room.session.setLocalCameraEnabled(true)],
    ['a pause', (room) => room.lifecycle('paused'), (room) => room.lifecycle('resumed')],
  ];
  const events: [string, (room: Room) => Promise<unknown>][] = [
    ['a newcomer is offered a session', (room) => room.session.connectNewcomer('125')],
    [
      'an offer is answered',
      async (room) => room.session.storePeer(await room.session.createPeerEntry(undefined, '7-12', '7', '12', false)),
    ],
    ['the camera is switched to a new capture', (room) => room.session.switchCamera()],
  ];
  // Crosses the 2 holds with the 3 events into 6 cases. The const assertion keeps each row a
  // tuple, so the callback parameters get their own types; only the two leading strings appear in
  // the test title.
  const cases = holds.flatMap(([hold, take, lift]) => events.map(([event, run]) => [hold, event, take, lift, run] as const));

  // Reads localStream on each call, so after a switch to a new capture it returns the new track
  // and not the stopped one.
  const cameraTrack = (room: Room) => room.session.localStream!.getVideoTracks()[0];
  const sendersActive = (room: Room) => room.webrtc.connections.flatMap((c) => c.videoSendersActive());

  it.each(cases)('held by %s, stays off when %s, until the page lifts the hold', async (_, __, take, lift, run) => {
    const room = makeFakeRoom({ onMic: true });
    room.webrtc.switchGivesNewCapture = true;
    await startRunningRoom(room);
    // This connection gives at least one sender in every case. The camera switch opens none
    // itself, and every() on an empty list is true, so the checks below would pass without testing
    // anything.
    await room.session.connectNewcomer('99');
    take(room);
    await run(room);
    // The track goes dark at once, but a sender that is already encoding stops only after the
    // grace period.
    jest.advanceTimersByTime(CAMERA_OFF_GRACE_MS);
    await flush();
    expect(cameraTrack(room).enabled).toBe(false);
    expect(sendersActive(room).every((active) => !active)).toBe(true);

    // Lifting the hold needs no timer to be advanced: only turning off is delayed, turning on
    // takes effect straight away.
    lift(room);
    await flush();
    expect(cameraTrack(room).enabled).toBe(true);
    expect(sendersActive(room).every((active) => active)).toBe(true);
  });

  it('the sheet and a pause hold the camera each on its own: it goes live only when neither does', async () => {
    const room = makeFakeRoom({ onMic: true });
    await startRunningRoom(room);
    const track = cameraTrack(room);
    const states: boolean[] = [];
    room.session.setLocalCameraEnabled(false);
    room.lifecycle('paused');
    room.lifecycle('resumed');
    states.push(track.enabled); // still held by the sheet
    room.lifecycle('paused');
    room.session.setLocalCameraEnabled(true);
    states.push(track.enabled); // still held by the pause
    room.lifecycle('resumed');
    states.push(track.enabled);
    expect(states).toEqual([false, false, true]);
  });

  it('an admission while the app is paused goes live when it is resumed', async () => {
    const room = makeFakeRoom({ onMic: false });
    await startRunningRoom(room);
    room.lifecycle('paused');
    // The seat is taken during the pause and remembered, so the later resume finds a seated member
    // and turns the camera on with no further call.
    room.session.goOnMic();
    expect(cameraTrack(room).enabled).toBe(false);
    room.lifecycle('resumed');
    expect(cameraTrack(room).enabled).toBe(true);
  });
});

describe('the encoders of the own video', () => {
  type Room = ReturnType<typeof makeFakeRoom>;
  const senders = (room: Room) => room.webrtc.connections.flatMap((c) => c.senders);

  it('an audience member sends no frames on any connection, without renegotiation, until admitted to a seat', async () => {
    const room = makeFakeRoom({ onMic: false });
    await startRunningRoom(room);
    await room.session.connectNewcomer('125');
    // Passing false makes the own user 12 the answering side of "7-12". Together with the offer
    // above, both ways of creating an entry are covered.
    await room.session.storePeer(await room.session.createPeerEntry(undefined, '7-12', '7', '12', false));
    await flush();
    expect(senders(room).map((sender) => sender.active)).toEqual([false, false]);
    const callsBefore = room.webrtc.connections.map((c) => c.calls.length);

    room.session.goOnMic();
    await flush();
    expect(senders(room).map((sender) => sender.active)).toEqual([true, true]);
    expect(room.session.localStream!.getVideoTracks()[0].enabled).toBe(true);
    expect(room.webrtc.connections.map((c) => c.calls.length)).toEqual(callsBefore);
  });

  it('a seated camera that goes off goes dark at once and stops encoding a moment later; back on within it, the encoder never stops', async () => {
    const room = makeFakeRoom({ onMic: true });
    await startRunningRoom(room);
    await room.session.connectNewcomer('125');
    const [sender] = senders(room);
    const track = room.session.localStream!.getVideoTracks()[0];

    room.session.setLocalCameraEnabled(false);
    expect(track.enabled).toBe(false);
    // One millisecond before the grace period ends the camera comes back on. A whole further
    // period then passes, which shows that the pending stop was cancelled and not just late.
    jest.advanceTimersByTime(CAMERA_OFF_GRACE_MS - 1);
    await flush();
    room.session.setLocalCameraEnabled(true);
    jest.advanceTimersByTime(CAMERA_OFF_GRACE_MS);
    await flush();
    // An empty list means the sender's parameters were not touched at all, not that they were
    // changed and then restored.
    expect(sender.parameterChanges).toEqual([]);

    room.session.setLocalCameraEnabled(false);
    jest.advanceTimersByTime(CAMERA_OFF_GRACE_MS);
    await flush();
    expect(sender.parameterChanges).toEqual([false]);
  });

  it('changes to one sender go one after another, and the last one stands', async () => {
    const room = makeFakeRoom({ onMic: false });
    await startRunningRoom(room);
    await room.session.connectNewcomer('125');
    await flush();
    const [sender] = senders(room);
    // The empty function gives the variable a value until the sender hands over the callback that
    // lets its held change finish.
    let release = () => {};
    sender.holdNextChange = (go) => (release = go);
    // The seat's start is still under way while a pause, a resume and a pause follow.
    room.session.goOnMic();
    for (const state of ['paused', 'resumed', 'paused'] as const) {
      room.lifecycle(state);
      // Each pause needs the full grace period to turn into a stop request. After the resume, the
      // same advance has nothing to wait for.
      jest.advanceTimersByTime(CAMERA_OFF_GRACE_MS);
    }
    await flush();
    release();
    await flush();
    // The first false is the audience state set on connecting, and the first true is the seat
    // being taken. Pause, resume and pause add false, true, false. Without a queue, the held true
    // could finish last and leave the encoder running while paused.
    expect(sender.parameterChanges).toEqual([false, true, false, true, false]);
    expect(sender.active).toBe(false);
  });

  it('a sender that refuses a change is asked again at the next one', async () => {
    const room = makeFakeRoom({ onMic: true });
    await startRunningRoom(room);
    await room.session.connectNewcomer('125');
    const [sender] = senders(room);
    // Only the first call is rejected; after that the spy falls through to the fake's own
    // setParameters.
    const refuse = jest.spyOn(sender, 'setParameters').mockRejectedValueOnce(new Error('closed'));
    room.session.setLocalCameraEnabled(false);
    jest.advanceTimersByTime(CAMERA_OFF_GRACE_MS);
    await flush();
    expect(sender.active).toBe(true);
    room.session.setLocalCameraEnabled(true);
    room.session.setLocalCameraEnabled(false);
    jest.advanceTimersByTime(CAMERA_OFF_GRACE_MS);
    await flush();
    // The two calls are the refused stop and the one that works. Turning the camera on between
    // them asks nothing of the sender, which is still active, so a refused change must not be
    // recorded as done.
    expect(refuse).toHaveBeenCalledTimes(2);
    expect(sender.active).toBe(false);
  });
});

describe('leaving', () => {
  it('releases everything; running it twice does no harm and leaves no live track', async () => {
    const room = makeFakeRoom({ onMic: true });
    await startRunningRoom(room);
    await room.session.connectNewcomer('125');
    room.session.members = [{ id: '12' }, { id: '125' }];
    room.session.chatLines = [{ msg: 'x' }];
    room.roomTimerSeconds.set('12', 5);

    await room.session.leaveRoom();
    await room.session.leaveRoom();

    expect(room.session.phase).toBe('left');
    expect(room.webrtc.connections[0].closed).toBe(true);
    expect(room.webrtc.anyTrackLive()).toBe(false);
    // One disposed stream after two calls shows that the second leave finds nothing left to
    // release.
    expect(room.webrtc.disposedStreams).toHaveLength(1);
    // In the WebSocket standard, state 3 is CLOSED.
    expect(room.socket().readyState).toBe(3);
    expect(room.roomTimerSeconds.size).toBe(0);
    expect(room.session.snapshot).toMatchObject({ members: [], peers: [], chatLines: [], localStream: undefined, localPreviewStream: undefined });
    expect(room.toasts).toEqual([]);
  });

  it('disposal lets the screen sleep, stops the ticker, leaves and unregisters', async () => {
    const room = makeFakeRoom({ config: { howLongToSendHeartPackage: '1' } });
    await startRunningRoom(room);
    room.session.dispose();
    jest.advanceTimersByTime(5000);
    expect(room.screen).toEqual(['on roomPage', 'off roomPage']);
    expect(room.socket().kinds()).toEqual(['join']);
    expect(room.lifecycleListenerCount()).toBe(0);
    expect(room.session.phase).toBe('disposed');
    expect(room.webrtc.anyTrackLive()).toBe(false);
    // Disposal comes from the page going away, so the session must not ask for that page to be
    // closed again.
    expect(room.closeRoomPage).not.toHaveBeenCalled();
  });
});

describe('send failures', () => {
  it('a socket that never connects ends the visit with "异常退出" and closes the room page', async () => {
    const room = makeFakeRoom();
    room.session.initRoomPage();
    await flush();
    // The failure comes after the start has already opened the camera, so ending the visit also
    // has to stop the capture.
    room.socket().fail();
    expect(room.session.phase).toBe('left');
    expect(room.toasts).toEqual(['异常退出']);
    expect(room.closeRoomPage).toHaveBeenCalledTimes(1);
    expect(room.webrtc.anyTrackLive()).toBe(false);
  });

  it('a socket URL that cannot even be tried ends the visit before the camera opens', async () => {
    const room = makeFakeRoom();
    // The factory is replaced before initRoomPage, which leads to its use. The real SignalSocket
    // runs here with a constructor that throws synchronously, the way a browser's does for a
    // malformed URL.
    room.session.deps.createSocket = (url, callbacks) =>
      new SignalSocket(url, callbacks, class {
        constructor() {
          throw new SyntaxError('bad URL');
        }
      } as unknown as WebSocketConstructor);
    room.session.initRoomPage();
    await flush();
    expect(room.toasts).toEqual(['异常退出']);
    expect(room.closeRoomPage).toHaveBeenCalledTimes(1);
    // The socket is created before the camera and the screen lock are requested, so a failure at
    // that step leaves neither of them to undo.
    expect(room.webrtc.captureRequests).toHaveLength(0);
    expect(room.screen).toEqual([]);
  });

  it('after the service ends the connection the room is left at once and the page closes at the next send', async () => {
    // With an interval of 3, the connection is lost at second 1 and nothing is sent until second
    // 3. That separates leaving the room from closing the page.
    const room = makeFakeRoom({ config: { howLongToSendHeartPackage: '3' } });
    await startRunningRoom(room);
    jest.advanceTimersByTime(1000);
    room.socket().serverClose(1001, 'going away');
    expect(room.session.phase).toBe('left');
    expect(room.toasts).toEqual([]);
    expect(room.closeRoomPage).not.toHaveBeenCalled();
    jest.advanceTimersByTime(2000); // tick 3: the heartbeat finds the connection closed
    expect(room.toasts).toEqual(['异常退出']);
    expect(room.closeRoomPage).toHaveBeenCalledTimes(1);
    // These 6 seconds cover ticks 6 and 9, when heartbeats would be due again; the page must still
    // have been closed only once.
    jest.advanceTimersByTime(6000);
    expect(room.closeRoomPage).toHaveBeenCalledTimes(1);
  });

  it('sending with no socket at all (idle page) ends the visit', async () => {
    // The refused answer leaves the session idle without a socket. Here a send reports the failure
    // and closes the page, where a socket that is still connecting would just drop it.
    const room = makeFakeRoom({ answer: { code: 500 } });
    room.session.initRoomPage();
    await flush();
    room.session.sendSignal({ signallingEnum: 'sendText', msg: 'hi' });
    expect(room.toasts).toEqual(['异常退出']);
    expect(room.closeRoomPage).toHaveBeenCalledTimes(1);
  });

  // Leaving on purpose and losing the connection both end in the phase "left", but only the lost
  // connection makes the next send close the page. The phase alone therefore cannot decide what a
  // send does.
  it('once the visit has been left, sends are dropped without a second close', async () => {
    const room = makeFakeRoom();
    await startRunningRoom(room);
    await room.session.leaveRoom();
    room.session.sendSignal({ signallingEnum: 'heart' });
    room.session.dispose();
    room.session.sendSignal({ signallingEnum: 'heart' });
    expect(room.toasts).toEqual([]);
    expect(room.closeRoomPage).not.toHaveBeenCalled();
  });
});

describe('the snapshot', () => {
  it('is a new object after each change and the same object between changes', async () => {
    const room = makeFakeRoom();
    const first = room.session.getSnapshot();
    // Between changes the same object must come back, so a reader comparing by identity sees no
    // change; building a new one on each call would look like an endless series of updates.
    expect(room.session.getSnapshot()).toBe(first);
    await startRunningRoom(room);
    expect(room.session.getSnapshot()).not.toBe(first);
    const unsubscribe = room.session.subscribe(jest.fn());
    expect(typeof unsubscribe).toBe('function');
  });
});
