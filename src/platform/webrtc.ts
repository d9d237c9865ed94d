// Resolved by the bundler to the .native or .web twin; this file serves type checking and Jest.
export { createPeerConnection, disposeStream, disposeTrack, getCameraStream, setSenderActive, switchCamera, webrtc } from './webrtc.native';
export type {
  CameraStream,
  CameraTrack,
  CaptureConstraints,
  IceCandidateEventLike,
  IceCandidateInit,
  IceServerConfig,
  LegacyConstraints,
  PeerConfiguration,
  PeerConnection,
  SendEncoding,
  SendParameters,
  SessionDescriptionInit,
  TrackEventLike,
  TrackSender,
  WebRtcPlatform,
} from './webrtc.types';
