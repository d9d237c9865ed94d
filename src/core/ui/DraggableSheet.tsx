// A bottom sheet that rises from below and closes when dragged down (the gesture library drives
// the drag, the animation library the sheet's travel).
import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { DRAG_START, dragClosesSheet } from './sheetDrag';

export interface DraggableSheetProps {
  /** Names the sheet and its drag gesture in tests. */
  testID: string;
  /** A sheet that a tap outside may not close cannot be dragged closed either. */
  dismissible: boolean;
  maxHeight: number;
  onClose: () => void;
  children: ReactNode;
}

export function DraggableSheet({ testID, dismissible, maxHeight, onClose, children }: DraggableSheetProps) {
  const { height } = useWindowDimensions();
  // How far the sheet is pushed down from its resting place: it rises from below the screen.
  const offset = useSharedValue(height);
  const sheetHeight = useSharedValue(0);
  useEffect(() => {
    offset.value = withTiming(0, { duration: 250 });
  }, [offset]);

  const drag = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(`${testID}.drag`)
        .enabled(dismissible)
        .activeOffsetY(DRAG_START)
        .failOffsetX([-DRAG_START, DRAG_START])
        .onUpdate((e) => {
          offset.value = Math.max(0, e.translationY);
        })
        .onEnd((e) => {
          if (dragClosesSheet(e.translationY, e.velocityY, sheetHeight.value)) {
            scheduleOnRN(onClose);
          } else {
            offset.value = withTiming(0, { duration: 150 });
          }
        }),
    [testID, onClose, dismissible, offset, sheetHeight],
  );

  const follow = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  return (
    <GestureDetector gesture={drag}>
      <Animated.View
        style={[styles.sheet, { maxHeight }, follow]}
        onLayout={(e) => {
          sheetHeight.value = e.nativeEvent.layout.height;
        }}
        testID={testID}
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
    width: '100%',
  },
});
