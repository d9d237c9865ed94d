// Every avatar of a user in the app opens that user's page: the own profile for the own id,
// another user's page for anyone else.
import { pushPage } from '../core/navigation';
import { PrefKeys, prefsGetString } from '../core/prefs';

export function openUserPage(userId: string | null | undefined): void {
  if (!userId) return;
  if (userId === prefsGetString(PrefKeys.userId)) {
    pushPage('MyUserPage');
    return;
  }
  pushPage('OtherUserPage', { userId, showAppBar: true });
}
