// A tap series starts its action once: taps that come while a run is under way (a double tap, a
// tap before the answer has come) start nothing. The next tap after the run has ended starts again.

export interface SingleRun {
  /** Runs `action` unless a run is under way; gives its result, or nothing when it was not started. */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>;
  readonly busy: boolean;
}

export function singleRun(): SingleRun {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
      if (busy) return undefined;
      busy = true;
      try {
        return await action();
      } finally {
        busy = false;
      }
    },
  };
}

/**
 * One guard per key (a record a tap acts on): a run for one record leaves the others free. The
 * guards go with their records.
 */
export function singleRunPer<K extends object>(): (key: K) => SingleRun {
  const runs = new WeakMap<K, SingleRun>();
  return (key) => {
    let guard = runs.get(key);
    if (!guard) {
      guard = singleRun();
      runs.set(key, guard);
    }
    return guard;
  };
}
