// A study room as the server describes it, in the room list and in the room-creation answer.

export interface RoomInfo {
  id?: string;
  name?: string;
  description?: string;
  landlordId?: string;
  landlordImg?: string;
  /** Avatars of the people in the room; the list row shows entries 1 to 3. */
  peerImgList?: string[];
  /** Number of seats, 1 to 4. */
  maxNum?: number;
  currentNum?: number;
  /** Access labels joined by ","; absent when everybody may enter. */
  permission?: string;
  /** The video level that the label "VL等级" asks for. */
  videoLabel?: string;
}

type FieldType = 'text' | 'integer' | 'texts';

const roomInfoFields: readonly (readonly [string, FieldType, boolean])[] = [
  ['id', 'text', true],
  ['name', 'text', true],
  ['description', 'text', true],
  ['landlordId', 'text', true],
  ['landlordName', 'text', false],
  ['landlordImg', 'text', true],
  ['peerIds', 'text', false],
  ['peerImgList', 'texts', true],
  ['maxNum', 'integer', true],
  ['currentNum', 'integer', true],
  ['permission', 'text', true],
  ['videoLabel', 'text', true],
];

export class UnreadableRoomInfoRecord extends Error {
  constructor(reason: string) {
    super(`unreadable room record: ${reason}`);
    this.name = 'UnreadableRoomInfoRecord';
  }
}

function hasType(value: unknown, type: FieldType): boolean {
  if (type === 'text') return typeof value === 'string';
  if (type === 'integer') return typeof value === 'number' && Number.isInteger(value);
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

/**
 * Reads a decoded JSON object. Missing and null keys are absent; a value of another type makes the
 * record unreadable. "landlordName" and "peerIds" are checked the same way and dropped.
 */
export function roomInfoFromJson(json: unknown): RoomInfo {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new UnreadableRoomInfoRecord('not an object');
  const source = json as Record<string, unknown>;
  const room: Record<string, unknown> = {};
  for (const [key, type, kept] of roomInfoFields) {
    const value = source[key];
    if (value == null) continue;
    if (!hasType(value, type)) throw new UnreadableRoomInfoRecord(`"${key}" has the wrong type`);
    if (kept) room[key] = type === 'texts' ? [...(value as string[])] : value;
  }
  return room as RoomInfo;
}

export function readRoomInfo(json: unknown): RoomInfo | undefined {
  try {
    return roomInfoFromJson(json);
  } catch {
    return undefined;
  }
}

/** The access labels for people: "," becomes "、"; no permission reads "所有人". */
export function permissionText(room: RoomInfo): string {
  return room.permission == null ? '所有人' : room.permission.replaceAll(',', '、');
}
