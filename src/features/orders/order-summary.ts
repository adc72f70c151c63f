import { isJsonObject, type JsonObject } from '../../shared/json/json-readers.ts';
import { asRecordObject, numToDouble, optionalText, requiredText } from '../../shared/json/json-fields.ts';
import { fieldsEqual, fieldsHash, type FieldValue } from '../../shared/json/record-equality.ts';
import { roundHalfAwayFromZero } from '../../shared/money/round-two.ts';

const WHOLE_NUMBER = /^[+-]?\d+$/;

// Date, then optionally a time (minutes or seconds, with a fraction), then optionally a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/** Milliseconds since the epoch of an ISO 8601 text, local time when it names no zone; none when unreadable. */
function isoMillis(text: string): number | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  // Sub-millisecond digits are cut: the instant is rounded down to the millisecond.
  const millis = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  let instant: number;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year);
    instant = local.getTime();
  } else {
    instant = Date.UTC(year, month - 1, day, hour, minute, second, millis) - zoneOffsetMinutes(zone) * 60_000;
  }
  return Number.isFinite(instant) ? instant : undefined;
}

/**
 * The lenient whole-number rule for counts and timestamps: a number's whole part; numeric text;
 * ISO 8601 text as epoch milliseconds; a `{ seconds }` object as milliseconds; anything else 0.
 */
export function intFromAny(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (WHOLE_NUMBER.test(text)) return Number(text);
    return isoMillis(text) ?? 0;
  }
  if (isJsonObject(value)) {
    const seconds = value.seconds;
    return typeof seconds === 'number' && Number.isFinite(seconds) ? roundHalfAwayFromZero(seconds * 1000) : 0;
  }
  return 0;
}

/** `itemCount` when present (by the lenient rule), else the length of an `items` array, else 0. */
export function readItemCount(json: JsonObject): number {
  const count = json.itemCount;
  if (count !== undefined && count !== null) return intFromAny(count);
  const items = json.items;
  return Array.isArray(items) ? items.length : 0;
}

export interface OrderSummaryJson {
  id: string;
  orderNumber: string;
  status: string;
  total: number;
  currency: string;
  paymentMethod: string | null;
  createdAt: number;
  itemCount: number;
}

/** One row of the branch's recent orders. */
export class OrderSummary {
  constructor(
    readonly id: string,
    readonly orderNumber: string = '',
    readonly status: string = '',
    readonly total: number = 0,
    readonly currency: string = 'EGP',
    readonly paymentMethod: string | undefined = undefined,
    /** Milliseconds since the epoch; 0 when unknown. */
    readonly createdAt: number = 0,
    readonly itemCount: number = 0,
  ) {}

  /** Text and decimal fields are strict about their kind; `createdAt` and `itemCount` are lenient. */
  static fromJson(json: unknown): OrderSummary {
    const object = asRecordObject(json, 'OrderSummary');
    return new OrderSummary(
      requiredText(object, 'id', 'OrderSummary'),
      optionalText(object, 'orderNumber', 'OrderSummary') ?? '',
      optionalText(object, 'status', 'OrderSummary') ?? '',
      numToDouble(object.total, 'OrderSummary.total'),
      optionalText(object, 'currency', 'OrderSummary') ?? 'EGP',
      optionalText(object, 'paymentMethod', 'OrderSummary'),
      intFromAny(object.createdAt),
      readItemCount(object),
    );
  }

  toJson(): OrderSummaryJson {
    return {
      id: this.id,
      orderNumber: this.orderNumber,
      status: this.status,
      total: this.total,
      currency: this.currency,
      paymentMethod: this.paymentMethod ?? null,
      createdAt: this.createdAt,
      itemCount: this.itemCount,
    };
  }

  private fields(): readonly FieldValue[] {
    return [
      this.id,
      this.orderNumber,
      this.status,
      this.total,
      this.currency,
      this.paymentMethod,
      this.createdAt,
      this.itemCount,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof OrderSummary && fieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return fieldsHash(this.fields());
  }

  toString(): string {
    return (
      `OrderSummary(id: ${this.id}, orderNumber: ${this.orderNumber}, status: ${this.status}, ` +
      `total: ${this.total}, currency: ${this.currency}, paymentMethod: ${this.paymentMethod ?? 'null'}, ` +
      `createdAt: ${this.createdAt}, itemCount: ${this.itemCount})`
    );
  }
}
