// One visit to a study room, without its layout: the room information, the signalling socket,
// the camera, one peer connection per other member, the heartbeat, leaving and the lifecycle.
// The page renders `snapshot` and re-renders on `subscribe`.
import type { ApiResponse } from '../core/api';
import { AppGlobals } from '../core/appGlobals';
import { ConfigKeys, prefsGetString, readToken } from '../core/prefs';
import { showToast } from '../core/toast';
import { allowScreenOff, KeepAwakeTags, keepScreenOn } from '../platform/keepAwake';
import { subscribeAppLifecycle, type AppLifecycleListener, type AppLifecycleState } from '../platform/lifecycle';
import { vibrateForMicRequest } from '../platform/vibration';
import {
  webrtc as platformWebRtc,
  type CameraStream,
  type IceCandidateInit,
  type PeerConnection,
  type TrackSender,
  type WebRtcPlatform,
} from '../platform/webrtc';
import { handleSignal } from './handleSignal';
import { newPeerEntry, peerInvolves, peerSessionId, peersOfUser, type PeerEntry, type RemoteRenderer } from './peerEntry';
import { getRoomInfo } from './roomApi';
import type { RoomInfo } from './roomInfo';
import { decryptRoomInfo, type TurnEntry } from './roomInfoCrypto';
import { buildRtcConfiguration, offerConstraints, type RtcConfiguration } from './rtcConfiguration';
import { rewriteSdpProfile } from './sdpProfile';
import {
  encodeCandidatePayload,
  encodeDescriptionPayload,
  encodeSignalMessage,
  SignalKind,
  type RoomChatLine,
  type RoomMember,
  type SignalMessage,
} from './signalMessage';
import { SignalSocket, signalSocketUrl, type SignalSocketCallbacks } from './signalSocket';

export const TOAST_ABNORMAL_EXIT = '异常退出';
const CANDIDATE_DELAY_MS = 1000;
const TICK_MS = 1000;
/**
 * How long a camera that goes off keeps its encoders running: long enough for the black frames of
 * the disabled track to reach the others, so their tiles do not freeze on the last live picture.
 */
export const CAMERA_OFF_GRACE_MS = 1000;

/**
 * Why the own camera is off although the user is on a seat: the save-and-exit sheet is open, or
 * the app is in the background. Each is lifted only by the page itself (the sheet closed without
 * saving, the app back in the foreground).
 */
export type CameraHold = 'sheet' | 'paused';

/**
 * created -> starting (room information asked for) -> idle (refused or unreadable: nothing starts)
 * or running -> left (everything of the visit released) -> disposed (the page is gone).
 */
export type RoomPhase = 'created' | 'starting' | 'idle' | 'running' | 'left' | 'disposed';

/** One peer session as the layout reads it. */
export interface PeerView {
  sessionId: string;
  firstUserId: string;
  secondUserId: string;
  /** The session's video view exists (a tile may be drawn); its stream may still be missing. */
  hasRemoteView: boolean;
  remoteStream: CameraStream | undefined;
  waitingDialogOpen: boolean;
}

export interface RoomSessionSnapshot {
  phase: RoomPhase;
  /** Absent until the visit runs; then on a seat with camera or not. */
  onMic: boolean | undefined;
  micRequestSheetOpen: boolean;
  /** Entry 0 is the room's current owner. */
  members: readonly RoomMember[];
  /** In insertion order. */
  peers: readonly PeerView[];
  localStream: CameraStream | undefined;
  /** What the own tile shows. */
  localPreviewStream: CameraStream | undefined;
  /** Newest first. */
  chatLines: readonly RoomChatLine[];
}

/** What the room page does for the session. */
export interface RoomPageHooks {
  /** Closes the room page's own route and whatever lies above it, never another page. */
  closeRoomPage: () => void;
  /** The owner's answer to a request to go on camera: true agree, false reject, undefined none. */
  showMicRequestSheet: (requesterId: string) => Promise<boolean | undefined>;
  /** Closes that requester's open request sheet without result (its "cancel"). */
  closeMicRequestSheet: (requesterId: string) => void;
  /** Closes the requester's waiting dialog of this session (none: the owner's own request) with the result false. */
  closeWaitingDialog: (sessionId: string | undefined) => void;
  vibrateForMicRequest: () => void;
}

