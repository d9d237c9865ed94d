/*
 * Runs `ImageCache` on a real SQLite index with a fake file store and a clock that is just the
 * variable `now`. Tests move time by assigning `now`, then compare the downloads asked for, the
 * copies removed and the rows left in the index. Database, files and clock are renewed before each
 * test, so no case sees another's entries. A second group checks `cacheFileName` by itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ImageFiles } from '../../platform/imageFiles.types';
import { openTestSqlDatabase, type TestSqlDatabase } from './betterSqliteDatabase.testHelper';
import { cacheFileName } from './cacheFileName';
import { CacheIndex, STALE_PERIOD_MS } from './cacheIndex';
import { ImageCache } from './imageCache';

const DAY = 24 * 3600 * 1000;
/**
 * Months count from 0 in `Date.UTC`, so 4 is May.
 */
const T0 = Date.UTC(2024, 4, 10, 4, 0, 0);
/**
 * The query text after `.png` also serves the naming tests: the extension must be found in front
 * of it.
 */
const URL_A = 'https://img.example.com/avatar/a.png?size=big';
const URL_B = 'https://img.example.com/avatar/b.jpg';

/** Files in a map; every download and removal is recorded. */
class FakeFiles implements ImageFiles {
  /**
   * False sends the cache through download and index; the browser case at the end uses its own
   * object with true.
   */
  readonly servesUrlDirectly = false;
  readonly stored = new Map<string, string>();
  readonly downloads: string[] = [];
  readonly removed: string[] = [];
  failNext = false;
  private version = 0;

  async download(url: string, fileName: string) {
    // Recorded before the failure check, so a failed attempt counts as a download too.
    this.downloads.push(url);
    if (this.failNext) {
      // Reset before throwing, so just one download fails and the retry succeeds.
      this.failNext = false;
      throw new Error('offline');
    }
    const uri = `file:///cache/imageCache/${fileName}`;
    // The URI depends on the file name alone, so a repeated download replaces the stored copy. The
    // counter makes the new content differ from the old.
    this.stored.set(uri, `${url}#${++this.version}`);
    return uri;
  }
  async exists(uri: string) {
    return this.stored.has(uri);
  }
  async remove(uri: string) {
    this.removed.push(uri);
    this.stored.delete(uri);
  }
}

let db: TestSqlDatabase;
let files: FakeFiles;
let now: number;

/**
 * The clock is passed as a function, so a cache already built sees later changes of `now`. The
 * default database is looked up at each call, which matters once a test has swapped `db`.
 */
function newCache(database: TestSqlDatabase = db) {
  return new ImageCache({ openIndex: () => CacheIndex.open(database), files, now: () => now });
}

/**
 * Reads the table directly, past `CacheIndex`, and sorts by URL so that whole arrays can be
 * compared.
 */
function rows() {
  return db.raw.prepare('SELECT url, path, last_used FROM image_cache ORDER BY url').all();
}

beforeEach(() => {
  db = openTestSqlDatabase();
  files = new FakeFiles();
  now = T0;
});

afterEach(() => db.close());

