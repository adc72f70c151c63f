/*
 * Turns the backend's answer to a submitted order into a typed value with readonly fields.
 * `OrderRepository.send` passes the answer to `fromJson`, which checks each field before
 * constructing; `toJson` gives the same six fields back. Equality and hash both draw on one
 * private field list, so they cannot disagree about which fields count.
 */
import { asRecordObject, decimal, optionalText, requiredFlag, requiredText } from '../../shared/json/json-fields.ts';
import { fieldsEqual, fieldsHash, type FieldValue } from '../../shared/json/record-equality.ts';

export interface OrderResultJson {
  success: boolean;
  orderId: string;
  orderNumber: string;
  total: number;
  status: string;
  currency: string;
}

/** The order the backend accepted. */
export class OrderResult {
  /**
   * The defaults here are repeated in `fromJson`, so change both together.
   */
  constructor(
    readonly success: boolean,
    readonly orderId: string,
    readonly orderNumber: string = '',
    readonly total: number = 0,
    readonly status: string = '',
    readonly currency: string = 'EGP',
  ) {}

  /** `success` and `orderId` are required; the rest have defaults. */
  static fromJson(json: unknown): OrderResult {
    const object = asRecordObject(json, 'OrderResult');
    // Arguments are evaluated in order, so with both required fields missing the error is about
    // `success`.
    return new OrderResult(
      requiredFlag(object, 'success', 'OrderResult'),
      requiredText(object, 'orderId', 'OrderResult'),
      optionalText(object, 'orderNumber', 'OrderResult') ?? '',
      decimal(object, 'total', 'OrderResult'),
      optionalText(object, 'status', 'OrderResult') ?? '',
      optionalText(object, 'currency', 'OrderResult') ?? 'EGP',
    );
  }

  toJson(): OrderResultJson {
    return {
      success: this.success,
      orderId: this.orderId,
      orderNumber: this.orderNumber,
      total: this.total,
      status: this.status,
      currency: this.currency,
    };
  }

  /**
   * A new field must be added here too, or two results differing only in it would compare equal.
   */
  private fields(): readonly FieldValue[] {
    return [this.success, this.orderId, this.orderNumber, this.total, this.status, this.currency];
  }

  equals(other: unknown): boolean {
    // The `instanceof` test comes first, so null or a plain object gives false before
    // `other.fields()` is called.
    return other instanceof OrderResult && fieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return fieldsHash(this.fields());
  }

  toString(): string {
    return (
      `OrderResult(success: ${this.success}, orderId: ${this.orderId}, orderNumber: ${this.orderNumber}, ` +
      `total: ${this.total}, status: ${this.status}, currency: ${this.currency})`
    );
  }
}
