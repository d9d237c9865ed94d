// Resolved by the bundler to the .native or .web twin; this file serves type checking and Jest.
export { createPeerConnection, disposeStream, disposeTrack, getCameraStream, switchCamera, webrtc } from './webrtc.native';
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
  SessionDescriptionInit,
  TrackEventLike,
  TrackSender,
  WebRtcPlatform,
} from './webrtc.types';
