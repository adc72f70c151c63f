export const TOTAL_MISMATCH = 'total_mismatch';
export const ORDER_FAILED = 'order_failed';

/**
 * A refused or failed submission: "total_mismatch" (with the backend's total when it gave one),
 * the backend's own `error` code, or "order_failed".
 */
export class OrderException extends Error {
  override readonly name = 'OrderException';

  constructor(
    readonly code: string,
    readonly serverTotal?: number,
  ) {
    super(serverTotal === undefined ? `OrderException(${code})` : `OrderException(${code}, serverTotal: ${serverTotal})`);
  }

  override toString(): string {
    return this.message;
  }
}
