/**
 * Counts failures per key inside a sliding window; a key with too many is refused until the oldest
 * failure leaves the window. Kept in memory: a restart forgets it, which only ends a lock early.
 */
export class AttemptLimiter {
  private readonly _failures = new Map<string, number[]>();

  constructor(
    private readonly _maxFailures: number,
    private readonly _windowMs: number,
    private readonly _now: () => Date,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  retryAfterMs(key: string): number {
    const recent = this._recent(key);
    if (recent.length < this._maxFailures) return 0;
    return Math.max(1, recent[0]! + this._windowMs - this._now().getTime());
  }

  recordFailure(key: string): void {
    const recent = this._recent(key);
    recent.push(this._now().getTime());
    this._failures.set(key, recent);
    if (this._failures.size > 10_000) this._prune();
  }

  reset(key: string): void {
    this._failures.delete(key);
  }

  private _recent(key: string): number[] {
    const since = this._now().getTime() - this._windowMs;
    const recent = (this._failures.get(key) ?? []).filter((t) => t > since);
    if (recent.length === 0) this._failures.delete(key);
    else this._failures.set(key, recent);
    return recent;
  }

  private _prune(): void {
    for (const key of [...this._failures.keys()]) this._recent(key);
  }
}

export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
