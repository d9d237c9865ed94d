// What the room does with each message of its signalling socket. Senders are checked where the
// message concerns a peer session or the room's timing: a peer only speaks for its own sessions,
// and only the current owner hands out the seconds on camera.
import { ConfigKeys } from '../core/prefs';
import { peerSessionId, newPeerEntry } from './peerEntry';
import { permissionText } from './roomInfo';
import type { RoomSession } from './roomSession';
import {
  decodeMsgJson,
  decodeSignalData,
  encodeTimerPayload,
  formatLocalDateTime,
  memberImg,
  memberName,
  readCandidatePayload,
  readDescriptionPayload,
  readRoomChatLine,
  readRoomMembers,
  readTimerPayload,
  SignalKind,
  type RoomChatLine,
  type SignalMessage,
} from './signalMessage';

export const ADMINISTRATOR_NAME = '[管理员]';
export const ADMINISTRATOR_IMG = 'administrator.png';
export const SEAT_NOTICE_TEXT = '已上麦';
export const SEAT_NOTICE_TYPE = '2';

export const SignalToasts = {
  kicked: '已踢出',
  full: '已满人',
  shut: '房间已关闭',
  longTimeEnd: '计时过长',
  limit: '已限制',
  rejected: '已拒绝',
} as const;

export function ownerPermissionLine(permission: string): string {
  return `当前访问权限为【${permission}】。`;
}

export function newOwnerLine(permission: string): string {
  return `您已成为新室主，当前访问权限为【${permission}】，如不合适可以重开。`;
}

