// Closing a page's own route, for pages whose work ends while another page may stand above them
// (a viewer opened from a picture, a sheet's page): `popPage` would close whatever is on top.
import { StackActions } from '@react-navigation/native';

import { navigationRef } from './navigationRef';

/** The routes closed by their own pages: their work is over, and the browser's forward does not open them again. */
const selfClosed = new Set<string>();

/**
 * Closes the page's own route, wherever it is on the stack; pages and sheets opened over it stay.
 * The bottom page has nothing to go back to and stays.
 */
export function closeOwnRoute(routeKey: string | undefined): void {
  if (routeKey === undefined || !navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state?.routes.some((route) => route.key === routeKey)) return;
  selfClosed.add(routeKey);
  navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
}

/** Whether the route was closed by its own page (after its work, or finding it could do none). */
export function closedItself(routeKey: string): boolean {
  return selfClosed.has(routeKey);
}
