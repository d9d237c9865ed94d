// The letters' and relations' pages on the stack. Each loads with its area.
import { lazyScreen } from '../app/lazyScreen';
import type { ScreenTable } from '../app/screenTable';
import type { MessageSummary } from './messageSummary';

export type LetterRoutes = {
  ConversationPage: { summary: MessageSummary };
  OtherUserPage: { userId: string; showAppBar: boolean };
};

export const letterScreens: ScreenTable<LetterRoutes> = {
  ConversationPage: lazyScreen(() => import('./ConversationPage'), (m, p: LetterRoutes['ConversationPage']) => <m.default {...p} />),
  OtherUserPage: lazyScreen(() => import('./OtherUserPage'), (m, p: LetterRoutes['OtherUserPage']) => <m.default {...p} />),
};
