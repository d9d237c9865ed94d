// Who stands how to whom: schoolmates (always both ways), follows (one way; the followed user's
// fans are its followers) and blocks (one way). The user rows' schoolmate, follow and fans counts
// follow these tables. Letters, requests and lists of other areas ask here.
import type { Db } from './db';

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
`;

function recount(db: Db, userId: string): void {
  db.prepare(
    `UPDATE users SET
       schoolmate_num = (SELECT COUNT(*) FROM schoolmates WHERE user_id = @id),
       follow_num = (SELECT COUNT(*) FROM follows WHERE user_id = @id),
       fans_num = (SELECT COUNT(*) FROM follows WHERE followed_id = @id)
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
