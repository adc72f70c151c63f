/*
 * Checks routing at two levels. The first group builds a real store over fake secure storage and
 * watches which router the provider yields as stored values arrive or change. The second drives
 * PosRouter directly with hand-written loaders, so a test decides when a screen's code arrives or
 * fails. Both wait on real timers, because loading finishes asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { ActiveModuleNotifier } from '../../core/auth/active-module-notifier.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';
import { SessionKeys } from '../../core/auth/session-store.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { startupReadingProvider } from '../../core/navigation/router-inputs.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import { createPosStore } from '../../shared/state/pos-store.ts';
import { invalidate } from '../../shared/state/shared-values.ts';
import { createElement } from 'react';
import { PosRouter } from './pos-router.ts';
import { posRouterProvider } from './pos-router-provider.ts';

/**
 * A timer fires after the promise callbacks already queued, so loads that resolve at once have
 * been published by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function storeWith(values: Record<string, string>) {
  const secureStorage = new FakeSecureStorage(values);
  const store = createPosStore({ env: { baseUrl: 'http://127.0.0.1:1' }, platform: fakePlatform({ secureStorage }) });
  // The listener does nothing; the subscription itself keeps the provider in use until the test
  // calls stop.
  const stop = store.sub(posRouterProvider, () => {});
  return { store, stop, secureStorage };
}

const where = (store: ReturnType<typeof storeWith>['store']) => store.get(posRouterProvider).state.location;

// Screens load with their routes: the first import of a screen's module takes a while here.
async function routerSettled(store: ReturnType<typeof storeWith>['store']) {
  // At least 5 ms a round, so 1000 rounds allow five seconds or more.
  for (let i = 0; i < 1000; i++) {
    await settle();
    // Read anew each round, because changed inputs replace the router: one disposed while loading
    // keeps loading true for good.
    const router = store.get(posRouterProvider);
    if (!router.state.loading) return router;
  }
  // Still loading after the last round: the caller's own expectation then fails, not this helper.
  return store.get(posRouterProvider);
}

/**
 * Enough for the guard to allow /sell. Tests copy it and spoil one key, so a different landing
 * place comes from that key.
 */
const EVERYTHING = {
  [SessionKeys.session]: '{"token":"t","clientId":"c","role":"pos"}',
  [SessionKeys.token]: 't',
  [SessionKeys.module]: 'pos',
  [SessionKeys.branch]: '{"id":"b1","name":"Downtown","currency":"EGP"}',
  [SessionKeys.cashier]: '{"id":"u1","name":"Mona","role":"cashier"}',
};

describe('posRouterProvider', () => {
  it('settles on /sell once the stored session and choices have arrived', async () => {
    const { store, stop } = storeWith(EVERYTHING);
    // Made before the stored values have arrived, so their arrival must replace it.
    const first = store.get(posRouterProvider);
    await routerSettled(store);
    expect(store.get(posRouterProvider)).not.toBe(first);
    expect(where(store)).toBe('/sell');
    stop();
  });

  it('renews the router on a change: clearing the module from /settings lands on /module', async () => {
    const { store, stop } = storeWith(EVERYTHING);
    const router = await routerSettled(store);
    router.navigate('/settings');
    await routerSettled(store);
    expect(where(store)).toBe('/settings');
    // The changed inputs dispose of the router at /settings; its successor starts from /sell,
    // which the guard turns into /module.
    await new ActiveModuleNotifier(store).clear();
    const renewed = await routerSettled(store);
    expect(renewed).not.toBe(router);
    expect(where(store)).toBe('/module');
    stop();
  });

  it('treats a malformed stored session as signed out', async () => {
    // Only the session is cut short; module, branch and cashier stay valid, so the missing sign-in
    // outranks them.
    const { store, stop } = storeWith({ ...EVERYTHING, [SessionKeys.session]: '{"token":' });
    await routerSettled(store);
    expect(where(store)).toBe('/login');
    stop();
  });

  it('shows /login once the session is read again after sign-out', async () => {
    const { store, stop, secureStorage } = storeWith(EVERYTHING);
    await routerSettled(store);
    secureStorage.values.delete(SessionKeys.session);
    // Deleting the stored value does not by itself renew what was already read; this makes the
    // session be read again.
    invalidate(store, authStateProvider);
    await routerSettled(store);
    expect(where(store)).toBe('/login');
    stop();
  });

  it.each([
    ['everything stored', EVERYTHING],
    ['nothing stored', {}],
    ['a malformed session', { ...EVERYTHING, [SessionKeys.session]: '{"token":' }],
  ])('reads the stored values before any router is shown: %s', async (_case, values) => {
    const secureStorage = new FakeSecureStorage(values);
    const store = createPosStore({ env: { baseUrl: 'http://127.0.0.1:1' }, platform: fakePlatform({ secureStorage }) });
    // Subscribes to the reading flag alone, where storeWith would also create a router.
    const stop = store.sub(startupReadingProvider, () => {});
    expect(store.get(startupReadingProvider)).toBe(true);
    for (let i = 0; i < 200 && store.get(startupReadingProvider); i++) await settle();
    // Must hold for the malformed session too, since PosRouterView draws nothing while the flag is
    // true.
    expect(store.get(startupReadingProvider)).toBe(false);
    stop();
  });
});

