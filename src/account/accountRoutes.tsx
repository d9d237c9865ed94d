// The account's pages on the stack.
import { lazyScreen } from '../app/lazyScreen';
import type { ScreenTable } from '../app/screenTable';
import type { LegalDocument } from './documentLinks';
import LoginPage from './LoginPage';

/**
 * The parameters each page takes, keyed by route name. Undefined stands for a page opened without
 * parameters; UserPage allows both forms, and without a user id it shows the own user.
 */
export type AccountRoutes = {
  PersonalInfoPage: { firstFill: boolean };
  UserPage: { userId?: string } | undefined;
  MyUserPage: undefined;
  EditNamePage: { label: string; value?: string };
  TargetSelectPage: undefined;
  SettingsPage: undefined;
  AboutPage: undefined;
  DocumentPage: { title: string; document: LegalDocument };
  AppLeftPage: undefined;
};

/**
 * Each page's module is imported through a callback given to lazyScreen, and pages of one module,
 * such as PersonalInfoPage and EditNamePage, name the same import. Every entry passes its
 * parameters on by hand, so a parameter added to AccountRoutes reaches the page only once it is
 * added here.
 */
export const accountScreens: ScreenTable<AccountRoutes> = {
  PersonalInfoPage: lazyScreen(() => import('./personalInfoPages'), (m, p: AccountRoutes['PersonalInfoPage']) => <m.PersonalInfoPage firstFill={p.firstFill} />),
  UserPage: lazyScreen(() => import('./userPages'), (m, p: AccountRoutes['UserPage']) => <m.UserRoutePage userId={p?.userId} />),
  MyUserPage: lazyScreen(() => import('./userPages'), (m) => <m.MyUserPage />),
  EditNamePage: lazyScreen(() => import('./personalInfoPages'), (m, p: AccountRoutes['EditNamePage']) => <m.EditNamePage label={p.label} value={p.value} />),
  TargetSelectPage: lazyScreen(() => import('./personalInfoPages'), (m) => <m.TargetSelectPage />),
  SettingsPage: lazyScreen(() => import('./settingsPages'), (m) => <m.SettingsPage />),
  AboutPage: lazyScreen(() => import('./settingsPages'), (m) => <m.AboutPage />),
  DocumentPage: lazyScreen(() => import('./DocumentPage'), (m, p: AccountRoutes['DocumentPage']) => <m.default title={p.title} document={p.document} />),
  AppLeftPage: lazyScreen(() => import('./settingsPages'), (m) => <m.AppLeftPage />),
};

/**
 * LoginPage is imported directly, not lazily, and has no entry in the table.
 */
export { LoginPage };
