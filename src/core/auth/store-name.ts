import type { Merchant } from './merchant.ts';
import type { StaffSession } from './staff-session.ts';

/** The signed-in store's name: the profile's, else the name the sign-in found; empty when neither has one. */
export function storeName(merchant: Merchant | undefined, session: StaffSession | undefined): string {
  return merchant?.name.trim() || session?.name.trim() || '';
}