describe('PosRouter', () => {
  const ALL_CHOSEN = { signedIn: true, moduleChosen: true, branchChosen: true, cashierChosen: true };
  const screen = (name: string) => ({ element: createElement('main', null, name) });

  it('starts where the guard places the operator, loading only that screen', async () => {
    const asked: string[] = [];
    const router = new PosRouter({ ...ALL_CHOSEN, signedIn: false }, '/sell', 'memory', async (route) => {
      asked.push(route);
      return screen(route);
    });
    // Checked before any await: the loader has been called, but its result cannot have been
    // published yet.
    expect(router.state).toMatchObject({ location: '/login', element: null, loading: true });
    await settle();
    expect(router.state).toMatchObject({ location: '/login', loading: false, error: null });
    // The initial path was /sell, so a single /login entry shows the guard ran before the loader.
    expect(asked).toEqual(['/login']);
  });

  it('keeps the current screen until the next one has loaded, and the latest navigation wins', async () => {
    // Holds the resolver of each unfinished load, letting the test release screens in an order of
    // its choosing.
    const waiting = new Map<string, () => void>();
    const router = new PosRouter(ALL_CHOSEN, '/sell', 'memory', (route) =>
      route === '/sell'
        ? Promise.resolve(screen(route))
        : new Promise((resolve) => waiting.set(route, () => resolve(screen(route)))),
    );
    await settle();
    const sell = router.state.element;
    router.navigate('/orders');
    router.navigate('/settings');
    expect(router.state).toMatchObject({ location: '/sell', element: sell, loading: true });
    // The later navigation arrives first and settles, which clears the pending route; /orders then
    // no longer matches it and is dropped.
    waiting.get('/settings')!();
    await settle();
    waiting.get('/orders')!();
    await settle();
    expect(router.state).toMatchObject({ location: '/settings', loading: false });
    // The guard holds for every navigation: the login is no place for an unlocked till.
    router.navigate('/login');
    await settle();
    expect(router.state.location).toBe('/sell');
  });

  it('reports a screen whose code could not be loaded, and loads it again on the next navigation there', async () => {
    let fail = true;
    const router = new PosRouter(ALL_CHOSEN, '/sell', 'memory', async (route) => {
      if (fail) throw new Error('chunk gone');
      return screen(route);
    });
    await settle();
    // The location is set even though loading failed, which gives the retry below a place to go.
    expect(router.state).toMatchObject({ location: '/sell', element: null, loading: false });
    expect(router.state.error).toBeInstanceOf(Error);
    fail = false;
    // The same call the error screen's Retry makes; navigating to the current route still runs the
    // loader again.
    router.navigate(router.state.location);
    await settle();
    expect(router.state).toMatchObject({ location: '/sell', error: null });
    expect(router.state.element).not.toBeNull();
  });

  it('moves no more once disposed', async () => {
    const router = new PosRouter(ALL_CHOSEN, '/sell', 'memory', async (route) => screen(route));
    await settle();
    router.dispose();
    // Returns before the guard or the loader is consulted, so the state stays as it was at
    // disposal.
    router.navigate('/orders');
    await settle();
    expect(router.state.location).toBe('/sell');
  });
});
