// The letters' and relations' pages on the stack. Each loads with its area.
import { lazyScreen } from '../app/lazyScreen';
import type { ScreenTable } from '../app/screenTable';

export type LetterRoutes = {
  OtherUserPage: { userId: string; showAppBar: boolean };
};

export const letterScreens: ScreenTable<LetterRoutes> = {
  OtherUserPage: lazyScreen(() => import('./OtherUserPage'), (m, p: LetterRoutes['OtherUserPage']) => <m.default {...p} />),
};
