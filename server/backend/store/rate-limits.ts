/*
 * Takes rate-limit decisions through Kysely and the dialect's own transaction and key locks. A
 * call may first sweep expired hits, then checks the windows under the locks and inserts one hit
 * per counter if all have room.
 */
import type { SqlContext } from './dialect';
import type { RateLimitStore } from './rate-limit-store';
import { longestWindow, waitUntilRoom } from './rate-limit-store';

const SWEEP_EVERY_MS = 10 * 60_000;

/**
 * Rate-limit counts shared by every instance on the database. Each counter is locked for the
 * transaction, so two instances cannot both let the last request of a window through.
 */
export function rateLimits({ db, dialect }: SqlContext): RateLimitStore {
  let lastSweep = 0;
  return {
    async takeRateLimit(counts, now) {
      // The sweep runs outside the transaction and cannot change a verdict: a hit expires after
      // its longest window, when no window it was stored for still reaches it.
      if (now - lastSweep >= SWEEP_EVERY_MS) {
        lastSweep = now;
        await db.deleteFrom('rate_limit_hits').where('expires_at', '<=', now).execute();
      }
      return dialect.transaction(db, async (trx) => {
        await dialect.lockKeys(
          trx,
          'kassento-rate-limit',
          counts.map((count) => count.key),
        );
        let waitMs = 0;
        for (const count of counts) {
          for (const { max, windowMs } of count.windows) {
            const full = await trx
              .selectFrom('rate_limit_hits')
              .select('at')
              .where('key', '=', count.key)
              .where('at', '>', now - windowMs)
              .orderBy('at', 'desc')
              .limit(1)
              .offset(max - 1)
              .executeTakeFirst();
            // The longest wait wins: full windows needing 5000 and 40000 ms give 40000.
            if (full) waitMs = Math.max(waitMs, waitUntilRoom(full.at, windowMs, now));
          }
        }
        if (waitMs > 0) return { allowed: false, retryAfterMs: waitMs };
        // An insert without rows is not valid SQL, so an empty list passes without writing.
        if (counts.length > 0) {
          await trx
            .insertInto('rate_limit_hits')
            .values(counts.map((count) => ({ key: count.key, at: now, expires_at: now + longestWindow(count) })))
            .execute();
        }
        return { allowed: true, retryAfterMs: 0 };
      });
    },
  };
}
