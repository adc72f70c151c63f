/*
 * Turns a shift's figures into the same text structure a sales receipt uses, so the report can be
 * shown and printed by the receipt code. Amounts and times are formatted here for the given
 * locale, and the labels come through the translator passed in. Nothing is added up: totals,
 * expected cash and difference are taken from the report as they stand. The sign helper also
 * serves the sheet's live difference line.
 */
import { tenderText } from '../../shared/i18n/known-term.ts';
import { localeTag, localeUnderscore, type PosLocale } from '../../shared/i18n/supported-locales.ts';
import type { Translate } from '../../shared/i18n/translation-hooks.ts';
import { money } from '../../shared/money/money.ts';
import type { ReceiptRow, ReceiptText } from '../receipts/index.ts';
import type { ShiftReport } from './shift-report.ts';

export interface ShiftPlace {
  readonly storeName: string;
  readonly branchName: string;
}

/** A signed amount as the report prints it: "−E£5.00" for cash missing, "+E£5.00" for cash over. */
export function signedMoney(locale: string, currency: string, amount: number): string {
  // Formatted without its sign, which is put in front afterwards: -5 becomes E£5.00 and then gets
  // the minus.
  const text = money(locale, currency, Math.abs(amount));
  // Below half a cent the amount counts as zero and gets no sign, so a floating-point remainder
  // such as 0.1 + 0.2 - 0.3 does not print as cash over.
  if (Math.abs(amount) < 0.005) return text;
  return `${amount < 0 ? '\u2212' : '+'}${text}`;
}

/** The shift's figures as they are printed and shown: the X report while open, the Z report once closed. */
export function shiftReportText(
  report: ShiftReport,
  place: ShiftPlace,
  t: Translate,
  locale: PosLocale,
  rightToLeft: boolean,
): ReceiptText {
  // The money formatter gets the underscore form of the locale, while Intl below needs the
  // language tag; the two are not interchangeable.
  const moneyLocale = localeUnderscore(locale);
  const amount = (value: number) => money(moneyLocale, report.currency, value);
  // What leaves the drawer prints with its minus sign; nothing left prints as nothing.
  const out = (value: number) => amount(value === 0 ? 0 : -value);
  const when = (at: number) => new Intl.DateTimeFormat(localeTag(locale), { dateStyle: 'medium', timeStyle: 'short' }).format(at);
  const count = (value: number) => value.toLocaleString(localeTag(locale));
  const details: ReceiptRow[] = [
    { label: t('shift.number'), value: report.shiftNumber },
    { label: t('shift.opened'), value: when(report.openedAt) },
    { label: t('shift.opened_by'), value: report.openedByName },
  ];
  // A closed shift tells when and by whom it was closed, an open one when its figures were read.
  // An unknown closing time drops its row, an unknown name leaves the value blank.
  if (report.closed) {
    if (report.closedAt !== undefined) details.push({ label: t('shift.closed_at'), value: when(report.closedAt) });
    details.push({ label: t('shift.closed_by'), value: report.closedByName ?? '' });
  } else {
    details.push({ label: t('shift.printed_at'), value: when(report.reportedAt) });
  }
  details.push(
    { label: t('shift.sales_count'), value: count(report.orderCount) },
    { label: t('shift.sales_total'), value: amount(report.salesTotal) },
  );
  const payment: ReceiptRow[] = [];
  // Compared with undefined and not by truthiness, so a drawer counted as 0 still prints its count
  // and difference.
  if (report.countedCash !== undefined) {
    payment.push({ label: t('shift.counted'), value: amount(report.countedCash) });
    payment.push({ label: t('shift.difference'), value: signedMoney(moneyLocale, report.currency, report.difference ?? 0) });
  }
  // One row for each movement, in the report's order. A pay-out of 30 for Milk goes through out
  // and prints with a minus, a pay-in prints plain.
  for (const move of report.moves) {
    const kind = move.kind === 'pay_in' ? t('shift.pay_in') : t('shift.pay_out');
    payment.push({ label: `${kind}: ${move.reason}`, value: move.kind === 'pay_in' ? amount(move.amount) : out(move.amount) });
  }
  // Tenders take the place of sold items: the name is the way of paying, the quantity line its
  // number of sales, the base amount its total. The sums then lead to the expected cash, as 500 +
  // 50 - 0 + 0 - 30 leads to 520.
  return {
    title: report.closed ? t('shift.report_z') : t('shift.report_x'),
    storeName: place.storeName,
    branchName: place.branchName,
    details,
    items: report.tenders.map((tender) => ({
      name: tenderText(t, tender.name, tender.kind),
      quantityLine: t('shift.tender_sales', undefined, [count(tender.orderCount)]),
      baseAmount: amount(tender.total),
      modifiers: [],
      total: undefined,
    })),
    sums: [
      { label: t('shift.float'), value: amount(report.openingFloat) },
      { label: t('shift.cash_sales'), value: amount(report.cashSales) },
      { label: t('shift.cash_refunds'), value: out(report.cashRefunds) },
      { label: t('shift.pay_ins'), value: amount(report.payIns) },
      { label: t('shift.pay_outs'), value: out(report.payOuts) },
    ],
    total: { label: t('shift.expected'), value: amount(report.expectedCash) },
    payment,
    thanks: t('shift.report_end'),
    rightToLeft,
  };
}
