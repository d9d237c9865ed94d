// The relation endpoints of the API server: follows, fans, schoolmates, the blacklist, the
// relation state towards one user and the recent partners on camera.
import { apiPost, type ApiResponse } from '../core/api';

export const RelationPaths = {
  followAdd: '/app/follow/add',
  followDelete: '/app/follow/deleteFollow',
  followList: '/app/follow/list',
  fansList: '/app/fans/list',
  blacklistAdd: '/app/blacklist/add',
  blacklistDelete: '/app/blacklist/delete',
  blacklistList: '/app/blacklist/list',
  schoolmateAdd: '/app/schoolmate/add',
  schoolmateDelete: '/app/schoolmate/deleteSchoolmate',
  schoolmateList: '/app/schoolmate/list',
  relationState: '/app/user/getFollowSchoolmateBlacklist',
  recentMicPartners: '/app/roomMessage/getRecentlyOpenVideo',
} as const;

/** The changes the relation sheet can make; each names the other user only. */
export type RelationChangePath =
  | typeof RelationPaths.followAdd
  | typeof RelationPaths.followDelete
  | typeof RelationPaths.schoolmateAdd
  | typeof RelationPaths.schoolmateDelete
  | typeof RelationPaths.blacklistAdd
  | typeof RelationPaths.blacklistDelete;

export function changeRelation(path: RelationChangePath, relationUserId: string): Promise<ApiResponse | undefined> {
  return apiPost(path, { relationUserId });
}

/** The data holds "follow", "schoolmate" and "blacklist", each above 0 when that relation exists. */
export function getRelationState(relationUserId: string): Promise<ApiResponse | undefined> {
  return apiPost(RelationPaths.relationState, { relationUserId });
}

/** The lists of users, paged. */
export type UserListPath =
  | typeof RelationPaths.schoolmateList
  | typeof RelationPaths.followList
  | typeof RelationPaths.fansList
  | typeof RelationPaths.blacklistList;

/** One page; `body` holds "pageNum" and "pageSize", and "userId" for another user's follows or fans. */
export function listUsers(path: UserListPath, body: Record<string, unknown>): Promise<ApiResponse | undefined> {
  return apiPost(path, body);
}

/** One plain list (no pages) of the users lately on camera in a room with the own user. */
export function listRecentMicPartners(): Promise<ApiResponse | undefined> {
  return apiPost(RelationPaths.recentMicPartners, {});
}
