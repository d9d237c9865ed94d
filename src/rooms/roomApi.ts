// The room endpoints of the API server.
import { apiPost, type ApiResponse } from '../core/api';
import { PAGE_SIZE } from '../core/pagedList';

export const RoomPaths = {
  list: '/app/room/list',
  getVisitPermission: '/app/room/getVisitPermission',
  getInfo: '/app/room/getInfo',
} as const;

/** One page of open rooms; the answer's data holds "records". */
export function listRooms(pageNum: number, pageSize: number = PAGE_SIZE): Promise<ApiResponse | undefined> {
  return apiPost(RoomPaths.list, { pageNum, pageSize });
}

/** Asks to enter a room; the password text goes out as typed, also empty. */
export function getVisitPermission(id: string | undefined, password: string): Promise<ApiResponse | undefined> {
  return apiPost(RoomPaths.getVisitPermission, { id, password });
}

/** The ICE information of the room just entered; the server knows the room, so the body is empty. */
export function getRoomInfo(): Promise<ApiResponse | undefined> {
  return apiPost(RoomPaths.getInfo, {});
}