/** Everything the session reaches outside itself; tests pass doubles. */
export interface RoomSessionDeps {
  webrtc: WebRtcPlatform;
  getRoomInfo: () => Promise<ApiResponse | undefined>;
  /** Throws when the data cannot be read. */
  decryptRoomInfo: (data: string) => TurnEntry;
  createSocket: (url: string, callbacks: SignalSocketCallbacks) => SignalSocket;
  apiBaseUrl: () => string;
  readToken: () => string | undefined;
  getConfig: (key: string) => string | undefined;
  showToast: (text: string) => void;
  keepScreenOn: (tag: string) => void;
  allowScreenOff: (tag: string) => void;
  subscribeLifecycle: (listener: AppLifecycleListener) => () => void;
  roomTimerSeconds: Map<string, number>;
  now: () => Date;
}

export interface RoomSessionOptions {
  /** The own user id (the preference "userId"). */
  userId: string | undefined;
  room: RoomInfo;
  /** True when the page opens right after the user created the room. */
  onMic: boolean;
  hooks: Pick<RoomPageHooks, 'closeRoomPage'> & Partial<RoomPageHooks>;
  deps?: Partial<RoomSessionDeps>;
}

function defaultDeps(): RoomSessionDeps {
  return {
    webrtc: platformWebRtc,
    getRoomInfo,
    decryptRoomInfo: (data) => decryptRoomInfo(data),
    createSocket: (url, callbacks) => new SignalSocket(url, callbacks),
    apiBaseUrl: () => AppGlobals.apiBaseUrl,
    readToken,
    getConfig: prefsGetString,
    showToast: (text) => showToast(text),
    keepScreenOn,
    allowScreenOff,
    subscribeLifecycle: subscribeAppLifecycle,
    roomTimerSeconds: AppGlobals.roomTimerSeconds,
    now: () => new Date(),
  };
}

const noHooks: Omit<RoomPageHooks, 'closeRoomPage'> = {
  // Until the request sheet exists no answer is given, and nothing is sent.
  showMicRequestSheet: async () => undefined,
  closeMicRequestSheet: () => {},
  closeWaitingDialog: () => {},
  vibrateForMicRequest,
};

/** A whole number of ticks above 0, else no heartbeat. */
export function heartbeatInterval(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d+$/.test(value.trim())) return undefined;
  const ticks = Number(value.trim());
  return ticks > 0 ? ticks : undefined;
}

class VisitOver extends Error {
  constructor() {
    super('the room visit is over');
    this.name = 'VisitOver';
  }
}

class PeerWithdrawn extends Error {
  constructor() {
    super('the member of this session has left');
    this.name = 'PeerWithdrawn';
  }
}

export class RoomSession {
  readonly userId: string | undefined;
  readonly room: RoomInfo;
  readonly deps: RoomSessionDeps;
  hooks: RoomPageHooks;

  phase: RoomPhase = 'created';
  onMic: boolean | undefined;
  micRequestSheetOpen = false;
  members: RoomMember[] = [];
  chatLines: RoomChatLine[] = [];
  readonly peers = new Map<string, PeerEntry>();
  localStream: CameraStream | undefined;
  localPreviewStream: CameraStream | undefined;
  signalSocket: SignalSocket | undefined;
  rtcConfiguration: RtcConfiguration | undefined;
  tickCount = 0;

  private readonly pageOnMic: boolean;
  private readonly cameraHolds = new Set<CameraHold>();
  /** Pending: the encoders stop once the black frames of the disabled track are out. */
  private encodersOffTimer: ReturnType<typeof setTimeout> | undefined;
  /** Each sender's encoding changes, one after the other (a sender takes one change at a time). */
  private readonly senderChanges = new WeakMap<TrackSender, Promise<void>>();
  /** Entries whose connection is being made; a removal of their member withdraws them. */
  private readonly connecting = new Set<PeerEntry>();
  /** Entries released because their member left or was kicked: never stored, nothing sent for them. */
  private readonly withdrawn = new WeakSet<PeerEntry>();
  private capture: Promise<CameraStream> | undefined;
  private roomTicker: ReturnType<typeof setInterval> | undefined;
  private readonly candidateTimers = new Set<ReturnType<typeof setTimeout>>();
  private unsubscribeLifecycle: (() => void) | undefined;
  private screenKeptOn = false;
  /** The service ended an established connection: the next send reports it and closes the page. */
  private socketEndUnreported = false;
  private readonly listeners = new Set<() => void>();
  private current: RoomSessionSnapshot;

