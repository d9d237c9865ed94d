// Network images kept on the device: the first use fetches a copy, later uses get the copy, and
// a copy not used for 7 days is dropped and fetched again.
import type { ImageFiles } from '../../platform/imageFiles.types';
import { cacheFileName } from './cacheFileName';
import { CacheIndex, isStale } from './cacheIndex';

export interface ImageCacheDeps {
  openIndex: () => Promise<CacheIndex>;
  files: ImageFiles;
  now: () => number;
}

export class ImageCache {
  private index: Promise<CacheIndex> | undefined;
  private readonly pending = new Map<string, Promise<string>>();

  constructor(private readonly deps: ImageCacheDeps) {}

  /** The local URI of the image at `url` (on browsers the URL itself). */
  getFile(url: string): Promise<string> {
    if (this.deps.files.servesUrlDirectly) return Promise.resolve(url);
    // Many avatars of one user appear together: they share one lookup and one download.
    let file = this.pending.get(url);
    if (!file) {
      file = this.lookUpOrFetch(url).finally(() => this.pending.delete(url));
      this.pending.set(url, file);
    }
    return file;
  }

  private openIndex(): Promise<CacheIndex> {
    if (!this.index) {
      this.index = this.deps.openIndex().then(async (index) => {
        await this.dropStale(index);
        return index;
      });
      // A database that cannot be opened is tried again on the next use.
      this.index.catch(() => {
        this.index = undefined;
      });
    }
    return this.index;
  }

  /** Copies left stale by earlier runs are deleted once per run, so the directory does not grow. */
  private async dropStale(index: CacheIndex): Promise<void> {
    const stale = await index.takeStale(this.deps.now());
    await Promise.all(stale.map((entry) => this.deps.files.remove(entry.path).catch(() => {})));
  }

  private async lookUpOrFetch(url: string): Promise<string> {
    const index = await this.openIndex();
    const now = this.deps.now();
    const entry = await index.find(url);
    if (entry) {
      if (!isStale(entry, now) && (await this.deps.files.exists(entry.path))) {
        await index.touch(url, now);
        return entry.path;
      }
      await index.remove(url);
      await this.deps.files.remove(entry.path).catch(() => {});
    }
    const path = await this.deps.files.download(url, cacheFileName(url));
    await index.save(url, path, this.deps.now());
    return path;
  }
}
