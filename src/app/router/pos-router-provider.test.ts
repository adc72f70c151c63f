/*
 * Checks the router on two levels: through the app's store, where the inputs come out of fake
 * secure storage, and as a bare PosRouter given hand-made inputs. The store tests share one path:
 * build a store, wait until the stored values are read, then compare the place the guard answers
 * after a session or choice changes. The bare tests cover which request still counts after such a
 * change, and when a screen's code is loaded, shared or retried. Loads there finish only when a
 * test resolves or rejects them by hand.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ActiveBranchNotifier } from '../../core/auth/active-branch-notifier.ts';
import type { ActiveCashier } from '../../core/auth/active-cashier.ts';
import { ActiveModuleNotifier } from '../../core/auth/active-module-notifier.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';
import { SessionKeys } from '../../core/auth/session-store.ts';
import { StaffSession } from '../../core/auth/staff-session.ts';
import { routerInputsProvider, startupReadingProvider, type RouterInputs } from '../../core/navigation/router-inputs.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import { Branch } from '../../shared/branch/branch.ts';
import { createPosStore } from '../../shared/state/pos-store.ts';
import { invalidate } from '../../shared/state/shared-values.ts';
import { PosRouter, type RouteScreens } from './pos-router.ts';
import { posRouterProvider } from './pos-router-provider.ts';

/**
 * A real timer, so promise callbacks already queued have run by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * The subscription keeps the router's inputs live for the whole test, so a test ends by calling
 * the returned stop.
 */
function storeWith(values: Record<string, string>) {
  const secureStorage = new FakeSecureStorage(values);
  const store = createPosStore({ env: { baseUrl: 'http://127.0.0.1:1' }, platform: fakePlatform({ secureStorage }) });
  const stop = store.sub(routerInputsProvider, () => {});
  return { store, stop, secureStorage };
}

type TestStore = ReturnType<typeof storeWith>['store'];

/**
 * The place is worked out anew on each call from the router's request and the inputs of that
 * moment, so it moves without any navigation when the inputs do.
 */
const where = (store: TestStore) => store.get(posRouterProvider).placeFor(store.get(routerInputsProvider));
/**
 * The request is stored along with the current inputs; a later change of them makes the router
 * forget this path.
 */
const go = (store: TestStore, path: string) => store.get(posRouterProvider).navigate(path, store.get(routerInputsProvider));

/**
 * Polls up to 200 times, about a second, then goes on even if the reading has not ended. Adopting
 * comes last because it ties the first location to the inputs it is given, and half-read ones
 * would make the finished reading look like a change.
 */
async function storedValuesRead(store: TestStore) {
  for (let i = 0; i < 200 && store.get(startupReadingProvider); i++) await settle();
  // What the view does once it first shows the inputs.
  store.get(posRouterProvider).adopt(store.get(routerInputsProvider));
}

