import type { PinFailureState, PinLockPolicy } from './backend-store';

export interface PinFailureRow {
  failed_pin_count: number;
  locked_until: number | null;
}

/**
 * A cashier's state after one more wrong PIN. A lock that has run out starts the count afresh;
 * reaching `maxFailures` locks, and `noteLock` records that lock and answers how many the cashier
 * has had within the hold window (this one included).
 */
export function nextPinFailureState(
  row: PinFailureRow,
  now: number,
  policy: PinLockPolicy,
  noteLock: () => number,
): PinFailureState {
  const expired = row.locked_until !== null && row.locked_until <= now;
  const failedPinCount = expired ? 1 : row.failed_pin_count + 1;
  let lockedUntil = expired ? null : row.locked_until;
  if (failedPinCount >= policy.maxFailures) {
    const locks = noteLock();
    lockedUntil = now + (locks >= policy.maxLocks ? policy.holdMs : policy.lockMs);
  }
  return { failedPinCount, lockedUntil };
}
