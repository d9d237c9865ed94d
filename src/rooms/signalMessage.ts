// The signalling wire form: one JSON object of nine text keys per websocket message, with nested
// data carried as JSON text under "msg"; and the records that travel inside it.

/** Every kind of message the app sends or handles. */
export const SignalKind = {
  join: 'join',
  heart: 'heart',
  sendText: 'sendText',
  kick: 'kick',
  request: 'request',
  cancel: 'cancel',
  agree: 'agree',
  reject: 'reject',
  offer: 'offer',
  answer: 'answer',
  candidate: 'candidate',
  timer: 'timer',
  exit: 'exit',
  joined: 'joined',
  otherJoined: 'otherJoined',
  receiveText: 'receiveText',
  otherExited: 'otherExited',
  kicked: 'kicked',
  full: 'full',
  shut: 'shut',
  longTimeEnd: 'longTimeEnd',
  limit: 'limit',
} as const;

export type SignalKindName = (typeof SignalKind)[keyof typeof SignalKind];

export const sentSignalKinds: readonly SignalKindName[] = [
  SignalKind.join,
  SignalKind.heart,
  SignalKind.sendText,
  SignalKind.kick,
  SignalKind.request,
  SignalKind.cancel,
  SignalKind.agree,
  SignalKind.reject,
  SignalKind.timer,
  SignalKind.offer,
  SignalKind.answer,
  SignalKind.candidate,
  SignalKind.exit,
];

export const handledSignalKinds: readonly SignalKindName[] = [
  SignalKind.joined,
  SignalKind.otherJoined,
  SignalKind.offer,
  SignalKind.answer,
  SignalKind.candidate,
  SignalKind.receiveText,
  SignalKind.otherExited,
  SignalKind.kicked,
  SignalKind.request,
  SignalKind.cancel,
  SignalKind.timer,
  SignalKind.agree,
  SignalKind.reject,
  SignalKind.full,
  SignalKind.shut,
  SignalKind.longTimeEnd,
  SignalKind.limit,
];

export interface SignalMessage {
  signallingEnum: string;
  roomId?: string;
  /** Filled in by the signalling service; the app never sets it. */
  fromId?: string;
  fromName?: string;
  fromImg?: string;
  toId?: string;
  sessionId?: string;
  msg?: string;
  agreeWhoId?: string;
}

/** The nine keys in their wire order. */
export const signalMessageKeys = [
  'signallingEnum',
  'roomId',
  'fromId',
  'fromName',
  'fromImg',
  'toId',
  'sessionId',
  'msg',
  'agreeWhoId',
] as const satisfies readonly (keyof SignalMessage)[];

/** Exactly the nine keys in order, every value a string; absent fields go out as "". */
export function encodeSignalMessage(message: SignalMessage): string {
  const wire: Record<string, string> = {};
  for (const key of signalMessageKeys) wire[key] = message[key] ?? '';
  return JSON.stringify(wire);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Reads a decoded JSON object: "signallingEnum" must be a string, the other keys strings, null or
 * missing. Anything else gives undefined. Further keys are ignored.
 */
export function parseSignalMessage(json: unknown): SignalMessage | undefined {
  if (!isPlainObject(json)) return undefined;
  if (typeof json.signallingEnum !== 'string') return undefined;
  const message: Record<string, string> = {};
  for (const key of signalMessageKeys) {
    const value = json[key];
    if (value == null) continue;
    if (typeof value !== 'string') return undefined;
    message[key] = value;
  }
  return message as unknown as SignalMessage;
}

/** A received websocket message: text holding a readable message object, else undefined. */
export function decodeSignalData(data: unknown): SignalMessage | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    return parseSignalMessage(JSON.parse(data));
  } catch {
    return undefined;
  }
}

/** The nested JSON of "msg", or undefined when absent or not JSON. */
export function decodeMsgJson(msg: string | undefined): unknown {
  if (msg === undefined) return undefined;
  try {
    return JSON.parse(msg);
  } catch {
    return undefined;
  }
}

/** A member as the service lists it; kept as it arrived, with a text "id". */
export type RoomMember = { readonly id: string } & Readonly<Record<string, unknown>>;

/** A member list from "msg"; entries that are not objects with a text "id" are dropped. */
export function readRoomMembers(msg: string | undefined): RoomMember[] | undefined {
  const list = decodeMsgJson(msg);
  if (!Array.isArray(list)) return undefined;
  return list.filter((entry): entry is RoomMember => isPlainObject(entry) && typeof entry.id === 'string');
}

