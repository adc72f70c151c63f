import { ApiError } from '../domain/api-error';
import type { AddressAndStoreLimits, WindowLimit } from '../ops/backend-options';
import type { Clock } from '../domain/clock';
import type { RateLimitCount, RateLimitStore } from '../store/rate-limit-store';

/** A counter's key: what is limited, by what, for whom (quoted, so no value can pose as another). */
export function limitKey(kind: string, by: string, value: string): string {
  return JSON.stringify([kind, by, value]);
}

/** Counts a request in the database's shared counters, or refuses it with 429 and the wait. */
export async function takeOrRefuse(store: RateLimitStore, clock: Clock, counts: readonly RateLimitCount[]): Promise<void> {
  const verdict = await store.takeRateLimit(counts, clock.now());
  if (!verdict.allowed) {
    throw new ApiError(429, 'rate_limited', { retryAfterSeconds: Math.max(1, Math.ceil(verdict.retryAfterMs / 1000)) });
  }
}

/** One window limit of one counter. */
export function limitOf(kind: string, by: string, value: string, limit: WindowLimit): RateLimitCount {
  return { key: limitKey(kind, by, value), windows: [limit] };
}

/**
 * Limits one kind of request per client address and per store, over one or more windows, in
 * counters every instance shares; a request over any of them is refused with 429 and the time
 * until it would pass, and counted nowhere.
 */
export class AddressAndStoreLimiter {
  constructor(
    private readonly kind: string,
    private readonly limits: AddressAndStoreLimits,
    private readonly store: RateLimitStore,
    private readonly clock: Clock,
  ) {}

  /** `also`: further counters the request must pass, counted with the other two. */
  check(address: string, clientId: string, also: readonly RateLimitCount[] = []): Promise<void> {
    return takeOrRefuse(this.store, this.clock, [
      { key: limitKey(this.kind, 'address', address), windows: this.limits.perAddress },
      { key: limitKey(this.kind, 'store', clientId), windows: this.limits.perStore },
      ...also,
    ]);
  }
}
