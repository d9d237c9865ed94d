// The level sheet's code is fetched when a sheet first opens (on the web a chunk of its own): the
// user page and room creation open it as a dialog, neither needs it to show.
import { showToast } from '../core/toast';

export type LevelSheetModule = typeof import('./LevelSheet');

export const LEVEL_SHEET_FAILED_TEXT = '服务异常';

/** The level sheet's module; nothing, after "服务异常", when its code cannot be fetched. */
export async function loadLevelSheet(): Promise<LevelSheetModule | undefined> {
  try {
    return await import('./LevelSheet');
  } catch {
    showToast(LEVEL_SHEET_FAILED_TEXT);
    return undefined;
  }
}

/** `openLevelSheet` of the sheet's module, once it is loaded; nothing when it cannot be. */
export async function openLevelSheet(...args: Parameters<LevelSheetModule['openLevelSheet']>): Promise<unknown> {
  const levelSheet = await loadLevelSheet();
  return levelSheet?.openLevelSheet(...args);
}