function memberText(member: RoomMember, key: string): string | undefined {
  const value = member[key];
  return typeof value === 'string' ? value : undefined;
}

export function memberName(member: RoomMember): string | undefined {
  return memberText(member, 'name');
}

export function memberImg(member: RoomMember): string | undefined {
  return memberText(member, 'img');
}

/** "openVideoOrAudience" "1": on a seat with camera; anything else: audience. */
export function isMemberOnSeat(member: RoomMember): boolean {
  return member.openVideoOrAudience === '1';
}

export interface RoomChatLine {
  id?: string;
  userId?: string;
  userName?: string;
  userImg?: string;
  msg?: string;
  /** "2" marks a seat notice. */
  type?: string;
  /** yyyy-MM-dd HH:mm:ss */
  createTime?: string;
}

const chatLineKeys = ['id', 'roomId', 'userId', 'userName', 'userImg', 'msg', 'status', 'type', 'createTime'] as const;
const keptChatLineKeys: ReadonlySet<string> = new Set(['id', 'userId', 'userName', 'userImg', 'msg', 'type', 'createTime']);

/** Reads a chat line object; every read key must be a string, null or missing. */
export function readRoomChatLine(json: unknown): RoomChatLine | undefined {
  if (!isPlainObject(json)) return undefined;
  const line: Record<string, string> = {};
  for (const key of chatLineKeys) {
    const value = json[key];
    if (value == null) continue;
    if (typeof value !== 'string') return undefined;
    if (keptChatLineKeys.has(key)) line[key] = value;
  }
  return line as RoomChatLine;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local date and time to the second, as yyyy-MM-dd HH:mm:ss. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** A session description as it travels: {"description": {"sdp", "type"}}. */
export interface DescriptionPayload {
  sdp?: string;
  type?: string;
}

export function encodeDescriptionPayload(description: DescriptionPayload): string {
  return JSON.stringify({ description: { sdp: description.sdp, type: description.type } });
}

/** The "description" of an "offer" or "answer"; its "sdp" and "type" are texts or absent. */
export function readDescriptionPayload(msg: string | undefined): DescriptionPayload | undefined {
  const json = decodeMsgJson(msg);
  if (!isPlainObject(json) || !isPlainObject(json.description)) return undefined;
  const { sdp, type } = json.description;
  if ((sdp != null && typeof sdp !== 'string') || (type != null && typeof type !== 'string')) return undefined;
  return { sdp: sdp ?? undefined, type: type ?? undefined };
}

export interface CandidatePayload {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

/** The order on the wire is sdpMLineIndex, sdpMid, candidate; the index stays a JSON number. */
export function encodeCandidatePayload(candidate: CandidatePayload): string {
  return JSON.stringify({
    candidate: {
      sdpMLineIndex: candidate.sdpMLineIndex ?? null,
      sdpMid: candidate.sdpMid ?? null,
      candidate: candidate.candidate,
    },
  });
}

/** The "candidate" of a received candidate message; an index that is not an integer drops it. */
export function readCandidatePayload(msg: string | undefined): CandidatePayload | undefined {
  const json = decodeMsgJson(msg);
  if (!isPlainObject(json) || !isPlainObject(json.candidate)) return undefined;
  const { candidate, sdpMid, sdpMLineIndex } = json.candidate;
  if (candidate != null && typeof candidate !== 'string') return undefined;
  if (sdpMid != null && typeof sdpMid !== 'string') return undefined;
  if (sdpMLineIndex != null && !(typeof sdpMLineIndex === 'number' && Number.isInteger(sdpMLineIndex))) return undefined;
  const result: CandidatePayload = {};
  if (candidate != null) result.candidate = candidate;
  if (sdpMid != null) result.sdpMid = sdpMid;
  if (sdpMLineIndex != null) result.sdpMLineIndex = sdpMLineIndex;
  return result;
}

/** User id to seconds on camera; every value must be an integer. */
export function readTimerPayload(msg: string | undefined): Map<string, number> | undefined {
  const json = decodeMsgJson(msg);
  if (!isPlainObject(json)) return undefined;
  const seconds = new Map<string, number>();
  for (const [userId, value] of Object.entries(json)) {
    if (typeof value !== 'number' || !Number.isInteger(value)) return undefined;
    seconds.set(userId, value);
  }
  return seconds;
}

export function encodeTimerPayload(seconds: ReadonlyMap<string, number>): string {
  return JSON.stringify(Object.fromEntries(seconds));
}
