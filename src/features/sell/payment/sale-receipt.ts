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
  /** Every part as sent, in order: one for a sale in one tender. */
  readonly parts: readonly SentPart[];
}

/** One tender of a sale as its request said. */
export interface SentPart {
  readonly paymentTypeId: string;
  readonly name: string;
  readonly kind: string;
  readonly amount: number;
  readonly reference: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * How a request paid: its first split payment (the only one of a sale in one tender), the cash
 * part's tendered amount and change where there is one, and every part.
 */
export function sentPayment(request: OrderRequest): SentPayment {
  const payments: unknown = request.body.splitPayments;
  const list: JsonObject[] = Array.isArray(payments) ? payments.filter(isJsonObject) : [];
  const first: JsonObject = list[0] ?? {};
  const isCash = (each: JsonObject) => text(each.kind).toLowerCase() === 'cash';
  const cashPart = list.find(isCash);
  const several = list.length > 1;
  const tenderKind = text(first.kind);
  const cash = several ? cashPart !== undefined : isCash(first);
  const counted = several ? cashPart : first;
  return {
    paymentTypeId: text(first.paymentTypeId),
    tenderName: several ? list.map((each) => text(each.paymentTypeName)).join(' + ') : text(first.paymentTypeName),
    tenderKind,
    cash,
    tendered: cash ? amount(counted?.tendered) : amount(first.amount),
    change: cash ? amount(counted?.change) : 0,
    reference: text(first.reference),
    parts: list.map((each) => ({
      paymentTypeId: text(each.paymentTypeId),
      name: text(each.paymentTypeName),
      kind: text(each.kind),
      amount: amount(each.amount),
      reference: text(each.reference),
    })),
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
    ...(payment.parts.length > 1 || payment.reference !== ''
      ? {
          parts: payment.parts.map(({ name, kind, amount, reference }) =>
            reference ? { name, kind, amount, reference } : { name, kind, amount },
          ),
        }
      : {}),
  };
}
