// The stored side of the study rooms: the rooms themselves, the visit grants that let a user join
// a room over the socket, and the room chat lines. The schoolmates and follows the access rules
// read are the relation area's (relationStore.ts).
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { ListPage } from '../body';
import type { ServerContext } from '../context';
import { nextSequence, type Db } from '../db';

export const ROOM_SCHEMA = `
CREATE TABLE IF NOT EXISTS rooms (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  landlord_id TEXT NOT NULL REFERENCES users(id),
  max_num INTEGER NOT NULL,
  permission TEXT,
  video_label TEXT,
  password_hash TEXT,
  -- The creator goes onto a seat on the first join after creating the room.
  landlord_seat_pending INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rooms_newest ON rooms(create_time DESC);

CREATE TABLE IF NOT EXISTS room_grants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  room_id TEXT NOT NULL REFERENCES rooms(id),
  granted_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS room_grants_user_room ON room_grants(user_id, room_id);

CREATE TABLE IF NOT EXISTS room_chat_lines (
  id TEXT PRIMARY KEY,
  room_id TEXT NOT NULL REFERENCES rooms(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  user_name TEXT NOT NULL,
  user_img TEXT,
  msg TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '1',
  type TEXT NOT NULL DEFAULT '1',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS room_chat_lines_room ON room_chat_lines(room_id, create_time);

-- Chat lines under report: kept when the room's older lines are dropped.
CREATE TABLE IF NOT EXISTS room_chat_kept (
  line_id TEXT PRIMARY KEY
);
`;

export interface RoomRow {
  id: string;
  name: string;
  description: string;
  landlord_id: string;
  max_num: number;
  permission: string | null;
  video_label: string | null;
  password_hash: string | null;
  landlord_seat_pending: number;
  create_time: number;
}

/** Room ids are texts; the sequence starts at three digits so they never look like the demo users' ids. */
const ROOM_ID_START = 100;
const CHAT_LINE_ID_START = 5001;

/** A grant lets one join within this time. */
export const GRANT_LIFETIME_MS = 10 * 60 * 1000;

// ---- passwords ----------------------------------------------------------------------------------

const SCRYPT_KEYLEN = 32;
/** scrypt's cost; kept in every stored hash, so a later change leaves older rooms readable. */
const SCRYPT_COST = 16384;
const SCRYPT_COST_MAX = 1 << 20;

/** scrypt on the thread pool: a hash takes tens of milliseconds that no other request should wait for. */
function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function storedForm(cost: number, salt: Buffer, hash: Buffer): string {
  return `scrypt$${cost}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** A room password as it is stored: "scrypt$<cost>$<salt hex>$<hash hex>". */
export async function hashRoomPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return storedForm(SCRYPT_COST, salt, await scryptAsync(password.normalize('NFC'), salt, SCRYPT_KEYLEN, { N: SCRYPT_COST }));
}

/** The same on the calling thread, for the demo rooms only: they are made before the server listens. */
export function hashRoomPasswordBeforeListening(password: string): string {
  const salt = randomBytes(16);
  return storedForm(SCRYPT_COST, salt, scryptSync(password.normalize('NFC'), salt, SCRYPT_KEYLEN, { N: SCRYPT_COST }));
}

export async function roomPasswordMatches(stored: string, password: string): Promise<boolean> {
  const [scheme, costText, saltHex, hashHex] = stored.split('$');
  const cost = Number(costText);
  if (scheme !== 'scrypt' || !Number.isInteger(cost) || cost < 2 || cost > SCRYPT_COST_MAX || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password.normalize('NFC'), Buffer.from(saltHex, 'hex'), expected.length, { N: cost, maxmem: 256 * cost * 8 * 2 });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// ---- rooms --------------------------------------------------------------------------------------

export interface NewRoom {
  id?: string;
  name: string;
  description: string;
  landlordId: string;
  maxNum: number;
  permission: string | null;
  videoLabel: string | null;
  /** As `hashRoomPassword` gives it; null for a room without a password. */
  passwordHash: string | null;
  landlordSeatPending: boolean;
  createTime?: number;
}

export function insertRoom(ctx: ServerContext, room: NewRoom): RoomRow {
  const { db } = ctx;
  let id = room.id;
  if (id === undefined) {
    do id = String(nextSequence(db, 'room', ROOM_ID_START));
    while (findRoom(db, id));
  }
  db.prepare(
    `INSERT INTO rooms (id, name, description, landlord_id, max_num, permission, video_label, password_hash,
       landlord_seat_pending, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    room.name,
    room.description,
    room.landlordId,
    room.maxNum,
    room.permission,
    room.videoLabel,
    room.passwordHash,
    room.landlordSeatPending ? 1 : 0,
    room.createTime ?? ctx.clock.nowMs(),
  );
  return findRoom(db, id)!;
}

