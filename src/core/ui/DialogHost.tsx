// Open dialogs and bottom sheets, the newest on top, each over its own dimmed barrier. While any
// is open the Android back button goes to the top one.
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  BackHandler,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { handleBackPress, openDialogs, subscribeDialogs, type OpenDialog } from '../dialogs';

const BARRIER_COLOR = 'rgba(0,0,0,0.54)';

export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribeDialogs, openDialogs);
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

function Sheet({ dialog, keyboard }: { dialog: OpenDialog; keyboard: number }) {
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const rise = useRef(new Animated.Value(height)).current;
  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 250, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [rise]);
  // Half the screen at most, unless the sheet asked for more room.
  const maxHeight = dialog.options.tall ? height - (insets?.top ?? 0) - keyboard : height / 2;
  return (
    <View style={[styles.sheetArea, { bottom: keyboard }]} pointerEvents="box-none" testID="dialog.sheetArea">
      <Animated.View style={[styles.sheet, { maxHeight, transform: [{ translateY: rise }] }]} testID={`dialog.${dialog.id}`}>
        {dialog.render(dialog.handle)}
      </Animated.View>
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
