// Creating a study room on the API server.
import { apiPost, type ApiResponse } from '../core/api';

export const CreateRoomPaths = {
  add: '/app/room/add',
} as const;

/** The form of a new room; absent access rules go as JSON null under their keys. */
export interface NewRoomBody {
  name: string;
  description: string;
  maxNum: number;
  permission: string | null;
  videoLabel: string | null;
  password: string | null;
}

/** Creates the room; the answer's data is the new room's record. */
export function addRoom(body: NewRoomBody): Promise<ApiResponse | undefined> {
  return apiPost(CreateRoomPaths.add, { ...body });
}
