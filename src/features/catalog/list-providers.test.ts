import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import { authRepositoryProvider } from '../../core/auth/auth-repository.ts';
import { takeStoredSession } from '../../core/auth/take-session.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { createPosStore } from '../../shared/state/pos-store.ts';
import { invalidate } from '../../shared/state/shared-values.ts';
import { ActiveCashier } from '../../core/auth/active-cashier.ts';
import { ActiveCashierNotifier } from '../../core/auth/active-cashier-notifier.ts';
import type { ServerValue } from '../../shared/state/server-values.ts';
import { ActiveBranchNotifier } from '../../core/auth/active-branch-notifier.ts';
import { Branch } from '../../shared/branch/branch.ts';
import type { Store } from '../../shared/state/store.ts';
import { announcePricesRefused, announceStockRefused } from '../orders/order-outcomes.ts';
import { branchesProvider } from './branches-provider.ts';
import { categoriesProvider } from './categories-provider.ts';
import { modifierGroupsProvider } from './modifier-groups-provider.ts';
import { paymentTypesProvider } from './payment-types-provider.ts';
import { productsProvider } from './products-provider.ts';
import { stopListProvider } from './stop-list-provider.ts';
import { fixtureStore, flush } from '../../core/testing/test-support.ts';

/**
 * Flushes several times because a load passes through several asynchronous steps, and a later step
 * may be queued only once an earlier one has finished.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flush();
};

describe.each<[string, ServerValue<readonly { id: string }[]>, string[], unknown]>([
  ['categoriesProvider', categoriesProvider, ['/api/categories'], { id: 'c1', name: 'Drinks' }],
  ['modifierGroupsProvider', modifierGroupsProvider, ['/api/modifier-groups', '/api/modifiers'], { id: 'g1', name: 'Extras' }],
  ['paymentTypesProvider', paymentTypesProvider, ['/api/payment-types'], { id: 't1', name: 'Cash', kind: 'cash' }],
  ['branchesProvider', branchesProvider, ['/api/branches'], { id: 'b1', name: 'Downtown' }],
])('%s', (_name, provider, paths, element) => {
  it('fetches once on first use, again only when invalidated, and is kept while unwatched', async () => {
    const { store, fake } = fixtureStore();
    fake.respondWith((request) => ({ status: 200, data: { items: request.path.startsWith('/api/modifiers') ? [] : [element] } }));
    const stop = store.sub(provider.state, () => {});
    await settle();
    expect(store.get(provider.state)).toMatchObject({ status: 'data' });
    expect(store.get(provider.state).value!.map((r) => r.id)).toEqual([(element as { id: string }).id]);
    expect(fake.requests.map((r) => r.path)).toEqual(paths);

    // Watching anew after nobody watched: the kept list, no request.
    stop();
    const again = store.sub(provider.state, () => {});
    await settle();
    expect(store.get(provider.state).status).toBe('data');
    expect(fake.requests).toHaveLength(paths.length);

    void invalidate(store, provider);
    await settle();
    expect(fake.requests.map((r) => r.path)).toEqual([...paths, ...paths]);
    again();
  });
});

describe('the catalogue follows the selling session and the orders’ refusals', () => {
  const unlock = (store: Store, id: string) => new ActiveCashierNotifier(store).setCashier(new ActiveCashier(id, id, 'cashier'));

  it.each<[string, ServerValue<unknown>, string]>([
    ['productsProvider', productsProvider, '/api/products'],
    ['categoriesProvider', categoriesProvider, '/api/categories'],
    ['modifierGroupsProvider', modifierGroupsProvider, '/api/modifier-groups'],
    ['paymentTypesProvider', paymentTypesProvider, '/api/payment-types'],
    ['stopListProvider', stopListProvider, '/api/stop-list'],
  ])('%s is read again after every PIN unlock, keeping the last list meanwhile', async (_name, provider, path) => {
    const { store, fake } = fixtureStore();
    fake.respondWith(() => ({ status: 200, data: { items: [] } }));
    await new ActiveBranchNotifier(store).setBranch(new Branch('b1', 'One'));
    const stop = store.sub(provider.state, () => {});
    await settle();
    const asked = () => fake.requests.filter((r) => r.path.startsWith(path)).length;
    const before = asked();
    expect(before).toBeGreaterThan(0);

    await unlock(store, 'amira');
    expect(store.get(provider.state)).toMatchObject({ status: 'loading', hasValue: true });
    await settle();
    expect(asked()).toBe(before + 1);
    await unlock(store, 'amira');
    await settle();
    expect(asked()).toBe(before + 2);
    stop();
  });

  it.each<[string, (store: Store) => Promise<void>, string[]]>([
    ['its prices', announcePricesRefused, ['/api/products', '/api/modifier-groups', '/api/stop-list']],
    ['a stop-listed line', announceStockRefused, ['/api/stop-list']],
  ])('after the backend refused an order for %s, just the lists it makes stale are read again', async (_case, signal, reread) => {
    const { store, fake } = fixtureStore();
    fake.respondWith(() => ({ status: 200, data: { items: [] } }));
    await new ActiveBranchNotifier(store).setBranch(new Branch('b1', 'One'));
    const watched = [productsProvider, categoriesProvider, modifierGroupsProvider, stopListProvider];
    const stops = watched.map((provider: ServerValue<unknown>) => store.sub(provider.state, () => {}));
    await settle();
    const paths = ['/api/products', '/api/categories', '/api/modifier-groups', '/api/stop-list'];
    const asked = () => paths.map((path) => fake.requests.filter((r) => r.path.startsWith(path)).length);
    const before = asked();
    expect(before.every((count) => count > 0)).toBe(true);
    void signal(store);
    await settle();
    expect(asked()).toEqual(paths.map((path, i) => before[i]! + (reread.includes(path) ? 1 : 0)));
    stops.forEach((stop) => stop());
  });
});

describe('branchesProvider against the reference backend', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('follows the signed-in store: a sign-in to another store in the same run lists that store’s branches', async () => {
    const store = createPosStore({ env: { baseUrl: backend.url }, platform: fakePlatform() });
    const auth = store.get(authRepositoryProvider);
    const stop = store.sub(branchesProvider.state, () => {});
    const names = () => (valueOrNone(store.get(branchesProvider.state)) ?? []).map((branch) => branch.name).sort();

    await auth.login(DEMO.restaurant.ownerEmail);
    await takeStoredSession(store);
    const restaurant = Object.values(DEMO.restaurant.branches)
      .map((branch) => branch.name)
      .sort();
    await expect.poll(names).toEqual(restaurant);

    await auth.logout();
    await auth.login(DEMO.shop.ownerEmail);
    await takeStoredSession(store);
    await expect.poll(names).toEqual(
      Object.values(DEMO.shop.branches)
        .map((branch) => branch.name)
        .sort(),
    );
    stop();
  });
});
