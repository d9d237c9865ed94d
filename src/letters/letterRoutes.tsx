// The letters' and relations' pages on the stack, and the user pages. Each loads with its area;
// the user pages (the account's and another user's) load as one chunk.
import { lazyScreen } from '../core/lazyScreen';
import type { ScreenTable } from '../core/screenTable';
import { withGestureKit } from '../core/ui/gestureKitLoader';
import type { MessageSummary } from './messageSummary';

/**
 * Maps each screen name to the params it is pushed with; `undefined` marks a screen pushed by name
 * alone. `letterScreens` below is typed by it, so a screen's params are changed here and in its
 * entry there together.
 */
export type LetterRoutes = {
  /**
   * The relation sheet builds this summary from the other user's four relation fields alone, so
   * `id`, `msg` and `read` can be absent.
   */
  ConversationPage: { summary: MessageSummary };
  OtherUserPage: { userId: string; showAppBar: boolean };
  /**
   * No params and params without an id end alike: `p?.userId` hands `UserRoutePage` an undefined
   * id.
   */
  UserPage: { userId?: string } | undefined;
  MyUserPage: undefined;
  MyRelationsPage: { initialTab: number };
  FollowFansPage: { userId: string; userName?: string; kind: 'follow' | 'fans' };
  BlacklistPage: undefined;
  RecentMicPartnersPage: undefined;
};

/**
 * The imports stay inside functions, since a static one would load the pages together with this
 * table.
 */
export const letterScreens: ScreenTable<LetterRoutes> = {
  ConversationPage: lazyScreen(() => import('./letterPages'), (m, p: LetterRoutes['ConversationPage']) => <m.ConversationPage {...p} />),
  OtherUserPage: lazyScreen(() => import('./userPages'), (m, p: LetterRoutes['OtherUserPage']) => <m.OtherUserPage {...p} />),
  UserPage: lazyScreen(() => import('./userPages'), (m, p: LetterRoutes['UserPage']) => <m.UserRoutePage userId={p?.userId} />),
  MyUserPage: lazyScreen(() => import('./userPages'), (m) => <m.MyUserPage />),
  MyRelationsPage: lazyScreen(withGestureKit(() => import('./relationPages')), (m, p: LetterRoutes['MyRelationsPage']) => <m.MyRelationsPage {...p} />),
  FollowFansPage: lazyScreen(() => import('./relationPages'), (m, p: LetterRoutes['FollowFansPage']) => <m.FollowFansPage {...p} />),
  BlacklistPage: lazyScreen(() => import('./relationPages'), (m) => <m.BlacklistPage />),
  RecentMicPartnersPage: lazyScreen(() => import('./relationPages'), (m) => <m.RecentMicPartnersPage />),
};