/** A present text: absent fields arrive as "" on the wire. */
function given(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

function administratorLine(session: RoomSession, msg: string | undefined): RoomChatLine {
  return { userName: ADMINISTRATOR_NAME, userImg: ADMINISTRATOR_IMG, msg, createTime: formatLocalDateTime(session.deps.now()) };
}

/** Decodes one received message and acts on it; unreadable messages change nothing. */
export async function handleSignal(session: RoomSession, data: unknown): Promise<void> {
  const message = decodeSignalData(data);
  if (!message) return;
  // Kinds are matched exactly, letter case included; any other kind is ignored.
  const handler = handlers.get(message.signallingEnum);
  // A failure inside the handler reaches the caller. The promise for a "request" settles only when
  // its sheet has closed, so a caller that took messages strictly one after another would hold
  // back the "cancel" meant to close that sheet.
  if (handler) await handler(session, message);
}

type Handler = (session: RoomSession, message: SignalMessage) => void | Promise<void>;

/**
 * A Map finds nothing for a kind such as "constructor", which a plain object would find on its
 * prototype. The handlers are hoisted function declarations, so they can be listed before their
 * bodies.
 */
const handlers = new Map<string, Handler>(Object.entries({
  [SignalKind.joined]: onJoined,
  [SignalKind.otherJoined]: onOtherJoined,
  [SignalKind.offer]: onOffer,
  [SignalKind.answer]: onAnswer,
  [SignalKind.candidate]: onCandidate,
  [SignalKind.receiveText]: onReceiveText,
  [SignalKind.otherExited]: onOtherExited,
  [SignalKind.kicked]: onKicked,
  [SignalKind.request]: onRequest,
  [SignalKind.cancel]: onCancel,
  [SignalKind.timer]: onTimer,
  [SignalKind.agree]: onAgree,
  [SignalKind.reject]: onReject,
  [SignalKind.full]: (session) => session.endVisit(SignalToasts.full),
  [SignalKind.shut]: (session) => session.endVisit(SignalToasts.shut),
  [SignalKind.longTimeEnd]: (session) => session.endVisit(SignalToasts.longTimeEnd),
  // Leaves the visit running, unlike the three kinds above. An absent or empty text gives the
  // fixed one.
  [SignalKind.limit]: (session, message) => session.deps.showToast(given(message.msg) ? message.msg : SignalToasts.limit),
} satisfies Record<string, Handler>));

function onJoined(session: RoomSession, message: SignalMessage): void {
  // Emptied before reading, so an unreadable list leaves the room with no members rather than
  // those of an earlier list.
  session.members = [];
  const members = readRoomMembers(message.msg);
  if (!members) return session.rebuild();
  session.members = members;
  const lines: RoomChatLine[] = [];
  const hint = session.deps.getConfig(ConfigKeys.joinRoomAdministratorHint);
  if (hint !== undefined) lines.push(administratorLine(session, hint));
  // unshift puts the permission line before the hint, so an owner gets [permission, hint]. Both go
  // behind the lines already there, whereas chat lines and notices go to the front.
  if (session.isOwner()) lines.unshift(administratorLine(session, ownerPermissionLine(permissionText(session.room))));
  session.chatLines = [...session.chatLines, ...lines];
  session.rebuild();
}

function onOtherJoined(session: RoomSession, message: SignalMessage): void {
  session.members = [];
  const members = readRoomMembers(message.msg);
  if (!members) return session.rebuild();
  session.members = members;
  session.rebuild();
  const newcomerId = message.fromId;
  if (!given(newcomerId) || newcomerId === session.userId) return;
  // Not awaited, and a failure is dropped: the timer message below goes out whether or not the
  // connection comes about.
  session.connectNewcomer(newcomerId).catch(() => {});
  if (session.isOwner()) {
    session.sendSignal({
      signallingEnum: SignalKind.timer,
      toId: newcomerId,
      msg: encodeTimerPayload(session.deps.roomTimerSeconds),
    });
  }
}

/** An offer is taken only for the session its sender offers to the own user. */
async function onOffer(session: RoomSession, message: SignalMessage): Promise<void> {
  const description = readDescriptionPayload(message.msg);
  if (!description) return;
  const { sessionId, fromId } = message;
  // The id puts the offerer first: an offer from 12 to 34 must carry "12-34". A message naming
  // another pair's session, or the reversed "34-12", is dropped before any entry is touched.
  if (!given(sessionId) || !given(fromId) || sessionId !== peerSessionId(fromId, session.ownId)) return;
  const stored = session.peers.get(sessionId);
  const entry = await session.createPeerEntry(stored, sessionId, fromId, session.ownId, false);
  if (!session.storePeer(entry)) return;
  const connection = entry.peerConnection;
  // Must come before the queued candidates: addIceCandidate is refused on a connection without a
  // remote description.
  if (connection) await connection.setRemoteDescription(description);
  for (const candidate of entry.pendingCandidates) session.applyQueuedCandidate(entry, candidate);
  // Nothing is awaited between the loop and this line, so no candidate can join the queue in
  // between and be lost.
  entry.pendingCandidates = [];
  // Looked up again because the sender may have left during the awaits above and its session may
  // have been removed; no answer is sent then.
  const current = session.peers.get(sessionId);
  if (current) void session.sendAnswer(current);
}

/** An answer is taken only for the session the own user offered to its sender. */
function onAnswer(session: RoomSession, message: SignalMessage): void {
  const description = readDescriptionPayload(message.msg);
  if (!description) return;
  const { sessionId, fromId } = message;
  // The mirror of onOffer: here the own id comes first, so 34 takes an answer from 125 under
  // "34-125".
  if (!given(sessionId) || !given(fromId) || sessionId !== peerSessionId(session.ownId, fromId)) return;
  session.peers.get(sessionId)?.peerConnection?.setRemoteDescription(description).catch(() => {});
}

/** A candidate is taken only for a session between its sender and the own user. */
async function onCandidate(session: RoomSession, message: SignalMessage): Promise<void> {
  const candidate = readCandidatePayload(message.msg);
  if (!candidate) return;
  const { sessionId, fromId } = message;
  if (!given(sessionId) || !given(fromId)) return;
  const offeredToMe = sessionId === peerSessionId(fromId, session.ownId);
  // Candidates flow both ways, so either order of the two ids passes; a session the sender is no
  // part of does not.
  if (!offeredToMe && sessionId !== peerSessionId(session.ownId, fromId)) return;
  const entry = session.peers.get(sessionId);
  if (!entry) {
    // Only an offerer's candidates can come before its offer has been handled.
    if (!offeredToMe) return;
    const placeholder = newPeerEntry(sessionId, fromId, session.ownId);
    placeholder.pendingCandidates.push(candidate);
    // Stored under the session's id, so that further early candidates join the same queue below
    // until onOffer works it off.
    session.peers.set(sessionId, placeholder);
    session.rebuild();
  } else if (!entry.peerConnection) {
    entry.pendingCandidates.push(candidate);
  } else {
    await entry.peerConnection.addIceCandidate(candidate);
  }
}

function onReceiveText(session: RoomSession, message: SignalMessage): void {
  const line = readRoomChatLine(decodeMsgJson(message.msg));
  if (!line) return;
  session.chatLines = [line, ...session.chatLines];
  session.rebuild();
}

function removeMember(session: RoomSession, userId: string): void {
  // Takes out the first entry with this id and keeps the order of the rest, which decides
  // ownership: from [12, 34, 125] without 12, member 34 moves to entry 0. An unknown id changes
  // nothing and skips the rebuild.
  const index = session.members.findIndex((member) => member.id === userId);
  if (index < 0) return;
  session.members = session.members.filter((_, i) => i !== index);
  session.rebuild();
}

function onOtherExited(session: RoomSession, message: SignalMessage): void {
  const leaverId = message.fromId;
  if (!given(leaverId)) return;
  // Has to be read before the removal; afterwards a user who has just inherited the room could not
  // be told from one who owned it already.
  const wasOwner = session.isOwner();
  session.removePeersOf(leaverId);
  removeMember(session, leaverId);
  // The line greets an inheritance once, not every later departure.
  if (!wasOwner && session.userId !== session.room.landlordId && session.isOwner()) {
    session.chatLines = [administratorLine(session, newOwnerLine(permissionText(session.room))), ...session.chatLines];
    session.rebuild();
  }
}

function onKicked(session: RoomSession, message: SignalMessage): void {
  const kickedId = message.msg;
  if (!given(kickedId)) return;
  if (kickedId === session.userId) return session.endVisit(SignalToasts.kicked);
  session.removePeersOf(kickedId);
  removeMember(session, kickedId);
}

/** The request sheets open on each page: the flag stays up while any of them is. */
const openRequestSheets = new WeakMap<RoomSession, number>();

function countRequestSheet(session: RoomSession, change: 1 | -1): void {
  // Two open sheets count 2; closing one leaves 1 and the flag up, and the second close lowers it.
  // The floor keeps the count from going below zero.
  const count = Math.max(0, (openRequestSheets.get(session) ?? 0) + change);
  openRequestSheets.set(session, count);
  session.micRequestSheetOpen = count > 0;
  session.rebuild();
}

async function onRequest(session: RoomSession, message: SignalMessage): Promise<void> {
  const requesterId = message.fromId;
  if (!given(requesterId)) return;
  countRequestSheet(session, 1);
  try {
    session.hooks.vibrateForMicRequest();
  } catch {
    // A phone that cannot vibrate still shows the sheet.
  }
  let answer: boolean | undefined;
  try {
    // Waits for as long as the sheet is open. A failing hook is treated like a sheet closed
    // without an answer, so the count below goes down on either path.
    answer = await session.hooks.showMicRequestSheet(requesterId);
  } catch {
    answer = undefined;
  }
  countRequestSheet(session, -1);
  // true agrees and false rejects, while undefined stays silent, as when the sheet closed itself
  // or was cancelled.
  if (answer === undefined) return;
  session.sendSignal({
    signallingEnum: answer ? SignalKind.agree : SignalKind.reject,
    toId: requesterId,
    sessionId: message.sessionId,
  });
}

/** A "cancel" closes only the sheet of the member who sent it; another member's request stays open. */
function onCancel(session: RoomSession, message: SignalMessage): void {
  const requesterId = message.fromId;
  if (!session.micRequestSheetOpen || !given(requesterId)) return;
  session.hooks.closeMicRequestSheet(requesterId);
}

/** The seconds on camera come from the room's current owner only. */
function onTimer(session: RoomSession, message: SignalMessage): void {
  const ownerId = session.members[0]?.id;
  // With an empty list ownerId is undefined, and without the first check a message lacking fromId
  // would match it.
  if (!given(message.fromId) || message.fromId !== ownerId) return;
  const seconds = readTimerPayload(message.msg);
  if (!seconds) return;
  const map = session.deps.roomTimerSeconds;
  // Refilled in place, so whoever holds the same map sees the new seconds. Members missing from
  // the message lose their entry; an unreadable message has returned above and leaves the old
  // values.
  map.clear();
  seconds.forEach((value, userId) => map.set(userId, value));
}

function onAgree(session: RoomSession, message: SignalMessage): void {
  session.members = [];
  const members = readRoomMembers(message.msg);
  if (!members) return session.rebuild();
  const admittedId = message.agreeWhoId;
  const admitted = members.filter((member) => member.id === admittedId).pop();
  session.members = members;
  if (admitted) {
    const notice: RoomChatLine = {
      userId: admitted.id,
      userName: memberName(admitted),
      userImg: memberImg(admitted),
      msg: SEAT_NOTICE_TEXT,
      type: SEAT_NOTICE_TYPE,
      createTime: formatLocalDateTime(session.deps.now()),
    };
    session.chatLines = [notice, ...session.chatLines];
  }
  session.rebuild();
  if (!given(admittedId) || admittedId !== session.userId) return;
  if (answersOwnRequest(session, message)) session.goOnMic();
}

/** A "reject" from the owner: the own request was refused. */
function onReject(session: RoomSession, message: SignalMessage): void {
  if (!answersOwnRequest(session, message)) return;
  session.deps.showToast(SignalToasts.rejected);
  session.rebuild();
}

/**
 * Whether an answer is for a request of the own user, whose waiting dialog it then closes: one
 * sent with one of the own sessions, or the owner's request for its own seat, which has no session
 * (nobody has a session with itself). An answer naming neither is another request's.
 */
function answersOwnRequest(session: RoomSession, message: SignalMessage): boolean {
  const sessionId = message.sessionId;
  const entry = given(sessionId) ? session.peers.get(sessionId) : undefined;
  if (entry) {
    if (entry.waitingDialogOpen) {
      entry.waitingDialogOpen = false;
      session.hooks.closeWaitingDialog(entry.sessionId);
    }
    return true;
  }
  if (!session.isOwner() || !given(message.fromId) || message.fromId !== session.userId) return false;
  session.hooks.closeWaitingDialog(undefined);
  return true;
}
