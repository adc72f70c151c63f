import { tenderText } from '../../shared/i18n/known-term.ts';
import { localeTag, localeUnderscore, type PosLocale } from '../../shared/i18n/supported-locales.ts';
import type { Translator } from '../../shared/i18n/translation-hooks.ts';
import type { TranslationKey } from '../../shared/i18n/translation-key.ts';
import { money } from '../../shared/money/money.ts';
import type { Receipt, ReceiptRefund } from './receipt.ts';

export interface ReceiptRow {
  readonly label: string;
  readonly value: string;
}

/**
 * One cart line, printed so that its figures add up: the product's own price times the quantity,
 * then each modifier (its price times the quantity), then the line total.
 */
export interface ReceiptItemText {
  readonly name: string;
  /** "2 × E£10.00": the product's price without its modifiers. */
  readonly quantityLine: string;
  /** The product's price times the quantity. */
  readonly baseAmount: string;
  /** "Extra cheese", or "2 × Extra cheese"; the value is empty for a modifier that costs nothing. */
  readonly modifiers: readonly ReceiptRow[];
  /** The line total; on a row of its own only when modifiers add to the price. */
  readonly total: ReceiptRow | undefined;
}

/** A receipt in words and amounts of one language: the paper layout and the printer both draw it. */
export interface ReceiptText {
  /** "Refund" on a refund's receipt, above everything else. */
  readonly title?: string;
  readonly storeName: string;
  readonly branchName: string;
  readonly details: readonly ReceiptRow[];
  readonly items: readonly ReceiptItemText[];
  readonly sums: readonly ReceiptRow[];
  readonly total: ReceiptRow;
  /**
   * Starts with the tender's name; the amount tendered and the change follow when the receipt has
   * them.
   */
  readonly payment: readonly ReceiptRow[];
  readonly thanks: string;
  readonly rightToLeft: boolean;
}

/**
 * An order type without an entry here is printed as the stored word itself.
 */
const ORDER_TYPE_KEYS: Record<string, readonly [TranslationKey, string]> = {
  takeaway: ['sell.order_type_takeaway', 'Takeaway'],
  'dine-in': ['sell.order_type_dine_in', 'Dine in'],
  delivery: ['sell.order_type_delivery', 'Delivery'],
  'in-store': ['receipt.order_type_in_store', 'In store'],
};

type T = Translator['t'];

export function receiptText(receipt: Receipt, t: T, locale: PosLocale, rightToLeft: boolean): ReceiptText {
  const amount = (value: number) => money(localeUnderscore(locale), receipt.currency, value);
  const when = new Intl.DateTimeFormat(localeTag(locale), { dateStyle: 'medium', timeStyle: 'short' }).format(receipt.createdAt);
  const orderType = ORDER_TYPE_KEYS[receipt.orderType];
  // The tender as the payment sheet showed it, in the receipt's language.
  const parts = receipt.parts ?? [];
  const payment: ReceiptRow[] =
    parts.length > 1
      ? parts.map((part) => ({ label: tenderText(t, part.name, part.kind), value: amount(part.amount) }))
      : [{ label: t('receipt.tender', 'Payment'), value: tenderText(t, receipt.tenderName, receipt.tenderKind) }];
  for (const part of parts) {
    if (part.reference) payment.push({ label: t('payment.reference'), value: part.reference });
  }
  if (receipt.tendered !== undefined)
    payment.push({ label: t('receipt.tendered', 'Amount tendered'), value: amount(receipt.tendered) });
  if (receipt.change !== undefined) payment.push({ label: t('receipt.change', 'Change'), value: amount(receipt.change) });
  if (receipt.refund) return refundText(receipt, receipt.refund, t, locale, rightToLeft, amount, when);
  return {
    ...(receipt.offline ? { title: t('receipt.offline_title', 'Saved on this tablet, not yet sent') } : {}),
    storeName: receipt.storeName,
    branchName: receipt.branchName,
    details: [
      { label: t('receipt.order', 'Order'), value: receipt.orderNumber || receipt.orderId },
      { label: t('receipt.date', 'Date'), value: when },
      { label: t('receipt.cashier', 'Cashier'), value: receipt.cashierName },
      { label: t('receipt.order_type', 'Order type'), value: orderType ? t(orderType[0], orderType[1]) : receipt.orderType },
    ],
    items: receipt.lines.map((line) => {
      const quantity = line.quantity.toLocaleString(localeTag(locale));
      const priced = line.modifiers.filter((modifier) => modifier.price !== 0);
      const base = line.unitPrice - priced.reduce((sum, modifier) => sum + modifier.price, 0);
      return {
        name: line.name,
        quantityLine: `${quantity} × ${amount(base)}`,
        baseAmount: amount(base * line.quantity),
        modifiers: line.modifiers.map((modifier) => ({
          label: line.quantity === 1 ? modifier.name : `${quantity} × ${modifier.name}`,
          value: modifier.price === 0 ? '' : amount(modifier.price * line.quantity),
        })),
        total: priced.length > 0 ? { label: t('receipt.line_total', 'Line total'), value: amount(line.lineTotal) } : undefined,
      };
    }),
    sums: [
      { label: t('receipt.subtotal', 'Subtotal'), value: amount(receipt.subtotal) },
      {
        label: receipt.taxInclusive ? t('receipt.tax_included', 'Tax (included)') : t('receipt.tax', 'Tax'),
        value: amount(receipt.tax),
      },
    ],
    total: { label: t('receipt.total', 'Total'), value: amount(receipt.total) },
    payment,
    thanks: t('receipt.thanks', 'Thank you'),
    rightToLeft,
  };
}

/** A refund's receipt: what came back of which sale, who approved it, and how it was paid back. */
function refundText(
  receipt: Receipt,
  refund: ReceiptRefund,
  t: T,
  locale: PosLocale,
  rightToLeft: boolean,
  amount: (value: number) => string,
  when: string,
): ReceiptText {
  return {
    title: t('receipt.refund_title', 'Refund'),
    storeName: receipt.storeName,
    branchName: receipt.branchName,
    details: [
      { label: t('receipt.refund', 'Refund'), value: refund.refundNumber },
      { label: t('receipt.refund_of', 'Of order'), value: receipt.orderNumber || receipt.orderId },
      { label: t('receipt.date', 'Date'), value: when },
      { label: t('receipt.cashier', 'Cashier'), value: receipt.cashierName },
      { label: t('receipt.approved_by', 'Approved by'), value: refund.approvedBy },
    ],
    items: receipt.lines.map((line) => ({
      name: line.name,
      quantityLine: `${line.quantity.toLocaleString(localeTag(locale))} × ${amount(line.unitPrice)}`,
      baseAmount: amount(line.lineTotal),
      modifiers: [],
      total: undefined,
    })),
    sums: [],
    total: { label: t('receipt.refund_total', 'Refunded'), value: amount(receipt.total) },
    payment: refund.payments.map((p) => ({
      label: `${t('receipt.paid_back', 'Paid back in')} ${tenderText(t, p.name, p.kind)}`,
      value: amount(p.amount),
    })),
    thanks: t('receipt.thanks', 'Thank you'),
    rightToLeft,
  };
}
