// The toast on screen, over everything, in a band near the bottom.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { currentToasts, subscribeToasts } from '../toast';

export function ToastHost() {
  const toasts = useSyncExternalStore(subscribeToasts, currentToasts);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="toast.host">
      {toasts.map((toast) => (
        <View key={toast.id} style={StyleSheet.absoluteFill} pointerEvents="none">
          <View style={styles.band} pointerEvents="none" testID="toast.band">
            <View style={styles.box} testID="toast">
              <Text style={styles.text} testID="toast.text">
                {toast.text}
              </Text>
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // From 70 % of the screen's height down to its bottom edge, 5 in from either side.
  band: {
    position: 'absolute',
    top: '70%',
    bottom: 0,
    left: 5,
    right: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: 'rgba(0,0,0,0.54)',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    maxWidth: '100%',
  },
  text: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
});
