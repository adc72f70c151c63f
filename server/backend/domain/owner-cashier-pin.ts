import { ApiError } from './api-error';
import { isCommonPin } from './common-pin';
import type { BackendStore } from '../store/backend-store';
import { hashPin } from './pin-hash';

// The dashboard's rules for a new cashier PIN and for lifting a lock: the backend's own, as the
// admin API applies them.

const PIN_FORMAT = /^[0-9]{4,6}$/;

/** Sets a cashier's PIN after the format and common-PIN checks; false when there is no such cashier. */
export async function setCashierPin(store: BackendStore, staffId: string, pin: string): Promise<boolean> {
  if (!PIN_FORMAT.test(pin)) throw new ApiError(400, 'invalid_pin_format');
  if (isCommonPin(pin)) throw new ApiError(400, 'pin_too_common');
  return store.setStaffPin(staffId, await hashPin(pin));
}

/** Lifts a cashier's PIN lock, the day-long hold after repeated locks too. */
export async function unlockCashier(store: BackendStore, staffId: string): Promise<void> {
  await store.ownerUnlockCashier(staffId);
}
