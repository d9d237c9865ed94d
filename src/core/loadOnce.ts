// Code fetched on demand (on the web a chunk of its own), once: every caller shares the one fetch,
// and a fetch that failed (a dropped connection) is made again by the next caller.
export interface OnceLoader<M> {
  /** The module when it has been loaded, without waiting. */
  current(): M | undefined;
  load(): Promise<M>;
  /** For tests and start-up code that already hold the module. */
  provide(module: M): void;
}

export function loadOnce<M>(fetchModule: () => Promise<M>): OnceLoader<M> {
  let loaded: { module: M } | undefined;
  let pending: Promise<M> | undefined;
  return {
    current: () => loaded?.module,
    load: () => {
      pending ??= fetchModule().then(
        (module) => {
          loaded = { module };
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    provide: (module) => {
      loaded = { module };
      pending = Promise.resolve(module);
    },
  };
}
