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
// The component library's default icon set is the app's own, as in the bundle (metro.config.js).
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('./src/core/ui/paperIcon'));
// The icon font is there from the start, as in an app whose first screen has drawn: an icon that
// found it missing would load it and redraw after the test had ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// A list draws its rows in batches, on a timer of its own 50 ms after each update; that timer
// often fires after a test has ended, just before the page is unmounted, as an update outside
// act(...). Its batch runs inside act here, as an event's own update does, so that a warning
// about an update outside act is always one of the app's own.
{
  const { act } = require('react');
  const { VirtualizedList } = require('@react-native/virtualized-lists').default;
  const schedule = VirtualizedList.prototype._scheduleCellsToRenderUpdate;
  if (typeof schedule !== 'function') throw new Error("jest.setup.js: VirtualizedList no longer has _scheduleCellsToRenderUpdate; mend the batch timer's act");
  VirtualizedList.prototype._scheduleCellsToRenderUpdate = function scheduleInsideAct() {
    const pending = this._updateCellsToRenderTimeoutID;
    schedule.call(this);
    const timer = this._updateCellsToRenderTimeoutID;
    if (timer == null || timer === pending) return;
    clearTimeout(timer);
    this._updateCellsToRenderTimeoutID = setTimeout(() => {
      this._updateCellsToRenderTimeoutID = null;
      act(() => this._updateCellsToRender());
    }, this.props.updateCellsBatchingPeriod ?? 50);
  };
}
