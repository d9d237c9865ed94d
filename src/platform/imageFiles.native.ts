/*
 * Keeps downloaded images in one folder of the app's cache; callers hold the returned URI and pass
 * it back to test for or delete the copy.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { ImageFiles } from './imageFiles.types';

/**
 * `idempotent` accepts a folder that already exists, so every download can call this first.
 */
function cacheDirectory(): Directory {
  const dir = new Directory(Paths.cache, 'imageCache');
  dir.create({ idempotent: true, intermediates: true });
  return dir;
}

// One plain file name inside the cache directory: no separators, no dot-segments.
const SAFE_NAME = /^[A-Za-z0-9_-]{1,64}(\.[A-Za-z0-9]{1,5})?$/;

export const imageFiles: ImageFiles = {
  servesUrlDirectly: false,

  async download(url, fileName) {
    if (!/^https?:\/\//i.test(url)) throw new Error('only http and https images are fetched');
    // Checked before the path is built: "../a.png" fails, "a1.png" passes.
    if (!SAFE_NAME.test(fileName)) throw new Error('unsafe cache file name');
    const target = new File(cacheDirectory(), fileName);
    // `idempotent` lets a new download replace an earlier copy of the same name.
    const file = await File.downloadFileAsync(url, target, { idempotent: true });
    return file.uri;
  },

  async exists(uri) {
    return new File(uri).exists;
  },

  async remove(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
};
