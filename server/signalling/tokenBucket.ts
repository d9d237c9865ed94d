// A token bucket: up to `burst` units at once, refilled at `perSecond`; what finds the bucket
// empty is refused. Time comes from the caller (the server's clock), so tests can move it.

export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    now: number,
  ) {
    this.tokens = burst;
    this.last = now;
  }

  /** Takes `cost` units when the bucket holds them; false (and nothing taken) otherwise. */
  take(now: number, cost = 1): boolean {
    // A clock set back (test mode) refills nothing and restarts from the new time.
    const elapsed = Math.max(0, now - this.last);
    this.last = now;
    this.tokens = Math.min(this.burst, this.tokens + (elapsed / 1000) * this.perSecond);
    if (this.tokens < cost) return false;
    this.tokens -= cost;
    return true;
  }
}
