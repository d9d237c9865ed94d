// Every page the stack can hold, with its inputs. Named routes carry none.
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
};
