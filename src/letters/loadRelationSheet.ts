// The relation sheet's code is fetched when a page with a way to it opens (on the web a chunk of
// its own): another user's page and a conversation both open it, and neither needs it to show.
import { loadOnce } from '../core/loadOnce';
import { showToast } from '../core/toast';
import type { OpenRelationSheetArgs } from './relationSheet';

export const RELATION_SHEET_FAILED_TEXT = '服务异常';

type RelationSheetModule = typeof import('./relationSheet');

const relationSheet = loadOnce<RelationSheetModule>(() => import('./relationSheet'));

/** Fetches the sheet's code ahead of the first tap; a failure waits for that tap to be told. */
export function preloadRelationSheet(): void {
  relationSheet.load().catch(() => {});
}

/** `openRelationSheet` of the sheet's module once it is loaded; false, after "服务异常", when it cannot be. */
export async function openRelationSheet(args: OpenRelationSheetArgs): Promise<boolean> {
  let sheet: RelationSheetModule;
  try {
    sheet = await relationSheet.load();
  } catch {
    showToast(RELATION_SHEET_FAILED_TEXT);
    return false;
  }
  return sheet.openRelationSheet(args);
}
