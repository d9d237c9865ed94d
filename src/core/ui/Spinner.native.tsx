// A circular progress spinner with a settable stroke width (the platform's own spinner has none).
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { SpinnerProps } from './Spinner.types';

export type { SpinnerProps };

export function Spinner({ size = 36, strokeWidth = 4, color = '#448AFF', testID = 'spinner' }: SpinnerProps) {
  // Kept in a ref so that a new render does not restart the turn.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Each pass ends at 360 degrees and the next starts at 0, which look the same; with linear
    // easing the loop therefore has no visible seam.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // A stroke is centred on its path, so half its width is taken off to stay inside the box: size
  // 36 and stroke 4 give 16, with the outer edge at 18.
  const radius = (size - strokeWidth) / 2;
  // Sizes the dash: 70 % of the ring is drawn, and the gap, a full circumference long, keeps a
  // second dash from starting.
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View testID={testID} accessibilityRole="progressbar" style={{ width: size, height: size }}>
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <Svg width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.7} ${circumference}`}
            fill="none"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
