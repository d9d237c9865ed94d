// WebRTC as the room uses it: the camera, peer connections and the tracks of streams. On phones
// react-native-webrtc registers the standard globals, so both platforms hand out the standard
// objects; these interfaces name the parts the room touches, so tests can pass small doubles.

export interface CameraTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface CameraStream {
  getTracks(): CameraTrack[];
  getAudioTracks(): CameraTrack[];
  getVideoTracks(): CameraTrack[];
}

/** One encoding of a sender: `active` false stops its encoder, and nothing is sent for it. */
export interface SendEncoding {
  active: boolean;
}

/** A sender's parameters: changed in place and handed back, one change at a time. */
export interface SendParameters {
  encodings: SendEncoding[];
}

/** What sends one local track to the other member of a connection. */
export interface TrackSender {
  readonly track: CameraTrack | null;
  replaceTrack(track: CameraTrack | null): Promise<void>;
  getParameters(): SendParameters;
  setParameters(parameters: SendParameters): Promise<void>;
}

export interface SessionDescriptionInit {
  sdp?: string;
  type?: string;
}

export interface IceCandidateInit {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

export interface TrackEventLike {
  readonly track: CameraTrack;
  readonly streams: readonly CameraStream[];
}

export interface IceCandidateEventLike {
  readonly candidate: IceCandidateInit | null;
}

export interface PeerConnection {
  createOffer(options: Record<string, unknown>): Promise<SessionDescriptionInit>;
  createAnswer(options: Record<string, unknown>): Promise<SessionDescriptionInit>;
  setLocalDescription(description: SessionDescriptionInit): Promise<void>;
  setRemoteDescription(description: SessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  addTrack(track: CameraTrack, stream: CameraStream): unknown;
  getSenders(): TrackSender[];
  close(): void;
  ontrack: ((event: TrackEventLike) => void) | null;
  onicecandidate: ((event: IceCandidateEventLike) => void) | null;
  oniceconnectionstatechange: ((event: unknown) => void) | null;
}

export interface IceServerConfig {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface PeerConfiguration {
  iceServers: IceServerConfig[];
}

/**
 * Legacy constraints of the shape {"mandatory": {...}, "optional": [...]}. Neither the browser nor
 * react-native-webrtc takes them when a connection is made; they are accepted for the callers'
 * sake and leave the connection as the standard defaults make it (DTLS-SRTP on).
 */
export type LegacyConstraints = Readonly<Record<string, unknown>>;

export interface CaptureConstraints {
  audio: boolean;
  video: boolean;
}

export interface WebRtcPlatform {
  /** Captures the camera; rejects when there is no permission or no camera. */
  getCameraStream(constraints: CaptureConstraints): Promise<CameraStream>;
  createPeerConnection(configuration: PeerConfiguration, constraints: LegacyConstraints): Promise<PeerConnection>;
  /** Stops a track for good. */
  disposeTrack(track: CameraTrack): void;
  /** Stops every track of a stream and releases the stream. */
  disposeStream(stream: CameraStream): Promise<void>;
  /**
   * Switches the local video between the front and the back camera. Phones switch the track in
   * place and give nothing; browsers capture the other camera and give that new capture, whose
   * track the caller swaps in for the old one.
   */
  switchCamera(track: CameraTrack): Promise<CameraStream | undefined>;
  /**
   * Starts or stops the sender's encoding without renegotiation: a stopped sender encodes and
   * sends no frames, its connection stays up. Resolves at once when it is so already; rejects
   * when the sender refuses the change (a closed connection). One change at a time per sender.
   */
  setSenderActive(sender: TrackSender, active: boolean): Promise<void>;
}

/** One video: covers its box (cut at the edges, not letterboxed), mirrored unless told otherwise. */
export interface VideoViewProps {
  stream: CameraStream | undefined;
  mirror?: boolean;
  style?: import('react-native').StyleProp<import('react-native').ViewStyle>;
  testID?: string;
}
