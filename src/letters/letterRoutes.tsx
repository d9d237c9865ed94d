// The letters' and relations' pages on the stack. Each loads with its area.
import { lazyScreen } from '../app/lazyScreen';
import type { ScreenTable } from '../app/screenTable';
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
  ConversationPage: lazyScreen(() => import('./ConversationPage'), (m, p: LetterRoutes['ConversationPage']) => <m.default {...p} />),
  OtherUserPage: lazyScreen(() => import('./OtherUserPage'), (m, p: LetterRoutes['OtherUserPage']) => <m.default {...p} />),
  MyRelationsPage: lazyScreen(withGestureKit(() => import('./RelationTabsPage')), (m, p: LetterRoutes['MyRelationsPage']) => <m.MyRelationsPage {...p} />),
  FollowFansPage: lazyScreen(() => import('./FollowFansPage'), (m, p: LetterRoutes['FollowFansPage']) => <m.default {...p} />),
  BlacklistPage: lazyScreen(() => import('./BlacklistPage'), (m) => <m.default />),
  RecentMicPartnersPage: lazyScreen(() => import('./RecentMicPartnersPage'), (m) => <m.default />),
};
