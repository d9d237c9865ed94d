/* global jest */
// AsyncStorage's own in-memory double.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Safe-area insets come from a native module; the library ships its own double.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The keychain as an in-memory store that outlives a simulated restart; every test that opens the
// preferences reaches it (src/core/testing/appProcess.ts clears it for a fresh device).
jest.mock('expo-secure-store', () => require('./src/core/testing/secureStoreDouble'));
// Gestures: the library's own doubles for its native module and buttons, so gestures can be driven
// with its testing utilities.
require('react-native-gesture-handler/jestSetup');
// Animations: the worklet runtime has no native side here; its shipped double runs worklets on the
// JS thread, and the animation library's test setup adds its matchers and frame timing.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
// The gesture kit is loaded on demand in the app; here it is there from the start, as on a device
// that has already fetched it.
require('./src/core/ui/gestureKitLoader').provideGestureKit(require('./src/core/ui/gestureKit'));