/**
 * Gives up silently after 200 tries, which is why the tests repeat the condition in an expect
 * afterwards.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await settle();
}

const EVERYTHING = {
  [SessionKeys.session]: '{"token":"t","clientId":"c","role":"pos"}',
  [SessionKeys.token]: 't',
  [SessionKeys.module]: 'pos',
  [SessionKeys.branch]: '{"id":"b1","name":"Downtown","currency":"EGP"}',
  [SessionKeys.cashier]: '{"id":"u1","name":"Mona","role":"cashier"}',
};

describe('posRouterProvider', () => {
  it('is one router for the whole run: sign-out, a branch change and sign-in move it, never replace it', async () => {
    const { store, stop, secureStorage } = storeWith(EVERYTHING);
    const router = store.get(posRouterProvider);
    await storedValuesRead(store);
    expect(where(store)).toBe('/sell');

    await new ActiveBranchNotifier(store).setBranch(new Branch('b2', 'Zamalek'));
    expect(store.get(posRouterProvider)).toBe(router);

    // Removing the value alone moves nothing: the auth state has to be invalidated to read storage
    // again, and as that read is asynchronous the test polls for the new place.
    secureStorage.values.delete(SessionKeys.session);
    invalidate(store, authStateProvider);
    await until(() => where(store) === '/login');
    expect(where(store)).toBe('/login');

    secureStorage.values.set(SessionKeys.session, EVERYTHING[SessionKeys.session]);
    invalidate(store, authStateProvider);
    await until(() => where(store) !== '/login');
    expect(where(store)).toBe('/sell');
    expect(store.get(posRouterProvider)).toBe(router);
    stop();
  });

  it('a change of a choice restarts at /sell: clearing the module from the settings tab lands on /module', async () => {
    const { store, stop } = storeWith(EVERYTHING);
    await storedValuesRead(store);
    go(store, '/settings');
    expect(where(store)).toBe('/settings');
    // The request for /settings was made with module "pos". With the module cleared the inputs no
    // longer match, so the router asks the guard for its initial location instead, and the guard
    // answers with the missing step, /module.
    await new ActiveModuleNotifier(store).clear();
    expect(where(store)).toBe('/module');
    stop();
  });

  it('treats a malformed stored session as signed out', async () => {
    const { store, stop } = storeWith({ ...EVERYTHING, [SessionKeys.session]: '{"token":' });
    await storedValuesRead(store);
    expect(where(store)).toBe('/login');
    stop();
  });

  it.each([
    ['everything stored', EVERYTHING],
    ['nothing stored', {}],
    ['a malformed session', { ...EVERYTHING, [SessionKeys.session]: '{"token":' }],
  ])('reads the stored values before any place is shown: %s', async (_case, values) => {
    const { store, stop } = storeWith(values);
    // Checked before the first await, so the reading must count as under way from the start, even
    // with nothing stored.
    const reading = store.sub(startupReadingProvider, () => {});
    expect(store.get(startupReadingProvider)).toBe(true);
    await storedValuesRead(store);
    expect(store.get(startupReadingProvider)).toBe(false);
    reading();
    stop();
  });
});

describe('PosRouter', () => {
  const session = new StaffSession('t', 'c', 'pos');
  const branch = { id: 'b1' } as Branch;
  const cashier = { id: 'u1' } as ActiveCashier;
  const ALL: RouterInputs = { session, module: 'pos', branch, cashier };

  // Stands in for the route table. The asked list records each load in order, synchronously, and
  // waiting holds the handles that end it. A second load of the same key replaces the first one's
  // handles, which the retry test relies on.
  function screensLoading() {
    const asked: string[] = [];
    const waiting = new Map<string, { resolve: () => void; reject: (error: unknown) => void }>();
    const screens: RouteScreens = {
      keyOf: (route) => (['/sell', '/orders', '/settings'].includes(route) ? 'home' : route),
      load: (key) =>
        new Promise((resolve, reject) => {
          asked.push(key);
          waiting.set(key, { resolve: () => resolve(() => createElement('main', null, key)), reject });
        }),
    };
    return { screens, asked, waiting };
  }

  it.each<[string, RouterInputs, string]>([
    ['the address it was opened at, when the guard allows it', ALL, '/orders'],
    ['the first missing step otherwise', { ...ALL, cashier: null }, '/cashier-pin'],
  ])('starts at %s', (_case, inputs, expected) => {
    // Nothing has adopted inputs yet, so the path goes to the guard as it is, whatever the inputs
    // are.
    const router = new PosRouter('/orders', screensLoading().screens);
    expect(router.placeFor(inputs)).toBe(expected);
  });

  it('keeps the tab asked for while the inputs keep their values, and restarts at /sell once one changes', () => {
    const router = new PosRouter('/sell', screensLoading().screens);
    router.adopt(ALL);
    router.navigate('/orders', ALL);
    // The same values read again (a new object) are no change.
    expect(router.placeFor({ ...ALL })).toBe('/orders');
    // placeFor leaves the stored request alone, so each expectation here is measured against the
    // same one: /orders asked with ALL.
    expect(router.placeFor({ ...ALL, branch: { id: 'b2' } as Branch })).toBe('/sell');
    expect(router.placeFor({ ...ALL, branch: { id: 'b2' } as Branch, cashier: null })).toBe('/cashier-pin');
    // The guard holds for every request: the login is no place for an unlocked till.
    router.navigate('/login', ALL);
    expect(router.placeFor(ALL)).toBe('/sell');
  });

  it("drops a screen's navigation decided before a change of the inputs: the guard has placed the operator", () => {
    const router = new PosRouter('/module', screensLoading().screens);
    router.adopt(ALL);
    let inputs = ALL;
    const modulePicker = router.navigatorFor(ALL, () => inputs);
    // Choosing the module again clears the cashier; the picker's "go on" to /branch comes after.
    inputs = { ...ALL, cashier: null };
    // The navigator was made for ALL but now finds the cashier gone, so it drops the call. The
    // request stays /module with ALL, which no longer matches either, and the guard places the
    // operator at /cashier-pin.
    modulePicker('/branch');
    expect(router.placeFor(inputs)).toBe('/cashier-pin');
    // A screen drawn with the new inputs navigates as asked.
    router.navigatorFor(inputs, () => inputs)('/branch');
    expect(router.placeFor(inputs)).toBe('/branch');
  });

  it('the first location belongs to the first inputs: signing out and in again comes back at /sell', () => {
    const router = new PosRouter('/settings', screensLoading().screens);
    router.adopt(ALL);
    expect(router.placeFor(ALL)).toBe('/settings');
    const signedOut = { ...ALL, session: null };
    expect(router.placeFor(signedOut)).toBe('/login');
    // Adopting again changes nothing, because the request already holds ALL. The new session's
    // token "t2" differs from "t", so /settings is not taken up again.
    router.adopt(signedOut);
    expect(router.placeFor({ ...ALL, session: new StaffSession('t2', 'c', 'pos') })).toBe('/sell');
  });

  it('loads each screen once; the three tabs share the shell', async () => {
    const { screens, asked, waiting } = screensLoading();
    const router = new PosRouter('/sell', screens);
    let notified = 0;
    router.subscribe(() => notified++);
    router.load('/sell');
    router.load('/orders');
    router.load('/settings');
    // The first load marks the key "home" as loading at once, so the other two find it and ask for
    // nothing.
    expect(asked).toEqual(['home']);
    expect(router.codeOf('/orders').status).toBe('loading');
    waiting.get('home')!.resolve();
    await settle();
    expect(router.codeOf('/settings').status).toBe('loaded');
    // Three load calls but one notification, sent when the shared code settles; the navigation
    // below sends the second, synchronously.
    expect(notified).toBe(1);
    router.navigate('/orders', ALL);
    expect(notified).toBe(2);
    expect(router.screenKey('/orders')).toBe(router.screenKey('/sell'));
  });

  it('reports a screen whose code could not be loaded, and loads it again on retry', async () => {
    const { screens, asked, waiting } = screensLoading();
    const router = new PosRouter('/login', screens);
    router.load('/login');
    waiting.get('/login')!.reject(new Error('chunk gone'));
    await settle();
    const code = router.codeOf('/login');
    expect(code.status).toBe('failed');
    // The status check narrows the union so that error can be read; on any other status the value
    // is false and the expectation fails.
    expect(code.status === 'failed' && code.error).toBeInstanceOf(Error);
    router.load('/login');
    // The failed entry still occupies its key, so a plain load returns early. Only retry deletes
    // it and asks again, hence the second "/login" below.
    expect(asked).toEqual(['/login']);
    router.retry('/login');
    expect(asked).toEqual(['/login', '/login']);
    waiting.get('/login')!.resolve();
    await settle();
    expect(router.codeOf('/login').status).toBe('loaded');
  });
});
