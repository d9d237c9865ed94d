// The signalling service: one websocket per room visit. It knows who is behind each socket (from
// the token of the socket's path; the socket ends with that token's session), keeps the live
// membership of every room, and routes each message by its kind: to one member of the sender's
// room, to the owner, or to every member.
// Every delivered message carries the sender's id, name and avatar as the service knows them; what
// a sender writes into those fields is ignored. A message that breaks a rule is dropped.
//
// Nothing here writes a token or a message's text to any output.
import type { WebSocket } from 'ws';

import { onSessionsEnded, sessionForHash, sessionForToken, type Session } from '../auth';
import { storedText, textRefusal } from '../body';
import { formatDateTime } from '../clock';
import type { ServerContext } from '../context';
import { absoluteImageUrl, UserStatus } from '../users';

import { LiveRoom, type LiveMember } from './liveRoom';
import { recordCameraPartners } from '../relationStore';
import { dropOpenSeats, seatLeft, seatTaken } from '../seatTime';
import { consumeGrant, findLiveRoom, insertChatLine, takeLandlordSeat, type ChatLineRow } from './roomStore';
import { TokenBucket } from './tokenBucket';
import { encodeSignal, InKind, OutKind, readSignal, type Signal } from './wire';

/** More members than this in one room get "full" (the seats are far fewer; the rest watch). */
export const ROOM_MEMBER_CAP = 20;
/** The longest chat line the service takes. */
export const CHAT_TEXT_MAX = 500;
/** Sockets that answer no ping for this long are ended. */
export const PING_INTERVAL_MS = 30_000;
const LOG_LIMIT = 5000;
/**
 * A receiver with more than this waiting to be sent is not reading: its socket is ended, so one
 * stalled client cannot make the service hold ever more for it.
 */
export const SEND_QUEUE_MAX = 1024 * 1024;
/**
 * What one socket may send. Joining a full room answers an offer of every member and sends a few
 * candidates per peer, a few hundred small frames in a couple of seconds; the bounds leave room
 * for that and drop a flood. Chat lines have a bound of their own.
 */
export const FRAME_BURST = 400;
export const FRAMES_PER_SECOND = 50;
export const FRAME_BYTES_BURST = 1024 * 1024;
export const FRAME_BYTES_PER_SECOND = 256 * 1024;
export const CHAT_BURST = 5;
export const CHAT_LINES_PER_SECOND = 1;

export const SignalMsg = {
  noGrant: '请先获取进入权限',
  noRoom: '房间不存在',
  seatsFull: '座位已满',
  textTooLong: `消息最多${CHAT_TEXT_MAX}个字`,
  textBadChars: '消息含有不支持的字符',
  chatTooFast: '发言太频繁，请稍后再试',
} as const;

/** Close codes of the service. */
export const CloseCode = {
  /** Closed by the server (test hook, shutting down). */
  server: 4000,
  /** The token names no live, unbanned user: at the start, or once its session has ended. */
  unauthorized: 4001,
  /** The user opened a newer visit elsewhere, or more sockets than one user holds at once. */
  replaced: 4002,
  /** A join without a visit grant, or for a room that does not exist. */
  refused: 4003,
  /** Kicked by the owner. */
  kicked: 4004,
} as const;

interface Sender {
  id: string;
  name: string;
  /** As stored: an uploads path or an asset name; made absolute under the server's own address. */
  img: string | null;
}

export interface Connection {
  socket: WebSocket;
  user: Sender;
  /** The token the socket was opened with; when its session ends, so does the socket. */
  tokenHash: string;
  room: LiveRoom<Connection> | undefined;
  /** A socket carries one visit: a second "join" on it is dropped. */
  joined: boolean;
  alive: boolean;
  /** Frames and their bytes the socket may still send; chat lines on top. */
  frames: TokenBucket;
  frameBytes: TokenBucket;
  chat: TokenBucket;
  /** A chat line was dropped and the sender told; told again only after a line got through. */
  chatDropNoticed: boolean;
}

export interface SignalLogEntry {
  time: string;
  kind: string;
  roomId: string;
  fromId: string;
  toId: string;
  sessionId: string;
  /** The user the message was delivered to. */
  receiverId: string;
}

export interface RoomMemberJson {
  id: string;
  name: string;
  img: string;
  openVideoOrAudience: '1' | '0';
}

export class HookFault extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A session the service takes: live, and of a user who is not banned. */
function isAccepted(session: Session | undefined): session is Session {
  return session !== undefined && session.user.status !== UserStatus.banned;
}

