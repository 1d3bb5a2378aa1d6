/**
 * Counts failed attempts per key in a sliding window, so passwords and addresses cannot be tried at speed.
 * Only failures count: an owner who signs in a hundred times is never slowed down.
 *
 * An attempt is counted when it starts and taken back when it succeeds, so a burst of parallel guesses
 * cannot slip past the limit while the first answers are still being worked out.
 */
interface ThrottleOptions {
  /** Failures allowed within the window; the next attempt is refused. 0 turns the throttle off. */
  limit: number;
  windowMs: number;
  now: () => number;
}

/** Above this many keys, the ones with no failure left in the window are dropped. */
const SWEEP_ABOVE = 10_000;

export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly options: ThrottleOptions) {}

  /** Milliseconds until the busiest of `keys` may try again; 0 when none is held back. */
  retryAfterMs(keys: string[]): number {
    const { limit, windowMs } = this.options;
    if (limit === 0) return 0;
    const now = this.options.now();
    let wait = 0;
    for (const key of keys) {
      const times = this.recent(key, now);
      // Free again once enough of the oldest failures have left the window.
      if (times.length >= limit) wait = Math.max(wait, times[times.length - limit] + windowMs - now);
    }
    return wait;
  }

  /** Counts an attempt as failed for every key; returns its time, for `withdraw` on success. */
  attempt(keys: string[]): number {
    const now = this.options.now();
    if (this.options.limit === 0) return now;
    if (this.failures.size > SWEEP_ABOVE) this.sweep(now);
    for (const key of keys) {
      const times = this.recent(key, now);
      times.push(now);
      // Only the newest `limit` matter for the decision.
      if (times.length > this.options.limit) times.splice(0, times.length - this.options.limit);
      this.failures.set(key, times);
    }
    return now;
  }

  /** Takes back one attempt made at `at`: it did not fail. Nothing else of these keys changes. */
  withdraw(keys: string[], at: number): void {
    for (const key of keys) {
      const times = this.failures.get(key);
      const i = times ? times.lastIndexOf(at) : -1;
      if (i < 0) continue;
      times!.splice(i, 1);
      if (!times!.length) this.failures.delete(key);
    }
  }

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const fresh = times.filter((t) => t > now - this.options.windowMs);
    if (fresh.length) this.failures.set(key, fresh);
    else this.failures.delete(key);
    return fresh;
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}
