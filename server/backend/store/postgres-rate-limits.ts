/*
 * Decides whether a request fits its sliding windows by querying PostgreSQL for stored hits. Old
 * hits are swept at intervals, then one transaction locks the keys, checks each window and records
 * the request only if none is full. The locks must come first, since checks and inserts rely on
 * the counts standing still.
 */
import type { Pool } from 'pg';
import { lockForTransaction } from './postgres-locks';
import { inTransaction } from './postgres-database';
import type { RateLimitStore } from './rate-limit-store';
import { longestWindow, waitUntilRoom } from './rate-limit-store';

const SWEEP_EVERY_MS = 10 * 60_000;

/**
 * Rate-limit counts shared by every instance on the database. Each counter is locked for the
 * transaction, so two instances cannot both let the last request of a window through.
 */
export function postgresRateLimits(pool: Pool): RateLimitStore {
  let lastSweep = 0;
  return {
    async takeRateLimit(counts, now) {
      if (now - lastSweep >= SWEEP_EVERY_MS) {
        lastSweep = now;
        await pool.query('DELETE FROM rate_limit_hits WHERE expires_at <= $1', [now]);
      }
      return inTransaction(pool, async (client) => {
        await lockForTransaction(
          client,
          'kassento-rate-limit',
          counts.map((count) => count.key),
        );
        let waitMs = 0;
        for (const count of counts) {
          for (const { max, windowMs } of count.windows) {
            // OFFSET max - 1 picks the max-th newest hit in the window, so a row means the window
            // is full. With max 3, windowMs 60000 and now 100000, a third-newest hit at 70000
            // gives a wait of 30000.
            const { rows } = await client.query<{ at: number }>(
              'SELECT at FROM rate_limit_hits WHERE key = $1 AND at > $2 ORDER BY at DESC LIMIT 1 OFFSET $3',
              [count.key, now - windowMs, max - 1],
            );
            if (rows[0]) waitMs = Math.max(waitMs, waitUntilRoom(rows[0].at, windowMs, now));
          }
        }
        if (waitMs > 0) return { allowed: false, retryAfterMs: waitMs };
        for (const count of counts) {
          await client.query('INSERT INTO rate_limit_hits (key, at, expires_at) VALUES ($1, $2, $3)', [
            count.key,
            now,
            now + longestWindow(count),
          ]);
        }
        return { allowed: true, retryAfterMs: 0 };
      });
    },
  };
}
