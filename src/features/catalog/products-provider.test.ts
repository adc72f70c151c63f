import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, signIn, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import type { Store } from '../../shared/state/store.ts';
import { merchantProvider } from '../../core/auth/merchant-provider.ts';
import type { FakeHttpAnswer, FakeHttpRequest } from '../../platform/http/http-fake.ts';
import { productsProvider } from './products-provider.ts';
import { invalidate } from '../../shared/state/shared-values.ts';
import { deferred, fixtureStore, flush, signedInStore } from '../../core/testing/test-support.ts';

/**
 * Items carry just id, name and kind, the fields Product.fromJson reads as required.
 */
const productsAnswer = (...ids: string[]): FakeHttpAnswer => ({
  status: 200,
  data: { items: ids.map((id) => ({ id, name: id, kind: 'menu' })) },
});

/**
 * Gives one entry per products request, null where no `kind` was sent. ['menu,both', null]
 * therefore means a filtered request followed by one for everything, which shows count and order
 * at once.
 */
const productRequests = (requests: FakeHttpRequest[]) =>
  requests.filter((r) => r.path.startsWith('/api/products')).map((r) => new URL(r.url).searchParams.get('kind'));

/**
 * The listener does nothing; the subscription is what counts. now() reads the store at each call,
 * so it gives the current state and not a snapshot. The caller must call stop() when done.
 */
function watch(store: Store) {
  const stop = store.sub(productsProvider.state, () => {});
  return { stop, now: () => store.get(productsProvider.state) };
}

