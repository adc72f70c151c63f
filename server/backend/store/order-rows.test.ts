/*
 * Places orders of varied shapes one after another and then reads each back, checking that its
 * lines and payments are its own and in the order given. The builders derive distinct values from
 * a number, so a row stored under the wrong order shows up as a mismatch. The store does not get
 * its totals from these rows: the decide callback simply hands them over beside a total equal to
 * the order's index.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, seedDemo } from '../../seed/demo';
import { freshSchemaName, TEST_DATABASE_URL } from '../ops/test-support';
import type { BackendStore, PricedOrderLine, PricedPayment } from './backend-store';
import { openStore } from './open-store';

const R = DEMO.restaurant;
const BRANCH = R.branches.downtown;
const NOW = 1_767_225_600_000;

let store: BackendStore;

beforeAll(async () => {
  store = await openStore(
    TEST_DATABASE_URL === undefined
      ? {}
      : { databaseUrl: TEST_DATABASE_URL, databaseSchema: freshSchemaName(), dropSchemaOnClose: true },
  );
  await seedDemo(store, NOW);
});

afterAll(async () => {
  await store.close();
});

/**
 * For n = 2 the unit price is 2.5, the line total 1.25 × 2 × 2 = 5, and there is one modifier; odd
 * n has none. Multiples of 1.25 are exact in binary, so the stored values can be compared without
 * rounding. The modifier's price is not added to the total.
 */
const line = (n: number): PricedOrderLine => ({
  productId: `${R.products.burger.id}-${n}`,
  name: `Line ${n}`,
  quantity: n,
  unitPrice: 1.25 * n,
  modifiers: n % 2 === 0 ? [{ id: `m-${n}`, name: `Extra ${n}`, price: 0.5 }] : [],
  lineTotal: 1.25 * n * n,
});

/**
 * A tendered 5 for 1.25 gives 3.75 in change; with nothing tendered the change is null, not 0.
 */
const cash = (amount: number, tendered: number | null): PricedPayment => ({
  paymentTypeId: R.paymentTypes.cash.id,
  name: 'Cash',
  kind: 'cash',
  amount,
  tendered,
  change: tendered === null ? null : tendered - amount,
  reference: null,
});

const card = (amount: number, reference: string | null = null): PricedPayment => ({
  paymentTypeId: R.paymentTypes.card.id,
  name: 'Card',
  kind: 'card',
  amount,
  tendered: null,
  change: null,
  reference,
});

// Orders of one shape come back to back and between others, so that rows of one order can
// never be stored with the values of another.
const CASES: { name: string; lines: PricedOrderLine[]; payments: PricedPayment[] }[] = [
  { name: 'one line, cash with change', lines: [line(1)], payments: [cash(1.25, 5)] },
  { name: 'three lines, split', lines: [line(2), line(3), line(4)], payments: [cash(10, null), card(26.25, 'slip 0412')] },
  { name: 'one line again, other values', lines: [line(5)], payments: [card(31.25)] },
  { name: 'one line, no payment rows', lines: [line(6)], payments: [] },
  { name: 'three lines again', lines: [line(7), line(8), line(9)], payments: [cash(100, 200), card(94.25, 'slip 0977')] },
  { name: 'no lines', lines: [], payments: [card(0)] },
];

describe('an order as stored', () => {
  it('keeps each order its own lines and payments, in order, whatever came before', async () => {
    const placed: string[] = [];
    // The list runs twice, giving 12 orders, so each shape also comes back after all the others,
    // and the first follows an order without lines. The index i sets the key, staff name and
    // total, which tells the two passes apart.
    for (const [i, c] of [...CASES, ...CASES].entries()) {
      const outcome = await store.placeOrder({
        clientId: R.clientId,
        branchId: BRANCH.id,
        deviceId: `device-${i}`,
        sessionId: 'no-session',
        idempotencyKey: `rows-${i}`,
        requestHash: `hash-${i}`,
        productIds: [R.products.water.id],
        modifierIds: [],
        paymentTypeIds: [],
        staffId: R.cashiers.amira.id,
        now: NOW + i,
        decide: (facts) => ({
          ok: true,
          order: {
            staffId: R.cashiers.amira.id,
            staffName: `Amira ${i}`,
            orderType: 'takeaway',
            channel: 'pos',
            subtotal: i,
            tax: 0,
            total: i,
            currency: facts.branch.currency,
            status: 'completed',
            itemCount: c.lines.length,
            paymentMethod: c.payments[0]?.kind ?? 'none',
            lines: c.lines,
            payments: c.payments,
          },
        }),
        answer: (created) => ({ statusCode: 201, body: created.id }),
      });
      // Stops at once with the case's name, and narrows the outcome so that orderId can be read.
      if (outcome.kind !== 'created') throw new Error(`order ${c.name} not created: ${outcome.kind}`);
      placed.push(outcome.orderId);
    }
    // Reading starts only after the last order is placed, so damage done to an earlier order by a
    // later one is caught too.
    for (const [i, c] of [...CASES, ...CASES].entries()) {
      const stored = await store.getOrderDetail(R.clientId, placed[i]!);
      expect(stored, c.name).toMatchObject({ staffName: `Amira ${i}`, total: i, itemCount: c.lines.length });
      // toEqual compares arrays by position, so order counts here, and an order without lines or
      // payments must give an empty array, not undefined.
      expect(stored?.lines, c.name).toEqual(c.lines);
      expect(stored?.payments, c.name).toEqual(c.payments);
    }
  });
});
