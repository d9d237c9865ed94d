// Tests the loader that fetches the relation sheet's code on demand: what a tap gets when the
// fetch fails, that a later tap tries again, and that a preload stays silent and is reused. Each
// test imports the loader anew through `loaderWith`, after the module registry was reset, so no
// fetched code or toast carries over. Timers are fake, and the pending ones run before the real
// clock returns.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.resetModules();
});

const args = { userId: '7', name: '小林', frontId: '1007' };

/** The loader with the sheet's module as `sheet` gives it, one call per fetch; the toasts it showed. */
async function loaderWith(sheet: (fetch: number) => object) {
  let fetches = 0;
  // `doMock` is not hoisted, so the factory can use `fetches`, and it must run before the loader
  // is imported. The toast module is imported after the same reset, which makes it the instance
  // the loader writes to.
  jest.doMock('./relationSheet', () => sheet(++fetches));
  const loader = await import('./loadRelationSheet');
  const { currentToasts } = await import('../core/toast');
  return { loader, fetches: () => fetches, toasts: () => currentToasts().map((t) => t.text) };
}

const failed = () => {
  throw new Error('chunk failed');
};

describe('the relation sheet loaded on demand', () => {
  it('whose code cannot be fetched says "服务异常" and answers "no change"; the next tap fetches it again', async () => {
    const open = jest.fn(async () => true);
    const { loader, fetches, toasts } = await loaderWith((fetch) => (fetch === 1 ? failed() : { openRelationSheet: open }));
    await expect(loader.openRelationSheet(args)).resolves.toBe(false);
    expect(toasts()).toEqual([loader.RELATION_SHEET_FAILED_TEXT]);

    await expect(loader.openRelationSheet(args)).resolves.toBe(true);
    expect(fetches()).toBe(2);
    expect(open).toHaveBeenCalledWith(args);
  });

  it('a failed preload says nothing: only a tap is told', async () => {
    const { loader, toasts } = await loaderWith(failed);
    loader.preloadRelationSheet();
    // Also lets pending promises settle, so the preload has failed by the time the toasts are
    // read.
    await jest.runAllTimersAsync();
    expect(toasts()).toEqual([]);
  });

  it('fetches the code once for a preload and the taps after it', async () => {
    const open = jest.fn(async () => false);
    const { loader, fetches, toasts } = await loaderWith(() => ({ openRelationSheet: open }));
    loader.preloadRelationSheet();
    await loader.openRelationSheet(args);
    await loader.openRelationSheet(args);
    expect(fetches()).toBe(1);
    expect(open).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual([]);
  });
});
