// The one navigator's handle and the watch over its page stack. Kept apart from the navigation
// functions so that what watches the stack (dialogs) does not depend on how pages are opened.
import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();

type StackListener = (liveKeys: ReadonlySet<string>) => void;
const stackListeners = new Set<StackListener>();
const loginResetListeners = new Set<() => void>();

/** The keys of the pages now on the stack. */
function liveRouteKeys(): ReadonlySet<string> {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return new Set(state?.routes.map((route) => route.key) ?? []);
}

// Registered before any container mounts: the handle then hands it to every container it is given to.
navigationRef.addListener('state', () => {
  const keys = liveRouteKeys();
  stackListeners.forEach((listener) => listener(keys));
});

/** The key of the page on top of the stack; nothing before the navigator is ready. */
export function topRouteKey(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  if (!state) return undefined;
  return state.routes[state.index ?? state.routes.length - 1]?.key;
}

/** Calls `listener` with the keys of the pages on the stack after every change of it. */
export function watchStack(listener: StackListener): () => void {
  stackListeners.add(listener);
  return () => {
    stackListeners.delete(listener);
  };
}

/** Calls `listener` whenever the session ends in the login page (a login needed, logout, destruction). */
export function onLoginReset(listener: () => void): () => void {
  loginResetListeners.add(listener);
  return () => {
    loginResetListeners.delete(listener);
  };
}

/** Told by the navigation functions just before the stack is replaced by the login page. */
export function announceLoginReset(): void {
  loginResetListeners.forEach((listener) => listener());
}
