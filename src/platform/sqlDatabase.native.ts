import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDatabase, SqlValue } from './sqlDatabase.types';

/** Opens (creating when needed) the named database in the app's own storage. */
export async function openSqlDatabase(name: string): Promise<SqlDatabase> {
  const db = await openDatabaseAsync(name);
  return {
    async run(sql: string, params: readonly SqlValue[] = []) {
      await db.runAsync(sql, [...params]);
    },
    getAll<T>(sql: string, params: readonly SqlValue[] = []) {
      return db.getAllAsync<T>(sql, [...params]);
    },
  };
}
