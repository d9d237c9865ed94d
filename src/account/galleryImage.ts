// A gallery picture for an upload: a picker that fails to open ends like a cancel, and the picture
// as picked is held against the configured size limit.
import { ConfigKeys, prefsGetString } from '../core/prefs';
import { showToast } from '../core/toast';
import { pickImageFromGallery, type PickedImage } from '../platform/imagePicker';
import { imgSizeLimitFrom, isOverSizeLimit, sizeLimitToast } from './personalInfoRules';

/** One picture, or nothing when the user cancels or the picker cannot open. */
export async function pickImageOrNothing(): Promise<PickedImage | undefined> {
  try {
    return await pickImageFromGallery();
  } catch {
    return undefined;
  }
}

/** True, once the toast has said the limit, for a picture over the configured size limit. */
export function refuseOversizeImage(picked: PickedImage): boolean {
  const limit = imgSizeLimitFrom(prefsGetString(ConfigKeys.imgSizeLimit));
  if (!isOverSizeLimit(picked.fileSize, limit)) return false;
  showToast(sizeLimitToast(limit));
  return true;
}
