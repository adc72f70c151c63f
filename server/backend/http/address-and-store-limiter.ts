import { ApiError } from '../domain/api-error';
import type { WindowLimit } from '../ops/backend-options';
import type { Clock } from '../domain/clock';
import { SlidingWindowLimiter } from './sliding-window-limiter';

/**
 * Limits one kind of request per client address and per store, over one or more windows; a
 * request over any of them is refused with 429 and the time until it would pass.
 */
export class AddressAndStoreLimiter {
  private readonly limiters: SlidingWindowLimiter[];

  constructor(limits: readonly WindowLimit[], clock: Clock) {
    this.limiters = limits.map((limit) => new SlidingWindowLimiter(limit.max, limit.windowMs, clock));
  }

  /** Counts the request, or refuses it without counting it anywhere. */
  check(address: string, clientId: string): void {
    const keys = [`address\u0000${address}`, `store\u0000${clientId}`];
    let waitMs = 0;
    for (const limiter of this.limiters) {
      for (const key of keys) {
        const verdict = limiter.peek(key);
        if (!verdict.allowed) waitMs = Math.max(waitMs, verdict.retryAfterMs);
      }
    }
    if (waitMs > 0) throw new ApiError(429, 'rate_limited', { retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) });
    for (const limiter of this.limiters) for (const key of keys) limiter.hit(key);
  }
}
