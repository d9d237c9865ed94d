/*
 * Checks that each wrapped starter overrides the caller's driver choice and passes the rest of the
 * config on.
 */
import { Animated } from 'react-native';

describe('the web animation driver', () => {
  it.each(['timing', 'spring', 'decay'] as const)('starts Animated.%s on the JavaScript driver, whatever the caller asked for', (kind) => {
    // A fresh module registry resets the `installed` flag, so every case really installs.
    jest.isolateModules(() => {
      // The spy must be in place before installing, because the wrapper captures the starter it
      // finds then.
      const original = jest.spyOn(Animated, kind);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { installAnimationDriver } = require('./animationDriver.web') as typeof import('./animationDriver.web');
      installAnimationDriver();
      const value = new Animated.Value(0);
      (Animated[kind] as (v: Animated.Value, c: object) => unknown)(value, { toValue: 1, velocity: 1, useNativeDriver: true });
      expect(original).toHaveBeenCalledWith(value, expect.objectContaining({ toValue: 1, useNativeDriver: false }));
      original.mockRestore();
    });
  });
});
