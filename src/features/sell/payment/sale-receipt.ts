import type { Merchant } from '../../../core/auth/merchant.ts';
import type { Receipt } from '../../receipts/index.ts';
import type { OrderResult } from '../../orders/index.ts';
import type { ConfirmPaymentInput } from './payment-sheet-state.ts';
import { isCashTender } from './payment-sheet-state.ts';
import { sellingSettings } from '../cart/selling-settings.ts';

/**
 * The receipt of an accepted sale, from what the sheet sent and what the backend answered: the
 * backend's number, total and currency, the cart's lines and the tender as the operator chose it.
 */
export function saleReceipt(input: ConfirmPaymentInput, result: OrderResult, merchant: Merchant | undefined, now: number): Receipt {
  const { cart, branch, cashier, tender } = input;
  const { taxInclusive, taxRate } = sellingSettings(merchant, branch);
  const cash = isCashTender(tender);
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
    ...(cash ? { tendered: input.tendered, change: input.change } : {}),
  };
}
