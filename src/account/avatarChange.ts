// Changing the avatar: one gallery picture, the size test on the picture as picked, a square
// crop, and the upload of the cropped JPEG (without a second size test).
import { hideLoading, showLoading } from '../core/loading';
import { ConfigKeys, prefsGetString } from '../core/prefs';
import { showToast } from '../core/toast';
import { cropImageToSquare } from '../platform/imageCropper';
import { pickImageFromGallery, type PickedImage } from '../platform/imagePicker';
import { uploadAvatar } from './accountApi';
import { imgSizeLimitFrom, isOverSizeLimit, sizeLimitToast } from './personalInfoRules';

export const AvatarTexts = {
  cancelled: '已取消',
  uploaded: '图片上传成功',
} as const;

/** A picker that fails to open ends like a cancel: nothing picked. */
async function pickOrNothing(): Promise<PickedImage | undefined> {
  try {
    return await pickImageFromGallery();
  } catch {
    return undefined;
  }
}

/**
 * Runs the whole change; true once the server has taken the new avatar while the page that started
 * it is still there. `stillOpen` tells whether it is: a picker, cropper or upload result that
 * arrives after the page has gone is dropped without a toast.
 */
export async function changeAvatar(stillOpen: () => boolean): Promise<boolean> {
  const picked = await pickOrNothing();
  if (!stillOpen()) return false;
  if (!picked) {
    showToast(AvatarTexts.cancelled);
    return false;
  }
  const limit = imgSizeLimitFrom(prefsGetString(ConfigKeys.imgSizeLimit));
  if (isOverSizeLimit(picked.fileSize, limit)) {
    showToast(sizeLimitToast(limit));
    return false;
  }
  const cropped = await cropImageToSquare(picked);
  if (!stillOpen()) return false;
  if (!cropped) {
    showToast(AvatarTexts.cancelled);
    return false;
  }
  showLoading();
  const answer = await uploadAvatar(cropped, { stillWanted: stillOpen });
  hideLoading();
  if (answer?.code !== 200 || !stillOpen()) return false;
  showToast(AvatarTexts.uploaded);
  return true;
}
