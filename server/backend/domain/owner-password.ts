import { hashPin, verifyPinHash } from './pin-hash';

/** Owner passwords: long enough to resist guessing behind the sign-in limits, short enough to hash. */
export const OWNER_PASSWORD_LENGTH = { min: 10, max: 200 } as const;

// The PIN hash is a plain scrypt of any text; passwords use the same stored form.
export const hashOwnerPassword = (password: string): Promise<string> => hashPin(password);
export const verifyOwnerPassword = (password: string, stored: string): Promise<boolean> => verifyPinHash(password, stored);

/** Why a new password is refused, or null when it is fine. */
export function ownerPasswordProblem(password: string): 'password_too_short' | 'password_too_long' | null {
  if ([...password].length < OWNER_PASSWORD_LENGTH.min) return 'password_too_short';
  if ([...password].length > OWNER_PASSWORD_LENGTH.max) return 'password_too_long';
  return null;
}