function timeWithMs(ms: number): string {
  return `${formatDateTime(ms)}.${String(ms % 1000).padStart(3, '0')}`;
}

export class SignallingHub {
  private readonly connections = new Set<Connection>();
  private readonly rooms = new Map<string, LiveRoom<Connection>>();
  /** Routed messages, kept in test mode only. */
  private readonly log: SignalLogEntry[] | undefined;
  private readonly pinger: NodeJS.Timeout;
  private readonly stopListening: () => void;
  private closed = false;

  constructor(private readonly ctx: ServerContext) {
    this.log = ctx.test ? [] : undefined;
    dropOpenSeats(ctx);
    this.pinger = setInterval(() => this.pingAll(), PING_INTERVAL_MS);
    this.pinger.unref();
    this.stopListening = onSessionsEnded(ctx, (userId) => this.checkSessions(userId));
  }

  // ---- sockets ----------------------------------------------------------------------------------

  /** A socket opened on "/app/ws/<token>". */
  accept(socket: WebSocket, token: string): void {
    const session = this.closed ? undefined : sessionForToken(this.ctx, token);
    if (!isAccepted(session)) {
      socket.close(CloseCode.unauthorized, 'unauthorized');
      return;
    }
    // One user holds a few sockets at once: a newer one closes the oldest.
    const held = this.socketsOfUser(session.user.id);
    for (const old of held.slice(0, Math.max(0, held.length + 1 - this.ctx.limits.roomSocketsPerUser))) {
      this.end(old, CloseCode.replaced, 'replaced');
    }
    const conn: Connection = {
      socket,
      user: { id: session.user.id, name: session.user.name, img: session.user.img },
      tokenHash: session.tokenHash,
      room: undefined,
      joined: false,
      alive: true,
      frames: new TokenBucket(FRAME_BURST, FRAMES_PER_SECOND, this.ctx.clock.nowMs()),
      frameBytes: new TokenBucket(FRAME_BYTES_BURST, FRAME_BYTES_PER_SECOND, this.ctx.clock.nowMs()),
      chat: new TokenBucket(CHAT_BURST, CHAT_LINES_PER_SECOND, this.ctx.clock.nowMs()),
      chatDropNoticed: false,
    };
    this.connections.add(conn);
    socket.on('message', (data, isBinary) => this.onFrame(conn, data, isBinary));
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('close', () => {
      this.connections.delete(conn);
      this.leave(conn, 'closed');
    });
  }

  /** Ends a socket now: it leaves its room at once and is heard no more while it closes. */
  private end(conn: Connection, code: number, reason: string): void {
    this.connections.delete(conn);
    this.leave(conn, 'closed');
    conn.socket.close(code, reason);
  }

  /** The user's sockets, oldest first. */
  private socketsOfUser(userId: string): Connection[] {
    return [...this.connections].filter((conn) => conn.user.id === userId);
  }

  /** Sessions of the user ended: its sockets whose token is no longer accepted end as if refused at the start. */
  private checkSessions(userId: string): void {
    for (const conn of this.socketsOfUser(userId)) {
      if (!isAccepted(sessionForHash(this.ctx, conn.tokenHash))) this.end(conn, CloseCode.unauthorized, 'unauthorized');
    }
  }

  private onFrame(conn: Connection, data: unknown, isBinary: boolean): void {
    if (this.closed || !this.connections.has(conn)) return;
    // Over its rate a frame is dropped unread, so a flood costs no parsing either.
    const now = this.ctx.clock.nowMs();
    const size = Buffer.isBuffer(data) ? data.length : typeof data === 'string' ? data.length : 0;
    if (!conn.frames.take(now) || !conn.frameBytes.take(now, size)) return;
    const signal = readSignal(data, isBinary);
    if (!signal) return;
    try {
      this.dispatch(conn, signal);
    } catch (error) {
      // The kind alone: the payload may be a chat text or a session description.
      console.error(`[signalling] handling "${signal.signallingEnum.slice(0, 20)}" failed:`, error instanceof Error ? error.message : error);
    }
  }

  private pingAll(): void {
    for (const conn of this.connections) {
      if (!conn.alive) {
        conn.socket.terminate();
        continue;
      }
      conn.alive = false;
      try {
        conn.socket.ping();
      } catch {
        // a socket in the middle of closing: its close event follows
      }
    }
  }

  // ---- delivery ---------------------------------------------------------------------------------

  private memberJson(member: LiveMember<Connection>): RoomMemberJson {
    return {
      id: member.userId,
      name: member.conn.user.name,
      img: absoluteImageUrl(member.conn.user.img, this.ctx.baseUrl) ?? '',
      openVideoOrAudience: member.seated ? '1' : '0',
    };
  }

