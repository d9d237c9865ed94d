/*
 * Checks that callers of load share one fetch, that a failed fetch is not kept, and that a module
 * given to provide makes the fetch needless. Every test builds its own loader over a fresh jest
 * mock, so its call counts start at zero.
 */
import { loadOnce } from './loadOnce';

describe('code loaded once', () => {
  it('shares one fetch between callers and keeps the module at hand once it is there', async () => {
    const fetchModule = jest.fn(async () => ({ name: 'chunk' }));
    const loader = loadOnce(fetchModule);
    expect(loader.current()).toBeUndefined();
    // The second call comes before the fetch settles and gets the promise the first one stored.
    const [first, second] = await Promise.all([loader.load(), loader.load()]);
    expect(first).toBe(second);
    expect(await loader.load()).toBe(first);
    expect(loader.current()).toBe(first);
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch, and not after a success', async () => {
    // Only the first call rejects, so the count of 2 below is one failed fetch and one good one.
    const fetchModule = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('dropped')).mockResolvedValue('chunk');
    const loader = loadOnce(fetchModule);
    await expect(loader.load()).rejects.toThrow('dropped');
    expect(loader.current()).toBeUndefined();
    await expect(loader.load()).resolves.toBe('chunk');
    await loader.load();
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });

  it('a module handed over is used without a fetch', async () => {
    const fetchModule = jest.fn(async () => 'fetched');
    const loader = loadOnce(fetchModule);
    loader.provide('provided');
    expect(loader.current()).toBe('provided');
    await expect(loader.load()).resolves.toBe('provided');
    expect(fetchModule).not.toHaveBeenCalled();
  });
});
