/** Local copies of network images, for the image cache. */
export interface ImageFiles {
  /**
   * True where the platform itself caches images by URL (browsers): the cache then hands the URL
   * back instead of a local copy.
   */
  readonly servesUrlDirectly: boolean;
  /**
   * Fetches the image at `url` into the app's cache directory under `fileName` (a plain name made
   * by the cache, never taken from the URL); gives the local file's URI.
   */
  download(url: string, fileName: string): Promise<string>;
  exists(uri: string): Promise<boolean>;
  /** Deletes the copy; a copy that is already gone is not an error. */
  remove(uri: string): Promise<void>;
}
