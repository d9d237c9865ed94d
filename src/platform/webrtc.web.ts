// The browser's own WebRTC.
import type {
  CameraStream,
  CameraTrack,
  CaptureConstraints,
  LegacyConstraints,
  PeerConfiguration,
  PeerConnection,
  TrackSender,
  WebRtcPlatform,
} from './webrtc.types';
import { setSenderEncodingActive } from './senderEncoding';

export async function getCameraStream(constraints: CaptureConstraints): Promise<CameraStream> {
  return navigator.mediaDevices.getUserMedia(constraints);
}

/** The browser takes the configuration only; the legacy constraints map is not passed on. */
export async function createPeerConnection(configuration: PeerConfiguration, constraints: LegacyConstraints): Promise<PeerConnection> {
  return new RTCPeerConnection(configuration) as unknown as PeerConnection;
}

export function disposeTrack(track: CameraTrack): void {
  track.stop();
}

export async function disposeStream(stream: CameraStream): Promise<void> {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * A browser cannot turn a live track to another camera: it captures the other facing mode anew.
 * Where there is only one camera, the browser hands out that one again.
 */
export async function switchCamera(track: CameraTrack): Promise<CameraStream | undefined> {
  const media = track as unknown as MediaStreamTrack;
  const facing = media.getSettings?.().facingMode === 'environment' ? 'user' : 'environment';
  return navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: facing } });
}

/** The sender's encodings on or off (RTCRtpSender.setParameters); the connection is not renegotiated. */
export function setSenderActive(sender: TrackSender, active: boolean): Promise<void> {
  return setSenderEncodingActive(sender, active);
}

export const webrtc: WebRtcPlatform = { getCameraStream, createPeerConnection, disposeTrack, disposeStream, switchCamera, setSenderActive };
