import { describe, expect, it } from 'vitest';
import type { AsyncProvider } from '../../shared/state/shared-values.ts';
import { branchesProvider } from './branches-provider.ts';
import { categoriesProvider } from './categories-provider.ts';
import { modifierGroupsProvider } from './modifier-groups-provider.ts';
import { paymentTypesProvider } from './payment-types-provider.ts';
import { fixtureStore, flush } from '../../core/testing/test-support.ts';

const settle = async () => {
  for (let i = 0; i < 5; i++) await flush();
};

describe.each<[string, AsyncProvider<readonly { id: string }[]>, string[], unknown]>([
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

    store.set(provider.invalidate);
    await settle();
    expect(fake.requests.map((r) => r.path)).toEqual([...paths, ...paths]);
    again();
  });
});
