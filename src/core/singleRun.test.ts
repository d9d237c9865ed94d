/*
 * Checks that a guard refuses a second action while the first is pending and is free again once it
 * settles, by result or by error. The pending action is held open through a captured resolver, so
 * the test chooses when the run ends.
 */
import { singleRun, singleRunPer } from './singleRun';

describe('singleRun', () => {
  it('starts nothing while a run is under way and starts again once it has ended', async () => {
    const runner = singleRun();
    let finish: (value: string) => void = () => {};
    const action = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));

    const first = runner.run(action);
    const second = runner.run(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(runner.busy).toBe(true);
    // A refused call resolves to undefined at once; it neither waits for the first run nor shares
    // its result.
    await expect(second).resolves.toBeUndefined();

    finish('sent');
    await expect(first).resolves.toBe('sent');
    expect(runner.busy).toBe(false);
    action.mockImplementationOnce(async () => 'again');
    await expect(runner.run(action)).resolves.toBe('again');
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a run that fails ends too, so the next tap is taken', async () => {
    const runner = singleRun();
    // The guard passes the error on to the caller and still frees itself.
    await expect(runner.run(() => Promise.reject(new Error('no answer')))).rejects.toThrow('no answer');
    await expect(runner.run(() => 'next')).resolves.toBe('next');
  });
});

describe('singleRunPer', () => {
  it('guards each record on its own: a run for one leaves another free, the same one blocked', async () => {
    const guardOf = singleRunPer<{ id: string }>();
    const first = { id: '1' };
    const second = { id: '2' };
    let finish: () => void = () => {};
    const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));

    const running = guardOf(first).run(action);
    // Asking again with the same object gives the same guard; keys are compared by identity, not
    // by their `id`.
    await expect(guardOf(first).run(() => 'again')).resolves.toBeUndefined();
    await expect(guardOf(second).run(() => 'other')).resolves.toBe('other');
    finish();
    await running;
    await expect(guardOf(first).run(() => 'later')).resolves.toBe('later');
  });
});
