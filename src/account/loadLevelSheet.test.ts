/*
 * Exercises the on-demand loader with the module it fetches replaced, first by a factory that
 * throws and then by a stub. Both cases register the replacement before importing the loader,
 * since `doMock` is not hoisted and affects only later imports.
 */
import { currentToasts, resetToastsForTests } from '../core/toast';

beforeEach(() => {
  jest.useFakeTimers();
  resetToastsForTests();
});

afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  // Without this the second case would get the loader instance, and the toast state, that the
  // first case left in the registry.
  jest.resetModules();
});

describe('the level sheet loaded on demand', () => {
  it('whose code cannot be fetched says "服务异常" and opens nothing', async () => {
    jest.doMock('./LevelSheet', () => {
      throw new Error('chunk failed');
    });
    const { openLevelSheet, LEVEL_SHEET_FAILED_TEXT } = await import('./loadLevelSheet');
    await expect(openLevelSheet('选择视频时长阶段', [], 'VL1')).resolves.toBeUndefined();
    expect(currentToasts().map((t) => t.text)).toEqual([LEVEL_SHEET_FAILED_TEXT]);
  });

  it('hands the sheet what it was opened with, and its result back', async () => {
    const open = jest.fn(async () => 'VL3');
    jest.doMock('./LevelSheet', () => ({ openLevelSheet: open }));
    const { openLevelSheet } = await import('./loadLevelSheet');
    // The module registry was reset after the first case: the loader's toasts are in a fresh one.
    const toasts = await import('../core/toast');
    await expect(openLevelSheet('选择视频时长阶段', [], 'VL1', undefined)).resolves.toBe('VL3');
    expect(open).toHaveBeenCalledWith('选择视频时长阶段', [], 'VL1', undefined);
    expect(toasts.currentToasts()).toEqual([]);
  });
});
