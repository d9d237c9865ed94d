// The embedded database: one SQLite file in the data folder. Each area adds its own tables through
// its `schema`; every statement is CREATE … IF NOT EXISTS so opening an existing file is harmless.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DB_FILE = 'quillnest.db';

/** Tables that every area leans on: ids, users, sessions, SMS codes and uploaded files. */
export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT,
  name TEXT NOT NULL,
  front_id TEXT NOT NULL UNIQUE,
  profession TEXT,
  target TEXT,
  img TEXT,
  study_day INTEGER NOT NULL DEFAULT 0,
  schoolmate_num INTEGER NOT NULL DEFAULT 0,
  follow_num INTEGER NOT NULL DEFAULT 0,
  fans_num INTEGER NOT NULL DEFAULT 0,
  accuse_num INTEGER NOT NULL DEFAULT 0,
  total_duration INTEGER NOT NULL DEFAULT 0,
  video_duration INTEGER NOT NULL DEFAULT 0,
  send_message_threshold TEXT NOT NULL DEFAULT '中府',
  add_schoolmate_threshold TEXT NOT NULL DEFAULT '中府',
  study_status TEXT NOT NULL DEFAULT '1',
  status TEXT NOT NULL DEFAULT '1',
  official INTEGER NOT NULL DEFAULT 0,
  destroyed_at INTEGER,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

-- A phone number belongs to one living account; a destroyed account frees it.
CREATE UNIQUE INDEX IF NOT EXISTS users_live_phone ON users(phone)
  WHERE phone IS NOT NULL AND destroyed_at IS NULL;

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

-- A renewed token belongs to the login of the token it renewed (named by that login token's hash),
-- so ending a session ends every token of it.
CREATE TABLE IF NOT EXISTS token_renewals (
  hash TEXT PRIMARY KEY REFERENCES tokens(hash),
  login_hash TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS token_renewals_login ON token_renewals(login_hash);

CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  user_id TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user_time ON uploads(user_id, create_time);
`;

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(CORE_SCHEMA);
  return db;
}

export function applySchema(db: Db, schema: string): void {
  db.exec(schema);
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/**
 * The next number of a named sequence, starting at `start`. Ids are handed out as texts; sequences
 * start at different sizes per kind so that ids of different lengths meet in every list.
 */
export function nextSequence(db: Db, name: string, start: number): number {
  const row = db
    .prepare(
      `INSERT INTO counters (name, value) VALUES (?, ?)
       ON CONFLICT(name) DO UPDATE SET value = value + 1
       RETURNING value`,
    )
    .get(name, start) as { value: number };
  return row.value;
}
