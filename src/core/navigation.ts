// One navigator for the whole app, reachable from plain functions (requests, toasts, dialogs).
import { CommonActions, StackActions } from '@react-navigation/native';

import type { FollowedStack } from './webHistory';
import { backToDialogs } from './dialogs';
import { announceLoginReset, navigationRef, watchStack } from './navigationRef';
import { closedItself } from './ownRoute';

export { navigationRef, onLoginReset, topRouteKey, watchStack } from './navigationRef';

export type NamedRoute = '/' | '/home' | '/home0' | '/home3' | '/registerLogin';

/** Opens a named route with every other page removed from the stack. */
export function openNamedRoute(route: NamedRoute): void {
  if (route === '/registerLogin') announceLoginReset();
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}

/** Pushes a page onto the stack. */
export function pushPage<K extends keyof ReactNavigation.RootParamList>(
  name: K,
  ...params: undefined extends ReactNavigation.RootParamList[K]
    ? [ReactNavigation.RootParamList[K]?]
    : [ReactNavigation.RootParamList[K]]
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, params[0] as object | undefined));
}

export function popPage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * The stack as the browser's history follows it. Forward does not open again a page that closed
 * itself, nor one of `neverReopened`; the back button goes first to an open dialog or sheet, as
 * the phone's does.
 */
export function followedPageStack(neverReopened: readonly string[]): FollowedStack {
  return {
    routes() {
      const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
      if (!state) return undefined;
      return state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1).map(({ key, name, params }) => ({ key, name, params }));
    },
    push(name, params) {
      if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
    },
    pop(count) {
      if (navigationRef.isReady()) navigationRef.dispatch(StackActions.pop(count));
    },
    onChange: (listener) => watchStack(() => listener()),
    reopens: (route) => !neverReopened.includes(route.name) && !closedItself(route.key),
    takeBack: backToDialogs,
  };
}
