import { isJsonObject, type JsonObject } from '../../shared/json/json-readers.ts';
import type { Receipt, ReceiptLine } from '../receipts/index.ts';
import { intFromAny } from './order-summary.ts';

/** Why an order's receipt could not be loaded from the backend. */
export type OrderReadFailure =
  /** The backend has no read of one order (an older or another backend). */
  | 'not_offered'
  /** The backend does not know this order (any more). */
  | 'unknown_order'
  /** No answer, or one that could not be used; a retry may help. */
  | 'failed';

export class OrderReadException extends Error {
  override readonly name = 'OrderReadException';
  constructor(
    readonly failure: OrderReadFailure,
    readonly cause?: unknown,
  ) {
    super(`OrderReadException(${failure})`);
  }
}

/** What the receipt says that the order's answer does not: the store, and the branch when it is this one. */
export interface ReceiptContext {
  readonly storeName: string;
  readonly branchId: string | undefined;
  readonly branchName: string;
  readonly taxInclusive: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function unreadable(what: string): OrderReadException {
  return new OrderReadException('failed', new Error(`order: ${what}`));
}

function readLine(value: unknown): ReceiptLine {
  if (!isJsonObject(value)) throw unreadable('a line is not an object');
  const name = text(value.name) ?? text(value.productId);
  const quantity = amount(value.quantity);
  const unitPrice = amount(value.unitPrice);
  if (name === undefined || quantity === undefined || unitPrice === undefined)
    throw unreadable('a line lacks its name or figures');
  const modifiers = Array.isArray(value.modifiers) ? value.modifiers.filter(isJsonObject) : [];
  return {
    name,
    quantity,
    unitPrice,
    lineTotal: amount(value.lineTotal) ?? unitPrice * quantity,
    modifiers: modifiers.map((modifier) => ({
      name: text(modifier.name) ?? text(modifier.id) ?? '',
      price: amount(modifier.price) ?? 0,
    })),
  };
}

/** An order as the backend sends it again, read as the receipt to print. */
export function orderReceipt(json: unknown, context: ReceiptContext): Receipt {
  if (!isJsonObject(json)) throw unreadable('not an object');
  const orderId = text(json.id);
  const total = amount(json.total);
  if (!orderId || total === undefined || !Array.isArray(json.items)) throw unreadable('no id, total or lines');
  const lines = json.items.map(readLine);
  const payments = Array.isArray(json.payments) ? json.payments.filter(isJsonObject) : [];
  const payment: JsonObject = payments[0] ?? {};
  const tenderKind = text(payment.kind) ?? '';
  const cash = tenderKind.toLowerCase() === 'cash';
  const tendered = amount(payment.tendered);
  const tax = amount(json.tax) ?? 0;
  const subtotal = amount(json.subtotal) ?? lines.reduce((sum, line) => sum + line.lineTotal, 0);
  return {
    orderId,
    orderNumber: text(json.orderNumber) ?? '',
    createdAt: intFromAny(json.createdAt),
    storeName: context.storeName,
    branchName: text(json.branchId) === context.branchId ? context.branchName : '',
    cashierName: text(json.staffName) ?? '',
    orderType: text(json.orderType) ?? '',
    currency: text(json.currency) ?? 'EGP',
    lines,
    subtotal,
    tax,
    taxInclusive: context.taxInclusive && tax > 0,
    total,
    tenderName: text(payment.name) ?? text(json.paymentMethod) ?? '',
    tenderKind,
    ...(cash && tendered !== undefined ? { tendered, change: amount(payment.change) ?? Math.max(0, tendered - total) } : {}),
  };
}
