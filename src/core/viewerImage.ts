// What the image viewer shows: a text is the URL of an image on the server (shown through the
// image cache), a LocalFile is a picked file (shown from its uri). The kind alone decides.
import type { LocalFile } from '../platform/filePart.types';

export type ViewerImage = string | LocalFile;

/** True for an image on the server, false for a picked file. */
export function isNetworkImage(image: ViewerImage): image is string {
  return typeof image === 'string';
}
