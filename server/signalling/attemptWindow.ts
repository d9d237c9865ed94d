// A count of attempts per key within a sliding window of time, for limits such as "five wrong room
// passwords a minute". An attempt is counted when it starts, so guesses sent all at once cannot
// slip past the limit while the first of them is still being checked; one that turns out right is
// taken back.

export class AttemptWindow {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private live(key: string, now: number): number[] {
    // A clock set back (test mode) leaves later attempts aside rather than counting them twice.
    const times = (this.attempts.get(key) ?? []).filter((t) => t > now - this.windowMs && t <= now);
    if (times.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, times);
    return times;
  }

  /** Counts an attempt and gives its handle, or undefined when the key has used up its window. */
  begin(key: string, now: number): { undo(): void } | undefined {
    this.sweep(now);
    const times = this.live(key, now);
    if (times.length >= this.max) return undefined;
    times.push(now);
    this.attempts.set(key, times);
    return {
      undo: () => {
        const current = this.attempts.get(key);
        const index = current?.indexOf(now) ?? -1;
        if (current && index >= 0) current.splice(index, 1);
        if (current?.length === 0) this.attempts.delete(key);
      },
    };
  }

  get size(): number {
    return this.attempts.size;
  }

  /** Keys whose attempts have all aged out are dropped now and then, so the map stays small. */
  private sweep(now: number): void {
    if (this.attempts.size < 1000) return;
    for (const key of [...this.attempts.keys()]) this.live(key, now);
  }
}