  private memberListText(room: LiveRoom<Connection>): string {
    return JSON.stringify(room.ordered().map((member) => this.memberJson(member)));
  }

  /** Sends one signal; the sender's fields are always the service's own knowledge of the sender. */
  private deliver(receiver: Connection, fields: Partial<Signal> & { signallingEnum: string }, sender?: Sender): void {
    const stamped = {
      ...fields,
      fromId: sender?.id ?? '',
      fromName: sender?.name ?? '',
      fromImg: sender ? (absoluteImageUrl(sender.img, this.ctx.baseUrl) ?? '') : '',
    };
    if (receiver.socket.readyState !== receiver.socket.OPEN) return;
    receiver.socket.send(encodeSignal(stamped));
    if (receiver.socket.bufferedAmount > SEND_QUEUE_MAX) {
      // Its close event takes it out of the room, and the others hear "otherExited".
      receiver.socket.terminate();
      return;
    }
    if (this.log) {
      this.log.push({
        time: timeWithMs(this.ctx.clock.nowMs()),
        kind: fields.signallingEnum,
        roomId: receiver.room?.roomId ?? '',
        fromId: stamped.fromId,
        toId: fields.toId ?? '',
        sessionId: fields.sessionId ?? '',
        receiverId: receiver.user.id,
      });
      if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    }
  }

  private broadcast(
    room: LiveRoom<Connection>,
    fields: Partial<Signal> & { signallingEnum: string },
    sender: Sender | undefined,
    except?: Connection,
  ): void {
    for (const member of room.ordered()) {
      if (member.conn !== except) this.deliver(member.conn, fields, sender);
    }
  }

  private notice(receiver: Connection, kind: string, msg = ''): void {
    this.deliver(receiver, { signallingEnum: kind, msg });
  }

  // ---- messages ---------------------------------------------------------------------------------

  private dispatch(conn: Connection, signal: Signal): void {
    switch (signal.signallingEnum) {
      case InKind.join:
        return this.join(conn, signal.roomId);
      case InKind.heart:
        return;
      case InKind.sendText:
        return this.sendText(conn, signal.msg);
      case InKind.offer:
      case InKind.answer:
      case InKind.candidate:
        return this.relay(conn, signal, false);
      case InKind.timer:
        return this.relay(conn, signal, true);
      case InKind.request:
        return this.request(conn, signal);
      case InKind.cancel:
        return this.cancel(conn);
      case InKind.agree:
        return this.agree(conn, signal);
      case InKind.reject:
        return this.reject(conn, signal);
      case InKind.kick:
        return this.kick(conn, signal.msg);
      case InKind.exit:
        return this.leave(conn, 'exit');
      default:
        return;
    }
  }

  private join(conn: Connection, roomId: string): void {
    if (conn.joined) return;
    const row = roomId === '' ? undefined : findLiveRoom(this.ctx.db, roomId);
    if (!row) {
      this.refuseJoin(conn, SignalMsg.noRoom);
      return;
    }
    if (!consumeGrant(this.ctx, conn.user.id, row.id)) {
      this.refuseJoin(conn, SignalMsg.noGrant);
      return;
    }
    conn.joined = true;

    // A user is in one room at a time: a newer visit ends the one before.
    for (const other of this.socketsOfUser(conn.user.id)) {
      if (other !== conn && other.room) this.end(other, CloseCode.replaced, 'replaced');
    }

    let room = this.rooms.get(row.id);
    if (room && room.size >= ROOM_MEMBER_CAP) {
      this.notice(conn, OutKind.full);
      return;
    }
    if (!room) {
      room = new LiveRoom<Connection>(row.id, row.landlord_id, row.max_num);
      this.rooms.set(row.id, room);
    }
    const seatPending = row.landlord_id === conn.user.id && takeLandlordSeat(this.ctx.db, row.id);
    const member: LiveMember<Connection> = { userId: conn.user.id, conn, seated: seatPending && room.hasFreeSeat() };
    room.add(member);
    conn.room = room;
    if (member.seated) this.tookSeat(room, member.userId);

    const joinedRoom = room;
    const members = this.memberListText(joinedRoom);
    this.deliver(conn, { signallingEnum: OutKind.joined, msg: members }, conn.user);
    this.broadcast(joinedRoom, { signallingEnum: OutKind.otherJoined, msg: members }, conn.user, conn);
  }

  private refuseJoin(conn: Connection, msg: string): void {
    this.notice(conn, OutKind.limit, msg);
    conn.socket.close(CloseCode.refused, 'refused');
  }

