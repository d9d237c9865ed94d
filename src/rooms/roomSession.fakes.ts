// Doubles of the room's platform for tests: camera streams and tracks that remember whether they
// are enabled and stopped, peer connections that record their calls, a websocket driven by hand.
import type { ApiResponse } from '../core/api';
import type {
  CameraStream,
  CameraTrack,
  CaptureConstraints,
  IceCandidateInit,
  LegacyConstraints,
  PeerConfiguration,
  PeerConnection,
  SendEncoding,
  SendParameters,
  SessionDescriptionInit,
  TrackEventLike,
  TrackSender,
  IceCandidateEventLike,
  WebRtcPlatform,
} from '../platform/webrtc';
import type { AppLifecycleListener } from '../platform/lifecycle';
import { setSenderEncodingActive } from '../platform/senderEncoding';
import type { RoomInfo } from './roomInfo';
import type { TurnEntry } from './roomInfoCrypto';
import { RoomSession, type RoomPageHooks, type RoomSessionDeps } from './roomSession';
import { parseSignalMessage, type SignalMessage } from './signalMessage';
import { SignalSocket, type WebSocketConstructor, type WebSocketLike } from './signalSocket';

/**
 * A track whose end is final: nothing here sets stopped back to false. Disabling it leaves it
 * live, so a test can tell a switched-off camera from a released one.
 */
export class FakeTrack implements CameraTrack {
  enabled = true;
  stopped = false;
  switched = 0;
  constructor(readonly kind: string = 'video') {}
  stop(): void {
    this.stopped = true;
  }
  get live(): boolean {
    return !this.stopped;
  }
}

/**
 * Holds one video track unless given others. The track lists are new arrays over the same track
 * objects, so stopping a listed track stops the stream's own.
 */
