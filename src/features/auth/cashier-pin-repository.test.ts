/*
 * Checks the PIN repository in two ways: against running test backends for the answers they really
 * give, and against a fake HTTP adapter with queued answers for shapes that are hard to provoke.
 * Stores signed in through the auth repository serve the first kind, while the second needs no
 * login. Both reach the repository through its provider, so the shared HTTP client and its error
 * mapping take part. The last group follows the cashier list for the active branch as the branch
 * changes. The main backend is shared, so a test that locks a cashier resets the lock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import { ManualClock } from '../../../server/backend/domain/clock.ts';
import { DEMO, http, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import { createPosStore } from '../../shared/state/pos-store.ts';
import { readFuture } from '../../shared/state/shared-values.ts';
import { ActiveBranchNotifier } from '../../core/auth/active-branch-notifier.ts';
import { authRepositoryProvider } from '../../core/auth/auth-repository.ts';
import { SessionKeys } from '../../core/auth/session-store.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { FakeHttpAdapter, type FakeHttpOutcome } from '../../platform/http/http-fake.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import { Branch } from '../../shared/branch/branch.ts';
import { activeBranchCashiersProvider } from './active-branch-cashiers-provider.ts';
import { CashierPinException } from './cashier-pin-exception.ts';
import { cashierPinRepositoryProvider } from './cashier-pin-repository.ts';

const olive = DEMO.restaurant;
let backend: RunningBackend;
let limited: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend({ pinRateLimit: { max: 10_000, windowMs: 60_000 } });
  // A second backend allows one check a minute, so the rate limit can be reached without
  // disturbing tests that send many wrong PINs.
  limited = await startTestBackend({ pinRateLimit: { max: 1, windowMs: 60_000 } });
});
// The optional calls cover a start that failed in beforeAll and left a variable unset.
afterAll(async () => {
  await backend?.close();
  await limited?.close();
});

/** A client store signed in to the restaurant, as the app would be after sign-in. */
async function signedIn(target: RunningBackend = backend, email: string = olive.ownerEmail) {
  // The storage is created here and returned so that a test can inspect or replace the saved
  // session.
  const secureStorage = new FakeSecureStorage();
  const store = createPosStore({ env: { baseUrl: target.url }, platform: fakePlatform({ secureStorage }) });
  const session = await store.get(authRepositoryProvider).login(email);
  return { store, session, secureStorage, repository: store.get(cashierPinRepositoryProvider) };
}

/**
 * Answers are used up in the order given, one per request. The store is not signed in, and the
 * adapter keeps the requests for inspection.
 */
function fixture(...answers: FakeHttpOutcome[]) {
  const fake = new FakeHttpAdapter().enqueue(...answers);
  const store = createPosStore({
    env: { baseUrl: 'http://backend.test' },
    platform: fakePlatform({ httpAdapter: fake.adapter }),
  });
  return { repository: store.get(cashierPinRepositoryProvider), fake };
}

