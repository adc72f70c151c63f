import { describe, expect, it } from 'vitest';
import { FALLBACK_LOCALE } from '../../shared/i18n/supported-locales.ts';
import type { Translate } from '../../shared/i18n/translation-hooks.ts';
import type { ShiftReport } from './shift-report.ts';
import { shiftReportText } from './shift-report-text.ts';

// The key itself, with its arguments after it, so a row says which text it is.
const t: Translate = (key, _fallback, args) => (args?.length ? `${key}(${args.join(',')})` : key);

/**
 * The figures agree with each other: 500 float + 50 cash sales - 30 paid out = 520 expected, and
 * 525.50 counted is 5.50 over. Change one and the related ones must follow.
 */
const shift: ShiftReport = {
  shiftId: 's1',
  shiftNumber: 'DT-S4',
  branchId: 'br',
  currency: 'EGP',
  closed: true,
  openedAt: Date.UTC(2027, 0, 3, 8),
  openedByName: 'Amira',
  closedAt: Date.UTC(2027, 0, 3, 16),
  closedByName: 'Laila',
  openingFloat: 500,
  orderCount: 3,
  salesTotal: 80,
  cashSales: 50,
  refundCount: 0,
  cashRefunds: 0,
  payIns: 0,
  payOuts: 30,
  expectedCash: 520,
  countedCash: 525.5,
  difference: 5.5,
  tenders: [{ name: 'Cash', kind: 'cash', orderCount: 2, total: 50 }],
  moves: [{ kind: 'pay_out', amount: 30, reason: 'Milk', staffName: 'Amira', at: Date.UTC(2027, 0, 3, 9) }],
  reportedAt: Date.UTC(2027, 0, 3, 16),
};
/**
 * Turns rows into an object keyed by label, so a comparison covers labels and values but not their
 * order, and two rows with one label would collapse into the last.
 */
const rows = (list: readonly { label: string; value: string }[]) => Object.fromEntries(list.map((r) => [r.label, r.value]));

describe('shiftReportText', () => {
  it('prints a Z report: what left the drawer with its minus, nothing as nothing, cash over with its plus', () => {
    const text = shiftReportText(shift, { storeName: 'Olive', branchName: 'Downtown' }, t, FALLBACK_LOCALE, false);
    expect(text.title).toBe('shift.report_z');
    expect(rows(text.details)).toMatchObject({ 'shift.number': 'DT-S4', 'shift.closed_by': 'Laila' });
    // toEqual and not toMatchObject, so an extra row in the sums would fail the test. The zero
    // refunds must come out without a minus.
    expect(rows(text.sums)).toEqual({
      'shift.float': 'E£500.00',
      'shift.cash_sales': 'E£50.00',
      'shift.cash_refunds': 'E£0.00',
      'shift.pay_ins': 'E£0.00',
      'shift.pay_outs': '-E£30.00',
    });
    expect(text.total).toEqual({ label: 'shift.expected', value: 'E£520.00' });
    // The count and the difference share this list with the cash movements, whose label joins the
    // kind and the reason.
    expect(rows(text.payment)).toEqual({
      'shift.counted': 'E£525.50',
      'shift.difference': '+E£5.50',
      'shift.pay_out: Milk': '-E£30.00',
    });
    // The 2 in brackets shows that the tender's order count reached the translator as its
    // argument.
    expect(text.items).toEqual([expect.objectContaining({ quantityLine: 'shift.tender_sales(2)', baseAmount: 'E£50.00' })]);
  });

  it('prints an X report with the time it was read and no count', () => {
    // The closed flag changes the title and the time row, while the undefined countedCash is what
    // removes the count and difference rows.
    const open = {
      ...shift,
      closed: false,
      closedAt: undefined,
      closedByName: undefined,
      countedCash: undefined,
      difference: undefined,
    };
    const text = shiftReportText(open, { storeName: 'Olive', branchName: '' }, t, FALLBACK_LOCALE, false);
    expect(text.title).toBe('shift.report_x');
    expect(text.details.map((r) => r.label)).toContain('shift.printed_at');
    expect(text.details.map((r) => r.label)).not.toContain('shift.closed_by');
    expect(rows(text.payment)).toEqual({ 'shift.pay_out: Milk': '-E£30.00' });
  });
});