  constructor(options: RoomSessionOptions) {
    this.userId = options.userId;
    this.room = options.room;
    this.pageOnMic = options.onMic;
    this.hooks = { ...noHooks, ...options.hooks };
    this.deps = { ...defaultDeps(), ...options.deps };
    this.current = this.buildSnapshot();
  }

  // ---- observation

  get snapshot(): RoomSessionSnapshot {
    return this.current;
  }

  /** For useSyncExternalStore: the listener runs after every change of the snapshot. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): RoomSessionSnapshot => this.current;

  /** Lets the page plug in its sheets and dialogs once they exist. */
  setHooks(hooks: Partial<RoomPageHooks>): void {
    this.hooks = { ...this.hooks, ...hooks };
  }

  /** Publishes the current state to the page. */
  rebuild(): void {
    this.current = this.buildSnapshot();
    this.listeners.forEach((listener) => listener());
  }

  private buildSnapshot(): RoomSessionSnapshot {
    return {
      phase: this.phase,
      onMic: this.onMic,
      micRequestSheetOpen: this.micRequestSheetOpen,
      members: [...this.members],
      peers: [...this.peers.values()].map((entry) => ({
        sessionId: entry.sessionId,
        firstUserId: entry.firstUserId,
        secondUserId: entry.secondUserId,
        hasRemoteView: entry.remoteRenderer !== undefined,
        remoteStream: entry.remoteRenderer?.stream,
        waitingDialogOpen: entry.waitingDialogOpen,
      })),
      localStream: this.localStream,
      localPreviewStream: this.localPreviewStream,
      chatLines: [...this.chatLines],
    };
  }

  /** The own id, "" when the page has none. */
  get ownId(): string {
    return this.userId ?? '';
  }

  /** Left or disposed: nothing of the visit may start or go out any more. */
  get visitOver(): boolean {
    return this.phase === 'left' || this.phase === 'disposed';
  }

  /** The own user is the room's current owner (entry 0 of the member list). */
  isOwner(): boolean {
    return this.userId !== undefined && this.members.length > 0 && this.members[0].id === this.userId;
  }

  // ---- start

  /** When the page starts: asks for the room information. */
  initRoomPage(): void {
    if (this.phase !== 'created') return;
    this.phase = 'starting';
    this.deps
      .getRoomInfo()
      .then((answer) => this.handleRoomInfo(answer))
      .catch(() => {});
  }

  handleRoomInfo(answer: ApiResponse | undefined): void {
    if (this.phase !== 'starting') return;
    if (answer?.code !== 200) return this.becomeIdle();
    let turn: TurnEntry | undefined;
    if (answer.data != null) {
      if (typeof answer.data !== 'string') return this.becomeIdle();
      try {
        turn = this.deps.decryptRoomInfo(answer.data);
      } catch {
        return this.becomeIdle();
      }
    }
    this.rtcConfiguration = buildRtcConfiguration(this.deps.getConfig(ConfigKeys.stunServerUrl), turn);
    this.phase = 'running';
    this.onMic = this.pageOnMic;
    this.openSignalSocket();
    if (this.visitOver) return; // the socket could not even be tried
    this.openLocalCamera(this.pageOnMic).catch(() => {});
    this.rebuild();
    this.unsubscribeLifecycle = this.deps.subscribeLifecycle((state) => this.onLifecycleChange(state));
    this.deps.keepScreenOn(KeepAwakeTags.roomPage);
    this.screenKeptOn = true;
    this.roomTicker = setInterval(() => this.roomTick(), TICK_MS);
  }

  private becomeIdle(): void {
    this.phase = 'idle';
    this.rebuild();
  }

