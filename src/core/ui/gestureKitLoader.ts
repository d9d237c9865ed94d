// Loads the gesture kit once, on first need; pages that cannot work without it load it with their
// own code (see the route tables), bottom sheets wait for it, everything else can ask for it.
import { useEffect, useState } from 'react';

import { loadOnce } from '../loadOnce';

export type GestureKit = typeof import('./gestureKit');

const kitLoader = loadOnce<GestureKit>(() => import('./gestureKit'));

export function loadGestureKit(): Promise<GestureKit> {
  return kitLoader.load();
}

/** For tests and start-up code that already hold the module. */
export function provideGestureKit(module: GestureKit): void {
  kitLoader.provide(module);
}

export interface GestureKitState {
  kit: GestureKit | undefined;
  /** Loading failed: draw without gestures. */
  failed: boolean;
}

/** The kit for a component: at once when loaded, else after it has loaded (or failed to). */
export function useGestureKit(): GestureKitState {
  const [state, setState] = useState<GestureKitState>(() => ({ kit: kitLoader.current(), failed: false }));
  useEffect(() => {
    if (state.kit) return;
    let alive = true;
    loadGestureKit().then(
      (module) => alive && setState({ kit: module, failed: false }),
      () => alive && setState({ kit: undefined, failed: true }),
    );
    return () => {
      alive = false;
    };
  }, [state.kit]);
  return state;
}

/** A page's code loader that also brings the gesture kit, for pages drawn with it. */
export function withGestureKit<M>(load: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([load(), loadGestureKit()]).then(([module]) => module);
}
