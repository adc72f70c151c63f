/*
 * Places many orders for one branch at the same moment, makes some of them fail late, and checks
 * that the surviving orders are numbered without gaps or repeats. The store is seeded once with
 * the demo data, which supplies the branch, product and cashier. The expected numbers start at
 * 0001, so they hold only while no earlier test or seed places an order in this branch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, seedDemo } from '../../seed/demo';
import { freshSchemaName, TEST_DATABASE_URL } from '../ops/test-support';
import type { BackendStore, PlaceOrderInput } from './backend-store';
import { openStore } from './open-store';

const R = DEMO.restaurant;
const BRANCH = R.branches.downtown;
const NOW = 1_767_225_600_000;

let store: BackendStore;

beforeAll(async () => {
  // An empty location means a fresh in-memory SQLite database.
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

/** An order of one water; `fail` makes its answer throw inside the order's transaction. */
function water(key: string, fail = false): PlaceOrderInput {
  const product = R.products.water;
  return {
    clientId: R.clientId,
    branchId: BRANCH.id,
    deviceId: 'bench-device',
    sessionId: 'no-session',
    idempotencyKey: key,
    requestHash: `hash-${key}`,
    productIds: [product.id],
    modifierIds: [],
    paymentTypeIds: [],
    staffId: R.cashiers.amira.id,
    now: NOW,
    decide: (facts) => ({
      ok: true,
      order: {
        staffId: R.cashiers.amira.id,
        staffName: 'Amira',
        orderType: 'takeaway',
        channel: 'pos',
        subtotal: facts.products.get(product.id)!.price,
        tax: 0,
        total: facts.products.get(product.id)!.price,
        currency: facts.branch.currency,
        status: 'completed',
        itemCount: 1,
        paymentMethod: 'cash',
        lines: [],
        payments: [],
      },
    }),
    // The order already has its number when this runs, so throwing here tests that a number taken
    // is given back.
    answer: (created) => {
      if (fail) throw new Error('answer failed');
      return { statusCode: 201, body: created.orderNumber };
    },
  };
}

describe('order numbers', () => {
  it('follow one another without gaps or repeats when orders of a branch come at once and some fail', async () => {
    // Every fifth order fails (4, 9, up to 39), which makes 8 of 40 and leaves 32. allSettled
    // waits for all of them; Promise.all would reject at the first failure.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) => store.placeOrder(water(`concurrent-${i}`, i % 5 === 4))),
    );
    expect(outcomes.filter((o) => o.status === 'rejected')).toHaveLength(8);
    // Sorting as text gives numeric order because the numbers are padded to four digits.
    const numbers = (await store.listOrders({ branchId: BRANCH.id })).map((o) => o.orderNumber).sort();
    expect(numbers).toEqual(Array.from({ length: 32 }, (_, i) => `${BRANCH.code}-${String(i + 1).padStart(4, '0')}`));

    // A failed order left nothing behind: not its key, not its number.
    expect(await store.countOrders({ idempotencyKey: 'concurrent-4' })).toBe(0);
    // The key of a failed order can be used again, and it gets 33, the next number after the 32
    // stored.
    const again = await store.placeOrder(water('concurrent-4'));
    expect(again).toMatchObject({ kind: 'created', answer: { body: `${BRANCH.code}-0033` } });
  });
});
