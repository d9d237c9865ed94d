// The rooms' pages on the stack.
import type { ScreenTable } from '../app/screenTable';
import type { UserInfo } from '../core/userInfo';
import CreateRoomPage from './CreateRoomPage';
import type { RoomInfo } from './roomInfo';
import RoomPageScreen from './RoomPage';

export type RoomRoutes = {
  RoomPage: { userId?: string; onMic: boolean; room: RoomInfo };
  CreateRoomPage: { user: UserInfo };
};

export const roomScreens: ScreenTable<RoomRoutes> = {
  RoomPage: RoomPageScreen,
  CreateRoomPage: ({ route }: { route: { params: RoomRoutes['CreateRoomPage'] } }) => <CreateRoomPage user={route.params.user} />,
};
