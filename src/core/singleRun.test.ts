import { singleRun } from './singleRun';

describe('singleRun', () => {
  it('starts nothing while a run is under way and starts again once it has ended', async () => {
    const runner = singleRun();
    let finish: (value: string) => void = () => {};
    const action = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));

    const first = runner.run(action);
    const second = runner.run(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(runner.busy).toBe(true);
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
    await expect(runner.run(() => Promise.reject(new Error('no answer')))).rejects.toThrow('no answer');
    await expect(runner.run(() => 'next')).resolves.toBe('next');
  });
});
