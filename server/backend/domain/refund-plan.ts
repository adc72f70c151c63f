import type { RefundLineRequest } from '../../../contract/refunds.ts';
import type { RefundFacts, RefundPlanRecord } from '../store/refund-store';
import { ApiError } from './api-error';
import { round2 } from './cart-totals';

const isCash = (kind: string) => kind.toLowerCase() === 'cash';

/**
 * What a refund gives back: each line its share of what the order was paid (tax and all), the
 * whole rest when the refund empties the order, so rounding never gives back more than was paid.
 * Paid back in the order's tenders, cash first, each at most what it took.
 */
export function planRefund(facts: RefundFacts, wanted: readonly RefundLineRequest[] | undefined): RefundPlanRecord | ApiError {
  const { order } = facts;
  const remaining = order.lines.map((l, i) => Math.max(0, l.quantity - (facts.lineQuantities[i] ?? 0)));
  const asked = new Map<number, number>();
  if (wanted === undefined) {
    remaining.forEach((q, i) => q > 0 && asked.set(i, q));
    if (asked.size === 0) return new ApiError(409, 'nothing_to_refund');
  } else {
    for (const { line, quantity } of wanted) {
      if (line >= order.lines.length) return new ApiError(400, 'unknown_order_line', { line });
      asked.set(line, (asked.get(line) ?? 0) + quantity);
    }
    if (remaining.every((q) => q === 0)) return new ApiError(409, 'nothing_to_refund');
    for (const [line, quantity] of asked) {
      if (quantity > remaining[line]!) {
        return new ApiError(409, 'refund_exceeds_remaining', { line, remaining: remaining[line] });
      }
    }
  }

  const linesTotal = order.lines.reduce((sum, l) => sum + l.lineTotal, 0);
  const paidShare = linesTotal > 0 ? order.total / linesTotal : 0;
  const left = round2(order.total - facts.amount);
  const lines = [...asked]
    .sort(([a], [b]) => a - b)
    .map(([line, quantity]) => {
      const l = order.lines[line]!;
      return {
        line,
        productId: l.productId,
        name: l.name,
        quantity,
        amount: round2((l.lineTotal * quantity * paidShare) / l.quantity),
      };
    });
  const emptiesOrder = remaining.every((q, i) => q === (asked.get(i) ?? 0));
  let amount = round2(lines.reduce((sum, l) => sum + l.amount, 0));
  if (emptiesOrder || amount > left) {
    // The last line takes the rounding, so the lines add up to what is paid back.
    const last = lines[lines.length - 1]!;
    last.amount = round2(last.amount + left - amount);
    amount = left;
  }

  const payments: RefundPlanRecord['payments'] = [];
  let due = amount;
  const cashFirst = order.payments
    .map((p, payment) => ({ p, payment }))
    .sort((a, b) => Number(isCash(b.p.kind)) - Number(isCash(a.p.kind)));
  for (const { p, payment } of cashFirst) {
    if (due <= 0) break;
    const open = round2(p.amount - (facts.paymentAmounts[payment] ?? 0));
    const take = round2(Math.min(open, due));
    if (take <= 0) continue;
    payments.push({ payment, paymentTypeId: p.paymentTypeId, name: p.name, kind: p.kind, amount: take });
    due = round2(due - take);
  }
  return { amount, lines, payments: payments.sort((a, b) => a.payment - b.payment) };
}
