// The app's one network-image cache, shared by avatars and the image viewer.
import { useEffect, useState } from 'react';

import { imageFiles } from '../../platform/imageFiles';
import { openSqlDatabase } from '../../platform/sqlDatabase';
import { CacheIndex, STALE_PERIOD_SECONDS } from './cacheIndex';
import { ImageCache } from './imageCache';

let shared: ImageCache | undefined;

function sharedCache(): ImageCache {
  shared ??= new ImageCache({
    openIndex: async () => CacheIndex.open(await openSqlDatabase('imageCache.db')),
    files: imageFiles,
    now: () => Date.now(),
  });
  return shared;
}

export interface ImageCacheManager {
  /** The store key: the image's URL itself. */
  readonly key: string;
  readonly stalePeriodSeconds: number;
  /** The local URI of the image (on browsers the URL); rejects when it cannot be fetched. */
  getFile(): Promise<string>;
}

/** A cache handle for one image URL; every handle works on the same on-device store. */
export function avatarCacheManager(url: string): ImageCacheManager {
  return {
    key: url,
    stalePeriodSeconds: STALE_PERIOD_SECONDS,
    getFile: () => sharedCache().getFile(url),
  };
}

export interface CachedImageState {
  /** What an Image can show: the local copy, or the URL on browsers; undefined while loading. */
  uri: string | undefined;
  failed: boolean;
}

/** The cached copy of a network image for a component, fetched on first use. */
export function useCachedImage(url: string | undefined): CachedImageState {
  const direct = imageFiles.servesUrlDirectly ? url : undefined;
  const [state, setState] = useState<CachedImageState & { url?: string }>({ url, uri: direct, failed: false });
  useEffect(() => {
    if (!url || imageFiles.servesUrlDirectly) return;
    let alive = true;
    setState({ url, uri: undefined, failed: false });
    avatarCacheManager(url)
      .getFile()
      .then(
        (uri) => alive && setState({ url, uri, failed: false }),
        () => alive && setState({ url, uri: undefined, failed: true }),
      );
    return () => {
      alive = false;
    };
  }, [url]);
  if (!url) return { uri: undefined, failed: false };
  if (imageFiles.servesUrlDirectly) return { uri: url, failed: false };
  // A state left from an earlier URL is not shown for the new one.
  return state.url === url ? { uri: state.uri, failed: state.failed } : { uri: undefined, failed: false };
}
