// A real SQLite database for tests, behind the app's small SQL interface.
import Database from 'better-sqlite3';

import type { SqlDatabase, SqlValue } from '../../platform/sqlDatabase.types';

export interface TestSqlDatabase extends SqlDatabase {
  /** The database underneath, to look at the rows directly. */
  readonly raw: Database.Database;
  close(): void;
}

/** A fresh database in memory, or in `file` to outlive one connection. */
export function openTestSqlDatabase(file = ':memory:'): TestSqlDatabase {
  const raw = new Database(file);
  return {
    raw,
    async run(sql: string, params: readonly SqlValue[] = []) {
      raw.prepare(sql).run(...params);
    },
    async getAll<T>(sql: string, params: readonly SqlValue[] = []) {
      return raw.prepare(sql).all(...params) as T[];
    },
    close: () => raw.close(),
  };
}
