// Saving fields of the own user from the personal information pages: under the overlay, then
// "保存成功" once the server has taken them. An answer for a page that has gone shows nothing.
import type { JsonBody } from '../core/api';
import { hideLoading, showLoading } from '../core/loading';
import { showToast } from '../core/toast';
import { editUser } from './accountApi';

export const SAVED_TEXT = '保存成功';

/** True once the server has taken the change while the page that asked (`stillOpen`) is still there. */
export async function saveOwnUser(body: JsonBody, stillOpen: () => boolean): Promise<boolean> {
  showLoading();
  const answer = await editUser(body, { stillWanted: stillOpen });
  hideLoading();
  if (!stillOpen() || answer?.code !== 200) return false;
  showToast(SAVED_TEXT);
  return true;
}
