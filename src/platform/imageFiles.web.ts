import type { ImageFiles } from './imageFiles.types';

/** Browsers cache images by URL themselves; the "copy" of an image is its URL. */
export const imageFiles: ImageFiles = {
  servesUrlDirectly: true,
  async download(url) {
    return url;
  },
  async exists() {
    return true;
  },
  async remove() {},
};
