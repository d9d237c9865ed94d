// Who stands how to whom: schoolmates (always both ways), follows (one way; the followed user's
// fans are its followers) and blocks (one way). The user rows' schoolmate, follow and fans counts
// follow these tables. Letters, requests and lists of other areas ask here.
import type { ListPage } from './body';
import type { Db } from './db';
import type { UserRow } from './users';

export const RELATIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS schoolmates (
  user_id TEXT NOT NULL REFERENCES users(id),
  other_id TEXT NOT NULL REFERENCES users(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, other_id)
);
CREATE TABLE IF NOT EXISTS follows (
  user_id TEXT NOT NULL REFERENCES users(id),
  followed_id TEXT NOT NULL REFERENCES users(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, followed_id)
);
CREATE INDEX IF NOT EXISTS follows_followed ON follows(followed_id);
CREATE TABLE IF NOT EXISTS blacklist (
  user_id TEXT NOT NULL REFERENCES users(id),
  blocked_id TEXT NOT NULL REFERENCES users(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, blocked_id)
);
-- Two users on a seat of the same room at the same time, kept both ways, the latest time only.
CREATE TABLE IF NOT EXISTS camera_partners (
  user_id TEXT NOT NULL REFERENCES users(id),
  other_id TEXT NOT NULL REFERENCES users(id),
  room_id TEXT NOT NULL,
  last_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, other_id)
);
CREATE INDEX IF NOT EXISTS camera_partners_latest ON camera_partners(user_id, last_time);
`;

/**
 * The four lists of a user: the table, the column naming the list's owner and the column naming
 * the users listed. The counts on the user rows are counted from the same lists.
 */
const LISTS = {
  schoolmates: { table: 'schoolmates', owner: 'user_id', listed: 'other_id' },
  followed: { table: 'follows', owner: 'user_id', listed: 'followed_id' },
  fans: { table: 'follows', owner: 'followed_id', listed: 'user_id' },
  blocked: { table: 'blacklist', owner: 'user_id', listed: 'blocked_id' },
} as const;

export type UserList = keyof typeof LISTS;

/** The users of a list as the list names them: destroyed accounts are left out of every list. */
function listedUsers(list: UserList, ownerParam: string): string {
  const { table, owner, listed } = LISTS[list];
  return `FROM ${table} r JOIN users u ON u.id = r.${listed} WHERE r.${owner} = ${ownerParam} AND u.destroyed_at IS NULL`;
}

/** A user's counts as its lists show them. */
export function recount(db: Db, userId: string): void {
  db.prepare(
    `UPDATE users SET
       schoolmate_num = (SELECT COUNT(*) ${listedUsers('schoolmates', '@id')}),
       follow_num = (SELECT COUNT(*) ${listedUsers('followed', '@id')}),
       fans_num = (SELECT COUNT(*) ${listedUsers('fans', '@id')})
     WHERE id = @id`,
  ).run({ id: userId });
}

/**
 * Counts afresh every user whose lists name `userId`: once that account is destroyed it leaves
 * their lists, and so their counts.
 */
export function recountAround(db: Db, userId: string): void {
  db.transaction(() => {
    const around = db
      .prepare(
        `SELECT other_id AS id FROM schoolmates WHERE user_id = @id
         UNION SELECT followed_id FROM follows WHERE user_id = @id
         UNION SELECT user_id FROM follows WHERE followed_id = @id`,
      )
      .all({ id: userId }) as { id: string }[];
    for (const { id } of around) recount(db, id);
  })();
}

/** One page of a user's list, the newest bond first. */
export function listUsers(db: Db, list: UserList, userId: string, page: ListPage): UserRow[] {
  return db
    .prepare(`SELECT u.* ${listedUsers(list, '?')} ORDER BY r.create_time DESC, u.id LIMIT ? OFFSET ?`)
    .all(userId, page.limit, page.offset) as UserRow[];
}

/** Runs a change between two users as one transaction and counts both afresh. */
function changeBetween(db: Db, a: string, b: string, change: () => void): void {
  db.transaction(() => {
    change();
    recount(db, a);
    recount(db, b);
  })();
}

function insertSchoolmates(db: Db, a: string, b: string, at: number): void {
  const insert = db.prepare('INSERT OR IGNORE INTO schoolmates (user_id, other_id, create_time) VALUES (?, ?, ?)');
  insert.run(a, b, at);
  insert.run(b, a, at);
}

function deleteSchoolmates(db: Db, a: string, b: string): void {
  db.prepare('DELETE FROM schoolmates WHERE (user_id = ? AND other_id = ?) OR (user_id = ? AND other_id = ?)').run(a, b, b, a);
}

function insertFollow(db: Db, userId: string, followedId: string, at: number): void {
  db.prepare('INSERT OR IGNORE INTO follows (user_id, followed_id, create_time) VALUES (?, ?, ?)').run(userId, followedId, at);
}

function deleteFollow(db: Db, userId: string, followedId: string): void {
  db.prepare('DELETE FROM follows WHERE user_id = ? AND followed_id = ?').run(userId, followedId);
}

export function areSchoolmates(db: Db, a: string, b: string): boolean {
  return db.prepare('SELECT 1 FROM schoolmates WHERE user_id = ? AND other_id = ?').get(a, b) !== undefined;
}

/** Makes the two schoolmates of each other (an agreed request). */
export function addSchoolmates(db: Db, a: string, b: string, at: number): void {
  changeBetween(db, a, b, () => insertSchoolmates(db, a, b, at));
}

export function removeSchoolmates(db: Db, a: string, b: string): void {
  changeBetween(db, a, b, () => deleteSchoolmates(db, a, b));
}

export function isFollowing(db: Db, userId: string, followedId: string): boolean {
  return db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND followed_id = ?').get(userId, followedId) !== undefined;
}

export function addFollow(db: Db, userId: string, followedId: string, at: number): void {
  changeBetween(db, userId, followedId, () => insertFollow(db, userId, followedId, at));
}

export function removeFollow(db: Db, userId: string, followedId: string): void {
  changeBetween(db, userId, followedId, () => deleteFollow(db, userId, followedId));
}

/** True when `blockerId` has put `blockedId` on its blacklist. */
export function hasBlocked(db: Db, blockerId: string, blockedId: string): boolean {
  return db.prepare('SELECT 1 FROM blacklist WHERE user_id = ? AND blocked_id = ?').get(blockerId, blockedId) !== undefined;
}

/** A block ends every other relation between the two, both ways. */
export function addBlock(db: Db, blockerId: string, blockedId: string, at: number): void {
  changeBetween(db, blockerId, blockedId, () => {
    db.prepare('INSERT OR IGNORE INTO blacklist (user_id, blocked_id, create_time) VALUES (?, ?, ?)').run(blockerId, blockedId, at);
    deleteSchoolmates(db, blockerId, blockedId);
    deleteFollow(db, blockerId, blockedId);
    deleteFollow(db, blockedId, blockerId);
  });
}

export function removeBlock(db: Db, blockerId: string, blockedId: string): void {
  db.prepare('DELETE FROM blacklist WHERE user_id = ? AND blocked_id = ?').run(blockerId, blockedId);
}

/** Takes note that `userId` now sits on camera in a room beside each of `otherIds`. */
export function recordCameraPartners(db: Db, roomId: string, userId: string, otherIds: readonly string[], at: number): void {
  if (otherIds.length === 0) return;
  const upsert = db.prepare(
    `INSERT INTO camera_partners (user_id, other_id, room_id, last_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, other_id) DO UPDATE SET room_id = excluded.room_id, last_time = excluded.last_time`,
  );
  db.transaction(() => {
    for (const otherId of otherIds) {
      if (otherId === userId) continue;
      upsert.run(userId, otherId, roomId, at);
      upsert.run(otherId, userId, roomId, at);
    }
  })();
}

/** How many recent partners the list holds, and how far back it looks. */
export const RECENT_PARTNERS_MAX = 30;
export const RECENT_PARTNERS_DAYS = 30;

/** The users lately on camera together with a user, the latest first. */
export function listRecentCameraPartners(db: Db, userId: string, now: number): UserRow[] {
  return db
    .prepare(
      `SELECT u.* FROM camera_partners r JOIN users u ON u.id = r.other_id
       WHERE r.user_id = ? AND r.last_time >= ? AND u.destroyed_at IS NULL ORDER BY r.last_time DESC, u.id LIMIT ?`,
    )
    .all(userId, now - RECENT_PARTNERS_DAYS * 24 * 3600 * 1000, RECENT_PARTNERS_MAX) as UserRow[];
}
