// The loading overlay: a centred box with a spinner and the status text. Dark and letting taps
// through until the light, blocking style is set for the rest of the process.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadingState, subscribeLoading } from '../loading';
import { Spinner } from './Spinner';

export function LoadingHost() {
  const state = useSyncExternalStore(subscribeLoading, loadingState);
  if (!state.visible) return null;
  const look = state.light ? light : dark;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={state.blocksTaps ? 'auto' : 'none'}
      // A layer that blocks takes every touch, so nothing beneath it reacts.
      onStartShouldSetResponder={state.blocksTaps ? () => true : undefined}
      testID="loading.overlay"
    >
      <View style={styles.centre} pointerEvents="none">
        <View style={[styles.box, look.box]} testID="loading.box">
          <Spinner size={40} strokeWidth={3} color={look.foreground.color} testID="loading.spinner" />
          {state.status ? (
            <Text style={[styles.status, look.foreground]} testID="loading.status">
              {state.status}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: { borderRadius: 5, paddingVertical: 15, paddingHorizontal: 20, alignItems: 'center', maxWidth: '80%' },
  status: { marginTop: 10, fontSize: 15, textAlign: 'center' },
});

const dark = StyleSheet.create({
  box: { backgroundColor: '#000000' },
  foreground: { color: '#ffffff' },
});

const light = StyleSheet.create({
  box: {
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  foreground: { color: '#000000' },
});
