// The two ways the settings page ends a login: logout and the destruction of the account. Both
// leave the login page as the only page.
import type { DialogHandle } from '../core/dialogs';
import { hideLoading, showLoading } from '../core/loading';
import { openNamedRoute } from '../core/navigation';
import { clearToken, clearUserId } from '../core/prefs';
import { showToast } from '../core/toast';
import { destroyAccount, logout } from './accountApi';

/** Time between the destruction's toast and the login page. */
export const DESTROYED_LOGIN_DELAY_MS = 1500;

/**
 * "退出" in the logout dialog. Only the server's 200 ends the login here: the token is forgotten,
 * the user id stays, and the login page replaces every page. Otherwise the dialog stays open.
 */
export async function logoutConfirmed(userId: string, dialog: DialogHandle): Promise<void> {
  const answer = await logout(userId);
  if (answer?.code !== 200) return;
  clearToken();
  dialog.close();
  openNamedRoute('/registerLogin');
}

/**
 * "注销" in the destruction dialog. The dialog closes when the answer has come, whatever it is; on
 * 200 the token and the user id go, the server's msg shows, and 1.5 s later the login page
 * replaces every page, also when the user has left the settings page meanwhile.
 */
export async function destroyAccountConfirmed(dialog: DialogHandle): Promise<void> {
  showLoading();
  const answer = await destroyAccount();
  dialog.close();
  if (answer?.code !== 200) {
    hideLoading();
    return;
  }
  clearToken();
  clearUserId();
  hideLoading();
  showToast(answer.msg);
  setTimeout(() => openNamedRoute('/registerLogin'), DESTROYED_LOGIN_DELAY_MS);
}