/**
 * One flush may not carry the whole chain: the profile resolves, the flag is recomputed, a second
 * request goes out and its answer is parsed.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flush();
}

describe('productsProvider and the merchant profile', () => {
  // The columns are a label, the `kind` expected once the profile has settled (null for no
  // filter), and the profile answer, where a number is the HTTP status of a failed call. 'Retail'
  // beside 'retail' pins down that capitals make no difference.
  it.each<[string, string | null, number | Record<string, unknown>]>([
    ['restaurant', 'menu,both', { businessType: 'restaurant' }],
    ['services', 'menu,both', { businessType: 'services' }],
    ['hybrid', 'menu,both', { businessType: 'hybrid' }],
    ['retail', null, { businessType: 'retail' }],
    ['Retail', null, { businessType: 'Retail' }],
    ['online', null, { businessType: 'online' }],
    ['kiosk', 'menu,both', { businessType: 'kiosk' }],
    ['no business type', 'menu,both', {}],
    ['failed', 'menu,both', 500],
  ])(
    'asks with kind "menu,both" while the profile loads; then for a %s profile with kind %s',
    async (_case, kindAfter, profile) => {
      const { store, fake } = fixtureStore();
      const merchant = deferred<FakeHttpAnswer>();
      fake.respondWith((request) => {
        if (request.path === '/api/client/me') return merchant.promise;
        const kind = new URL(request.url).searchParams.get('kind');
        return kind === null ? productsAnswer('all-1', 'all-2') : productsAnswer('menu-1');
      });
      const view = watch(store);
      await settle();
      // The profile is still pending here, so the all-kinds flag is false and the filtered request
      // goes out without waiting for it.
      expect(productRequests(fake.requests)).toEqual(['menu,both']);
      expect(view.now()).toMatchObject({ status: 'data' });
      expect(view.now().value!.map((p) => p.id)).toEqual(['menu-1']);

      merchant.resolve(
        typeof profile === 'number' ? { status: profile, data: { error: 'boom' } } : { status: 200, data: profile },
      );
      // For 'restaurant' the flag goes from false to false, so nothing is asked again; for
      // 'retail' it goes from false to true, which causes the second request.
      await settle();
      // Fetched once more only when the profile changes the kinds asked for.
      expect(productRequests(fake.requests)).toEqual(kindAfter === 'menu,both' ? ['menu,both'] : ['menu,both', kindAfter]);
      expect(view.now().status).toBe('data');
      expect(view.now().value!.map((p) => p.id)).toEqual(kindAfter === null ? ['all-1', 'all-2'] : ['menu-1']);
      view.stop();
    },
  );

  it('lets the request made after the profile arrived supersede the unfinished one made while it loaded', async () => {
    const { store, fake } = fixtureStore();
    const merchant = deferred<FakeHttpAnswer>();
    const menuAnswer = deferred<FakeHttpAnswer>();
    // A request with a kind hangs until the test releases it, while one without is answered at
    // once, so the newer request finishes before the older one.
    fake.respondWith((request) => {
      if (request.path === '/api/client/me') return merchant.promise;
      return new URL(request.url).searchParams.has('kind') ? menuAnswer.promise : productsAnswer('all-1');
    });
    const view = watch(store);
    // Keeps each value seen on a notification, because a stale list could appear briefly and be
    // gone by the final check.
    const seen: unknown[] = [];
    const stopSeen = store.sub(productsProvider.state, () => seen.push(store.get(productsProvider.state).value));
    await settle();
    expect(view.now()).toMatchObject({ status: 'loading', hasValue: false });

    merchant.resolve({ status: 200, data: { businessType: 'retail' } });
    await settle();
    expect(view.now().value!.map((p) => p.id)).toEqual(['all-1']);

    // The older answer arrives late and is never published.
    menuAnswer.resolve(productsAnswer('menu-1'));
    await settle();
    expect(view.now().status).toBe('data');
    expect(view.now().value!.map((p) => p.id)).toEqual(['all-1']);
    expect(seen.some((value) => Array.isArray(value) && value.some((p: { id: string }) => p.id === 'menu-1'))).toBe(false);
    stopSeen();
    view.stop();
  });

  it('keeps the last list while fetching afresh after an invalidation, and publishes a failure', async () => {
    const { store, fake } = fixtureStore();
    fake.respondWith((request) =>
      request.path === '/api/client/me' ? { status: 200, data: { businessType: 'restaurant' } } : productsAnswer('p1'),
    );
    const view = watch(store);
    await settle();
    expect(view.now().value!.map((p) => p.id)).toEqual(['p1']);
    const before = fake.requests.length;

    fake.enqueue({ status: 200, data: { items: [{ id: 'p1', name: 'P' }] } });
    void invalidate(store, productsProvider);
    expect(view.now()).toMatchObject({ status: 'loading', hasValue: true });
    await settle();
    expect(fake.requests.length).toBe(before + 1);
    expect(view.now()).toMatchObject({ status: 'error', hasValue: true, error: { name: 'RecordTypeError' } });
    view.stop();
  });
});

describe('productsProvider against the reference backend', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ seed: 'demo', adminToken: 'products-test-admin' });
  });
  afterAll(async () => {
    // If startup failed, `backend` was never assigned; the optional call keeps this hook from
    // adding a second error.
    await backend?.close();
  });

  it.each([
    ['a retail shop gets every kind, at most 500', DEMO.shop.ownerEmail, true, 500],
    ['a restaurant gets its menu only', DEMO.restaurant.ownerEmail, false, 10],
  ])('%s', async (_case, email, retailListed, count) => {
    const device = await signIn(backend, email);
    const store = signedInStore(backend.url, device.token);
    // Watched as the sell screen watches it: fetched while the profile loads, then again for the shop.
    const view = watch(store);
    // Products alone are not enough to wait for, since the filtered list can be there before the
    // profile is. The loop makes at most 200 tries 5 ms apart, about a second, and does not throw
    // when they run out.
    for (let i = 0; i < 200 && !(store.get(merchantProvider.state).status === 'data' && view.now().status === 'data'); i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const products = view.now().value!;
    view.stop();
    expect(products.some((p) => p.kind === 'retail')).toBe(retailListed);
    expect(products).toHaveLength(count);
  });
});
