// The account's pages on the stack.
import { lazyScreen } from '../app/lazyScreen';
import type { ScreenTable } from '../app/screenTable';
import type { LegalDocument } from './documentLinks';
import LoginPage from './LoginPage';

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

export const accountScreens: ScreenTable<AccountRoutes> = {
  PersonalInfoPage: lazyScreen(() => import('./PersonalInfoPage'), (m, p: AccountRoutes['PersonalInfoPage']) => <m.default firstFill={p.firstFill} />),
  UserPage: lazyScreen(() => import('./UserPage'), (m, p: AccountRoutes['UserPage']) => <m.UserRoutePage userId={p?.userId} />),
  MyUserPage: lazyScreen(() => import('./MyUserPage'), (m) => <m.default />),
  EditNamePage: lazyScreen(() => import('./EditNamePage'), (m, p: AccountRoutes['EditNamePage']) => <m.default label={p.label} value={p.value} />),
  TargetSelectPage: lazyScreen(() => import('./TargetSelectPage'), (m) => <m.default />),
  SettingsPage: lazyScreen(() => import('./SettingsPage'), (m) => <m.default />),
  AboutPage: lazyScreen(() => import('./AboutPage'), (m) => <m.default />),
  DocumentPage: lazyScreen(() => import('./DocumentPage'), (m, p: AccountRoutes['DocumentPage']) => <m.default title={p.title} document={p.document} />),
  AppLeftPage: lazyScreen(() => import('./AppLeftPage'), (m) => <m.default />),
};

export { LoginPage };