  private openSignalSocket(): void {
    const url = signalSocketUrl(this.deps.apiBaseUrl(), this.deps.readToken());
    const socket = this.deps.createSocket(url, {
      onOpen: () => this.onSignalSocketOpen(),
      onMessage: (data) => this.onSignalSocketMessage(data),
      onClose: () => this.onSignalSocketClosed(),
    });
    this.signalSocket = socket;
    socket.connect();
  }

  private onSignalSocketOpen(): void {
    this.sendSignal({ signallingEnum: SignalKind.join, roomId: this.room.id });
  }

  private onSignalSocketMessage(data: unknown): void {
    if (this.phase !== 'running') return;
    handleSignal(this, data).catch(() => {});
  }

  private onSignalSocketClosed(): void {
    if (this.visitOver) return;
    if (this.signalSocket?.connected) {
      // The page stays; the next send finds the connection closed and reports it.
      this.socketEndUnreported = true;
      void this.leaveRoom();
    } else {
      this.abandonVisit();
    }
  }

  // ---- sending

  /** The one way of sending. A send that cannot go out ends the visit with "异常退出". */
  sendSignal(message: SignalMessage): void {
    if (this.visitOver && !(this.phase === 'left' && this.socketEndUnreported)) return;
    try {
      if (!this.signalSocket) throw new Error('no signalling socket');
      this.signalSocket.send(encodeSignalMessage(message));
    } catch {
      this.abandonVisit();
    }
  }

  private abandonVisit(): void {
    this.socketEndUnreported = false;
    void this.leaveRoom();
    this.deps.showToast(TOAST_ABNORMAL_EXIT);
    this.hooks.closeRoomPage();
  }

  /** Ends the visit from the server's word: leave, close the room page, tell why. */
  endVisit(toast: string): void {
    if (this.visitOver) return;
    void this.leaveRoom();
    this.hooks.closeRoomPage();
    this.deps.showToast(toast);
  }

  // ---- ticker

  roomTick(): void {
    this.tickCount += 1;
    const every = heartbeatInterval(this.deps.getConfig(ConfigKeys.howLongToSendHeartPackage));
    if (every !== undefined && this.tickCount % every === 0) this.sendSignal({ signallingEnum: SignalKind.heart });
  }

  // ---- camera

  /**
   * The visit's one camera capture: every caller waits for the same one. The track is live only
   * while the user is on a seat; a capture that finishes after leaving is stopped at once.
   */
  async openLocalCamera(show: boolean): Promise<CameraStream> {
    if (this.visitOver) throw new VisitOver();
    if (!this.capture) {
      const capture = this.captureCamera();
      this.capture = capture;
      capture.catch(() => {
        if (this.capture === capture) this.capture = undefined;
      });
    }
    const stream = await this.capture;
    if (show && !this.visitOver) this.showLocalPreview(stream);
    return stream;
  }

  private async captureCamera(): Promise<CameraStream> {
    const stream = await this.deps.webrtc.getCameraStream({ audio: false, video: true });
    if (this.visitOver || (this.localStream && this.localStream !== stream)) {
      await this.deps.webrtc.disposeStream(stream);
      throw new VisitOver();
    }
    this.localStream = stream;
    // A new capture takes the camera's current state; it never turns the camera on by itself.
    const track = this.firstVideoTrack();
    if (track) track.enabled = this.cameraLive;
    if (this.onMic === true) this.localPreviewStream = stream;
    this.rebuild();
    return stream;
  }

  showLocalPreview(stream: CameraStream | undefined): void {
    this.localPreviewStream = stream;
    this.rebuild();
  }

  private firstVideoTrack() {
    return this.localStream?.getVideoTracks()[0];
  }

  /** The own camera is seen by the others: on a seat and held off by nothing. */
  get cameraLive(): boolean {
    return this.onMic === true && this.cameraHolds.size === 0;
  }

  /** Holds the own camera off until `releaseCamera` of the same reason. */
  holdCamera(reason: CameraHold): void {
    this.cameraHolds.add(reason);
    this.applyCameraTrackState();
  }

