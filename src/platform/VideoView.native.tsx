/*
 * Draws a stream through the WebRTC library's RTCView, which is given a URL and not the stream
 * object.
 */
import { View } from 'react-native';

import { nativeWebRtc } from './webrtc.native';
import type { VideoViewProps } from './webrtc.types';

export function VideoView({ stream, mirror = true, style, testID }: VideoViewProps) {
  // Returning here keeps the native library untouched until there is a stream.
  if (!stream) return <View style={style} testID={testID} />;
  const { RTCView } = nativeWebRtc();
  const streamURL = (stream as unknown as { toURL(): string }).toURL();
  return <RTCView streamURL={streamURL} objectFit="cover" mirror={mirror} style={style} testID={testID} />;
}
