// The room page's code (on the web a chunk of its own), and the gesture kit its sheets are drawn
// with (a request to go on camera, kicking, saving the visit). The room list fetches both ahead of
// the first tap, once the list is on screen and the browser has nothing else to do, one after the
// other so that input gets its turn between the two; a fetch that fails then stays silent, and the
// tap fetches again and says why when that fails too.
import { loadOnce } from '../core/loadOnce';
import { loadGestureKit } from '../core/ui/gestureKitLoader';
import { whenIdle } from '../core/whenIdle';

export type RoomPageModule = typeof import('./RoomPage');

export const roomPageCode = loadOnce<RoomPageModule>(() => import('./RoomPage'));

export function prefetchRoomPage(): void {
  roomPageCode.load().then(
    () => void whenIdle(() => void loadGestureKit().catch(() => {})),
    () => {},
  );
}