  /** Lifts one hold; the camera goes live again only when on a seat and nothing else holds it. */
  releaseCamera(reason: CameraHold): void {
    if (!this.cameraHolds.delete(reason)) return;
    this.applyCameraTrackState();
  }

  /**
   * The save-and-exit sheet: false while it is open, true when it closes without saving. Only the
   * sheet's hold is lifted; a pause or an audience place keeps the camera off.
   */
  setLocalCameraEnabled(enabled: boolean): void {
    if (enabled) this.releaseCamera('sheet');
    else this.holdCamera('sheet');
  }

  /**
   * Brings the track and every connection's encoder in line with `cameraLive`. Only the page's own
   * changes (a seat, a hold taken or lifted) run this; new connections and captures copy the state.
   * Off: the track goes dark at once and the encoders stop a moment later, without renegotiation,
   * so an audience member or a held camera sends no frames at all. On: both start at once.
   */
  private applyCameraTrackState(): void {
    if (this.visitOver) return; // nothing of the visit is left to turn on or off
    const live = this.cameraLive;
    const track = this.firstVideoTrack();
    if (track) track.enabled = live;
    if (live) {
      if (this.encodersOffTimer !== undefined) clearTimeout(this.encodersOffTimer);
      this.encodersOffTimer = undefined;
      this.setEncoders(true);
    } else if (this.encodersOffTimer === undefined) {
      this.encodersOffTimer = setTimeout(() => {
        this.encodersOffTimer = undefined;
        if (!this.cameraLive) this.setEncoders(false);
      }, CAMERA_OFF_GRACE_MS);
    }
  }

  /** Every connection of the visit, those whose entry is not stored yet included. */
  private setEncoders(active: boolean): void {
    const connections = new Set<PeerConnection>();
    for (const entry of [...this.peers.values(), ...this.connecting]) {
      if (entry.peerConnection) connections.add(entry.peerConnection);
    }
    connections.forEach((connection) => this.setConnectionEncoders(connection, active));
  }

  /** Starts or stops the encoding of the connection's video senders, one change at a time per sender. */
  private setConnectionEncoders(connection: PeerConnection, active: boolean): void {
    for (const sender of connection.getSenders()) {
      if (sender.track?.kind !== 'video') continue;
      const previous = this.senderChanges.get(sender) ?? Promise.resolve();
      const next = previous.then(() => this.deps.webrtc.setSenderActive(sender, active)).catch(() => {});
      this.senderChanges.set(sender, next);
    }
  }

  /** The own admission onto a seat: the preview shows and the camera goes live unless something holds it. */
  goOnMic(): void {
    this.onMic = true;
    this.localPreviewStream = this.localStream;
    this.applyCameraTrackState();
    this.rebuild();
  }

  /**
   * The other camera. Where the platform gives a new capture (browsers), its track takes the old
   * one's place in every connection, without renegotiation, and the capture becomes the local
   * stream and preview; the old capture stops.
   */
  async switchCamera(): Promise<void> {
    const stream = this.localStream;
    const track = this.firstVideoTrack();
    if (!stream || !track) return;
    let next: CameraStream | undefined;
    try {
      next = await this.deps.webrtc.switchCamera(track);
    } catch {
      return;
    }
    const replacement = next?.getVideoTracks()[0];
    if (!next) return;
    if (!replacement || this.visitOver || this.localStream !== stream) {
      await this.deps.webrtc.disposeStream(next);
      return;
    }
    replacement.enabled = this.cameraLive;
    for (const entry of this.peers.values()) {
      for (const sender of entry.peerConnection?.getSenders() ?? []) {
        if (sender.track === track) sender.replaceTrack(replacement).catch(() => {});
      }
    }
    this.localStream = next;
    if (this.localPreviewStream === stream) this.localPreviewStream = next;
    await this.deps.webrtc.disposeStream(stream);
    this.rebuild();
  }

  // ---- peers

