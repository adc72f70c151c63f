import { OFFLINE_SALE_MAX_AGE_MS } from '../../../contract/offline-sales.ts';
import type { Clock } from '../domain/clock';
import type { BackendStore, PinLockPolicy } from '../store/backend-store';

export interface WindowLimit {
  max: number;
  windowMs: number;
}

/** Limits counted per client address and, separately, per store. */
export interface AddressAndStoreLimits {
  perAddress: WindowLimit[];
  perStore: WindowLimit[];
}

/**
 * Which proxies to believe about the client's address and scheme: `false` believes none (the
 * socket is the client), a number that many hops in front, a list those addresses or ranges.
 */
export type TrustProxy = boolean | number | string[];

export interface BackendOptions {
  store: BackendStore;
  clock?: Clock;
  /** Bearer token of the admin API; without one the admin API refuses every request. */
  adminToken?: string | null;
  logger?: boolean;
  /** Where log lines go when logging is on (standard output by default). */
  logStream?: { write(line: string): void };
  /** Whose X-Forwarded-* to believe (client address, https); nobody's by default. */
  trustProxy?: TrustProxy;
  /** Store look-ups per client address. */
  lookupRateLimit?: WindowLimit;
  /** Device enrolments per client address and per store (a list: the same windows for both). */
  enrolmentRateLimits?: WindowLimit[] | AddressAndStoreLimits;
  /** POS sessions opened per client address and per store (a list: the same windows for both). */
  sessionRateLimits?: WindowLimit[] | AddressAndStoreLimits;
  /** POS sessions opened per device. */
  sessionPerDeviceRateLimit?: WindowLimit;
  /** PIN checks per device. */
  pinRateLimit?: WindowLimit;
  /** Consecutive wrong PINs before a cashier is locked, for how long, and when repeated locks hold them for a day. */
  pinLockout?: Partial<PinLockPolicy>;
  /** How long an accepted order's idempotency key stays bound (at least a day). */
  idempotencyRetentionMs?: number;
  /** How long before it arrives a sale taken offline may have been taken (at most the key retention). */
  offlineSaleMaxAgeMs?: number;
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
  /** Set to draining while the backend stops, so that it reports itself not ready. */
  lifecycle?: { draining: boolean };
}

export interface BackendConfig {
  adminToken: string | null;
  logger: boolean;
  trustProxy: TrustProxy;
  lookupRateLimit: WindowLimit;
  enrolmentRateLimits: AddressAndStoreLimits;
  sessionRateLimits: AddressAndStoreLimits;
  sessionPerDeviceRateLimit: WindowLimit;
  pinRateLimit: WindowLimit;
  pinLockout: PinLockPolicy;
  idempotencyRetentionMs: number;
  offlineSaleMaxAgeMs: number;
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
  // Per address: one branch's morning start-up behind one address (some 20 tablets within a
  // minute, each enrolling and opening a session, perhaps twice) passes; a flood does not.
  // Per store: a chain's several hundred tablets signing in again within minutes after their
  // sessions ran out idle over a weekend (500 tablets, twice each, in under two minutes; three such
  // waves an hour). Fifteen times the per-address limit, so one address cannot use up a store's.
  enrolmentRateLimits: {
    perAddress: [
      { max: 40, windowMs: 60_000 },
      { max: 200, windowMs: 60 * 60_000 },
    ],
    perStore: [
      { max: 600, windowMs: 60_000 },
      { max: 3000, windowMs: 60 * 60_000 },
    ],
  },
  sessionRateLimits: {
    perAddress: [
      { max: 40, windowMs: 60_000 },
      { max: 200, windowMs: 60 * 60_000 },
    ],
    perStore: [
      { max: 600, windowMs: 60_000 },
      { max: 3000, windowMs: 60 * 60_000 },
    ],
  },
  // A device opens a session after its sign-in or approval; a few retries fit, a flood does not.
  sessionPerDeviceRateLimit: { max: 20, windowMs: 60_000 },
  pinRateLimit: { max: 20, windowMs: 60_000 },
  // Five tries, then ten minutes; the third lock within a day holds the cashier for a day
  // (or until the owner unlocks them): at most 15 judged guesses a day.
  pinLockout: { maxFailures: 5, lockMs: 10 * 60_000, maxLocks: 3, holdWindowMs: DAY_MS, holdMs: DAY_MS },
  idempotencyRetentionMs: 7 * DAY_MS,
  offlineSaleMaxAgeMs: OFFLINE_SALE_MAX_AGE_MS,
  bodyLimit: 128 * 1024,
  sessionLifetimeMs: 30 * DAY_MS,
  sessionIdleMs: 7 * DAY_MS,
  ownerSignInRateLimit: { perAddress: { max: 30, windowMs: 10 * 60_000 }, perAccount: { max: 10, windowMs: 10 * 60_000 } },
  ownerLockout: { maxFailures: 5, lockMs: 15 * 60_000 },
  ownerSessionMs: 12 * 60 * 60_000,
  dashboardDir: null,
};

function addressAndStore(limits: WindowLimit[] | AddressAndStoreLimits): AddressAndStoreLimits {
  return Array.isArray(limits) ? { perAddress: limits, perStore: limits } : limits;
}

export function resolveConfig(options: BackendOptions): BackendConfig {
  const retention = options.idempotencyRetentionMs ?? DEFAULT_CONFIG.idempotencyRetentionMs;
  const token = options.adminToken ?? null;
  return {
    adminToken: token === null || token === '' ? null : token,
    logger: options.logger ?? DEFAULT_CONFIG.logger,
    trustProxy: options.trustProxy ?? DEFAULT_CONFIG.trustProxy,
    lookupRateLimit: options.lookupRateLimit ?? DEFAULT_CONFIG.lookupRateLimit,
    enrolmentRateLimits: addressAndStore(options.enrolmentRateLimits ?? DEFAULT_CONFIG.enrolmentRateLimits),
    sessionRateLimits: addressAndStore(options.sessionRateLimits ?? DEFAULT_CONFIG.sessionRateLimits),
    sessionPerDeviceRateLimit: options.sessionPerDeviceRateLimit ?? DEFAULT_CONFIG.sessionPerDeviceRateLimit,
    pinRateLimit: options.pinRateLimit ?? DEFAULT_CONFIG.pinRateLimit,
    pinLockout: { ...DEFAULT_CONFIG.pinLockout, ...options.pinLockout },
    idempotencyRetentionMs: Math.max(retention, DAY_MS),
    // A sale older than its key's binding could be stored twice: one resent after its key was let go.
    offlineSaleMaxAgeMs: Math.min(options.offlineSaleMaxAgeMs ?? DEFAULT_CONFIG.offlineSaleMaxAgeMs, Math.max(retention, DAY_MS)),
    bodyLimit: options.bodyLimit ?? DEFAULT_CONFIG.bodyLimit,
    sessionLifetimeMs: options.sessionLifetimeMs ?? DEFAULT_CONFIG.sessionLifetimeMs,
    sessionIdleMs: options.sessionIdleMs ?? DEFAULT_CONFIG.sessionIdleMs,
    ownerSignInRateLimit: options.ownerSignInRateLimit ?? DEFAULT_CONFIG.ownerSignInRateLimit,
    ownerLockout: options.ownerLockout ?? DEFAULT_CONFIG.ownerLockout,
    ownerSessionMs: options.ownerSessionMs ?? DEFAULT_CONFIG.ownerSessionMs,
    dashboardDir: options.dashboardDir ?? DEFAULT_CONFIG.dashboardDir,
  };
}
