// Entering a room from the room list: the password when the room has one, then the server's
// permission under the loading overlay, then the room page in the audience.
import { hideLoading, showLoading } from '../core/loading';
import { pushPage } from '../core/navigation';
import { PrefKeys, prefsGetString } from '../core/prefs';
import type { TextController } from '../core/textController';
import { getVisitPermission } from './roomApi';
import type { RoomInfo } from './roomInfo';
import { roomNeedsPassword } from './roomListRows';
import { showRoomPasswordDialog } from './RoomPasswordDialog';

/** Asks to enter; on 200 the room page opens. A refusal has been shown by the request already. */
export async function requestVisitPermission(room: RoomInfo, password: string): Promise<void> {
  showLoading();
  try {
    const answer = await getVisitPermission(room.id, password);
    if (answer?.code === 200) pushPage('RoomPage', { userId: prefsGetString(PrefKeys.userId), room, onMic: false });
  } catch {
    // Nothing opens; the request function has said why.
  } finally {
    hideLoading();
  }
}

/**
 * A tap on a room. The password controller belongs to the list page and is never cleared: its
 * text goes out with every later entry from the page, also to rooms without a password.
 */
export async function onRoomTapped(room: RoomInfo, passwordController: TextController): Promise<void> {
  if (!roomNeedsPassword(room)) return requestVisitPermission(room, passwordController.text);
  const result = await showRoomPasswordDialog(passwordController);
  if (result === true) await requestVisitPermission(room, passwordController.text);
}
