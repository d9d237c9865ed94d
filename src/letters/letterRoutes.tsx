// The letters' and relations' pages on the stack. Each loads with its area; another user's page
// loads with the user pages.
import { lazyScreen } from '../core/lazyScreen';
import type { ScreenTable } from '../core/screenTable';
import { withGestureKit } from '../core/ui/gestureKitLoader';
import type { MessageSummary } from './messageSummary';

export type LetterRoutes = {
  ConversationPage: { summary: MessageSummary };
  OtherUserPage: { userId: string; showAppBar: boolean };
  MyRelationsPage: { initialTab: number };
  FollowFansPage: { userId: string; userName?: string; kind: 'follow' | 'fans' };
  BlacklistPage: undefined;
  RecentMicPartnersPage: undefined;
};

export const letterScreens: ScreenTable<LetterRoutes> = {
  ConversationPage: lazyScreen(() => import('./letterPages'), (m, p: LetterRoutes['ConversationPage']) => <m.ConversationPage {...p} />),
  OtherUserPage: lazyScreen(() => import('../account/userPages'), (m, p: LetterRoutes['OtherUserPage']) => <m.OtherUserPage {...p} />),
  MyRelationsPage: lazyScreen(withGestureKit(() => import('./relationPages')), (m, p: LetterRoutes['MyRelationsPage']) => <m.MyRelationsPage {...p} />),
  FollowFansPage: lazyScreen(() => import('./relationPages'), (m, p: LetterRoutes['FollowFansPage']) => <m.FollowFansPage {...p} />),
  BlacklistPage: lazyScreen(() => import('./relationPages'), (m) => <m.BlacklistPage />),
  RecentMicPartnersPage: lazyScreen(() => import('./relationPages'), (m) => <m.RecentMicPartnersPage />),
};
