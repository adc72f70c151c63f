/*
 * Runs startSellRequests on a store built over a fake platform and compares the paths the fake
 * HTTP adapter recorded with an expected list. A case supplies the stored values, the starting
 * path and the business type of the profile answer. The comparison is exact, so the order of the
 * requests, their number and the spelling of their query strings all count.
 */
import { describe, expect, it } from 'vitest';
import { SessionKeys } from '../core/auth/session-store.ts';
import { flush } from '../core/testing/test-support.ts';
import { fakePlatform } from '../platform/fake-platform.ts';
import { FakeHttpAdapter } from '../platform/http/http-fake.ts';
import { FakeSecureStorage } from '../platform/secure-storage/secure-storage-fake.ts';
import { createPosStore } from '../shared/state/pos-store.ts';
import { startSellRequests } from './start-sell-requests.ts';

/**
 * startSellRequests settles without waiting for its prefetches, and the second products request
 * starts only after the profile answer has been handled. Several rounds of flush let those chained
 * steps run before the list is compared.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await flush();
};

/**
 * The branch id reappears in the expected stop-list path as branchId=b1, so the two must change
 * together.
 */
const STORED = {
  [SessionKeys.session]: JSON.stringify({ token: 't', clientId: 'store-1', role: 'pos' }),
  [SessionKeys.token]: 't',
  [SessionKeys.module]: 'pos',
  [SessionKeys.branch]: JSON.stringify({ id: 'b1', name: 'Downtown', currency: 'EGP' }),
  [SessionKeys.cashier]: JSON.stringify({ id: 'c1', name: 'Amira', role: 'cashier' }),
};

/**
 * Only the profile answer varies between the cases; other paths get an empty list. The business
 * type therefore decides alone whether a second products request follows.
 */
function startWith(stored: Record<string, string>, businessType: string) {
  const fake = new FakeHttpAdapter((request) =>
    request.path === '/api/client/me' ? { status: 200, data: { businessType } } : { status: 200, data: { items: [] } },
  );
  const platform = fakePlatform({ httpAdapter: fake.adapter, secureStorage: new FakeSecureStorage(stored) });
  return { store: createPosStore({ env: { baseUrl: 'http://backend.test' }, platform }), fake };
}

const menu = '/api/products?kind=menu,both&available=true&limit=500';
const all = '/api/products?available=true&limit=500';
// Together, the profile first; a products request that follows the profile comes once it is in.
const sellRequests = (later: string[] = []) => [
  '/api/client/me',
  menu,
  '/api/categories',
  '/api/stop-list?branchId=b1&activeOnly=1',
  ...later,
];

describe('startSellRequests', () => {
  it.each<[string, string, Record<string, string>, string, string[]]>([
    ['a restaurant till reopening on /sell asks once for its menu', '/sell', STORED, 'restaurant', sellRequests()],
    ['a shop till asks again for every kind once its profile is in', '/', STORED, 'retail', sellRequests([all])],
    // The shell keeps the sell screen built behind every tab.
    ['a till reopening on the orders tab asks for the sell screen too', '/orders', STORED, 'restaurant', sellRequests()],
    ['a till reopening on the settings tab asks for the sell screen too', '/settings', STORED, 'restaurant', sellRequests()],
    ['a till without its cashier asks for nothing', '/sell', { ...STORED, [SessionKeys.cashier]: '' }, 'restaurant', []],
    ['a device without a session asks for nothing', '/sell', {}, 'restaurant', []],
  ])('%s', async (_name, path, stored, businessType, expected) => {
    // The starting path may be "/" as well: the route guard turns it into a home route when the
    // stored values allow it, which the shop case relies on.
    const { store, fake } = startWith(stored, businessType);
    await startSellRequests(store, path);
    await settle();
    expect(fake.requests.map((request) => request.path)).toEqual(expected);
  });
});
