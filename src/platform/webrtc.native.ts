// react-native-webrtc, through the standard globals that registerGlobals() installs. The library
// starts its native module when it is loaded, so it is loaded on first use, not on import: pages
// and their tests can import the room session without a camera stack behind it.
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

type NativeWebRtc = typeof import('react-native-webrtc');

let loaded: NativeWebRtc | undefined;

/** The library, loaded once, with its globals registered. */
export function nativeWebRtc(): NativeWebRtc {
  if (!loaded) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = require('react-native-webrtc') as NativeWebRtc;
    library.registerGlobals();
    loaded = library;
  }
  return loaded;
}

export async function getCameraStream(constraints: CaptureConstraints): Promise<CameraStream> {
  nativeWebRtc();
  return (await navigator.mediaDevices.getUserMedia(constraints)) as unknown as CameraStream;
}

/** react-native-webrtc takes the configuration only; the legacy constraints map is not passed on. */
export async function createPeerConnection(configuration: PeerConfiguration, constraints: LegacyConstraints): Promise<PeerConnection> {
  nativeWebRtc();
  return new RTCPeerConnection(configuration) as unknown as PeerConnection;
}

export function disposeTrack(track: CameraTrack): void {
  track.stop();
  (track as { release?: () => void }).release?.();
}

export async function disposeStream(stream: CameraStream): Promise<void> {
  for (const track of stream.getTracks()) track.stop();
  (stream as { release?: (releaseTracks?: boolean) => void }).release?.(true);
}

/** react-native-webrtc turns the live track to the other camera itself. */
export async function switchCamera(track: CameraTrack): Promise<CameraStream | undefined> {
  (track as { _switchCamera?: () => void })._switchCamera?.();
  return undefined;
}

/** The sender's encodings on or off (RTCRtpSender.setParameters); the connection is not renegotiated. */
export function setSenderActive(sender: TrackSender, active: boolean): Promise<void> {
  return setSenderEncodingActive(sender, active);
}

export const webrtc: WebRtcPlatform = { getCameraStream, createPeerConnection, disposeTrack, disposeStream, switchCamera, setSenderActive };
