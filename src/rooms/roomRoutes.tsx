// The rooms' pages on the stack.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { lazyScreen } from '../core/lazyScreen';
import type { ScreenTable } from '../core/screenTable';
import type { UserInfo } from '../core/userInfo';
import type { RoomInfo } from './roomInfo';
import { roomPageCode } from './roomPageCode';

export type RoomRoutes = {
  RoomPage: { userId?: string; onMic: boolean; room: RoomInfo };
  CreateRoomPage: { user: UserInfo };
};

export const roomScreens: ScreenTable<RoomRoutes> = {
  // The room page closes its own route, so it gets the navigator's screen props as they are.
  RoomPage: lazyScreen(
    roomPageCode,
    (m, _p: RoomRoutes['RoomPage'], screen: NativeStackScreenProps<RoomRoutes, 'RoomPage'>) => <m.default {...screen} />,
  ),
  CreateRoomPage: lazyScreen(() => import('./CreateRoomPage'), (m, p: RoomRoutes['CreateRoomPage']) => <m.default user={p.user} />),
};

/** Pages the browser's forward never opens again: the room page opens only on a visit the server has just granted. */
export const roomPagesNeverReopened: readonly (keyof RoomRoutes)[] = ['RoomPage'];
