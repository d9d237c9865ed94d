// The room page's bar: the room's name at the left, then the actions that fit the user's place
// in the room.
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { MaterialIcon, type MaterialIconName } from '../core/ui/MaterialIcon';
import { APP_BAR_HEIGHT, primaryTextColor, RoundButton } from '../core/uiUtils';
import type { RoomBarActions } from './roomLayout';

/**
 * The visible text of the button that asks to go on camera.
 */
export const REQUEST_MIC_TEXT = '上麦';

/**
 * The icon has no text of its own, so `label` is what a screen reader reads. Without `onPress` the
 * icon is still drawn, but a tap does nothing.
 */
function BarIcon({ name, label, onPress, testID }: { name: MaterialIconName; label: string; onPress?: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.icon} hitSlop={4} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <MaterialIcon name={name} size={30} color={primaryTextColor} />
    </Pressable>
  );
}

export interface RoomAppBarProps {
  /**
   * Undefined gives an empty title; the bar keeps its layout.
   */
  name: string | undefined;
  /**
   * Decides which buttons are drawn. The handlers below do not: one given without its flag is
   * never used, and a flag without its handler draws a button that does nothing.
   */
  actions: RoomBarActions;
  onBack: () => void;
  onSwitchCamera?: () => void;
  onRequestMic?: () => void;
  onExit?: () => void;
  onKick?: () => void;
}

/**
 * Holds no state and draws the actions in a fixed order: camera, request, exit, kick.
 */
export function RoomAppBar({ name, actions, onBack, onSwitchCamera, onRequestMic, onExit, onKick }: RoomAppBarProps) {
  // Reads the context directly because it is null without a provider, where the library's
  // useSafeAreaInsets hook would throw; the inset then counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.outer, { paddingTop: insets?.top ?? 0 }]} testID="room.appBar">
      <View style={styles.bar}>
        <Pressable onPress={onBack} style={styles.back} hitSlop={8} accessibilityRole="button" accessibilityLabel="返回" testID="room.appBar.back">
          <MaterialIcon name="arrow-back" size={24} color={primaryTextColor} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="room.appBar.title">
          {name ?? ''}
        </Text>
        <View style={styles.actions}>
          {actions.switchCamera ? <BarIcon name="cameraswitch" label="切换摄像头" onPress={onSwitchCamera} testID="room.switchCamera" /> : null}
          {actions.requestMic ? (
            <View style={styles.button}>
              <RoundButton label={REQUEST_MIC_TEXT} onPress={onRequestMic} testID="room.requestMic" />
            </View>
          ) : null}
          {actions.exit ? <BarIcon name="exit-to-app" label="退出" onPress={onExit} testID="room.exit" /> : null}
          {actions.kick ? <BarIcon name="person-remove" label="踢人" onPress={onKick} testID="room.kick" /> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The top inset is padding on `outer`, outside the fixed height of `bar`: an inset of 24 makes the
 * whole APP_BAR_HEIGHT + 24 high. The title's `flex: 1` takes the free width, which pushes the
 * actions to the end and cuts a long name to one line.
 */
const styles = StyleSheet.create({
  outer: { backgroundColor: '#ffffff' },
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16, color: primaryTextColor },
  actions: { flexDirection: 'row', alignItems: 'center', paddingEnd: 4 },
  icon: { height: '100%', paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  button: { paddingHorizontal: 6 },
});
