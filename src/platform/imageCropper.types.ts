import type { LocalFile } from './filePart.types';

/** A picture to crop, with its pixel size when known. */
export interface CropSource extends LocalFile {
  width?: number;
  height?: number;
}

/** Crops a picture to a square JPEG; nothing when the user cancels. */
export type CropImageToSquare = (image: CropSource) => Promise<LocalFile | undefined>;

export const CROPPER_TITLE = '裁剪';
/** JPEG quality of the cropped picture, from 0 to 1. */
export const CROPPER_JPEG_QUALITY = 0.9;
/** Side of the result when the picture's own size is not known. */
export const CROPPER_DEFAULT_SIDE = 1080;
