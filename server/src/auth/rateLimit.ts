export type RateDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Counts events per key in fixed one-minute windows. The counts live in this process only:
 * behind a load balancer each copy allows the limit on its own.
 */
export class RateLimiter {
  private windowStart = 0;
  private counts = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
  ) {}

  /** Counts one more event for key and says whether it is still within the limit. */
  hit(key: string, now = Date.now()): RateDecision {
    this.roll(now);
    const count = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, count);
    return this.decide(count, now);
  }

  /** Whether one more event for key would be allowed, without counting it. */
  check(key: string, now = Date.now()): RateDecision {
    this.roll(now);
    return this.decide((this.counts.get(key) ?? 0) + 1, now);
  }

  private roll(now: number): void {
    if (now - this.windowStart >= this.windowMs) {
      // A new window forgets every key, which also keeps the map from growing without end.
      this.windowStart = now;
      this.counts.clear();
    }
  }

  private decide(count: number, now: number): RateDecision {
    if (count <= this.limit) return { allowed: true };
    return {
      allowed: false,
      retryAfterSeconds: Math.max(1, Math.ceil((this.windowStart + this.windowMs - now) / 1000)),
    };
  }
}
