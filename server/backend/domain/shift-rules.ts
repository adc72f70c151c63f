import { MAX_DRAWER_CASH, MAX_SHIFT_REASON, type CashCount, type ShiftReport } from '../../../contract/shifts.ts';
import type { ShiftFigures, ShiftRecord } from '../store/shift-store';
import { round2 } from './cart-totals';

/** Control characters and the marks that reorder text on screen. */
const UNSAFE_TEXT = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

const isCents = (value: number) => Math.abs(round2(value) - value) < 1e-6;

/** The cash a count comes to, or null when it is not one amount or notes and coins, or past any drawer. */
export function countedTotal(count: CashCount): number | null {
  const { amount, pieces } = count;
  if ((amount === undefined) === (pieces === undefined)) return null;
  let total: number;
  if (amount !== undefined) {
    if (!isCents(amount)) return null;
    total = amount;
  } else {
    const values = new Set<number>();
    total = 0;
    for (const p of pieces!) {
      // The same note twice would be counted twice: a count lists each kind once.
      if (!isCents(p.value) || values.has(p.value)) return null;
      values.add(p.value);
      total += p.value * p.count;
    }
  }
  total = round2(total);
  return total >= 0 && total <= MAX_DRAWER_CASH ? total : null;
}

/** The reason as kept, or null when it is empty, too long or holds control characters. */
export function cleanReason(reason: string): string | null {
  const trimmed = reason.trim();
  if (trimmed === '' || [...trimmed].length > MAX_SHIFT_REASON || UNSAFE_TEXT.test(trimmed)) return null;
  return trimmed;
}

/** Float + cash sales − cash refunds + pay-ins − pay-outs. */
export function expectedCash(openingFloat: number, figures: ShiftFigures): number {
  const moved = figures.moves.reduce((sum, m) => sum + (m.kind === 'pay_in' ? m.amount : -m.amount), 0);
  return round2(openingFloat + figures.cashSales - figures.cashRefunds + moved);
}

export function shiftReport(shift: ShiftRecord, figures: ShiftFigures, reportedAt: number): ShiftReport {
  const sumOf = (kind: 'pay_in' | 'pay_out') =>
    round2(figures.moves.filter((m) => m.kind === kind).reduce((sum, m) => sum + m.amount, 0));
  const expected = expectedCash(shift.openingFloat, figures);
  const closed = shift.closedAt !== null;
  return {
    shiftId: shift.id,
    shiftNumber: shift.shiftNumber,
    branchId: shift.branchId,
    deviceId: shift.deviceId,
    currency: shift.currency,
    status: closed ? 'closed' : 'open',
    openedAt: shift.openedAt,
    openedBy: { id: shift.openedById, name: shift.openedByName },
    closedAt: shift.closedAt,
    closedBy: closed ? { id: shift.closedById ?? '', name: shift.closedByName ?? '' } : null,
    openingFloat: shift.openingFloat,
    orderCount: figures.orderCount,
    salesTotal: round2(figures.salesTotal),
    cashSales: round2(figures.cashSales),
    refundCount: figures.refundCount,
    cashRefunds: round2(figures.cashRefunds),
    payIns: sumOf('pay_in'),
    payOuts: sumOf('pay_out'),
    expectedCash: expected,
    countedCash: shift.countedCash,
    difference: shift.countedCash === null ? null : round2(shift.countedCash - expected),
    tenders: figures.tenders.map((t) => ({ ...t, total: round2(t.total) })),
    moves: figures.moves.map((m) => ({ kind: m.kind, amount: m.amount, reason: m.reason, staffName: m.staffName, at: m.at })),
    reportedAt,
  };
}
