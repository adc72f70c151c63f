/*
 * Decides whether a request fits its rate limits by looking at stored hits in sliding windows. One
 * transaction checks the windows of all given keys first and inserts hits only when none is full,
 * so a refused request leaves no hit behind.
 */
import type { Database } from 'better-sqlite3';
import type { RateLimitCount, RateLimitStore, RateLimitVerdict } from './rate-limit-store';
import { longestWindow, waitUntilRoom } from './rate-limit-store';

const SWEEP_EVERY_MS = 10 * 60_000;

/** Rate-limit counts in the SQLite file (one process owns it, so a transaction is enough). */
export function sqliteRateLimits(db: Database): RateLimitStore {
  const nthNewest = db.prepare<[string, number, number], { at: number }>(
    'SELECT at FROM rate_limit_hits WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
  );
  const insert = db.prepare('INSERT INTO rate_limit_hits (key, at, expires_at) VALUES (?, ?, ?)');
  const sweep = db.prepare('DELETE FROM rate_limit_hits WHERE expires_at <= ?');
  let lastSweep = 0;

  const take = db.transaction((counts: readonly RateLimitCount[], now: number): RateLimitVerdict => {
    // Starting from 0, the first call with a real clock time sweeps at once; later ones wait out
    // the interval.
    if (now - lastSweep >= SWEEP_EVERY_MS) {
      lastSweep = now;
      sweep.run(now);
    }
    let waitMs = 0;
    for (const count of counts) {
      for (const { max, windowMs } of count.windows) {
        // With max 3 the offset is 2, so a row comes back only if the window already holds three
        // hits. The third newest is the one that must age out before there is room.
        const full = nthNewest.get(count.key, now - windowMs, max - 1);
        if (full) waitMs = Math.max(waitMs, waitUntilRoom(full.at, windowMs, now));
      }
    }
    if (waitMs > 0) return { allowed: false, retryAfterMs: waitMs };
    // One row serves all windows of a key, so it has to live as long as the longest.
    for (const count of counts) insert.run(count.key, now, now + longestWindow(count));
    return { allowed: true, retryAfterMs: 0 };
  });

  return {
    async takeRateLimit(counts, now) {
      return take(counts, now);
    },
  };
}
