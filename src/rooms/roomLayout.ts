// Where the room page puts things, as plain rules over the session's state: the app bar's
// actions, the video tiles and their places, the seat strip.
import type { CameraStream } from '../platform/webrtc';
import type { PeerView } from './roomSession';
import { isMemberOnSeat, type RoomMember } from './signalMessage';

export const VIDEO_AREA_HEIGHT = 226;

/** The members on a seat with camera, in the order of the member list. */
export function membersOnCamera(members: readonly RoomMember[]): RoomMember[] {
  return members.filter(isMemberOnSeat);
}

/** Everybody else in the room, in the same order. */
export function audienceMembers(members: readonly RoomMember[]): RoomMember[] {
  return members.filter((member) => !isMemberOnSeat(member));
}

// ---- app bar

export interface RoomBarActions {
  switchCamera: boolean;
  requestMic: boolean;
  exit: boolean;
  kick: boolean;
}

/**
 * On a seat: switch camera and exit; in the audience: "上麦"; before the visit runs: neither.
 * The kick icon belongs to the current owner (entry 0) once somebody else is listed.
 */
export function roomBarActions(onMic: boolean | undefined, members: readonly RoomMember[], ownId: string | undefined): RoomBarActions {
  return {
    switchCamera: onMic === true,
    requestMic: onMic === false,
    exit: onMic === true,
    kick: members.length >= 2 && ownId !== undefined && members[0].id === ownId,
  };
}

// ---- video tiles

export interface TileSize {
  width: number;
  height: number;
}

/** The tiles' size for n members on camera: up to two side by side, three in thirds, four in two rows. */
export function videoTileSize(onCameraCount: number, screenWidth: number): TileSize {
  if (onCameraCount >= 4) return { width: screenWidth / 2, height: VIDEO_AREA_HEIGHT / 2 };
  if (onCameraCount === 3) return { width: screenWidth / 3, height: VIDEO_AREA_HEIGHT };
  return { width: screenWidth / 2, height: VIDEO_AREA_HEIGHT };
}

export type VideoTile =
  | { kind: 'own'; key: string; member: RoomMember }
  | { kind: 'remote'; key: string; member: RoomMember; sessionId: string; stream: CameraStream | undefined };

/** A session is with a member when one of its two ids is the member's id, compared whole. */
function sessionIsWith(peer: PeerView, memberId: string): boolean {
  return peer.firstUserId === memberId || peer.secondUserId === memberId;
}

/**
 * The tiles in order: the own member gets the own tile; any other member one tile per session
 * with it whose video view exists, in the sessions' order. A member without one gets no tile and
 * takes no room. Keys stay with their member and session while tiles change places.
 */
export function videoTiles(onCamera: readonly RoomMember[], peers: readonly PeerView[], ownId: string | undefined): VideoTile[] {
  const tiles: VideoTile[] = [];
  const seen = new Map<string, number>();
  const uniqueKey = (key: string) => {
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  };
  for (const member of onCamera) {
    if (ownId !== undefined && member.id === ownId) {
      tiles.push({ kind: 'own', key: uniqueKey(`own:${member.id}`), member });
      continue;
    }
    for (const peer of peers) {
      if (!peer.hasRemoteView || !sessionIsWith(peer, member.id)) continue;
      tiles.push({
        kind: 'remote',
        key: uniqueKey(`remote:${peer.sessionId}:${member.id}`),
        member,
        sessionId: peer.sessionId,
        stream: peer.remoteStream,
      });
    }
  }
  return tiles;
}

export interface TilePlacement {
  tile: VideoTile;
  /** 0 or 1. */
  row: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * One row from the left for up to three on camera; with four or more the first two tiles fill the
 * first row and the others the second, which shows whenever it holds a tile.
 */
export function placeVideoTiles(tiles: readonly VideoTile[], onCameraCount: number, screenWidth: number): TilePlacement[] {
  const size = videoTileSize(onCameraCount, screenWidth);
  const twoRows = onCameraCount >= 4;
  return tiles.map((tile, index) => {
    const row = twoRows && index >= 2 ? 1 : 0;
    const column = row === 1 ? index - 2 : index;
    return { tile, row, left: column * size.width, top: row * size.height, ...size };
  });
}

// ---- seat strip

export type SeatSlot = { kind: 'member'; member: RoomMember } | { kind: 'empty' };

/**
 * The room's seats: seat i shows entry i of the member list itself while i is below the number
 * on camera, else an empty seat. A room whose seat count is unknown shows only the seats in use.
 */
export function seatSlots(members: readonly RoomMember[], maxNum: number | undefined, onCameraCount: number): SeatSlot[] {
  const seats = maxNum ?? onCameraCount;
  return Array.from({ length: Math.max(0, seats) }, (_, i) =>
    i < onCameraCount && i < members.length ? { kind: 'member', member: members[i] } : { kind: 'empty' },
  );
}

// ---- member pages

export type MemberPage = 'MyUserPage' | 'OtherUserPage';

/** The own profile for the own avatar, another user's page for everybody else. */
export function memberPageFor(userId: string, ownId: string | undefined): MemberPage {
  return ownId !== undefined && userId === ownId ? 'MyUserPage' : 'OtherUserPage';
}
