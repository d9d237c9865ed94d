// Open dialogs and bottom sheets, the newest on top, each over its own dimmed barrier. While any
// is open the Android back button goes to the top one.
import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { BackHandler, Keyboard, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { handleBackPress, shownDialogs, subscribeDialogs, type OpenDialog } from '../dialogs';

const BARRIER_COLOR = 'rgba(0,0,0,0.54)';

export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribeDialogs, shownDialogs);
  const anyOpen = dialogs.length > 0;

  useEffect(() => {
    if (!anyOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void handleBackPress();
      return true; // a dialog is open: the page beneath never sees this press
    });
    return () => subscription.remove();
  }, [anyOpen]);

  const keyboard = useKeyboardHeight(anyOpen);
  if (!anyOpen) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="dialog.host">
      {dialogs.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} keyboard={keyboard} />
      ))}
    </View>
  );
}

/** The on-screen keyboard's height, so that a dialog's text field stays above it. */
function useKeyboardHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!active || Platform.OS === 'web') return;
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
      setHeight(0);
    };
  }, [active]);
  return height;
}

function DialogLayer({ dialog, keyboard }: { dialog: OpenDialog; keyboard: number }) {
  const { options, handle } = dialog;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
        onPress={() => {
          if (options.dismissible) handle.close();
        }}
        accessibilityLabel="关闭"
        testID="dialog.barrier"
      />
      {options.kind === 'sheet' ? (
        <Sheet dialog={dialog} keyboard={keyboard} />
      ) : (
        <View style={[styles.centred, { bottom: keyboard }]} pointerEvents="box-none" testID={`dialog.${dialog.id}`}>
          {dialog.render(handle)}
        </View>
      )}
    </View>
  );
}

/** Downward travel before a drag starts moving the sheet, so that taps and sideways scrolls stay theirs. */
const DRAG_START = 10;
/** A release this fast downwards closes the sheet however short the drag. */
const FLING_SPEED = 1000;

/**
 * Whether a sheet let go after a downward drag closes: dragged past 30 % of its height (at least
 * 40), or flung down.
 */
export function dragClosesSheet(dragged: number, speed: number, sheetHeight: number): boolean {
  'worklet';
  if (dragged <= 0) return false;
  return dragged >= Math.max(40, sheetHeight * 0.3) || speed >= FLING_SPEED;
}

function Sheet({ dialog, keyboard }: { dialog: OpenDialog; keyboard: number }) {
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const { handle, options } = dialog;
  // How far the sheet is pushed down from its resting place: it rises from below the screen.
  const offset = useSharedValue(height);
  const sheetHeight = useSharedValue(0);
  useEffect(() => {
    offset.value = withTiming(0, { duration: 250 });
  }, [offset]);

  const drag = useMemo(() => {
    const close = () => handle.close();
    return Gesture.Pan()
      .withTestId(`dialog.${dialog.id}.drag`)
      .enabled(options.dismissible)
      .activeOffsetY(DRAG_START)
      .failOffsetX([-DRAG_START, DRAG_START])
      .onUpdate((e) => {
        offset.value = Math.max(0, e.translationY);
      })
      .onEnd((e) => {
        if (dragClosesSheet(e.translationY, e.velocityY, sheetHeight.value)) {
          scheduleOnRN(close);
        } else {
          offset.value = withTiming(0, { duration: 150 });
        }
      });
  }, [dialog.id, handle, options.dismissible, offset, sheetHeight]);

  const follow = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));

  // Half the screen at most, unless the sheet asked for more room.
  const maxHeight = options.tall ? height - (insets?.top ?? 0) - keyboard : height / 2;
  return (
    <View style={[styles.sheetArea, { bottom: keyboard }]} pointerEvents="box-none" testID="dialog.sheetArea">
      <GestureDetector gesture={drag}>
        <Animated.View
          style={[styles.sheet, { maxHeight }, follow]}
          onLayout={(e) => {
            sheetHeight.value = e.nativeEvent.layout.height;
          }}
          testID={`dialog.${dialog.id}`}
        >
          {dialog.render(handle)}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  sheetArea: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
    width: '100%',
  },
});
