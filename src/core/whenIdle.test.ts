/*
 * Checks the two ways whenIdle can wait, the browser's idle callbacks and the timer that stands in
 * for them, by swapping the globals it looks up on each call and putting them back after each
 * test.
 */
import { IDLE_DEADLINE_MS, IDLE_FALLBACK_DELAY_MS, whenIdle } from './whenIdle';

const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
const saved = { request: g.requestIdleCallback, cancel: g.cancelIdleCallback };

afterEach(() => {
  g.requestIdleCallback = saved.request;
  g.cancelIdleCallback = saved.cancel;
  jest.useRealTimers();
});

describe('work that waits for an idle moment', () => {
  it('runs when the browser calls back, with a deadline, and not once called off', () => {
    const pending = new Map<number, () => void>();
    const request = jest.fn((callback: () => void, _options: { timeout: number }) => {
      // Handles run 1, 2 from the map's size, so they stay distinct only while nothing is deleted
      // between two requests.
      pending.set(pending.size + 1, callback);
      return pending.size;
    });
    g.requestIdleCallback = request;
    g.cancelIdleCallback = (handle: number) => pending.delete(handle);

    const task = jest.fn();
    whenIdle(task);
    const cancel = whenIdle(task);
    expect(request.mock.calls.map(([, options]) => options)).toEqual([{ timeout: IDLE_DEADLINE_MS }, { timeout: IDLE_DEADLINE_MS }]);
    expect(task).not.toHaveBeenCalled();
    // Takes handle 2 out of the map; the loop below then finds only the first callback.
    cancel();
    pending.forEach((callback) => callback());
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs after a short delay where the browser has no idle callbacks, and not once called off', () => {
    jest.useFakeTimers();
    g.requestIdleCallback = undefined;
    const task = jest.fn();
    whenIdle(task);
    const cancelled = jest.fn();
    whenIdle(cancelled)();
    // With a delay of 200 ms this stops at 199, so the last millisecond must start the task.
    jest.advanceTimersByTime(IDLE_FALLBACK_DELAY_MS - 1);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
