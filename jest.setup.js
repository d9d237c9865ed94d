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
