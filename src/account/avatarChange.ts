// Changing the avatar: one gallery picture, the size test on the picture as picked, a square
// crop, and the upload of the cropped JPEG (without a second size test).
import { hideLoading, showLoading } from '../core/loading';
import { showToast } from '../core/toast';
import { cropImageToSquare } from '../core/ui/imageCropper';
import { uploadAvatar } from './accountApi';
import { pickImageOrNothing, refuseOversizeImage } from './galleryImage';

export const AvatarTexts = {
  cancelled: '已取消',
  uploaded: '图片上传成功',
} as const;

/**
 * Runs the whole change; true once the server has taken the new avatar while the page that started
 * it is still there. `stillOpen` tells whether it is: a picker, cropper or upload result that
 * arrives after the page has gone is dropped without a toast.
 */
export async function changeAvatar(stillOpen: () => boolean): Promise<boolean> {
  const picked = await pickImageOrNothing();
  if (!stillOpen()) return false;
  if (!picked) {
    showToast(AvatarTexts.cancelled);
    return false;
  }
  if (refuseOversizeImage(picked)) return false;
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
