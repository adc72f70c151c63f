import type { Clock } from '../domain/clock';

export interface LimiterVerdict {
  allowed: boolean;
  retryAfterMs: number;
}

/** Counts hits per key over a sliding window on an injectable clock. */
export class SlidingWindowLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  hit(key: string): LimiterVerdict {
    const verdict = this.peek(key);
    if (verdict.allowed) this.hits.get(key)!.push(this.clock.now());
    return verdict;
  }

  /** Whether a hit would pass now, without counting one. */
  peek(key: string): LimiterVerdict {
    const now = this.clock.now();
    this.sweep(now);
    const since = now - this.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((t) => t > since);
    this.hits.set(key, recent);
    if (recent.length >= this.max) return { allowed: false, retryAfterMs: Math.max(0, recent[0]! + this.windowMs - now) };
    return { allowed: true, retryAfterMs: 0 };
  }

  /** Drops keys whose hits have all left the window, so the map cannot grow without bound. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    const since = now - this.windowMs;
    for (const [key, times] of this.hits) {
      if (times.every((t) => t <= since)) this.hits.delete(key);
    }
  }
}
