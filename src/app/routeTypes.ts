// Every page the stack can hold, with its inputs. Named routes carry none.
import type { UserInfo } from '../core/userInfo';
import type { RoomInfo } from '../rooms/roomInfo';

export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  '/home0': undefined;
  '/home3': undefined;
  '/registerLogin': undefined;
  PersonalInfoPage: { firstFill: boolean };
  RoomPage: { userId?: string; onMic: boolean; room: RoomInfo };
  StudyTimerPage: undefined;
  StatisticsPage: undefined;
  PlanListPage: undefined;
  UserPage: { userId?: string } | undefined;
  MyUserPage: undefined;
  CreateRoomPage: { user: UserInfo };
};
