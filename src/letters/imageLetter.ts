// Sending a picture as a letter, when an official account asks for one: one gallery picture,
// the configured size limit, then the upload and the letter with its URL under one overlay.
import { Keyboard } from 'react-native';

import { pickImageOrNothing, refuseOversizeImage } from '../account/galleryImage';
import { hideLoading, showLoading } from '../core/loading';
import { uploadImage } from '../core/sharedApi';
import { showToast } from '../core/toast';
import type { PickedImage } from '../platform/imagePicker';
import { saveLetter } from './letterApi';

export const ImageLetterTexts = {
  cancelled: '已取消',
  failed: '服务异常',
} as const;

/** Checks, uploads and sends the picture; true once the letter is saved. */
export async function sendImageLetter(picked: PickedImage, relationUserId: string | undefined): Promise<boolean> {
  if (refuseOversizeImage(picked)) return false;
  showLoading();
  try {
    const uploaded = await uploadImage(picked);
    if (uploaded?.code !== 200) return false;
    if (typeof uploaded.data !== 'string' || uploaded.data === '') {
      // An upload answer without the picture's URL sends no letter.
      showToast(ImageLetterTexts.failed);
      return false;
    }
    const saved = await saveLetter(relationUserId, uploaded.data);
    if (saved?.code === 200) return true;
    Keyboard.dismiss();
    return false;
  } finally {
    hideLoading();
  }
}

/**
 * Runs the whole sending; true once the letter is saved. `stillOpen` tells whether the
 * conversation is still there: a picture picked after it has closed is dropped.
 */
export async function pickImageLetter(relationUserId: string | undefined, stillOpen: () => boolean): Promise<boolean> {
  const picked = await pickImageOrNothing();
  if (!stillOpen()) return false;
  if (!picked) {
    showToast(ImageLetterTexts.cancelled);
    return false;
  }
  return sendImageLetter(picked, relationUserId);
}
