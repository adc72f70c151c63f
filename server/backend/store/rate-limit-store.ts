/** One counter a request is counted in, and the windows it may not exceed. */
export interface RateLimitCount {
  /** What is counted, e.g. `enrol:address:10.0.0.1`. */
  key: string;
  windows: readonly { max: number; windowMs: number }[];
}

export interface RateLimitVerdict {
  allowed: boolean;
  /** How long until the request would pass; 0 when it passes. */
  retryAfterMs: number;
}

/**
 * Sliding-window request counts kept in the database, so that every instance on it sees the
 * same counts and a limit is the same however many instances there are.
 */
export interface RateLimitStore {
  /**
   * Counts one request in every counter when none of them is full; otherwise counts it nowhere
   * (a refused caller makes the database write nothing) and says when it would pass.
   */
  takeRateLimit(counts: readonly RateLimitCount[], now: number): Promise<RateLimitVerdict>;
}

/** The wait until a counter holding `newestAtMax` (its max-th newest hit) has room again. */
export function waitUntilRoom(newestAtMax: number, windowMs: number, now: number): number {
  return Math.max(1, newestAtMax + windowMs - now);
}

/** How long a counter's hits must be kept: as long as its longest window. */
export function longestWindow(count: RateLimitCount): number {
  return Math.max(0, ...count.windows.map((w) => w.windowMs));
}
