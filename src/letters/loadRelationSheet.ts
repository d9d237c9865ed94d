// The relation sheet's code is fetched when a page with a way to it opens (on the web a chunk of
// its own): another user's page and a conversation both open it, and neither needs it to show.
import { showToast } from '../core/toast';
import type { OpenRelationSheetArgs } from './relationSheet';

export const RELATION_SHEET_FAILED_TEXT = '服务异常';

type RelationSheetModule = typeof import('./relationSheet');

let loading: Promise<RelationSheetModule> | undefined;

function loadRelationSheet(): Promise<RelationSheetModule> {
  loading ??= import('./relationSheet').catch((error: unknown) => {
    loading = undefined; // the next tap tries again
    throw error;
  });
  return loading;
}

/** Fetches the sheet's code ahead of the first tap; a failure waits for that tap to be told. */
export function preloadRelationSheet(): void {
  loadRelationSheet().catch(() => {});
}

/** `openRelationSheet` of the sheet's module once it is loaded; false, after "服务异常", when it cannot be. */
export async function openRelationSheet(args: OpenRelationSheetArgs): Promise<boolean> {
  let sheet: RelationSheetModule;
  try {
    sheet = await loadRelationSheet();
  } catch {
    showToast(RELATION_SHEET_FAILED_TEXT);
    return false;
  }
  return sheet.openRelationSheet(args);
}
