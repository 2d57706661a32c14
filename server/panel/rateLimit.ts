// Attempts counted in a sliding window per key (a device, a client address):
// failed recovery codes, new registrations. Kept in memory: a restart forgets
// them, and no request can cause a restart.
export interface RateLimitRule {
  maxFailures: number;
  windowMs: number;
}

/** Past this many keys, stale ones are swept so the map cannot grow without end. */
const SWEEP_AT = 10_000;

export class AttemptWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxAttempts: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length > 0) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  isLimited(key: string): boolean {
    return this.recent(key).length >= this.maxAttempts;
  }

  /** A recovery code is counted before it is checked, so parallel guesses cannot slip past the limit. */
  record(key: string): void {
    if (this.failures.size >= SWEEP_AT) for (const known of [...this.failures.keys()]) this.recent(known);
    this.failures.set(key, [...this.recent(key), this.now()]);
  }

  /** Takes back the newest attempt (it was right). */
  forgetLast(key: string): void {
    const kept = this.recent(key).slice(0, -1);
    if (kept.length > 0) this.failures.set(key, kept);
    else this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
