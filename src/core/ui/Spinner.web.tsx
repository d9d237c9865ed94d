// The spinner in browsers: a turning ring with a gap, drawn with borders, so that the first page
// needs no drawing library. Same size, stroke, colour and test name as on phones.
import { useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';

import type { SpinnerProps } from './Spinner.types';

export type { SpinnerProps };

export function Spinner({ size = 36, strokeWidth = 4, color = '#448AFF', testID = 'spinner' }: SpinnerProps) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View testID={testID} accessibilityRole="progressbar" style={{ width: size, height: size }}>
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: color,
          // A quarter left open: the ring reads as turning.
          borderRightColor: 'transparent',
          transform: [{ rotate }],
        }}
      />
    </View>
  );
}
