/*
 * Plays a stream in a video element clipped to its box; the stream is assigned through a ref after
 * rendering, while mirroring is only a style.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoViewProps } from './webrtc.types';

export function VideoView({ stream, mirror = true, style, testID }: VideoViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  // Depends on the stream alone, so a change of `mirror` does not reassign `srcObject`; null
  // detaches the last stream.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = (stream as unknown as MediaStream | undefined) ?? null;
  }, [stream]);
  return (
    <View style={[{ overflow: 'hidden' }, style]} testID={testID}>
      <video
        ref={video}
        autoPlay
        playsInline
        muted
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: mirror ? 'scaleX(-1)' : undefined }}
      />
    </View>
  );
}
