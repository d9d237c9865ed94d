// What one row of the room list shows, as plain rules: the peer slots, the access tags and the lock.
import type { RoomInfo } from './roomInfo';

export const PermissionLabels = {
  schoolmates: '砚友',
  follows: '关注',
  videoLevel: 'VL等级',
  password: '密码',
} as const;

const PEER_SLOTS = 3;

function permissionHas(room: RoomInfo, label: string): boolean {
  return room.permission?.includes(label) ?? false;
}

/** A room with a password asks for it before the visit. */
export function roomNeedsPassword(room: RoomInfo): boolean {
  return permissionHas(room, PermissionLabels.password);
}

/**
 * The avatars of the three peer slots: slot k (1 to 3) shows entry k of "peerImgList" when the
 * list has more than k entries, else an empty seat (undefined). Entry 0 is never shown.
 */
export function peerSlotImages(room: RoomInfo): (string | undefined)[] {
  const images = room.peerImgList ?? [];
  return Array.from({ length: PEER_SLOTS }, (_, i) => (images.length > i + 1 ? images[i + 1] : undefined));
}

export type RoomTagKind = 'schoolmates' | 'follows' | 'videoLevel';

export interface RoomTag {
  kind: RoomTagKind;
  text: string;
  /** The box's width. */
  width: number;
}

/** The access tags, top to bottom; the level tag reads the room's level and is left out without one. */
export function roomTags(room: RoomInfo): RoomTag[] {
  const tags: RoomTag[] = [];
  if (permissionHas(room, PermissionLabels.schoolmates)) tags.push({ kind: 'schoolmates', text: PermissionLabels.schoolmates, width: 25 });
  if (permissionHas(room, PermissionLabels.follows)) tags.push({ kind: 'follows', text: PermissionLabels.follows, width: 25 });
  if (permissionHas(room, PermissionLabels.videoLevel) && room.videoLabel) {
    tags.push({ kind: 'videoLevel', text: room.videoLabel, width: 28 });
  }
  return tags;
}