  /** Ends a membership. Kicked members were announced by "kicked"; everyone else by "otherExited". */
  private leave(conn: Connection, how: 'exit' | 'closed' | 'kicked'): void {
    const room = conn.room;
    if (!room) return;
    const member = room.remove(conn.user.id);
    conn.room = undefined;
    if (member?.seated && !this.closed) seatLeft(this.ctx, member.userId);
    if (how !== 'kicked') {
      this.broadcast(room, { signallingEnum: OutKind.otherExited }, conn.user);
    }
    if (room.size === 0 && this.rooms.get(room.roomId) === room) this.rooms.delete(room.roomId);
  }

  private chatLineText(line: ChatLineRow): string {
    return JSON.stringify({
      id: line.id,
      roomId: line.room_id,
      userId: line.user_id,
      userName: line.user_name,
      userImg: absoluteImageUrl(line.user_img, this.ctx.baseUrl) ?? '',
      msg: line.msg,
      status: line.status,
      type: line.type,
      createTime: formatDateTime(line.create_time),
    });
  }

  private sendText(conn: Connection, sent: string): void {
    const room = conn.room;
    if (!room || sent === '') return;
    // A chat line is one line, read like every other text the server keeps.
    const text = storedText(sent);
    const refusal = textRefusal(text, { max: CHAT_TEXT_MAX, multiLine: false, tooLong: SignalMsg.textTooLong, badChars: SignalMsg.textBadChars });
    if (refusal !== undefined) {
      this.notice(conn, OutKind.limit, refusal);
      return;
    }
    if (!conn.chat.take(this.ctx.clock.nowMs())) {
      if (!conn.chatDropNoticed) this.notice(conn, OutKind.limit, SignalMsg.chatTooFast);
      conn.chatDropNoticed = true;
      return;
    }
    conn.chatDropNoticed = false;
    const line = insertChatLine(this.ctx, {
      roomId: room.roomId,
      userId: conn.user.id,
      userName: conn.user.name,
      userImg: conn.user.img,
      msg: text,
    });
    const lineText = this.chatLineText(line);
    this.broadcast(room, { signallingEnum: OutKind.receiveText, msg: lineText }, conn.user);
  }

  /** The addressee of a message, when it is another member of the sender's room. */
  private addressee(conn: Connection, toId: string): LiveMember<Connection> | undefined {
    if (!conn.room || toId === '' || toId === conn.user.id) return undefined;
    return conn.room.find(toId);
  }

  private relay(conn: Connection, signal: Signal, ownerOnly: boolean): void {
    if (ownerOnly && !conn.room?.isOwner(conn.user.id)) return;
    const target = this.addressee(conn, signal.toId);
    if (!target) return;
    this.deliver(target.conn, { signallingEnum: signal.signallingEnum, toId: target.userId, sessionId: signal.sessionId, msg: signal.msg }, conn.user);
  }

  private request(conn: Connection, signal: Signal): void {
    const room = conn.room;
    const me = room?.find(conn.user.id);
    const owner = room?.owner();
    if (!room || !me || !owner || me.seated || signal.toId !== owner.userId) return;
    room.requests.set(me.userId, { ownerId: owner.userId, sessionId: signal.sessionId });
    this.deliver(owner.conn, { signallingEnum: InKind.request, toId: owner.userId, sessionId: signal.sessionId }, conn.user);
  }

  private cancel(conn: Connection): void {
    const room = conn.room;
    const pending = room?.requests.get(conn.user.id);
    if (!room || !pending) return;
    room.requests.delete(conn.user.id);
    const holder = room.find(pending.ownerId);
    if (holder) this.deliver(holder.conn, { signallingEnum: InKind.cancel, toId: holder.userId }, conn.user);
  }

  /**
   * A member took a seat: its seated time is measured from now, and whoever sits on camera beside
   * it is its recent partner.
   */
  private tookSeat(room: LiveRoom<Connection>, userId: string): void {
    seatTaken(this.ctx, userId);
    const others = room.ordered().filter((m) => m.seated && m.userId !== userId).map((m) => m.userId);
    recordCameraPartners(this.ctx.db, room.roomId, userId, others, this.ctx.clock.nowMs());
  }

