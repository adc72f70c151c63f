import type { Merchant } from '../../../core/auth/merchant.ts';
import type { Receipt } from '../../receipts/index.ts';
import type { OrderResult } from '../../orders/index.ts';
import type { ActiveCashier } from '../../../core/auth/active-cashier.ts';
import type { Branch } from '../../../shared/branch/branch.ts';
import type { PaymentType } from '../../catalog/index.ts';
import type { Cart } from '../cart/cart.ts';
import { sellingSettings } from '../cart/selling-settings.ts';

/**
 * The receipt of an accepted sale, from what the sheet sent and what the backend answered: the
 * backend's number, total and currency, the cart's lines and the tender as the operator chose it.
 */
export interface SaleForReceipt {
  readonly cart: Cart;
  readonly branch: Branch;
  readonly cashier: ActiveCashier;
  readonly tender: PaymentType;
  /** Cash only: what was handed over and given back. */
  readonly cash?: { readonly tendered: number; readonly change: number };
}

export function saleReceipt(sale: SaleForReceipt, result: OrderResult, merchant: Merchant | undefined, now: number): Receipt {
  const { cart, branch, cashier, tender, cash } = sale;
  const { taxInclusive, taxRate } = sellingSettings(merchant, branch);
  return {
    orderId: result.orderId,
    orderNumber: result.orderNumber,
    createdAt: now,
    storeName: merchant?.name ?? '',
    branchName: branch.name,
    cashierName: cashier.name === '' ? cashier.id : cashier.name,
    orderType: cart.orderType,
    currency: result.currency,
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
    total: result.total,
    tenderName: tender.name,
    tenderKind: tender.kind,
    ...(cash ? { tendered: cash.tendered, change: cash.change } : {}),
  };
}
