import type { Clock } from './clock';
import type { BackendStore } from './db/backend-store';

export interface WindowLimit {
  max: number;
  windowMs: number;
}

export interface BackendOptions {
  store: BackendStore;
  clock?: Clock;
  /** Bearer token of the admin API; without one the admin API refuses every request. */
  adminToken?: string | null;
  logger?: boolean;
  /** Where log lines go when logging is on (standard output by default). */
  logStream?: { write(line: string): void };
  /** Trust X-Forwarded-* from a reverse proxy (client address, https). */
  trustProxy?: boolean;
  /** Store look-ups per client address. */
  lookupRateLimit?: WindowLimit;
  /** PIN checks per device. */
  pinRateLimit?: WindowLimit;
  /** Consecutive wrong PINs before a cashier is locked, and for how long. */
  pinLockout?: { maxFailures: number; lockMs: number };
  /** How long an accepted order's idempotency key stays bound (at least a day). */
  idempotencyRetentionMs?: number;
  /** Largest accepted request body, in bytes. */
  bodyLimit?: number;
  /** Accept orders only for a cashier who proved their PIN in the submitting session. */
  requireVerifiedCashier?: boolean;
  /**
   * How many instances share the database behind one address. Rate limits are kept per instance
   * and each gets its share of them, so that the instances together allow what one would.
   */
  instanceCount?: number;
}

export interface BackendConfig {
  adminToken: string | null;
  logger: boolean;
  trustProxy: boolean;
  lookupRateLimit: WindowLimit;
  pinRateLimit: WindowLimit;
  pinLockout: { maxFailures: number; lockMs: number };
  idempotencyRetentionMs: number;
  bodyLimit: number;
  requireVerifiedCashier: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_CONFIG: BackendConfig = {
  adminToken: null,
  logger: false,
  trustProxy: false,
  lookupRateLimit: { max: 30, windowMs: 60_000 },
  pinRateLimit: { max: 20, windowMs: 60_000 },
  pinLockout: { maxFailures: 5, lockMs: 10 * 60_000 },
  idempotencyRetentionMs: 7 * DAY_MS,
  bodyLimit: 128 * 1024,
  requireVerifiedCashier: false,
};

/** One instance's share of a limit; never below one hit. */
export function shareOf(limit: WindowLimit, instances: number): WindowLimit {
  return instances <= 1 ? limit : { ...limit, max: Math.max(1, Math.ceil(limit.max / instances)) };
}

export function resolveConfig(options: BackendOptions): BackendConfig {
  const instances = Math.max(1, Math.floor(options.instanceCount ?? 1));
  const retention = options.idempotencyRetentionMs ?? DEFAULT_CONFIG.idempotencyRetentionMs;
  const token = options.adminToken ?? null;
  return {
    adminToken: token === null || token === '' ? null : token,
    logger: options.logger ?? DEFAULT_CONFIG.logger,
    trustProxy: options.trustProxy ?? DEFAULT_CONFIG.trustProxy,
    lookupRateLimit: shareOf(options.lookupRateLimit ?? DEFAULT_CONFIG.lookupRateLimit, instances),
    pinRateLimit: shareOf(options.pinRateLimit ?? DEFAULT_CONFIG.pinRateLimit, instances),
    pinLockout: options.pinLockout ?? DEFAULT_CONFIG.pinLockout,
    idempotencyRetentionMs: Math.max(retention, DAY_MS),
    bodyLimit: options.bodyLimit ?? DEFAULT_CONFIG.bodyLimit,
    requireVerifiedCashier: options.requireVerifiedCashier ?? DEFAULT_CONFIG.requireVerifiedCashier,
  };
}
