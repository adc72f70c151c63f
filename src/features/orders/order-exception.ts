export const TOTAL_MISMATCH = 'total_mismatch';
export const ORDER_FAILED = 'order_failed';

/** What a refusal may say beyond its code; every member is an extra a backend may leave out. */
export interface OrderRefusalDetails {
  /** The HTTP status of the backend's answer; none when no answer arrived. */
  readonly status?: number;
  readonly productId?: string;
  readonly productName?: string;
  readonly modifierId?: string;
  readonly modifierName?: string;
  /** The backend's own sentence about the refusal, when it gave one. */
  readonly message?: string;
}

/**
 * A refused or failed submission: "total_mismatch" (with the backend's total when it gave one),
 * the backend's own `error` code, or "order_failed".
 */
export class OrderException extends Error {
  override readonly name = 'OrderException';

  constructor(
    readonly code: string,
    readonly serverTotal?: number,
    readonly details: OrderRefusalDetails = {},
  ) {
    super(serverTotal === undefined ? `OrderException(${code})` : `OrderException(${code}, serverTotal: ${serverTotal})`);
  }

  /**
   * The backend has judged this very request and taken nothing: a client error other than a lost
   * session (401), a time-out (408) or a rate limit (429). Anything else (no answer, a gateway or
   * server error) may have been stored, so the request must be sent again unchanged.
   */
  get refused(): boolean {
    const status = this.details.status;
    return status !== undefined && status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
  }

  override toString(): string {
    return this.message;
  }
}
