// The gate that bounds the work running at once.
import { WorkGate } from './workGate';

/** Work that ends when told to; notes how many pieces run at once. */
function workbench() {
  let running = 0;
  let most = 0;
  const started: number[] = [];
  const finishers = new Map<number, (fail: boolean) => void>();
  // Calling piece(n) only builds the work. The counters move when the gate calls the inner
  // function, so `started` records when a turn was given, not when run() was called.
  const piece = (n: number) => () =>
    new Promise<number>((resolve, reject) => {
      running += 1;
      most = Math.max(most, running);
      started.push(n);
      finishers.set(n, (fail) => {
        running -= 1;
        if (fail) reject(new Error(`piece ${n} failed`));
        else resolve(n);
      });
    });
  const finish = async (n: number, fail = false) => {
    finishers.get(n)!(fail);
    // setImmediate fires after the pending promise callbacks have drained. When finish returns,
    // the gate has passed the turn on and the next piece, if one waits, is already in `started`.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { piece, finish, started, most: () => most };
}

describe('WorkGate', () => {
  it('runs no more than its bound at once, the waiting ones in their order, each when a turn is free', async () => {
    const gate = new WorkGate(2);
    const bench = workbench();
    const results = [1, 2, 3, 4, 5].map((n) => gate.run(bench.piece(n)));
    await new Promise((resolve) => setImmediate(resolve));
    expect(bench.started).toEqual([1, 2]);
    // Piece 2 ends while piece 1 still runs, so the freed turn goes to the head of the line and
    // `started` becomes 1, 2, 3.
    await bench.finish(2);
    expect(bench.started).toEqual([1, 2, 3]);
    await bench.finish(1);
    await bench.finish(3);
    await bench.finish(4);
    await bench.finish(5);
    await expect(Promise.all(results)).resolves.toEqual([1, 2, 3, 4, 5]);
    expect(bench.most()).toBe(2);
  });

  it('a piece that fails gives its turn on and its failure to its caller', async () => {
    const gate = new WorkGate(1);
    const bench = workbench();
    const first = gate.run(bench.piece(1));
    const second = gate.run(bench.piece(2));
    // Attached before piece 1 fails, so the rejection already has a handler when it comes.
    // Awaiting it later would leave the rejection unhandled in between.
    const failure = expect(first).rejects.toThrow('piece 1 failed');
    await new Promise((resolve) => setImmediate(resolve));
    await bench.finish(1, true);
    await failure;
    expect(bench.started).toEqual([1, 2]);
    await bench.finish(2);
    await expect(second).resolves.toBe(2);
    // Free again: the next piece starts at once.
    const third = gate.run(bench.piece(3));
    await new Promise((resolve) => setImmediate(resolve));
    expect(bench.started).toEqual([1, 2, 3]);
    await bench.finish(3);
    await expect(third).resolves.toBe(3);
  });
});
