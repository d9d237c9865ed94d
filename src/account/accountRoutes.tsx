// The account's pages on the stack.
import type { ScreenTable } from '../app/screenTable';
import LoginPage from './LoginPage';
import MyUserPage from './MyUserPage';
import PersonalInfoPage from './PersonalInfoPage';
import { UserRoutePage } from './UserPage';

export type AccountRoutes = {
  PersonalInfoPage: { firstFill: boolean };
  UserPage: { userId?: string } | undefined;
  MyUserPage: undefined;
};

export const accountScreens: ScreenTable<AccountRoutes> = {
  PersonalInfoPage: ({ route }: { route: { params: AccountRoutes['PersonalInfoPage'] } }) => <PersonalInfoPage firstFill={route.params.firstFill} />,
  UserPage: ({ route }: { route: { params: AccountRoutes['UserPage'] } }) => <UserRoutePage userId={route.params?.userId} />,
  MyUserPage,
};

export { LoginPage };