describe('the network image cache', () => {
  it('fetches an image on first use and keeps one row for it, keyed by its URL', async () => {
    const path = await newCache().getFile(URL_A);
    expect(files.downloads).toEqual([URL_A]);
    expect(path).toBe(`file:///cache/imageCache/${cacheFileName(URL_A)}`);
    expect(rows()).toEqual([{ url: URL_A, path, last_used: T0 }]);
  });

  // The limit is inclusive: at 604799999 ms the copy is reused, at 604800000 ms it is stale. The
  // path is the same either way, since it comes from the URL, so only the downloads and removals
  // tell the cases apart. Every use moves `last_used` to the current time.
  it.each([
    ['right after', 0, false],
    ['one day later', DAY, false],
    ['1 ms short of 7 days later', STALE_PERIOD_MS - 1, false],
    ['exactly 7 days later', STALE_PERIOD_MS, true],
    ['30 days later', 30 * DAY, true],
  ])('a use %s: fetched again %s', async (_when, age, fetchesAgain) => {
    const cache = newCache();
    const first = await cache.getFile(URL_A);
    now = T0 + age;
    const second = await cache.getFile(URL_A);
    expect(second).toBe(first);
    expect(files.downloads).toHaveLength(fetchesAgain ? 2 : 1);
    expect(files.removed).toEqual(fetchesAgain ? [first] : []);
    expect(rows()).toEqual([{ url: URL_A, path: first, last_used: T0 + age }]);
  });

  it('counts the 7 days from the last use, not from the download', async () => {
    const cache = newCache();
    await cache.getFile(URL_A);
    now = T0 + 6 * DAY;
    await cache.getFile(URL_A);
    // The download is now 12 days old but the last use only 6, so the copy is still good.
    now = T0 + 12 * DAY;
    await cache.getFile(URL_A);
    expect(files.downloads).toHaveLength(1);
    expect(rows()).toEqual([expect.objectContaining({ last_used: T0 + 12 * DAY })]);
  });

  it('fetches again when the system has cleared the copy', async () => {
    const cache = newCache();
    const path = await cache.getFile(URL_A);
    // Deleted from the map directly, not through `remove`: the index row stays and points to a
    // copy that no longer exists.
    files.stored.delete(path);
    now = T0 + DAY;
    expect(await cache.getFile(URL_A)).toBe(path);
    expect(files.downloads).toHaveLength(2);
    expect(rows()).toEqual([{ url: URL_A, path, last_used: T0 + DAY }]);
  });

  it('shares one download between uses of the same URL at the same time', async () => {
    const cache = newCache();
    const paths = await Promise.all([cache.getFile(URL_A), cache.getFile(URL_A), cache.getFile(URL_B)]);
    expect(paths[0]).toBe(paths[1]);
    // Sorted because the order in which the two different URLs start downloading does not matter
    // here.
    expect(files.downloads.sort()).toEqual([URL_A, URL_B]);
  });

  it('records nothing for a failed download and tries again on the next use', async () => {
    const cache = newCache();
    files.failNext = true;
    await expect(cache.getFile(URL_A)).rejects.toThrow('offline');
    expect(rows()).toEqual([]);
    await cache.getFile(URL_A);
    expect(files.downloads).toEqual([URL_A, URL_A]);
    expect(rows()).toHaveLength(1);
  });

  it('on the first use of a new run, deletes the copies that went stale meanwhile', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'image-cache-'));
    // An in-memory database would vanish with its connection; a file carries the index over to the
    // second run. `files` stays the same object, so the copies outlive the first run as well.
    const file = join(dir, 'index.db');
    try {
      const firstRun = openTestSqlDatabase(file);
      const earlier = newCache(firstRun);
      const pathA = await earlier.getFile(URL_A);
      now = T0 + 3 * DAY;
      const pathB = await earlier.getFile(URL_B);
      firstRun.close();

      // The database from `beforeEach` is closed and replaced, so that `rows()` and `afterEach`
      // work on the reopened file.
      db.close();
      db = openTestSqlDatabase(file);
      now = T0 + STALE_PERIOD_MS + DAY; // A unused for 8 days, B for 5
      // A third URL is asked for, which shows that the stale copy of A goes without anyone
      // requesting A again.
      await newCache().getFile('https://img.example.com/c.png');
      expect(files.removed).toEqual([pathA]);
      expect(files.stored.has(pathA)).toBe(false);
      expect(rows()).toEqual([
        expect.objectContaining({ url: URL_B, path: pathB, last_used: T0 + 3 * DAY }),
        expect.objectContaining({ url: 'https://img.example.com/c.png' }),
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('hands the URL back where the platform caches images itself', async () => {
    const browserFiles: ImageFiles = {
      servesUrlDirectly: true,
      // Each method passes on to `files`, so a download made by mistake would still show up in its
      // list.
      download: (url, name) => files.download(url, name),
      exists: (uri) => files.exists(uri),
      remove: (uri) => files.remove(uri),
    };
    const cache = new ImageCache({ openIndex: () => CacheIndex.open(db), files: browserFiles, now: () => now });
    expect(await cache.getFile(URL_A)).toBe(URL_A);
    expect(files.downloads).toEqual([]);
  });
});

describe('cache file names', () => {
  // The extension comes from the end of the path, without query or fragment, and is kept only when
  // it is a known image type. `.PNG` becomes `.png`, while a `.png` in the middle of a path adds
  // nothing.
  it.each([
    [URL_A, /^[0-9a-f]{16}\.png$/],
    [URL_B, /^[0-9a-f]{16}\.jpg$/],
    ['https://x.example/../../etc/passwd', /^[0-9a-f]{16}$/],
    ['https://x.example/a.png/..%2F..%2Fsecret', /^[0-9a-f]{16}$/],
    ['https://x.example/avatar', /^[0-9a-f]{16}$/],
    ['https://x.example/头像.PNG', /^[0-9a-f]{16}\.png$/],
  ])('%s becomes a plain hashed name', (url, pattern) => {
    expect(cacheFileName(url)).toMatch(pattern);
  });

  it('gives different URLs different names', () => {
    // Three of these share the same path and differ only in the query, so the hash must cover the
    // whole URL.
    const names = new Set([URL_A, URL_B, `${URL_A}&v=2`, 'https://img.example.com/avatar/a.png'].map(cacheFileName));
    expect(names.size).toBe(4);
  });
});
