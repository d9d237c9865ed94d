// Loads the gesture kit once, on first need; pages that cannot work without it load it with their
// own code (see the route tables), bottom sheets wait for it, everything else can ask for it.
import { useEffect, useState } from 'react';

export type GestureKit = typeof import('./gestureKit');

let kit: GestureKit | undefined;
let loading: Promise<GestureKit> | undefined;

export function loadGestureKit(): Promise<GestureKit> {
  loading ??= import('./gestureKit').then(
    (module) => (kit = module),
    (error: unknown) => {
      // A failed download is tried again by the next caller.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The kit when it has been loaded, without waiting. */
export function loadedGestureKit(): GestureKit | undefined {
  return kit;
}

/** For tests and start-up code that already holds the module. */
export function provideGestureKit(module: GestureKit): void {
  kit = module;
}

export interface GestureKitState {
  kit: GestureKit | undefined;
  /** Loading failed: draw without gestures. */
  failed: boolean;
}

/** The kit for a component: at once when loaded, else after it has loaded (or failed to). */
export function useGestureKit(): GestureKitState {
  const [state, setState] = useState<GestureKitState>(() => ({ kit, failed: false }));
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