  /**
   * Makes the session's connection (opening the camera first when needed). A removal of the
   * session's member while this waits withdraws the entry: it fails then, and a connection made
   * meanwhile is closed.
   */
  async createPeerEntry(
    given: PeerEntry | undefined,
    sessionId: string,
    firstUserId: string,
    secondUserId: string,
    isOfferer: boolean,
  ): Promise<PeerEntry> {
    if (this.visitOver || !this.rtcConfiguration) throw new VisitOver();
    const entry = given ?? newPeerEntry(sessionId, firstUserId, secondUserId);
    if (this.withdrawn.has(entry)) throw new PeerWithdrawn();
    this.connecting.add(entry);
    try {
      return await this.connectEntry(entry, this.rtcConfiguration, isOfferer);
    } catch (error) {
      this.connecting.delete(entry);
      throw error;
    }
  }

  private async connectEntry(entry: PeerEntry, configuration: RtcConfiguration, isOfferer: boolean): Promise<PeerEntry> {
    if (!this.localStream) await this.openLocalCamera(isOfferer);
    if (this.visitOver) throw new VisitOver();
    if (this.withdrawn.has(entry)) throw new PeerWithdrawn();
    const connection = await this.deps.webrtc.createPeerConnection(configuration, offerConstraints);
    if (this.visitOver || this.withdrawn.has(entry)) {
      connection.close();
      throw this.visitOver ? new VisitOver() : new PeerWithdrawn();
    }
    const renderer: RemoteRenderer = {};
    entry.remoteRenderer = renderer;
    connection.ontrack = (event) => {
      if (event.track.kind !== 'video') return;
      renderer.stream = event.streams[0];
      this.rebuild();
    };
    const stream = this.localStream;
    if (stream) {
      for (const track of [...stream.getAudioTracks(), ...stream.getVideoTracks()]) connection.addTrack(track, stream);
    }
    // A new connection copies the camera's state: a camera that is off sends no frames on it at all.
    if (!this.cameraLive) this.setConnectionEncoders(connection, false);
    connection.onicecandidate = (event) => {
      if (event.candidate) this.onLocalIceCandidate(entry, event.candidate);
    };
    // Connection states are not watched: a failed connection is neither restarted nor removed.
    connection.oniceconnectionstatechange = () => {};
    const replaced = entry.peerConnection;
    entry.peerConnection = connection;
    if (replaced && replaced !== connection) replaced.close();
    return entry;
  }

  /**
   * Stores a finished entry under its session id. Candidates that a placeholder collected in the
   * meantime move over; a replaced connection is closed. After leaving the entry is released instead.
   */
  storePeer(entry: PeerEntry): boolean {
    this.connecting.delete(entry);
    if (this.visitOver || this.withdrawn.has(entry)) {
      entry.peerConnection?.close();
      return false;
    }
    const previous = this.peers.get(entry.sessionId);
    if (previous && previous !== entry) {
      if (!previous.peerConnection) entry.pendingCandidates.push(...previous.pendingCandidates);
      else if (previous.peerConnection !== entry.peerConnection) previous.peerConnection.close();
    }
    this.peers.set(entry.sessionId, entry);
    this.rebuild();
    return true;
  }

  /** The offering side of a new session, for a member who just entered. */
  async connectNewcomer(newcomerId: string): Promise<void> {
    const sessionId = peerSessionId(this.ownId, newcomerId);
    const entry = await this.createPeerEntry(undefined, sessionId, this.ownId, newcomerId, true);
    if (!this.storePeer(entry)) return;
    void this.sendOffer(entry);
  }

  sendOffer(entry: PeerEntry): Promise<void> {
    return this.sendDescription(entry, 'offer');
  }

  sendAnswer(entry: PeerEntry): Promise<void> {
    return this.sendDescription(entry, 'answer');
  }

  private async sendDescription(entry: PeerEntry, kind: 'offer' | 'answer'): Promise<void> {
    try {
      const connection = entry.peerConnection;
      if (!connection) return;
      const made = kind === 'offer' ? await connection.createOffer({}) : await connection.createAnswer({});
      const description = rewriteSdpProfile({ sdp: made.sdp, type: made.type });
      await connection.setLocalDescription(description);
      // The member may have left meanwhile: nothing goes to them then.
      if (this.withdrawn.has(entry)) return;
      this.sendSignal({
        signallingEnum: kind === 'offer' ? SignalKind.offer : SignalKind.answer,
        toId: kind === 'offer' ? entry.secondUserId : entry.firstUserId,
        sessionId: entry.sessionId,
        msg: encodeDescriptionPayload(description),
      });
    } catch {
      // Nothing is sent, shown or retried.
    }
  }

