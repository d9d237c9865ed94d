// Open dialogs and bottom sheets, the newest on top, each over its own dimmed barrier. While any
// is open the Android back button goes to the top one. The top one is a modal dialog for a
// screen reader: what lies beneath it, the page and the dialogs under it, is hidden, and on the
// web the keyboard's focus stays in it (modalFocus).
import { useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Keyboard, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { backToDialogs, shownDialogs, subscribeDialogs, type OpenDialog } from '../dialogs';
import { loadGestureKit, useGestureKit } from './gestureKitLoader';
import { BARRIER_PROPS, beneathModalProps, DIALOG_FOCUS_PROPS, useModalFocus } from './modalFocus';
import { TapShield, useShieldAfterClose } from './TapShield';

export { dragClosesSheet } from './sheetDrag';

const BARRIER_COLOR = 'rgba(0,0,0,0.54)';

export function DialogHost() {
  usePreloadedGestureKit();
  const dialogs = useSyncExternalStore(subscribeDialogs, shownDialogs);
  const anyOpen = dialogs.length > 0;

  useEffect(() => {
    if (!anyOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', backToDialogs);
    return () => subscription.remove();
  }, [anyOpen]);

  const keyboard = useKeyboardHeight(anyOpen);
  const shielded = useShieldAfterClose(dialogs);
  if (!anyOpen) return shielded ? <TapShield /> : null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="dialog.host">
      {dialogs.map((dialog, index) => (
        <DialogLayer key={dialog.id} dialog={dialog} keyboard={keyboard} onTop={index === dialogs.length - 1} />
      ))}
      {shielded ? <TapShield /> : null}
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

/** The page stack, hidden from the screen reader (and inert on the web) while a dialog is open over it. */
export function BeneathDialogs({ children }: { children: ReactNode }) {
  const anyOpen = useSyncExternalStore(subscribeDialogs, shownDialogs).length > 0;
  return (
    <View style={styles.beneath} {...beneathModalProps(anyOpen)}>
      {children}
    </View>
  );
}

function DialogLayer({ dialog, keyboard, onTop }: { dialog: OpenDialog; keyboard: number; onTop: boolean }) {
  const { options, handle } = dialog;
  const layer = useRef<View>(null);
  useModalFocus(layer, onTop, backToDialogs, dialog.id);
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      role="dialog"
      aria-modal={onTop}
      accessibilityViewIsModal={onTop}
      onAccessibilityEscape={backToDialogs}
      {...DIALOG_FOCUS_PROPS}
      {...beneathModalProps(!onTop)}
      testID="dialog.layer"
    >
      {/* Only a pointer's way out: a screen reader closes a dialog with the back button or its escape gesture, a keyboard with Escape. */}
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
        onPress={() => {
          if (options.dismissible) handle.close();
        }}
        {...BARRIER_PROPS}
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
  const { kit, failed } = useGestureKit();
  const { handle, options } = dialog;
  // Half the screen at most, unless the sheet asked for more room.
  const maxHeight = options.tall ? height - (insets?.top ?? 0) - keyboard : height / 2;
  let sheet: ReactNode = null; // a moment, the first time: the drag's code is on its way
  if (kit) {
    sheet = (
      <kit.DraggableSheet testID={`dialog.${dialog.id}`} dismissible={options.dismissible} maxHeight={maxHeight} onClose={handle.close}>
        {dialog.render(handle)}
      </kit.DraggableSheet>
    );
  } else if (failed) {
    // Without the gesture code the sheet still opens; it closes by a tap outside or back.
    sheet = (
      <View style={[styles.plainSheet, { maxHeight }]} testID={`dialog.${dialog.id}`}>
        {dialog.render(handle)}
      </View>
    );
  }
  return (
    <View style={[styles.sheetArea, { bottom: keyboard }]} pointerEvents="box-none" testID="dialog.sheetArea">
      {sheet}
    </View>
  );
}

/** Fetches the sheets' gesture code soon after start, so that the first sheet rises at once. */
function usePreloadedGestureKit(): void {
  useEffect(() => {
    const timer = setTimeout(() => void loadGestureKit().catch(() => {}), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}

/** Long enough for the first page to be drawn and to have asked for its data. */
const PRELOAD_DELAY_MS = 1500;

const styles = StyleSheet.create({
  centred: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  sheetArea: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  beneath: { flex: 1 },
  plainSheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
    width: '100%',
  },
});
