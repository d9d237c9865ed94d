// The room page's code (on the web a chunk of its own). The room list fetches it ahead of the
// first tap, once the list is on screen and the browser has nothing else to do; a fetch that fails
// then stays silent, and the tap fetches again and says why when that fails too.
import { loadOnce } from '../core/loadOnce';

export type RoomPageModule = typeof import('./RoomPage');

export const roomPageCode = loadOnce<RoomPageModule>(() => import('./RoomPage'));

export function prefetchRoomPage(): void {
  roomPageCode.load().catch(() => {});
}