export function findRoom(db: Db, id: string): RoomRow | undefined {
  return db.prepare('SELECT * FROM rooms WHERE id = ?').get(id) as RoomRow | undefined;
}

/** A room whose owner's account still exists: the rooms of destroyed accounts are gone for everybody. */
export function findLiveRoom(db: Db, id: string): RoomRow | undefined {
  return db
    .prepare('SELECT * FROM rooms WHERE id = ? AND landlord_id NOT IN (SELECT id FROM users WHERE destroyed_at IS NOT NULL)')
    .get(id) as RoomRow | undefined;
}

/** One page of rooms, newest first. */
export function listRoomPage(db: Db, page: ListPage): RoomRow[] {
  return db
    // Rooms of destroyed accounts are gone for everybody.
    .prepare(
      `SELECT * FROM rooms WHERE landlord_id NOT IN (SELECT id FROM users WHERE destroyed_at IS NOT NULL)
       ORDER BY create_time DESC, CAST(id AS INTEGER) DESC LIMIT ? OFFSET ?`,
    )
    .all(page.limit, page.offset) as RoomRow[];
}

/** Clears the creator's seat on the first join after creating; true when it was still pending. */
export function takeLandlordSeat(db: Db, roomId: string): boolean {
  return db.prepare('UPDATE rooms SET landlord_seat_pending = 0 WHERE id = ? AND landlord_seat_pending = 1').run(roomId).changes > 0;
}

// ---- visit grants -------------------------------------------------------------------------------

export function recordGrant(ctx: ServerContext, userId: string, roomId: string): void {
  ctx.db.prepare('INSERT INTO room_grants (user_id, room_id, granted_at) VALUES (?, ?, ?)').run(userId, roomId, ctx.clock.nowMs());
}

/** Uses up the newest unused grant of the user for the room that is still fresh; false when none. */
export function consumeGrant(ctx: ServerContext, userId: string, roomId: string): boolean {
  const now = ctx.clock.nowMs();
  const row = ctx.db
    .prepare(
      `SELECT id FROM room_grants
       WHERE user_id = ? AND room_id = ? AND used_at IS NULL AND granted_at <= ? AND granted_at > ?
       ORDER BY granted_at DESC, id DESC LIMIT 1`,
    )
    .get(userId, roomId, now, now - GRANT_LIFETIME_MS) as { id: number } | undefined;
  if (!row) return false;
  ctx.db.prepare('UPDATE room_grants SET used_at = ? WHERE id = ?').run(now, row.id);
  return true;
}

// ---- chat lines ---------------------------------------------------------------------------------

export interface ChatLineRow {
  id: string;
  room_id: string;
  user_id: string;
  user_name: string;
  user_img: string | null;
  msg: string;
  status: string;
  type: string;
  create_time: number;
}

export const ChatLineType = { ordinary: '1' } as const;

/** The lines a room keeps, newest first; older ones go, except those reported. */
export const CHAT_HISTORY_PER_ROOM = 200;

export function insertChatLine(
  ctx: ServerContext,
  line: { roomId: string; userId: string; userName: string; userImg: string | null; msg: string },
): ChatLineRow {
  const id = String(nextSequence(ctx.db, 'roomChatLine', CHAT_LINE_ID_START));
  ctx.db
    .prepare(
      `INSERT INTO room_chat_lines (id, room_id, user_id, user_name, user_img, msg, status, type, create_time)
       VALUES (?, ?, ?, ?, ?, ?, '1', ?, ?)`,
    )
    .run(id, line.roomId, line.userId, line.userName, line.userImg, line.msg, ChatLineType.ordinary, ctx.clock.nowMs());
  // In the order of storing (rowid), whatever the clock said.
  ctx.db
    .prepare(
      `DELETE FROM room_chat_lines WHERE rowid IN (
         SELECT rowid FROM room_chat_lines WHERE room_id = ? ORDER BY rowid DESC LIMIT -1 OFFSET ?
       ) AND id NOT IN (SELECT line_id FROM room_chat_kept)`,
    )
    .run(line.roomId, CHAT_HISTORY_PER_ROOM);
  return findChatLine(ctx.db, id)!;
}

/** Keeps a reported line however much the room says after it. */
export function keepChatLine(db: Db, id: string): void {
  db.prepare('INSERT OR IGNORE INTO room_chat_kept (line_id) VALUES (?)').run(id);
}

export function findChatLine(db: Db, id: string): ChatLineRow | undefined {
  return db.prepare('SELECT * FROM room_chat_lines WHERE id = ?').get(id) as ChatLineRow | undefined;
}