  /** The owner's consent: the member goes onto a seat and everyone gets the new list. */
  private admit(room: LiveRoom<Connection>, owner: LiveMember<Connection>, userId: string, sessionId: string): 'seated' | 'full' | 'alreadySeated' | 'absent' {
    const result = room.seat(userId);
    if (result === 'seated') this.tookSeat(room, userId);
    if (result === 'full') {
      this.notice(owner.conn, OutKind.limit, SignalMsg.seatsFull);
    } else if (result === 'seated') {
      const members = this.memberListText(room);
      this.broadcast(room, { signallingEnum: InKind.agree, toId: userId, sessionId, msg: members, agreeWhoId: userId }, owner.conn.user);
    }
    return result;
  }

  private agree(conn: Connection, signal: Signal): void {
    const room = conn.room;
    const owner = room?.owner();
    if (!room || owner?.conn !== conn) return;
    if (!room.find(signal.toId)) return;
    this.admit(room, owner, signal.toId, signal.sessionId);
  }

  private reject(conn: Connection, signal: Signal): void {
    const room = conn.room;
    if (!room?.isOwner(conn.user.id)) return;
    const target = this.addressee(conn, signal.toId);
    if (!target) return;
    room.requests.delete(target.userId);
    this.deliver(target.conn, { signallingEnum: InKind.reject, toId: target.userId, sessionId: signal.sessionId }, conn.user);
  }

  private kick(conn: Connection, kickedId: string): void {
    const room = conn.room;
    if (!room?.isOwner(conn.user.id)) return;
    const target = this.addressee(conn, kickedId);
    if (!target) return;
    this.broadcast(room, { signallingEnum: OutKind.kicked, msg: target.userId }, conn.user);
    this.leave(target.conn, 'kicked');
    target.conn.socket.close(CloseCode.kicked, 'kicked');
  }

  // ---- what the room paths read -----------------------------------------------------------------

  /** The people in a room now, owner first (ids and stored avatars). */
  presence(roomId: string): { id: string; img: string | null }[] {
    const room = this.rooms.get(roomId);
    return room ? room.ordered().map((m) => ({ id: m.userId, img: m.conn.user.img })) : [];
  }

  // ---- test hooks -------------------------------------------------------------------------------

  private liveRoom(roomId: string): LiveRoom<Connection> {
    const room = this.rooms.get(roomId);
    if (!room) throw new HookFault(404, 'nobody is in that room');
    return room;
  }

  private socketsOf(userId: string): Connection[] {
    const found = this.socketsOfUser(userId);
    if (found.length === 0) throw new HookFault(404, 'that user has no open socket');
    return found;
  }

  /** What the owner's consent would do; the session defaults to "<owner id>-<user id>". */
  seatForTest(roomId: string, userId: string, sessionId?: string): { members: RoomMemberJson[] } {
    const room = this.liveRoom(roomId);
    const owner = room.owner()!;
    const result = this.admit(room, owner, userId, sessionId ?? `${owner.userId}-${userId}`);
    if (result === 'absent') throw new HookFault(404, 'that user is not in the room');
    if (result === 'alreadySeated') throw new HookFault(409, 'that user is already on a seat');
    if (result === 'full') throw new HookFault(409, SignalMsg.seatsFull);
    return { members: this.membersForTest(roomId) };
  }

  noticeForTest(userId: string, kind: string, msg: string): { delivered: number } {
    const sockets = this.socketsOf(userId);
    for (const conn of sockets) this.notice(conn, kind, msg);
    return { delivered: sockets.length };
  }

  closeForTest(userId: string): { closed: number } {
    const sockets = this.socketsOf(userId);
    for (const conn of sockets) conn.socket.close(CloseCode.server, 'closed by server');
    return { closed: sockets.length };
  }

  membersForTest(roomId: string): RoomMemberJson[] {
    const room = this.rooms.get(roomId);
    if (!room) return [];
    return room.ordered().map((member) => this.memberJson(member));
  }

  pendingRequestsForTest(roomId: string): { requesterId: string; ownerId: string; sessionId: string }[] {
    const room = this.rooms.get(roomId);
    return room ? [...room.requests].map(([requesterId, request]) => ({ requesterId, ...request })) : [];
  }

  logForTest(): SignalLogEntry[] {
    return [...(this.log ?? [])];
  }

  clearLogForTest(): void {
    this.log?.splice(0);
  }

  // ---- end --------------------------------------------------------------------------------------

  close(): void {
    // The seats end now, while the database is still open; the sockets' close events come later.
    for (const room of this.rooms.values()) {
      for (const member of room.ordered()) if (member.seated) seatLeft(this.ctx, member.userId);
    }
    this.closed = true;
    clearInterval(this.pinger);
    this.stopListening();
    for (const conn of this.connections) conn.socket.terminate();
    this.connections.clear();
    this.rooms.clear();
  }
}
