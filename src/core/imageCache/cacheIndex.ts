// The on-device index of cached network images: one row per image URL with its local copy and
// the last time it was used.
import type { SqlDatabase } from '../../platform/sqlDatabase.types';

/** An entry not used for this long is stale: dropped and fetched again when next needed. */
export const STALE_PERIOD_SECONDS = 604800;
export const STALE_PERIOD_MS = STALE_PERIOD_SECONDS * 1000;

export interface CacheEntry {
  url: string;
  /** The local copy's URI. */
  path: string;
  /** Epoch milliseconds of the last use. */
  lastUsed: number;
}

interface CacheRow {
  url: string;
  path: string;
  last_used: number;
}

const toEntry = (row: CacheRow): CacheEntry => ({ url: row.url, path: row.path, lastUsed: Number(row.last_used) });

export function isStale(entry: CacheEntry, now: number): boolean {
  return now - entry.lastUsed >= STALE_PERIOD_MS;
}

export class CacheIndex {
  private constructor(private readonly db: SqlDatabase) {}

  static async open(db: SqlDatabase): Promise<CacheIndex> {
    await db.run(
      'CREATE TABLE IF NOT EXISTS image_cache (url TEXT PRIMARY KEY NOT NULL, path TEXT NOT NULL, last_used INTEGER NOT NULL)',
    );
    return new CacheIndex(db);
  }

  async find(url: string): Promise<CacheEntry | undefined> {
    const rows = await this.db.getAll<CacheRow>('SELECT url, path, last_used FROM image_cache WHERE url = ?', [url]);
    return rows.length ? toEntry(rows[0]) : undefined;
  }

  async save(url: string, path: string, now: number): Promise<void> {
    await this.db.run(
      'INSERT INTO image_cache (url, path, last_used) VALUES (?, ?, ?) ' +
        'ON CONFLICT(url) DO UPDATE SET path = excluded.path, last_used = excluded.last_used',
      [url, path, now],
    );
  }

  async touch(url: string, now: number): Promise<void> {
    await this.db.run('UPDATE image_cache SET last_used = ? WHERE url = ?', [now, url]);
  }

  async remove(url: string): Promise<void> {
    await this.db.run('DELETE FROM image_cache WHERE url = ?', [url]);
  }

  /** The entries that are stale at `now`, taken out of the index. */
  async takeStale(now: number): Promise<CacheEntry[]> {
    const cutoff = now - STALE_PERIOD_MS;
    const rows = await this.db.getAll<CacheRow>('SELECT url, path, last_used FROM image_cache WHERE last_used <= ?', [cutoff]);
    if (rows.length) await this.db.run('DELETE FROM image_cache WHERE last_used <= ?', [cutoff]);
    return rows.map(toEntry);
  }
}
