// The Android back button for tests: records what registers for it and presses it.
import { BackHandler } from 'react-native';

type Handler = () => boolean | null | undefined;

/** Installs the recorder; `press()` offers a back press to the newest live handler, as Android does. */
export function recordBackHandlers() {
  const handlers: Handler[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  });
  return {
    /** True when a handler took the press (a page would otherwise be closed). */
    press(): boolean {
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
      return false;
    },
    get count() {
      return handlers.length;
    },
    restore: () => spy.mockRestore(),
  };
}
