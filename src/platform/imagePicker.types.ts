import type { LocalFile } from './filePart.types';

/** One picture from the gallery, as the picker hands it over. */
export interface PickedImage extends LocalFile {
  /** Size of the picked file in bytes. */
  fileSize: number;
  /** Pixel size of the picture, when the picker knows it. */
  width?: number;
  height?: number;
}

/** Opens the gallery for one picture, without editing; nothing when the user cancels. */
export type PickImageFromGallery = () => Promise<PickedImage | undefined>;
