// On the web the page stack follows the browser's history: every pushed page is a history entry,
// so the browser's back button closes the top page as the app's own back arrow does. A page's
// inputs stay in memory (they are objects, some of them private), never in the address, and a
// reload starts from the "/" rule like a new start of the app.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routeTypes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address shown for a stack: the top page's name (named routes are written as paths already). */
export function pathOfStack(state: AnyState | undefined): string {
  const routes = state?.routes ?? [];
  const top = routes[state?.index ?? routes.length - 1] ?? routes[routes.length - 1];
  if (!top) return '/';
  return top.name.startsWith('/') ? top.name : `/${top.name}`;
}

export const webHistoryLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  // No page is opened from an address: a reload or a typed address starts as the app does.
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathOfStack(state as AnyState),
};
