/*
 * Turns the backend's order into what the refund sheet can offer, and the cashier's choice back
 * into a request and a receipt. An order is loaded and read into lines with the quantity still
 * refundable; the chosen quantities, keyed by line number, then become a request under a key given
 * by the caller. Once the refund is taken, the answer and the loaded order together make the
 * printed receipt. Nothing is kept here: signed-in store, branch and merchant are read from the
 * store at each call.
 */
import { REFUND_APPROVER_ROLES, type RefundRequest } from '../../../../contract/refunds.ts';
import { activeBranchProvider } from '../../../core/auth/active-branch-notifier.ts';
import { merchantProvider } from '../../../core/auth/merchant-provider.ts';
import { signedInStoreProvider } from '../../../core/auth/signed-in-store-provider.ts';
import { isJsonObject } from '../../../shared/json/json-readers.ts';
import { valueOrNone } from '../../../shared/state/async-value.ts';
import type { Store } from '../../../shared/state/store.ts';
import { cashierPinRepositoryProvider, type CashierOption } from '../../auth/index.ts';
import type { Receipt } from '../../receipts/index.ts';
import { OrderReadException } from '../order-receipt.ts';
import { orderRepositoryProvider } from '../order-repository.ts';
import type { RefundDone, RefundSend } from './refund-repository.ts';

/** One line of an order as the refund sheet offers it: how many were sold, how many may still come back. */
export interface RefundableLine {
  /**
   * Position among the order's lines; the key of the chosen quantities and the number sent to the
   * backend.
   */
  readonly line: number;
  readonly name: string;
  readonly quantity: number;
  /**
   * Sold less already refunded, never below 0.
   */
  readonly remaining: number;
  readonly lineTotal: number;
}

export interface RefundableOrder {
  readonly orderId: string;
  readonly orderNumber: string;
  readonly currency: string;
  readonly staffName: string;
  readonly lines: readonly RefundableLine[];
}

/**
 * Takes only positive whole numbers; a missing, negative or fractional quantity counts as 0, so
 * such a line offers nothing to refund.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);

/**
 * Strict on the id and the list of lines, without which no refund can be built; every other field
 * falls back to a default when it is absent or of the wrong type.
 */
export function readRefundableOrder(json: unknown): RefundableOrder {
  if (!isJsonObject(json) || typeof json.id !== 'string' || !Array.isArray(json.items))
    throw new OrderReadException('failed', new Error('order: no id or lines'));
  return {
    orderId: json.id,
    orderNumber: typeof json.orderNumber === 'string' ? json.orderNumber : '',
    currency: typeof json.currency === 'string' ? json.currency : 'EGP',
    staffName: typeof json.staffName === 'string' ? json.staffName : '',
    lines: json.items.filter(isJsonObject).map((item, line) => {
      // Sold 3 with 1 refunded leaves 2; sold 2 with 3 refunded gives 0 and not -1.
      const quantity = count(item.quantity);
      return {
        line,
        name: typeof item.name === 'string' ? item.name : typeof item.productId === 'string' ? item.productId : '',
        quantity,
        remaining: Math.max(0, quantity - count(item.refundedQuantity)),
        lineTotal: typeof item.lineTotal === 'number' ? item.lineTotal : 0,
      };
    }),
  };
}

/** The order as it stands now, with what is left to give back of each line. */
export async function loadRefundableOrder(store: Store, orderId: string): Promise<RefundableOrder> {
  return readRefundableOrder(await store.get(orderRepositoryProvider).readOrder(orderId));
}

/** Whoever may approve a refund on this tablet: the store's owners and managers with a PIN. */
export async function loadApprovers(store: Store): Promise<readonly CashierOption[]> {
  const client = store.get(signedInStoreProvider);
  // With no store signed in there is nobody to list, and no request is made.
  if (!client) return [];
  const all = await store.get(cashierPinRepositoryProvider).listCashiers(client);
  const roles: readonly string[] = REFUND_APPROVER_ROLES;
  // Only the cashier's role is lowercased, so the contract's roles have to be in lower case to
  // match.
  return all.filter((c) => roles.includes(c.role.toLowerCase()) && !c.pinMissing);
}

/** The request for the chosen quantities, every line named. */
export function refundSend(
  order: RefundableOrder,
  chosen: ReadonlyMap<number, number>,
  who: { requestedById: string; approverId: string; approverPin: string },
  idempotencyKey: string,
): RefundSend {
  const lines = order.lines
    .filter((l) => (chosen.get(l.line) ?? 0) > 0)
    .map((l) => ({ line: l.line, quantity: chosen.get(l.line)! }));
  const body: RefundRequest = { lines, ...who };
  return { orderId: order.orderId, idempotencyKey, body };
}

/** The refund's own receipt, from the backend's answer. */
export function refundReceipt(store: Store, done: RefundDone, order: RefundableOrder, cashierName: string): Receipt {
  // Takes the merchant as it is now, without waiting; if it is not loaded, the store name stays
  // empty.
  const merchant = valueOrNone(store.get(merchantProvider.state));
  const branch = store.get(activeBranchProvider);
  const payment = done.payments[0];
  // The backend's values come first and the loaded order fills the gaps. A unit price is the
  // line's amount shared over its quantity, so 7.98 for 2 prints 3.99 each. Several payments join
  // their names with " + " and leave the kind empty, as no single kind fits them.
  return {
    orderId: done.orderId || order.orderId,
    orderNumber: done.orderNumber || order.orderNumber,
    createdAt: done.createdAt,
    storeName: merchant?.name ?? '',
    branchName: branch?.name ?? '',
    cashierName,
    orderType: '',
    currency: done.currency || order.currency,
    lines: done.lines.map((l) => ({
      name: l.name || order.lines[l.line]?.name || '',
      quantity: l.quantity,
      unitPrice: l.quantity > 0 ? l.amount / l.quantity : l.amount,
      lineTotal: l.amount,
      modifiers: [],
    })),
    subtotal: done.amount,
    tax: 0,
    taxInclusive: false,
    total: done.amount,
    tenderName: done.payments.map((p) => p.name).join(' + ') || (payment?.name ?? ''),
    tenderKind: done.payments.length === 1 ? (payment?.kind ?? '') : '',
    refund: { refundNumber: done.refundNumber, approvedBy: done.approvedByName, payments: done.payments },
  };
}
