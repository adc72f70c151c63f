// The order body's plain values, apart from its schemas so that the till needs no schema code for them.

/** The most tenders one sale may be paid in. */
export const MAX_SPLIT_PAYMENTS = 10;

/** A tender's reference (a transfer's or voucher's number), as the cashier types it. */
export const MAX_REFERENCE_LENGTH = 64;
