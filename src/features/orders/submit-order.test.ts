/*
 * Runs submitOrder against a test backend and checks what an accepted and a refused order do to
 * the store's cached reads. The backend and its token are shared by both tests, while each test
 * signs in a store of its own, so cached reads do not carry over but orders on the backend do.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, orderBody, signInWithCashiers, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import { ActiveBranchNotifier } from '../../core/auth/active-branch-notifier.ts';
import { signedInStore } from '../../core/testing/test-support.ts';
import { Branch } from '../../shared/branch/branch.ts';
import { readFuture } from '../../shared/state/shared-values.ts';
import { OrderException, TOTAL_MISMATCH } from './order-exception.ts';
import type { OrderSubmission } from './order-repository.ts';
import { queryClientProvider } from '../../shared/state/server-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { productsProvider } from '../catalog/index.ts';
import { recentOrdersProvider } from './recent-orders-provider.ts';
import { submitOrder } from './submit-order.ts';

const olive = DEMO.restaurant;
const downtown = new Branch(olive.branches.downtown.id, olive.branches.downtown.name);

let backend: RunningBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend();
  token = (await signInWithCashiers(backend)).token;
});
afterAll(() => backend.close());

/** A paid one-burger order as the payment sheet sends it. */
function burgerOrder(clientTotal?: number): OrderSubmission {
  // The total passes through orderBody, so a test can send a wrong one; the new key on each call
  // makes every order a separate submission.
  const body = orderBody({ lines: [{ product: olive.products.burger, quantity: 1 }], clientTotal });
  return {
    branchId: body.branchId,
    clientId: body.clientId,
    staffId: body.staffId,
    staffName: body.staffName,
    orderType: body.orderType,
    channel: body.channel,
    lines: [{ product: olive.products.burger, quantity: 1, modifiers: [] }],
    splitPayments: body.splitPayments,
    clientTotal: body.clientTotal,
    idempotencyKey: randomUUID(),
  };
}

/** Whether the store's cached reads of that name were invalidated. */
const invalidated = (store: Store, name: string) =>
  store
    .get(queryClientProvider)
    .getQueryCache()
    .findAll({ queryKey: [name] })
    .map((query) => query.state.isInvalidated);

describe('submitOrder', () => {
  it('an accepted order changes the orders: the watched recent list reloads with it', async () => {
    const store = signedInStore(backend.url, token);
    // The subscription keeps the list watched, so marking it stale makes it load again; an
    // unwatched query would only carry the mark.
    const unwatch = store.sub(recentOrdersProvider.state, () => {});
    await new ActiveBranchNotifier(store).setBranch(downtown);
    // Needs a branch without orders: one accepted here earlier would break both this check and the
    // exact id list below.
    expect(await readFuture(store, recentOrdersProvider)).toEqual([]);

    await readFuture(store, productsProvider);
    const result = await submitOrder(store, burgerOrder());
    // The products were read before the sale, so there is one cache entry to judge; without that
    // read the result would be an empty array.
    expect(invalidated(store, 'products')).toEqual([false]);
    const listed = await readFuture(store, recentOrdersProvider);
    expect(listed.map((order) => order.id)).toEqual([result.orderId]);
    unwatch();
  });

  it('a refusal for another total marks the prices stale and reaches the caller; the orders stay unchanged', async () => {
    const store = signedInStore(backend.url, token);
    await new ActiveBranchNotifier(store).setBranch(downtown);
    await Promise.all([readFuture(store, productsProvider), readFuture(store, recentOrdersProvider)]);
    // One burger does not cost 0.01, so the totals differ. The catch turns the rejection into a
    // value, and an order accepted by mistake would fail the instanceof check.
    const refusal = await submitOrder(store, burgerOrder(0.01)).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(OrderException);
    expect((refusal as OrderException).code).toBe(TOTAL_MISMATCH);
    expect(invalidated(store, 'products')).toEqual([true]);
    // Nothing watches the list here, so a stale mark would stay visible instead of being cleared
    // by a reload.
    expect(invalidated(store, 'recentOrders')).toEqual([false]);
  });
});
