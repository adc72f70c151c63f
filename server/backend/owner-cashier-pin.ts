import { ApiError } from './api-error';
import type { BackendStore } from './db/backend-store';
import { hashPin } from './pin-hash';

// The dashboard's rules for a new cashier PIN and for lifting a lock. Kept behind these two
// functions so the backend's own PIN rules can take their place in one spot.

const PIN_FORMAT = /^[0-9]{4,6}$/;
const WELL_KNOWN = new Set(['1004', '2000', '2580', '0852', '1212', '6969', '1122', '112233', '121212', '123123', '159753']);

/** Same digit throughout, a run up or down the keypad (0123, 987654), or a well-known choice. */
export function isCommonPin(pin: string): boolean {
  if (/^(\d)\1+$/.test(pin)) return true;
  const steps = [...pin].slice(1).map((digit, i) => Number(digit) - Number(pin[i]));
  if (steps.every((step) => step === 1) || steps.every((step) => step === -1)) return true;
  return WELL_KNOWN.has(pin);
}

/** Sets a cashier's PIN after the format and common-PIN checks; false when there is no such cashier. */
export async function setCashierPin(store: BackendStore, staffId: string, pin: string): Promise<boolean> {
  if (!PIN_FORMAT.test(pin)) throw new ApiError(400, 'invalid_pin_format');
  if (isCommonPin(pin)) throw new ApiError(400, 'pin_too_common');
  return store.setStaffPin(staffId, await hashPin(pin));
}

/** Lifts a cashier's PIN lock and clears the count of wrong PINs. */
export async function unlockCashier(store: BackendStore, staffId: string): Promise<void> {
  await store.resetPinFailures(staffId);
}
