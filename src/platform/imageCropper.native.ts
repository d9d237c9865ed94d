import type ImageCropPickerModule from 'react-native-image-crop-picker';

import type { LocalFile } from './filePart.types';
import { CROPPER_DEFAULT_SIDE, CROPPER_JPEG_QUALITY, CROPPER_TITLE, type CropSource } from './imageCropper.types';

/** Keeps the picture's resolution: the square is as large as its shorter side. */
function squareSide(image: CropSource): number {
  if (image.width && image.height) return Math.min(image.width, image.height);
  return CROPPER_DEFAULT_SIDE;
}

// Loaded on first use: the native module is looked up when the library is imported, which only
// a phone build can satisfy, and every page that merely links to the cropper would need it.
function cropPicker(): typeof ImageCropPickerModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-image-crop-picker') as { default: typeof ImageCropPickerModule }).default;
}

export async function cropImageToSquare(image: CropSource): Promise<LocalFile | undefined> {
  const side = squareSide(image);
  try {
    const cropped = await cropPicker().openCropper({
      path: image.uri,
      width: side,
      height: side,
      mediaType: 'photo',
      forceJpg: true,
      compressImageQuality: CROPPER_JPEG_QUALITY,
      cropperToolbarTitle: CROPPER_TITLE,
      // Android's toolbar: deep orange with white controls.
      cropperToolbarColor: '#FF5722',
      cropperToolbarWidgetColor: '#FFFFFF',
    });
    return { uri: cropped.path, mimeType: cropped.mime || 'image/jpeg' };
  } catch {
    // Cancelling rejects; a picture the cropper cannot open ends the same way: nothing to upload.
    return undefined;
  }
}
