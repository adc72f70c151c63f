import type { Merchant } from '../../../core/auth/merchant.ts';
import type { Receipt, ReceiptDraft } from '../../receipts/index.ts';
import type { OrderRequest, OrderResult } from '../../orders/index.ts';
import type { ActiveCashier } from '../../../core/auth/active-cashier.ts';
import type { Branch } from '../../../shared/branch/branch.ts';
import { isJsonObject, type JsonObject } from '../../../shared/json/json-readers.ts';
import type { Cart } from '../cart/cart.ts';
import { sellingSettings } from '../cart/selling-settings.ts';

/** What the receipt says about a sale before the backend has answered: the cart's lines as sent. */
export function receiptDraft(cart: Cart, branch: Branch, cashier: ActiveCashier, merchant: Merchant | undefined): ReceiptDraft {
  const { taxInclusive, taxRate } = sellingSettings(merchant, branch);
  return {
    storeName: merchant?.name ?? '',
    branchName: branch.name,
    cashierName: cashier.name === '' ? cashier.id : cashier.name,
    orderType: cart.orderType,
    lines: cart.lines.map((line) => ({
      name: line.product.name,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      lineTotal: line.lineTotal,
      modifiers: line.modifiers.map((modifier) => ({ name: modifier.name, price: modifier.price })),
    })),
    subtotal: cart.subtotal,
    tax: cart.taxTotal(taxInclusive, taxRate),
    taxInclusive: taxInclusive && taxRate > 0,
  };
}

/** How a sale was paid, as its request said: what the confirmation and the receipt show. */
export interface SentPayment {
  readonly paymentTypeId: string;
  /** As sent; shown the way the sheet showed it. */
  readonly tenderName: string;
  readonly tenderKind: string;
  readonly cash: boolean;
  readonly tendered: number;
  readonly change: number;
  /** The tender's reference as sent; empty when it has none. */
  readonly reference: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The first split payment of a request (the sheet sends one). */
export function sentPayment(request: OrderRequest): SentPayment {
  const payments: unknown = request.body.splitPayments;
  const first: JsonObject = Array.isArray(payments) && isJsonObject(payments[0]) ? payments[0] : {};
  const tenderKind = text(first.kind);
  const cash = tenderKind.toLowerCase() === 'cash';
  return {
    paymentTypeId: text(first.paymentTypeId),
    tenderName: text(first.paymentTypeName),
    tenderKind,
    cash,
    tendered: cash ? amount(first.tendered) : amount(first.amount),
    change: cash ? amount(first.change) : 0,
    reference: text(first.reference),
  };
}

/**
 * The receipt of an accepted sale, from what was sent and what the backend answered: the
 * backend's number, total and currency, the lines as they were sent, and the tender and cash of
 * the request, never what a form shows later.
 */
export function saleReceipt(draft: ReceiptDraft, payment: SentPayment, result: OrderResult, now: number): Receipt {
  return {
    ...draft,
    orderId: result.orderId,
    orderNumber: result.orderNumber,
    createdAt: now,
    currency: result.currency,
    total: result.total,
    tenderName: payment.tenderName,
    tenderKind: payment.tenderKind,
    ...(payment.cash ? { tendered: payment.tendered, change: payment.change } : {}),
  };
}