export class FakeStream implements CameraStream {
  /**
   * Set by FakeWebRtc.disposeStream; stopping the tracks alone leaves it false.
   */
  released = false;
  constructor(readonly tracks: FakeTrack[] = [new FakeTrack('video')]) {}
  getTracks(): FakeTrack[] {
    return [...this.getAudioTracks(), ...this.getVideoTracks()];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

/** A sender with one encoding; like a browser's, it takes one parameter change at a time. */
export class FakeSender implements TrackSender {
  private encodings: SendEncoding[] = [{ active: true }];
  /** The `active` of each change handed to setParameters, in order. */
  readonly parameterChanges: boolean[] = [];
  /** When set, the next setParameters waits for it to be called. */
  holdNextChange: ((release: () => void) => void) | undefined;
  /**
   * True from the start of a change until it has been applied, including the time it is held.
   */
  private changing = false;
  constructor(public track: CameraTrack | null) {}
  async replaceTrack(track: CameraTrack | null): Promise<void> {
    this.track = track;
  }
  /** Whether the sender encodes and sends frames. */
  get active(): boolean {
    // Reads the applied encodings, so it keeps its old value while a change is held.
    return this.encodings.every((encoding) => encoding.active);
  }
  getParameters(): SendParameters {
    // Hands out copies: editing them has no effect until they are passed to setParameters.
    return { encodings: this.encodings.map((encoding) => ({ ...encoding })) };
  }
  async setParameters(parameters: SendParameters): Promise<void> {
    // Stands before the try on purpose: a refused call must not reach the finally, which would
    // clear the flag of the change still under way.
    if (this.changing) throw new Error('InvalidStateError: a change is already under way');
    this.changing = true;
    try {
      const hold = this.holdNextChange;
      // Taken out before waiting, so a hold applies to one change and the next goes straight
      // through.
      this.holdNextChange = undefined;
      if (hold) await new Promise<void>((release) => hold(release));
      this.encodings = parameters.encodings.map((encoding) => ({ ...encoding }));
      // Recorded only once applied, so a refused change leaves no entry.
      this.parameterChanges.push(this.active);
    } finally {
      this.changing = false;
    }
  }
}

/**
 * Logs its calls in one list, so a test can check their order across methods. It negotiates
 * nothing and raises no event by itself: candidates and remote tracks come from the emit methods,
 * and the descriptions are simply stored.
 */
export class FakePeerConnection implements PeerConnection {
  readonly calls: string[] = [];
  closed = false;
  localDescription: SessionDescriptionInit | undefined;
  remoteDescription: SessionDescriptionInit | undefined;
  readonly candidates: IceCandidateInit[] = [];
  readonly addedTracks: { track: CameraTrack; stream: CameraStream }[] = [];
  readonly senders: FakeSender[] = [];
  /**
   * Used for offers and answers alike; a test may replace it before either is made.
   */
  offerSdp = 'v=0\r\na=fmtp:102 profile-level-id=640c1f\r\n';
  ontrack: ((event: TrackEventLike) => void) | null = null;
  onicecandidate: ((event: IceCandidateEventLike) => void) | null = null;
  oniceconnectionstatechange: ((event: unknown) => void) | null = null;

  constructor(
    readonly configuration: PeerConfiguration,
    readonly constraints: LegacyConstraints,
  ) {}

  async createOffer(options: Record<string, unknown>): Promise<SessionDescriptionInit> {
    this.calls.push('createOffer');
    return { type: 'offer', sdp: this.offerSdp };
  }
  async createAnswer(options: Record<string, unknown>): Promise<SessionDescriptionInit> {
    this.calls.push('createAnswer');
    return { type: 'answer', sdp: this.offerSdp };
  }
  async setLocalDescription(description: SessionDescriptionInit): Promise<void> {
    this.calls.push(`setLocalDescription ${description.type}`);
    // Stores a copy, so later edits to the caller's object do not change what was recorded.
    this.localDescription = { ...description };
  }
  async setRemoteDescription(description: SessionDescriptionInit): Promise<void> {
    this.calls.push(`setRemoteDescription ${description.type}`);
    this.remoteDescription = { ...description };
  }
  async addIceCandidate(candidate: IceCandidateInit): Promise<void> {
    // Accepts a candidate even before a remote description is set; whether the order was right
    // shows only in the calls.
    this.calls.push(`addIceCandidate ${candidate.candidate}`);
    this.candidates.push(candidate);
  }
  addTrack(track: CameraTrack, stream: CameraStream): unknown {
    this.calls.push(`addTrack ${track.kind}`);
    this.addedTracks.push({ track, stream });
    // Each added track gets a sender of its own, in the order added, as getSenders then lists
    // them.
    const sender = new FakeSender(track);
    this.senders.push(sender);
    return sender;
  }
  getSenders(): TrackSender[] {
    return this.senders;
  }
  /** The connection's video senders: whether each sends frames. */
  videoSendersActive(): boolean[] {
    // A sender whose track was replaced by null drops out of the list instead of counting as
    // inactive.
    return this.senders.filter((sender) => sender.track?.kind === 'video').map((sender) => sender.active);
  }
  close(): void {
    this.calls.push('close');
    this.closed = true;
  }
  /** The connection found a local candidate. */
  emitCandidate(candidate: IceCandidateInit): void {
    // Without a handler the candidate is lost, not kept for later, so the handler must be set
    // first.
    this.onicecandidate?.({ candidate });
  }
  /** A remote track arrived. */
  emitTrack(kind: string, stream: CameraStream): void {
    // The event's track is a new one of the given kind, not one of the stream's own tracks.
    this.ontrack?.({ track: new FakeTrack(kind), streams: [stream] });
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * Lets a promise be settled from outside. The Promise constructor runs its function at once, so
 * both variables are set before the return, which is what their "!" relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Stands in for the camera and connection platform and keeps a list of all it hands out. Captures
 * and connections finish by themselves by default; with autoCapture or autoConnect off they queue
 * up, and a test finishes them oldest first to reach the moments in between.
 */
export class FakeWebRtc implements WebRtcPlatform {
  /** When false, captures wait for `finishCapture`. */
  autoCapture = true;
  captureFails = false;
  readonly captureRequests: CaptureConstraints[] = [];
  readonly streams: FakeStream[] = [];
  readonly connections: FakePeerConnection[] = [];
  readonly disposedStreams: CameraStream[] = [];
  private readonly pending: Deferred<CameraStream>[] = [];

  async getCameraStream(constraints: CaptureConstraints): Promise<CameraStream> {
    this.captureRequests.push(constraints);
    // Checked after the request is recorded and before autoCapture, so a failed capture still
    // counts as a request but makes no stream and never waits.
    if (this.captureFails) throw new Error('no camera');
    if (this.autoCapture) return this.newStream();
    const waiting = deferred<CameraStream>();
    this.pending.push(waiting);
    return waiting.promise;
  }
  /** Lets the oldest waiting capture finish with a new stream. */
  finishCapture(): FakeStream {
    // The stream is made and listed even when no capture is waiting, and then counts in
    // anyTrackLive.
    const stream = this.newStream();
    this.pending.shift()?.resolve(stream);
    return stream;
  }
  private newStream(): FakeStream {
    const stream = new FakeStream();
    this.streams.push(stream);
    return stream;
  }
  /** When false, new connections wait for `finishConnection`. */
  autoConnect = true;
  private readonly pendingConnections: (() => void)[] = [];
  async createPeerConnection(configuration: PeerConfiguration, constraints: LegacyConstraints): Promise<PeerConnection> {
    // A waiting connection is not in the connections list yet; after finishConnection it appears
    // once pending microtasks have run.
    if (!this.autoConnect) await new Promise<void>((resolve) => this.pendingConnections.push(resolve));
    const connection = new FakePeerConnection(configuration, constraints);
    this.connections.push(connection);
    return connection;
  }
  /** Lets the oldest waiting connection be made. */
  finishConnection(): void {
    this.pendingConnections.shift()?.();
  }
  disposeTrack(track: CameraTrack): void {
    track.stop();
  }
  async disposeStream(stream: CameraStream): Promise<void> {
    stream.getTracks().forEach((t) => t.stop());
    // The cast holds for streams made here. Nothing is awaited, so the stream is stopped, marked
    // and listed before the call returns.
    (stream as FakeStream).released = true;
    this.disposedStreams.push(stream);
  }
  /** Like a browser: the switch gives a new capture instead of turning the old track. */
  switchGivesNewCapture = false;
  async switchCamera(track: CameraTrack): Promise<CameraStream | undefined> {
    (track as FakeTrack).switched += 1;
    // The old track is left live when a new capture is given, so both count as live until the
    // caller stops the old one.
    return this.switchGivesNewCapture ? this.newStream() : undefined;
  }
  /** As on both platforms: the sender's own parameters, changed in place. */
  async setSenderActive(sender: TrackSender, active: boolean): Promise<void> {
    await setSenderEncodingActive(sender, active);
  }
  /** Every track ever captured, and whether any is still live. */
  anyTrackLive(): boolean {
    // Looks at the streams captured here; a stream a test builds itself for emitTrack does not
    // count.
    return this.streams.some((s) => s.tracks.some((t) => t.live));
  }
}

/** A websocket whose far end the test plays. */
export class FakeWebSocket implements WebSocketLike {
  /**
   * The standard WebSocket states: 0 connecting, 1 open, 3 closed. The closing state 2 is not
   * used, as close() finishes at once.
   */
  readyState = 0;
  readonly sent: string[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null = null;
  closeCalls = 0;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Throws while connecting and after closing alike, so the sent list holds only what went out
    // on an open socket.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }
  close(): void {
    // Counted before the early return: closing twice counts two calls but reports onclose once.
    this.closeCalls += 1;
    if (this.readyState === 3) return;
    // Read before the state is overwritten. The code is 1006 for a socket closed before it opened,
    // else 1005.
    const wasConnecting = this.readyState === 0;
    this.readyState = 3;
    this.onclose?.({ code: wasConnecting ? 1006 : 1005, reason: '' });
  }
  /** The server accepted the connection. */
  open(): void {
    // The state changes before the handler runs, so the handler can already send.
    this.readyState = 1;
    this.onopen?.({});
  }
  /** The server sent a message (an object is sent as its JSON text). */
  receive(message: unknown): void {
    // A string goes out untouched, which lets a test deliver text that is not valid JSON.
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
  /** The server ended the connection. */
  serverClose(code = 1000, reason = ''): void {
    // Set first, so a close() called from within the handler does not report a second onclose.
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
  /** The connection could not be made. */
  fail(): void {
    this.readyState = 3;
    // The error comes before the close, the order a browser keeps for a failed connection.
    this.onerror?.({});
    this.onclose?.({ code: 1006, reason: '' });
  }
  /** The messages sent, decoded. */
  messages(): SignalMessage[] {
    return this.sent.map((text) => parseSignalMessage(JSON.parse(text))!);
  }
  kinds(): string[] {
    return this.messages().map((m) => m.signallingEnum);
  }
}

export const TEST_TURN: TurnEntry = { urls: 'turn:turn.test:3478', username: 'u', credential: 'c' };

export interface FakeRoomOptions {
  userId?: string;
  room?: RoomInfo;
  onMic?: boolean;
  config?: Record<string, string>;
  answer?: ApiResponse | undefined;
  hooks?: Partial<RoomPageHooks>;
}

/** A session over doubles of everything it reaches, with the doubles to drive and inspect. */
export function makeFakeRoom(options: FakeRoomOptions = {}) {
  // The session is real and so is its SignalSocket; what lies beneath them is replaced. The
  // doubles are shared between the session and the returned object, so a test sees changes as they
  // happen.
  const webrtc = new FakeWebRtc();
  const sockets: FakeWebSocket[] = [];
  // Each socket adds itself to the list on creation, since SignalSocket makes it out of the test's
  // reach.
  const SocketImpl = class extends FakeWebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  } as unknown as WebSocketConstructor;
  const toasts: string[] = [];
  // Given entries override the default. The object is read at each lookup, so a test can change a
  // value during the visit.
  const config: Record<string, string> = { stunServerUrl: 'stun:stun.test:3478', ...options.config };
  const roomTimerSeconds = new Map<string, number>();
  const lifecycleListeners = new Set<AppLifecycleListener>();
  const screen: string[] = [];
  const closeRoomPage = jest.fn();
  // Tests for the key, not the value, so that an explicit undefined stays undefined instead of
  // turning into the default answer; userId below works the same way.
  const answer = 'answer' in options ? options.answer : { code: 200 };
  const deps: RoomSessionDeps = {
    webrtc,
    getRoomInfo: jest.fn(async () => answer),
    decryptRoomInfo: (data) => {
      // Only the text "good" can be read; other data takes the failure path.
      if (data !== 'good') throw new Error('unreadable');
      return TEST_TURN;
    },
    createSocket: (url, callbacks) => new SignalSocket(url, callbacks, SocketImpl),
    apiBaseUrl: () => 'https://api.test',
    readToken: () => 'tok',
    getConfig: (key) => config[key],
    showToast: (text) => toasts.push(text),
    keepScreenOn: (tag) => screen.push(`on ${tag}`),
    allowScreenOff: (tag) => screen.push(`off ${tag}`),
    subscribeLifecycle: (listener) => {
      lifecycleListeners.add(listener);
      // Unsubscribing removes the listener, so lifecycleListenerCount shows whether the session
      // has let go of it.
      return () => lifecycleListeners.delete(listener);
    },
    roomTimerSeconds,
    // The same local time at each call; months count from zero, so 4 is May.
    now: () => new Date(2024, 4, 6, 7, 8, 9),
  };
  // By default the user is "12" and the landlord "1", so the visitor is not the landlord.
  const session = new RoomSession({
    userId: 'userId' in options ? options.userId : '12',
    room: options.room ?? { id: 'r1', landlordId: '1', permission: '砚友,关注', maxNum: 4 },
    onMic: options.onMic ?? false,
    hooks: { closeRoomPage, ...options.hooks },
    deps,
  });
  return {
    session,
    webrtc,
    sockets,
    /** The visit's one socket. */
    socket: () => sockets[0],
    toasts,
    config,
    roomTimerSeconds,
    screen,
    closeRoomPage,
    deps,
    lifecycle: (state: 'paused' | 'resumed' | 'inactive') => lifecycleListeners.forEach((l) => l(state)),
    lifecycleListenerCount: () => lifecycleListeners.size,
  };
}

/** Lets pending promise continuations run (fake timers leave microtasks alone). */
export async function flush(rounds = 20): Promise<void> {
  // Each round lets one step of a promise chain continue, so a chain longer than the rounds needs
  // a higher count. Timers do not fire here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Starts the visit and connects its socket. */
export async function startRunningRoom(room: ReturnType<typeof makeFakeRoom>): Promise<void> {
  room.session.initRoomPage();
  // Lets the start get as far as making its socket; before that socket() would give undefined and
  // open() would fail.
  await flush();
  room.socket().open();
  // Lets the work that follows the opened socket run before the test goes on.
  await flush();
}
