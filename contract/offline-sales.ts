// Sales a till took while it could not reach the backend, sent later from its journal.
// An extension of our backend: a till sends them this way only when the store profile names
// the capability; the order body and its key order stay exactly as for a sale sent at once.

/** What the store profile's `capabilities` names when the backend accepts sales taken offline. */
export const OFFLINE_SALES_CAPABILITY = 'offlineSales';

/**
 * Marks `POST /api/orders` as a sale taken offline: when it was taken, as an ISO 8601 UTC
 * instant with milliseconds (`2027-01-03T14:32:05.120Z`). The backend accepts it at the prices
 * it was taken at and records any difference from its own prices and stop list.
 */
export const TAKEN_AT_HEADER = 'X-Kassento-Taken-At';

/**
 * The till's own number for the sale, printed on the receipt before the backend numbered it:
 * the device's code and a sequence (`T4K9-0007`). The backend keeps it beside its own number.
 */
export const LOCAL_NUMBER_HEADER = 'X-Kassento-Local-Number';

export const LOCAL_NUMBER_MAX = 40;

/** How long before it reaches the backend a sale may have been taken, by default. */
export const OFFLINE_SALE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** How many unsent sales a till keeps before new ones pause, by default. */
export const OFFLINE_SALE_MAX_UNSENT = 500;

/**
 * A tender's `allowedOffline` in `GET /api/payment-types` (our backend only): whether the
 * till may take it while offline. Where the field is absent, only cash is allowed offline.
 */
export const ALLOWED_OFFLINE_FIELD = 'allowedOffline';

/** Why a sale taken offline is refused; the till shows a sentence for each on its journal entry. */
export const OFFLINE_SALE_ERROR_CODES = [
  /** The header is not an instant, lies in the future, or is older than the backend accepts. */
  'invalid_taken_at',
  /** The device was revoked before the sale was taken. */
  'device_revoked_before_sale',
] as const;
export type OfflineSaleErrorCode = (typeof OFFLINE_SALE_ERROR_CODES)[number];