  /** Each local candidate goes out 1 s after it was found, unless the visit ends first. */
  onLocalIceCandidate(entry: PeerEntry, candidate: IceCandidateInit): void {
    if (this.visitOver) return;
    const msg = encodeCandidatePayload({
      sdpMLineIndex: candidate.sdpMLineIndex ?? null,
      sdpMid: candidate.sdpMid ?? null,
      candidate: candidate.candidate,
    });
    const toId = entry.firstUserId === this.ownId ? entry.secondUserId : entry.firstUserId;
    const timer = setTimeout(() => {
      this.candidateTimers.delete(timer);
      if (this.withdrawn.has(entry)) return;
      this.sendSignal({ signallingEnum: SignalKind.candidate, toId, sessionId: entry.sessionId, msg });
    }, CANDIDATE_DELAY_MS);
    this.candidateTimers.add(timer);
  }

  applyQueuedCandidate(entry: PeerEntry, candidate: IceCandidateInit): void {
    entry.peerConnection?.addIceCandidate(candidate).catch(() => {});
  }

  // ---- leaving

  /** Releases the whole visit. Runs any number of times; later runs find nothing left to release. */
  async leaveRoom(): Promise<void> {
    if (!this.visitOver) this.phase = 'left';
    this.candidateTimers.forEach((timer) => clearTimeout(timer));
    this.candidateTimers.clear();
    if (this.encodersOffTimer !== undefined) clearTimeout(this.encodersOffTimer);
    this.encodersOffTimer = undefined;
    this.connecting.clear();
    const entries = [...this.peers.values()];
    for (const entry of entries) {
      entry.remoteRenderer = undefined;
      try {
        entry.peerConnection?.close();
      } catch {
        // Already closed.
      }
    }
    this.peers.clear();
    this.members = [];
    this.chatLines = [];
    this.deps.roomTimerSeconds.clear();
    const stream = this.localStream;
    this.localStream = undefined;
    this.localPreviewStream = undefined;
    if (stream) stream.getTracks().forEach((track) => this.deps.webrtc.disposeTrack(track));
    this.signalSocket?.close();
    this.rebuild();
    if (stream) await this.deps.webrtc.disposeStream(stream).catch(() => {});
  }

  /**
   * A member left or was kicked: every session with them is released, those still being made
   * included. Those close their connection as soon as it exists and send nothing.
   */
  removePeersOf(userId: string): void {
    for (const entry of this.connecting) {
      if (peerInvolves(entry, userId)) this.withdrawn.add(entry);
    }
    for (const entry of peersOfUser(this.peers, userId)) this.removePeer(entry.sessionId, userId).catch(() => {});
  }

  /** Releases one session when its member leaves or is kicked. */
  async removePeer(sessionId: string, userId: string): Promise<void> {
    const entry = this.peers.get(sessionId);
    if (entry) {
      this.withdrawn.add(entry);
      entry.remoteRenderer = undefined;
      try {
        entry.peerConnection?.close();
      } catch {
        // Already closed.
      }
    }
    this.deps.roomTimerSeconds.delete(userId);
    if (this.peers.get(sessionId) === entry) this.peers.delete(sessionId);
    this.rebuild();
  }

  /** When the page goes away. */
  dispose(): void {
    if (this.phase === 'disposed') return;
    if (this.screenKeptOn) {
      this.deps.allowScreenOff(KeepAwakeTags.roomPage);
      this.screenKeptOn = false;
    }
    if (this.roomTicker !== undefined) clearInterval(this.roomTicker);
    this.roomTicker = undefined;
    this.phase = 'disposed';
    void this.leaveRoom();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
  }

  /** Paused holds the camera off; resumed lifts that hold (live again on a seat, unless the sheet holds it). */
  onLifecycleChange(state: AppLifecycleState): void {
    if (state === 'paused') this.holdCamera('paused');
    else if (state === 'resumed') this.releaseCamera('paused');
  }
}
