/*
 * Checks the recent orders list and its refresh, partly against a running test backend and partly
 * against queued answers. The setup makes two sales and shares the backend and the device token
 * with `terminal`, which builds a fresh store for each test that needs real requests. Tests on odd
 * answers use `fixtureStore` instead, where the exact JSON can be chosen. Where a list with orders
 * or a failed state is expected, the test subscribes to the provider and sets a branch first,
 * since without an active branch the list is empty and no request goes out.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, orderBody, postOrder, signInWithCashiers, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import { createPosStore } from '../../shared/state/pos-store.ts';
import { readFuture } from '../../shared/state/shared-values.ts';
import { isTransportError } from '../../core/api/transport-error.ts';
import { ActiveBranchNotifier } from '../../core/auth/active-branch-notifier.ts';
import { SessionKeys } from '../../core/auth/session-store.ts';
import { Branch } from '../../shared/branch/branch.ts';
import { RecordTypeError } from '../../shared/json/json-fields.ts';
import { fixtureStore, flush } from '../../core/testing/test-support.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { nodeHttpAdapter } from '../../platform/http/node-adapter.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import { RECENT_ORDERS_LIMIT, recentOrdersProvider, refreshRecentOrders } from './recent-orders-provider.ts';

const olive = DEMO.restaurant;
const downtown = new Branch(olive.branches.downtown.id, olive.branches.downtown.name);
const zamalek = new Branch(olive.branches.zamalek.id, olive.branches.zamalek.name);

let backend: RunningBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend();
  const device = await signInWithCashiers(backend);
  token = device.token;
  const burger = olive.products.burger;
  // Quantities 1 and then 2 make the sales distinguishable: newest first, their item counts must
  // read 2, 1.
  for (let i = 0; i < 2; i++) {
    const answer = await postOrder(backend, device, orderBody({ lines: [{ product: burger, quantity: i + 1 }] }));
    expect(answer.status).toBe(201);
  }
});
afterAll(async () => {
  await backend.close();
});

/** A signed-in terminal whose requests are counted. */
function terminal() {
  const paths: string[] = [];
  // Records the path and then passes the request on, so the backend still answers it. The query
  // travels in `params`, so the recorded path is the bare `/api/orders`.
  const adapter = (config: InternalAxiosRequestConfig) => {
    paths.push(String(config.url));
    return nodeHttpAdapter(config);
  };
  // The stored token stands in for a login, so a test starts signed in without sending a login
  // request that would be counted.
  const secureStorage = new FakeSecureStorage({ [SessionKeys.token]: token });
  const store = createPosStore({
    env: { baseUrl: backend.url },
    platform: fakePlatform({ httpAdapter: adapter, secureStorage }),
  });
  return { store, paths };
}

describe('recentOrdersProvider', () => {
  it('is empty without an active branch, and asks nothing', async () => {
    const { store, paths } = terminal();
    expect(await readFuture(store, recentOrdersProvider)).toEqual([]);
    expect(paths).toEqual([]);
  });

  it("lists the branch's orders newest first, and follows a change of branch", async () => {
    const { store } = terminal();
    const unwatch = store.sub(recentOrdersProvider.state, () => {});
    await new ActiveBranchNotifier(store).setBranch(downtown);
    const orders = await readFuture(store, recentOrdersProvider);
    expect(orders.map((o) => o.itemCount)).toEqual([2, 1]);
    // The first row is the later sale, so the total is that of two burgers.
    expect(orders[0]).toMatchObject({ status: 'paid', currency: 'EGP', paymentMethod: 'Cash', total: 22.8 });
    expect(orders[0]!.createdAt).toBeGreaterThan(0);

    // Both sales were listed under Downtown, so an empty list here shows that the provider dropped
    // the old branch's orders and read again.
    await new ActiveBranchNotifier(store).setBranch(zamalek);
    expect(await readFuture(store, recentOrdersProvider)).toEqual([]);
    unwatch();
  });

  it('skips entries that are not objects; one unreadable entry fails the list', async () => {
    const { store, fake } = fixtureStore();
    store.sub(recentOrdersProvider.state, () => {});
    await new ActiveBranchNotifier(store).setBranch(downtown);
    // Three of the five entries are not objects and are dropped. The first kept order has neither
    // `itemCount` nor `items`, so it counts 0, while the text '4' is read as the number 4.
    fake.enqueue({ status: 200, data: { items: [{ id: 'a' }, 'junk', 7, null, { id: 'b', itemCount: '4' }] } });
    const orders = await readFuture(store, recentOrdersProvider);
    expect(orders.map((o) => [o.id, o.itemCount])).toEqual([
      ['a', 0],
      ['b', 4],
    ]);
    expect(fake.lastRequest?.path).toBe(`/api/orders?branchId=${downtown.id}&limit=30`);

    // The second entry is an object, so it passes the filter, but it lacks the required `id`.
    // Reading it throws, and the good entry before it is lost with the whole list. The refresh
    // passes this error on, unlike a failed request.
    fake.enqueue({ status: 200, data: { items: [{ id: 'a' }, { orderNumber: 'no id' }] } });
    await expect(refreshRecentOrders(store)).rejects.toBeInstanceOf(RecordTypeError);
    await flush();
    expect(store.get(recentOrdersProvider.state).status).toBe('error');
  });

  it('keeps no more than the orders asked for when the backend ignores the limit', async () => {
    const { store, fake } = fixtureStore();
    store.sub(recentOrdersProvider.state, () => {});
    await new ActiveBranchNotifier(store).setBranch(downtown);
    // The junk entry sits inside the first 30 to prove that filtering comes before cutting. The
    // kept ids are o0 and o2 to o30, which is still 30 orders; cutting first would leave 29.
    const items = Array.from({ length: 10_000 }, (_, index) => (index === 1 ? 'junk' : { id: `o${index}` }));
    fake.enqueue({ status: 200, data: { items } });
    const orders = await readFuture(store, recentOrdersProvider);
    expect(orders).toHaveLength(RECENT_ORDERS_LIMIT);
    expect(orders[0]!.id).toBe('o0');
    expect(orders[1]!.id).toBe('o2');
    expect(orders.at(-1)!.id).toBe(`o${RECENT_ORDERS_LIMIT}`);
  });
});

describe('refreshRecentOrders', () => {
  it('waits for the new list', async () => {
    const { store, paths } = terminal();
    store.sub(recentOrdersProvider.state, () => {});
    await new ActiveBranchNotifier(store).setBranch(downtown);
    await readFuture(store, recentOrdersProvider);
    await refreshRecentOrders(store);
    // One request comes from the first read and one from the refresh.
    expect(paths.filter((p) => p === '/api/orders')).toHaveLength(2);
    await flush();
    expect(store.get(recentOrdersProvider.state).status).toBe('data');
  });

  it('ends quietly when the request fails; the list shows the error', async () => {
    // This base URL is not the test backend's, and the request sent to it ends in a transport
    // error.
    const store = createPosStore({ env: { baseUrl: 'http://127.0.0.1:9' }, platform: fakePlatform() });
    store.sub(recentOrdersProvider.state, () => {});
    await new ActiveBranchNotifier(store).setBranch(downtown);
    // The refresh resolves although its request failed, so a caller learns of the failure from the
    // provider's state, checked below.
    await expect(refreshRecentOrders(store)).resolves.toBeUndefined();
    await flush();
    const state = store.get(recentOrdersProvider.state);
    expect(state.status).toBe('error');
    expect(isTransportError(state.error)).toBe(true);
  });
});
