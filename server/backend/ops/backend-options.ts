import type { Clock } from '../domain/clock';
import type { BackendStore, PinLockPolicy } from '../store/backend-store';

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
  /** Device enrolments, each window counted per client address and per store. */
  enrolmentRateLimits?: WindowLimit[];
  /** POS sessions opened, each window counted per client address and per store. */
  sessionRateLimits?: WindowLimit[];
  /** PIN checks per device. */
  pinRateLimit?: WindowLimit;
  /** Consecutive wrong PINs before a cashier is locked, for how long, and when repeated locks hold them for a day. */
  pinLockout?: Partial<PinLockPolicy>;
  /** How long an accepted order's idempotency key stays bound (at least a day). */
  idempotencyRetentionMs?: number;
  /** Largest accepted request body, in bytes. */
  bodyLimit?: number;
  /** How long a POS session lasts at most, used or not. */
  sessionLifetimeMs?: number;
  /** How long a POS session lasts without a request. */
  sessionIdleMs?: number;
  /** Owner dashboard sign-ins per client address and per account (e-mail). */
  ownerSignInRateLimit?: { perAddress: WindowLimit; perAccount: WindowLimit };
  /** Consecutive wrong owner passwords before the account is locked, and for how long. */
  ownerLockout?: { maxFailures: number; lockMs: number };
  /** How long an owner's dashboard session lasts from its sign-in. */
  ownerSessionMs?: number;
  /** The client build holding dashboard/index.html; without one /dashboard answers 404. */
  dashboardDir?: string | null;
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
  enrolmentRateLimits: WindowLimit[];
  sessionRateLimits: WindowLimit[];
  pinRateLimit: WindowLimit;
  pinLockout: PinLockPolicy;
  idempotencyRetentionMs: number;
  bodyLimit: number;
  sessionLifetimeMs: number;
  sessionIdleMs: number;
  ownerSignInRateLimit: { perAddress: WindowLimit; perAccount: WindowLimit };
  ownerLockout: { maxFailures: number; lockMs: number };
  ownerSessionMs: number;
  dashboardDir: string | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_CONFIG: BackendConfig = {
  adminToken: null,
  logger: false,
  trustProxy: false,
  lookupRateLimit: { max: 30, windowMs: 60_000 },
  // A store's morning start-up (some 20 devices within a minute, each enrolling and opening a
  // session, perhaps twice) passes; a flood of enrolments does not.
  enrolmentRateLimits: [
    { max: 40, windowMs: 60_000 },
    { max: 200, windowMs: 60 * 60_000 },
  ],
  sessionRateLimits: [
    { max: 40, windowMs: 60_000 },
    { max: 200, windowMs: 60 * 60_000 },
  ],
  pinRateLimit: { max: 20, windowMs: 60_000 },
  // Five tries, then ten minutes; the third lock within a day holds the cashier for a day
  // (or until the owner unlocks them): at most 15 judged guesses a day.
  pinLockout: { maxFailures: 5, lockMs: 10 * 60_000, maxLocks: 3, holdWindowMs: DAY_MS, holdMs: DAY_MS },
  idempotencyRetentionMs: 7 * DAY_MS,
  bodyLimit: 128 * 1024,
  sessionLifetimeMs: 30 * DAY_MS,
  sessionIdleMs: 7 * DAY_MS,
  ownerSignInRateLimit: { perAddress: { max: 30, windowMs: 10 * 60_000 }, perAccount: { max: 10, windowMs: 10 * 60_000 } },
  ownerLockout: { maxFailures: 5, lockMs: 15 * 60_000 },
  ownerSessionMs: 12 * 60 * 60_000,
  dashboardDir: null,
};

/** One instance's share of a limit; never below one hit. */
export function shareOf(limit: WindowLimit, instances: number): WindowLimit {
  return instances <= 1 ? limit : { ...limit, max: Math.max(1, Math.ceil(limit.max / instances)) };
}

function ownerLimitsShare(
  limits: BackendConfig['ownerSignInRateLimit'],
  instances: number,
): BackendConfig['ownerSignInRateLimit'] {
  return { perAddress: shareOf(limits.perAddress, instances), perAccount: shareOf(limits.perAccount, instances) };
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
    enrolmentRateLimits: (options.enrolmentRateLimits ?? DEFAULT_CONFIG.enrolmentRateLimits).map((limit) =>
      shareOf(limit, instances),
    ),
    sessionRateLimits: (options.sessionRateLimits ?? DEFAULT_CONFIG.sessionRateLimits).map((limit) => shareOf(limit, instances)),
    pinRateLimit: shareOf(options.pinRateLimit ?? DEFAULT_CONFIG.pinRateLimit, instances),
    pinLockout: { ...DEFAULT_CONFIG.pinLockout, ...options.pinLockout },
    idempotencyRetentionMs: Math.max(retention, DAY_MS),
    bodyLimit: options.bodyLimit ?? DEFAULT_CONFIG.bodyLimit,
    sessionLifetimeMs: options.sessionLifetimeMs ?? DEFAULT_CONFIG.sessionLifetimeMs,
    sessionIdleMs: options.sessionIdleMs ?? DEFAULT_CONFIG.sessionIdleMs,
    ownerSignInRateLimit: ownerLimitsShare(options.ownerSignInRateLimit ?? DEFAULT_CONFIG.ownerSignInRateLimit, instances),
    ownerLockout: options.ownerLockout ?? DEFAULT_CONFIG.ownerLockout,
    ownerSessionMs: options.ownerSessionMs ?? DEFAULT_CONFIG.ownerSessionMs,
    dashboardDir: options.dashboardDir ?? DEFAULT_CONFIG.dashboardDir,
  };
}
