export type CashierPinErrorCode = 'invalid_pin' | 'pin_locked' | 'rate_limited' | 'network';

/** A PIN verification that did not unlock. */
export class CashierPinException extends Error {
  override readonly name = 'CashierPinException';
  constructor(
    readonly code: CashierPinErrorCode,
    /** How long the backend said the lock or limit still runs, when it said so. */
    readonly waitMs: number | null = null,
  ) {
    super(`CashierPinException(${code})`);
  }
  override toString(): string {
    return `CashierPinException(${this.code})`;
  }
}