/**
 * Turns the outcome into a value to compare: 'unlocked', the exception's code, or the unexpected
 * error itself, so that a failed assertion shows what was really thrown.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'unlocked',
    (error: unknown) => (error instanceof CashierPinException ? error.code : error),
  );

describe('listCashiers', () => {
  it("lists the store's active operators in the backend's order with their PIN state and branch", async () => {
    const { repository, session } = await signedIn();
    const options = await repository.listCashiers(session.clientId);
    // The same list is fetched directly with the session's cookie, so the order is compared with
    // the backend's own answer and not with a fixed list.
    const raw = await http(backend, `/api/storefront/cashiers/${session.clientId}`, { cookie: session.token });
    expect(options.map((o) => o.id)).toEqual(raw.json.items.map((item: { id: string }) => item.id));
    // Sets leave order aside here; this part checks that exactly the active cashiers are offered.
    expect(new Set(options.map((o) => o.id))).toEqual(
      new Set(
        Object.values(olive.cashiers)
          .filter((c) => c.active)
          .map((c) => c.id),
      ),
    );
    // An operator without a PIN is still listed, marked by hasPin, and not dropped.
    expect(options.find((o) => o.id === olive.cashiers.youssef.id)).toMatchObject({
      hasPin: false,
      branchId: olive.branches.downtown.id,
    });
    expect(options.find((o) => o.id === olive.cashiers.owner.id)).toMatchObject({
      hasPin: true,
      branchId: undefined,
      role: 'owner',
    });
  });

  it('skips elements that are not objects and options without an id; an absent items list is empty', async () => {
    // Of the seven elements two survive: ' a ' is trimmed to 'a' and the number 7 becomes '7'. The
    // text, the null and the array are no objects, and the blank and missing IDs end up empty.
    const { repository, fake } = fixture(
      { status: 200, data: { items: [{ id: ' a ', name: 'A' }, 'junk', null, [1], { id: '  ' }, { name: 'no id' }, { id: 7 }] } },
      { status: 200, data: {} },
    );
    expect((await repository.listCashiers('cl/1')).map((o) => o.id)).toEqual(['a', '7']);
    // The slash in the client ID is escaped, so it stays within one path segment.
    expect(fake.requests[0]?.path).toBe('/api/storefront/cashiers/cl%2F1');
    expect(await repository.listCashiers('cl')).toEqual([]);
  });

  it('fails on an items member that is not a list, and passes request failures on', async () => {
    // An absent list counts as empty, but a present one of the wrong type is an error, so a
    // malformed answer cannot pass for a store without operators.
    const { repository } = fixture({ status: 200, data: { items: { id: 'a' } } }, { status: 500, data: {} });
    await expect(repository.listCashiers('cl')).rejects.toThrow(/items/);
    await expect(repository.listCashiers('cl')).rejects.toMatchObject({ name: 'TransportError', status: 500 });
  });
});

describe('verifyPin', () => {
  it('answers the cashier for a right PIN, sending the PIN as ASCII digits', async () => {
    const { repository, session } = await signedIn();
    // These Arabic-Indic digits are turned into 1234 before sending; the backend would not be sent
    // them as typed.
    const cashier = await repository.verifyPin(olive.cashiers.amira.id, session.clientId, '١٢٣٤');
    expect(cashier).toMatchObject({
      id: olive.cashiers.amira.id,
      name: 'Amira Hassan',
      role: 'cashier',
      branchId: olive.branches.downtown.id,
    });
  });

  it('maps the answers of the real backend: wrong PIN 400, locked 423, no session 401, rate limit 429, no answer', async () => {
    const { repository, session } = await signedIn();
    const omar = olive.cashiers.omar.id;
    // This is the first failure and the loop adds four more. After five, even the right PIN is
    // answered with 423.
    expect(await codeOf(repository.verifyPin(omar, session.clientId, '0000'))).toBe('invalid_pin');
    // The backend locks after its own count of failures and answers 423 from then on.
    for (let i = 0; i < 4; i++) await codeOf(repository.verifyPin(omar, session.clientId, '0000'));
    expect(await codeOf(repository.verifyPin(omar, session.clientId, olive.cashiers.omar.pin))).toBe('pin_locked');
    await backend.admin.resetLockout(omar);

    // This store never logged in, so its request carries no session and gets a 401, which is
    // reported with the same code as a wrong PIN.
    const signedOut = createPosStore({ env: { baseUrl: backend.url }, platform: fakePlatform() });
    expect(await codeOf(signedOut.get(cashierPinRepositoryProvider).verifyPin(omar, session.clientId, '1234'))).toBe(
      'invalid_pin',
    );

    const rated = await signedIn(limited);
    // The first attempt uses up the allowance of one, whatever its outcome; the second is then
    // refused for the rate.
    await codeOf(rated.repository.verifyPin(olive.cashiers.amira.id, rated.session.clientId, '0000'));
    expect(await codeOf(rated.repository.verifyPin(olive.cashiers.amira.id, rated.session.clientId, '1234'))).toBe(
      'rate_limited',
    );

    const offline = createPosStore({ env: { baseUrl: 'http://127.0.0.1:1' }, platform: fakePlatform() });
    expect(await codeOf(offline.get(cashierPinRepositoryProvider).verifyPin(omar, 'cl', '1234'))).toBe('network');
  });

  it('carries the time the real backend holds a cashier after repeated locks', async () => {
    // A backend of its own gets a clock set by hand, so hours of lock time pass at once and the
    // shared backend is unaffected.
    const clock = new ManualClock();
    const held = await startTestBackend({ clock, pinRateLimit: { max: 10_000, windowMs: 60_000 } });
    try {
      const { repository, session } = await signedIn(held);
      const laila = olive.cashiers.laila.id;
      const waits: (number | null)[] = [];
      for (let lock = 0; lock < 3; lock++) {
        // Ten minutes let the previous lock run out before the next five failures; the first round
        // has no lock to wait for.
        if (lock > 0) clock.advance(10 * 60_000);
        let last: unknown;
        // Only the last rejection is kept: the fifth wrong PIN is the one that answers with the
        // lock and its waiting time.
        for (let i = 0; i < 5; i++) last = await repository.verifyPin(laila, session.clientId, '0000').catch((e: unknown) => e);
        expect(last).toMatchObject({ code: 'pin_locked' });
        waits.push((last as CashierPinException).waitMs);
      }
      // The first two locks last 600,000 ms, ten minutes each; the third lasts 86,400,000 ms, a
      // full day.
      expect(waits).toEqual([600_000, 600_000, 86_400_000]);
    } finally {
      // afterAll does not know this backend, so it is closed here even when an assertion fails.
      await held.close();
    }
  });

  // Seconds become milliseconds, so 900 gives 900,000. The lockedUntil row is a function because
  // its end must be counted from the moment the test runs, not from when the table is built.
  // Negative or unreadable times give null.
  it.each<[string, FakeHttpOutcome | (() => FakeHttpOutcome), number | null]>([
    ['Retry-After in seconds', { status: 423, data: { error: 'pin_locked' }, headers: { 'retry-after': '86400' } }, 86_400_000],
    ['a retryAfterSeconds member', { status: 429, data: { error: 'rate_limited', retryAfterSeconds: 900 } }, 900_000],
    [
      'a lockedUntil member',
      () => ({ status: 423, data: { lockedUntil: new Date(Date.now() + 3_600_000).toISOString() } }),
      3_600_000,
    ],
    ['no time at all', { status: 423, data: {} }, null],
    [
      'times that make no sense',
      { status: 423, data: { retryAfterSeconds: 'soon', lockedUntil: 'never' }, headers: { 'retry-after': '-5' } },
      null,
    ],
  ])('reads how long a lock runs from %s', async (_name, answer, waitMs) => {
    const { repository } = fixture(typeof answer === 'function' ? answer() : answer);
    const error = (await repository.verifyPin('c1', 'cl', '1234').catch((e: unknown) => e)) as CashierPinException;
    expect(error).toBeInstanceOf(CashierPinException);
    // A wait worked out from an end time shrinks while the test runs, so up to five seconds less
    // is accepted, but never more than the stated time.
    if (waitMs === null) expect(error.waitMs).toBeNull();
    else expect(error.waitMs).toBeGreaterThan(waitMs - 5_000);
    if (waitMs !== null) expect(error.waitMs).toBeLessThanOrEqual(waitMs);
  });

  // An unlock needs ok to be the boolean true and cashier to be an object; a 200 that misses
  // either counts as a wrong PIN. Server errors and time-outs count as 'network'.
  it.each<[string, FakeHttpOutcome, string]>([
    ['500', { status: 500, data: { error: 'boom' } }, 'network'],
    ['503 without a body', { status: 503 }, 'network'],
    ['a time-out', 'timeout', 'network'],
    ['401', { status: 401, data: {} }, 'invalid_pin'],
    ['200 with ok false', { status: 200, data: { ok: false, cashier: { id: 'c' } } }, 'invalid_pin'],
    ['200 with ok true but no cashier', { status: 200, data: { ok: true } }, 'invalid_pin'],
    ['200 with a cashier that is not an object', { status: 200, data: { ok: true, cashier: 'c' } }, 'invalid_pin'],
    ['200 with ok as text', { status: 200, data: { ok: 'true', cashier: { id: 'c' } } }, 'invalid_pin'],
    ['200 without a body', { status: 200 }, 'invalid_pin'],
  ])('%s → %s', async (_name, answer, code) => {
    const { repository, fake } = fixture(answer);
    expect(await codeOf(repository.verifyPin('c1', 'cl', ' 12 34 '))).toBe(code);
    expect(fake.requests[0]?.json).toEqual({ clientId: 'cl', cashierId: 'c1', pin: '1234' });
    // toEqual ignores the order of members, so the keys are compared separately to fix the order
    // in which they are sent.
    expect(Object.keys(fake.requests[0]?.json as object)).toEqual(['clientId', 'cashierId', 'pin']);
  });

  it('a 401 also forgets the stored session, like every 401', async () => {
    const { store, secureStorage, session } = await signedIn();
    await store.get(authRepositoryProvider).logout();
    // After the logout the old session and token are put back by hand, so the client sends a token
    // whose session has ended and gets a 401.
    secureStorage.values.set(SessionKeys.session, JSON.stringify(session.toJson()));
    secureStorage.values.set(SessionKeys.token, session.token);
    expect(
      await codeOf(store.get(cashierPinRepositoryProvider).verifyPin(olive.cashiers.amira.id, session.clientId, '1234')),
    ).toBe('invalid_pin');
    expect(secureStorage.values.has(SessionKeys.token)).toBe(false);
  });
});

describe('activeBranchCashiersProvider', () => {
  it('is empty without an active branch, and lists the visible operators of the branch in order', async () => {
    const { store } = await signedIn();
    // The subscription is held across both branch changes and released at the end.
    const unsubscribe = store.sub(activeBranchCashiersProvider.state, () => {});
    expect(await readFuture(store, activeBranchCashiersProvider)).toEqual([]);
    await new ActiveBranchNotifier(store).setBranch(new Branch(olive.branches.downtown.id, 'Downtown'));
    const downtown = await readFuture(store, activeBranchCashiersProvider);
    expect(downtown.map((o) => o.name)).toEqual(['Karim Mansour', 'Amira Hassan', 'Omar Fathy', 'Youssef Adel']);
    // The owner is listed without a branch yet appears under Zamalek, so operators without a
    // branch are not filtered out.
    await new ActiveBranchNotifier(store).setBranch(new Branch(olive.branches.zamalek.id, 'Zamalek'));
    const zamalek = await readFuture(store, activeBranchCashiersProvider);
    expect(zamalek.map((o) => o.id)).toEqual([olive.cashiers.owner.id, olive.cashiers.laila.id, olive.cashiers.unnamed.id]);
    unsubscribe();
  });

  it('is empty while signed out, without asking the backend', async () => {
    // No answers are queued. A branch is set, which leaves the missing sign-in as the reason for
    // the empty list.
    const fake = new FakeHttpAdapter();
    const store = createPosStore({
      env: { baseUrl: 'http://backend.test' },
      platform: fakePlatform({ httpAdapter: fake.adapter }),
    });
    await new ActiveBranchNotifier(store).setBranch(new Branch('b1', 'B'));
    expect(await readFuture(store, activeBranchCashiersProvider)).toEqual([]);
    expect(fake.requests).toEqual([]);
  });
});
