// A browser has no native animation driver. An animation that asks for it falls back to the
// JavaScript driver with a console warning; the component library's text fields ask for it on
// every platform. Here every animation starts on the driver the web has.
import { Animated } from 'react-native';

type Start<V, C, R> = (value: V, config: C) => R;

function onJsDriver<V, C extends { useNativeDriver: boolean }, R>(start: Start<V, C, R>): Start<V, C, R> {
  return (value, config) => start(value, { ...config, useNativeDriver: false });
}

let installed = false;

export function installAnimationDriver(): void {
  if (installed) return;
  installed = true;
  // The library's declarations mark them read-only; the object itself is a plain one.
  const starters = Animated as unknown as { timing: typeof Animated.timing; spring: typeof Animated.spring; decay: typeof Animated.decay };
  starters.timing = onJsDriver(Animated.timing);
  starters.spring = onJsDriver(Animated.spring);
  starters.decay = onJsDriver(Animated.decay);
}
