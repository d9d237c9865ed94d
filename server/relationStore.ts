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

/** A user's counts as its lists show them: destroyed accounts are not counted. */
export function recount(db: Db, userId: string): void {
  db.prepare(
    `UPDATE users SET
       schoolmate_num = (SELECT COUNT(*) FROM schoolmates r JOIN users o ON o.id = r.other_id WHERE r.user_id = @id AND o.destroyed_at IS NULL),
       follow_num = (SELECT COUNT(*) FROM follows r JOIN users o ON o.id = r.followed_id WHERE r.user_id = @id AND o.destroyed_at IS NULL),
       fans_num = (SELECT COUNT(*) FROM follows r JOIN users o ON o.id = r.user_id WHERE r.followed_id = @id AND o.destroyed_at IS NULL)
     WHERE id = @id`,
  ).run({ id: userId });
}

export function areSchoolmates(db: Db, a: string, b: string): boolean {
  return db.prepare('SELECT 1 FROM schoolmates WHERE user_id = ? AND other_id = ?').get(a, b) !== undefined;
}

/** Makes the two schoolmates of each other (an agreed request). */
export function addSchoolmates(db: Db, a: string, b: string, at: number): void {
  db.transaction(() => {
    const insert = db.prepare('INSERT OR IGNORE INTO schoolmates (user_id, other_id, create_time) VALUES (?, ?, ?)');
    insert.run(a, b, at);
    insert.run(b, a, at);
    recount(db, a);
    recount(db, b);
  })();
}

export function removeSchoolmates(db: Db, a: string, b: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM schoolmates WHERE (user_id = ? AND other_id = ?) OR (user_id = ? AND other_id = ?)').run(a, b, b, a);
    recount(db, a);
    recount(db, b);
  })();
}

export function isFollowing(db: Db, userId: string, followedId: string): boolean {
  return db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND followed_id = ?').get(userId, followedId) !== undefined;
}

export function addFollow(db: Db, userId: string, followedId: string, at: number): void {
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO follows (user_id, followed_id, create_time) VALUES (?, ?, ?)').run(userId, followedId, at);
    recount(db, userId);
    recount(db, followedId);
  })();
}

export function removeFollow(db: Db, userId: string, followedId: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM follows WHERE user_id = ? AND followed_id = ?').run(userId, followedId);
    recount(db, userId);
    recount(db, followedId);
  })();
}

/** True when `blockerId` has put `blockedId` on its blacklist. */
export function hasBlocked(db: Db, blockerId: string, blockedId: string): boolean {
  return db.prepare('SELECT 1 FROM blacklist WHERE user_id = ? AND blocked_id = ?').get(blockerId, blockedId) !== undefined;
}

/** True when either of the two has blocked the other. */
export function isBlockedEitherWay(db: Db, a: string, b: string): boolean {
  return hasBlocked(db, a, b) || hasBlocked(db, b, a);
}

/** A block ends every other relation between the two, both ways. */
export function addBlock(db: Db, blockerId: string, blockedId: string, at: number): void {
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO blacklist (user_id, blocked_id, create_time) VALUES (?, ?, ?)').run(blockerId, blockedId, at);
    db.prepare('DELETE FROM schoolmates WHERE (user_id = ? AND other_id = ?) OR (user_id = ? AND other_id = ?)').run(blockerId, blockedId, blockedId, blockerId);
    db.prepare('DELETE FROM follows WHERE (user_id = ? AND followed_id = ?) OR (user_id = ? AND followed_id = ?)').run(blockerId, blockedId, blockedId, blockerId);
    recount(db, blockerId);
    recount(db, blockedId);
  })();
}

export function removeBlock(db: Db, blockerId: string, blockedId: string): void {
  db.prepare('DELETE FROM blacklist WHERE user_id = ? AND blocked_id = ?').run(blockerId, blockedId);
}

const LIVE = 'u.destroyed_at IS NULL';

function listed(db: Db, sql: string, params: unknown[]): UserRow[] {
  return db.prepare(sql).all(...params) as UserRow[];
}

/** The schoolmates of a user, the newest bond first. */
export function listSchoolmates(db: Db, userId: string, page: ListPage): UserRow[] {
  return listed(
    db,
    `SELECT u.* FROM schoolmates r JOIN users u ON u.id = r.other_id
     WHERE r.user_id = ? AND ${LIVE} ORDER BY r.create_time DESC, u.id LIMIT ? OFFSET ?`,
    [userId, page.limit, page.offset],
  );
}

/** Whom a user follows, the newest first. */
export function listFollowed(db: Db, userId: string, page: ListPage): UserRow[] {
  return listed(
    db,
    `SELECT u.* FROM follows r JOIN users u ON u.id = r.followed_id
     WHERE r.user_id = ? AND ${LIVE} ORDER BY r.create_time DESC, u.id LIMIT ? OFFSET ?`,
    [userId, page.limit, page.offset],
  );
}

/** Who follows a user, the newest first. */
export function listFans(db: Db, userId: string, page: ListPage): UserRow[] {
  return listed(
    db,
    `SELECT u.* FROM follows r JOIN users u ON u.id = r.user_id
     WHERE r.followed_id = ? AND ${LIVE} ORDER BY r.create_time DESC, u.id LIMIT ? OFFSET ?`,
    [userId, page.limit, page.offset],
  );
}

/** Whom a user has blocked, the newest first. */
export function listBlocked(db: Db, userId: string, page: ListPage): UserRow[] {
  return listed(
    db,
    `SELECT u.* FROM blacklist r JOIN users u ON u.id = r.blocked_id
     WHERE r.user_id = ? AND ${LIVE} ORDER BY r.create_time DESC, u.id LIMIT ? OFFSET ?`,
    [userId, page.limit, page.offset],
  );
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
  return listed(
    db,
    `SELECT u.* FROM camera_partners r JOIN users u ON u.id = r.other_id
     WHERE r.user_id = ? AND r.last_time >= ? AND ${LIVE} ORDER BY r.last_time DESC, u.id LIMIT ?`,
    [userId, now - RECENT_PARTNERS_DAYS * 24 * 3600 * 1000, RECENT_PARTNERS_MAX],
  );
}

/**
 * Demo relations that leave the users' stated counts as the demo data gives them (a demo user
 * shown with 160 fans has no 160 followers); the next change of either user counts afresh.
 */
export function seedSchoolmates(db: Db, a: string, b: string, at: number): void {
  const insert = db.prepare('INSERT OR IGNORE INTO schoolmates (user_id, other_id, create_time) VALUES (?, ?, ?)');
  insert.run(a, b, at);
  insert.run(b, a, at);
}

export function seedFollow(db: Db, userId: string, followedId: string, at: number): void {
  db.prepare('INSERT OR IGNORE INTO follows (user_id, followed_id, create_time) VALUES (?, ?, ?)').run(userId, followedId, at);
}
