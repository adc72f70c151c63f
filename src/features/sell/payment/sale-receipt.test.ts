/*
 * Checks how `sentPayment` reads the split payments of a request, and for which refusals
 * `refusesSeveralTenders` answers true. Small builders wrap a bare list of parts into a request or
 * an unsettled sale, so each case states only its tenders and the result.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRequest, UnsettledSale } from '../../orders/index.ts';
import { refusesSeveralTenders } from './payment-sheet-state.ts';
import { sentPayment } from './sale-receipt.ts';

/**
 * The double cast lets a partial request through the type check: any field other than these reads
 * as undefined.
 */
const request = (splitPayments: unknown[]): OrderRequest =>
  ({ idempotencyKey: 'k', body: { splitPayments } }) as unknown as OrderRequest;
const sale = (splitPayments: unknown[]) => ({ request: request(splitPayments) }) as unknown as UnsettledSale;

/**
 * 5 handed over for 2 leaves 3 in change; only this tender carries `tendered` and `change`.
 */
const cash = { paymentTypeId: 'pt-cash', paymentTypeName: 'Cash', kind: 'cash', amount: 2, tendered: 5, change: 3 };
const card = { paymentTypeId: 'pt-card', paymentTypeName: 'Card', kind: 'card', amount: 3.7 };
const transfer = { paymentTypeId: 'pt-tr', paymentTypeName: 'Bank Transfer', kind: 'transfer', amount: 5.7, reference: 'TRX-7' };

describe('sentPayment', () => {
  it('a sale in one tender reads as before, its reference included', () => {
    // The transfer has no `tendered`, so the 5.7 expected here is its `amount`, and the change is
    // 0 because it is not cash.
    expect(sentPayment(request([transfer]))).toMatchObject({
      tenderName: 'Bank Transfer',
      cash: false,
      tendered: 5.7,
      change: 0,
      reference: 'TRX-7',
      parts: [{ paymentTypeId: 'pt-tr', name: 'Bank Transfer', kind: 'transfer', amount: 5.7, reference: 'TRX-7' }],
    });
  });

  it('several parts: every part, with the cash part giving what was handed over and the change', () => {
    // The card comes first, so 5 and 3 can only come from looking up the cash part; the first part
    // has neither figure.
    const sent = sentPayment(request([card, cash]));
    expect(sent).toMatchObject({ tenderName: 'Card + Cash', cash: true, tendered: 5, change: 3 });
    expect(sent.parts.map((part) => [part.name, part.amount])).toEqual([
      ['Card', 3.7],
      ['Cash', 2],
    ]);
  });
});

describe('refusesSeveralTenders', () => {
  // Both the count and the code matter: `invalid_body` gives false for one part and true for two,
  // while a stopped product gives false even with two.
  it.each([
    ['a list of one refused as malformed', [cash], 'invalid_body', false],
    ['several refused as malformed', [cash, card], 'invalid_body', true],
    ['several refused as not adding up', [cash, card], 'payment_mismatch', true],
    ['several refused with a code of its own', [cash, card], 'single_tender_only', true],
    ['several refused for a product', [cash, card], 'product_stop_listed', false],
    ['several refused for a missing reference', [card, transfer], 'reference_required', false],
  ])('%s → %s', (_case, parts, code, expected) => {
    expect(refusesSeveralTenders(sale(parts), code)).toBe(expected);
  });
});
