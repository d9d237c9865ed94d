/*
 * Backs the history interface with window.history, or exports undefined where no window exists.
 */
import type { BrowserHistory } from './browserHistory.types';

export const browserHistory: BrowserHistory | undefined =
  typeof window === 'undefined'
    ? undefined
    : {
        get state() {
          return window.history.state as unknown;
        },
        push: (state, path) => window.history.pushState(state, '', path),
        replace: (state, path) => window.history.replaceState(state, '', path),
        go: (delta) => window.history.go(delta),
        onMove(listener) {
          const onPopState = () => listener();
          // Browsers fire popstate for go and for the user's own moves, not for pushState or
          // replaceState.
          window.addEventListener('popstate', onPopState);
          return () => window.removeEventListener('popstate', onPopState);
        },
      };
