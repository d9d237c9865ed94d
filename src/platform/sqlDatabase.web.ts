import type { SqlDatabase } from './sqlDatabase.types';

/**
 * Browsers keep no database of ours: the only user, the image cache, is served there by the
 * browser's own HTTP cache, so statements change nothing and queries find no rows.
 */
export async function openSqlDatabase(name: string): Promise<SqlDatabase> {
  return {
    async run() {},
    async getAll<T>() {
      return [] as T[];
    },
  };
}
