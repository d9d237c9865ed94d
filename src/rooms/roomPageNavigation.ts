// Leaving the room page and opening a member's profile from it.
import { StackActions } from '@react-navigation/native';
import { Keyboard } from 'react-native';

import { pushPage } from '../core/navigation';
import { PrefKeys, prefsGetString } from '../core/prefs';
import { memberPageFor, type MemberPage } from './roomLayout';

/** What closing needs of the stack navigator that holds the room page. */
export interface StackNavigationLike {
  getState(): { routes: readonly { key: string }[] };
  dispatch(action: ReturnType<typeof StackActions.pop>): void;
}

/**
 * Removes the room page's own route and every page above it, and never another page: once the
 * route is gone (closed already, or by the back button) nothing happens.
 */
export function closeRouteAndAbove(navigation: StackNavigationLike, routeKey: string): void {
  const { routes } = navigation.getState();
  const index = routes.findIndex((route) => route.key === routeKey);
  if (index <= 0) return; // gone, or the first page, which the stack cannot lose
  navigation.dispatch(StackActions.pop(routes.length - index));
}

/** How each user page opens from a room, by the user's id. */
export const memberPageOpeners: Partial<Record<MemberPage, (userId: string) => void>> = {
  MyUserPage: () => pushPage('MyUserPage'),
  OtherUserPage: (userId) => pushPage('OtherUserPage', { userId, showAppBar: true }),
};

/** A member's avatar: the keyboard goes away, then the own profile or the other user's page opens. */
export function openRoomMemberPage(userId: string): void {
  Keyboard.dismiss();
  memberPageOpeners[memberPageFor(userId, prefsGetString(PrefKeys.userId))]?.(userId);
}
