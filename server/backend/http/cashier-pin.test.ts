/*
 * Exercises the cashier list, the PIN check and the owner's PIN settings over HTTP, against test
 * backends whose clock is moved by hand so that lock times can be asserted to the second. Most
 * tests share one backend, one clock and one signed-in device, and wrong tries and locks stay on a
 * cashier between tests. That is why many tests end by resetting a lockout or putting a PIN back.
 * The device limit and the repeated locks get backends and clocks of their own, so their settings
 * and time jumps do not reach the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../domain/clock';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, signIn, startTestBackend } from '../ops/test-support';
import type { SignedInDevice } from '../ops/test-support';

const R = DEMO.restaurant;
const C = R.cashiers;
/**
 * In milliseconds, like the clock: 600,000 here is the 600 seconds that the answers report as
 * retryAfterSeconds.
 */
const TEN_MINUTES = 10 * 60_000;

let backend: RunningBackend;
let clock: ManualClock;
let device: SignedInDevice;

beforeAll(async () => {
  // The backend must be given this very clock: the tests compute lockedUntil from clock.now() and
  // end locks with clock.advance().
  clock = new ManualClock();
  // The device limit is kept out of the way here; it has its own backend below.
  backend = await startTestBackend({ clock, pinRateLimit: { max: 1000, windowMs: 60_000 } });
  device = await signIn(backend);
});

afterAll(async () => {
  await backend.close();
});

/**
 * The defaults are evaluated at each call, so they pick up the device and backend that beforeAll
 * has assigned by then. A session belongs to the backend that issued it, so a test that passes
 * another target must also pass a device signed in there. Refusals come back as ordinary answers
 * with their status; they do not throw.
 */
function verify(cashierId: string, pin: string, as: SignedInDevice = device, target: { url: string } = backend) {
  return http(target, '/api/storefront/cashier-pin/verify', {
    cookie: as.token,
    body: { clientId: as.clientId, cashierId, pin },
  });
}

describe('cashier list', () => {
  it('lists the active operators in order with id, name, role, hasPin and branchId', async () => {
    const answer = await http(backend, `/api/storefront/cashiers/${R.clientId}`, { cookie: device.token });
    expect(answer.status).toBe(200);
    // The expected list keeps the order in which the demo data declares its cashiers, and toEqual
    // compares arrays in order.
    const active = Object.values(C).filter((c) => c.active);
    expect(answer.json.items).toEqual(
      active.map((c) => ({
        id: c.id,
        name: c.name,
        role: c.role,
        hasPin: c.pin !== null,
        branchId: c.branchId,
        lockedUntil: null,
      })),
    );
    // Names the inactive operator outright. If the demo data marked this cashier active, the
    // comparison above would still pass and this line would fail.
    expect(answer.json.items.map((c: { id: string }) => c.id)).not.toContain(C.former.id);
  });

  it("says until when a cashier's PIN is locked, and nothing once the lock is lifted or over", async () => {
    // Reads the list afresh on each call, so the lock is seen as the cashier list reports it and
    // not as the refused check does.
    const lockOf = async () =>
      (await http(backend, `/api/storefront/cashiers/${R.clientId}`, { cookie: device.token })).json.items.find(
        (c: { id: string }) => c.id === C.laila.id,
      ).lockedUntil;
    // The clock stands still during the five tries, so the lock ends exactly ten minutes after
    // clock.now().
    for (let n = 0; n < 5; n++) await verify(C.laila.id, '0000');
    expect(await lockOf()).toBe(new Date(clock.now() + TEN_MINUTES).toISOString());
    await backend.admin.unlockCashier(C.laila.id);
    expect(await lockOf()).toBeNull();
    // Locks the cashier a second time, so that this lock can end by time alone, where the first
    // was lifted by the owner.
    for (let n = 0; n < 5; n++) await verify(C.laila.id, '0000');
    clock.advance(TEN_MINUTES + 1000);
    expect(await lockOf()).toBeNull();
    // Unlocking also forgets the day's locks, so the one that just ran out does not count against
    // this cashier in later tests.
    await backend.admin.unlockCashier(C.laila.id);
  });

  it('stores PINs only as salted scrypt hashes', async () => {
    const stored = await backend.db.allStoredText();
    const hashes = stored.filter((t) => t.startsWith('scrypt$'));
    // A lower bound, because other stored values may carry the same prefix as the PIN hashes.
    expect(hashes.length).toBeGreaterThanOrEqual(Object.values(C).filter((c) => c.pin !== null).length);
    // A salt makes even two equal PINs hash differently, so a repeated hash would mean that a salt
    // was shared or left out.
    expect(new Set(hashes).size).toBe(hashes.length);
    // On an array, toContain compares whole elements, so each PIN is looked for as a stored value
    // of its own.
    for (const c of Object.values(C)) if (c.pin !== null) expect(stored).not.toContain(c.pin);
  });
});

describe('PIN check', () => {
  it.each([
    ['a 4-digit PIN', C.amira],
    ['a 6-digit PIN', C.omar],
    ['the owner', C.owner],
    ['an operator without a name', C.unnamed],
    ['the call-centre operator', C.callCenter],
  ])('accepts the right PIN of %s and answers the cashier', async (_case, cashier) => {
    const answer = await verify(cashier.id, cashier.pin!);
    expect(answer.status).toBe(200);
    // Compares the whole body: an extra field, such as a hash, would fail the test.
    expect(answer.json).toEqual({
      ok: true,
      cashier: { id: cashier.id, name: cashier.name, role: cashier.role, branchId: cashier.branchId },
    });
  });

  // The inactive operator and the one of another store are tried with the PIN the demo data holds
  // for them, and get the same code as an operator that does not exist. The answer therefore does
  // not tell these three cases apart.
  it.each([
    ['a wrong PIN', C.laila.id, '9999', 'invalid_pin'],
    ['a PIN too short', C.laila.id, '12', 'invalid_pin'],
    ['a PIN with letters', C.laila.id, '43a1', 'invalid_pin'],
    ['an operator without a PIN', C.youssef.id, '1234', 'pin_not_set'],
    ['an unknown operator', 'st-nobody', '1234', 'unknown_cashier'],
    ['an inactive operator', C.former.id, C.former.pin, 'unknown_cashier'],
    [
      'an operator of another store',
      DEMO.approvalStore.cashiers.mahmoud.id,
      DEMO.approvalStore.cashiers.mahmoud.pin,
      'unknown_cashier',
    ],
  ])('answers 400 (never 401) for %s', async (_case, cashierId, pin, code) => {
    const answer = await verify(cashierId, pin);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(code);
    // The device's session is untouched.
    expect((await http(backend, '/api/client/me', { cookie: device.token })).status).toBe(200);
    // The first three rows all try the same cashier. The reset keeps wrong tries from adding up
    // across rows, where the fifth would turn the expected 400 into a 423.
    await backend.admin.resetLockout(C.laila.id);
  });

  it('locks a cashier on the fifth wrong PIN in a row for ten minutes', async () => {
    const cashier = C.amira;
    const answers = [];
    // Awaited one by one, so that the answers stand in the order in which the tries were counted.
    for (let i = 0; i < 5; i++) answers.push(await verify(cashier.id, '0000'));
    // The fifth wrong try is itself answered as locked; it does not take a sixth to see the lock.
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400, 423]);
    // Five minus the wrong tries so far: 4 after the first, 1 after the fourth.
    expect(answers.slice(0, 4).map((a) => a.json.attemptsRemaining)).toEqual([4, 3, 2, 1]);
    expect(answers[4]!.json).toEqual({
      error: 'pin_locked',
      retryAfterSeconds: 600,
      lockedUntil: new Date(clock.now() + TEN_MINUTES).toISOString(),
      attemptsRemaining: 0,
    });
    expect(answers[4]!.headers.get('retry-after')).toBe('600');

    // Locked: even the right PIN is refused, from any device of the store.
    expect((await verify(cashier.id, cashier.pin)).status).toBe(423);
    const otherDevice = await signIn(backend);
    expect((await verify(cashier.id, cashier.pin, otherDevice)).status).toBe(423);
    // Other cashiers are not affected.
    expect((await verify(C.omar.id, C.omar.pin)).status).toBe(200);

    // 599 of the 600 seconds have passed, so one is left. The refused checks above have not pushed
    // the end of the lock back.
    clock.advance(TEN_MINUTES - 1000);
    const almost = await verify(cashier.id, cashier.pin);
    expect(almost.status).toBe(423);
    expect(almost.json.retryAfterSeconds).toBe(1);

    // At exactly 600 seconds the lock is over: the moment given in lockedUntil no longer belongs
    // to it.
    clock.advance(1000);
    expect((await verify(cashier.id, cashier.pin)).status).toBe(200);
  });

  it('gives a fresh count after a lockout has run out', async () => {
    const cashier = C.laila;
    for (let i = 0; i < 5; i++) await verify(cashier.id, '0000');
    // If the five old tries still counted, the next wrong PIN would lock again at once instead of
    // leaving 4 attempts.
    clock.advance(TEN_MINUTES);
    const after = await verify(cashier.id, '0000');
    expect(after.status).toBe(400);
    expect(after.json.attemptsRemaining).toBe(4);
    await backend.admin.resetLockout(cashier.id);
  });

  it('resets the count after a right PIN', async () => {
    const cashier = C.omar;
    // Four wrong tries stop one short of the lock. With the four after the right PIN that makes
    // eight, none answered 423; without a reset in between, the first of the second four would be
    // the fifth and lock.
    for (let i = 0; i < 4; i++) expect((await verify(cashier.id, '000000')).status).toBe(400);
    expect((await verify(cashier.id, cashier.pin)).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await verify(cashier.id, '000000')).status);
    expect(statuses).toEqual([400, 400, 400, 400]);
    expect((await verify(cashier.id, cashier.pin)).status).toBe(200);
  });

  it('lets the owner lift a lockout and change a PIN', async () => {
    const cashier = C.unnamed;
    for (let i = 0; i < 5; i++) await verify(cashier.id, '0000');
    expect((await verify(cashier.id, cashier.pin)).status).toBe(423);
    await backend.admin.resetLockout(cashier.id);
    expect((await verify(cashier.id, cashier.pin)).status).toBe(200);

    await backend.admin.setCashierPin(cashier.id, '975310');
    // The former PIN now counts as a wrong one, hence 400 and not 423.
    expect((await verify(cashier.id, cashier.pin)).status).toBe(400);
    expect((await verify(cashier.id, '975310')).status).toBe(200);
    await backend.admin.setCashierPin(cashier.id, cashier.pin);
  });

  it('counts parallel wrong guesses one by one, so they cannot outrun the lockout', async () => {
    const cashier = C.callCenter;
    // All eight requests are under way together. If each read the count before the others had
    // written theirs, more than four would get 400; counted one by one, the first four get 400,
    // the fifth locks and the last three meet the lock.
    const answers = await Promise.all(Array.from({ length: 8 }, () => verify(cashier.id, '000000')));
    // Which request is counted first is not fixed, so the statuses are sorted before they are
    // compared.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([400, 400, 400, 400, 423, 423, 423, 423]);
    await backend.admin.resetLockout(cashier.id);
  });

  it('lists a cashier without PIN as such and accepts a PIN once the owner sets one', async () => {
    await backend.admin.setCashierPin(C.youssef.id, '4455');
    const list = await http(backend, `/api/storefront/cashiers/${R.clientId}`, { cookie: device.token });
    expect(list.json.items.find((c: { id: string }) => c.id === C.youssef.id).hasPin).toBe(true);
    expect((await verify(C.youssef.id, '4455')).status).toBe(200);
    // Null takes the PIN away again. The tests of common PINs further down rely on this cashier
    // having none.
    await backend.admin.setCashierPin(C.youssef.id, null);
    expect((await verify(C.youssef.id, '4455')).json.error).toBe('pin_not_set');
  });
});

describe('PIN checks per device', () => {
  it('answers 429 past the limit per device per minute, and again 200 once the minute is over', async () => {
    const limitedClock = new ManualClock();
    const limited = await startTestBackend({ clock: limitedClock, pinRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const first = await signIn(limited);
      const second = await signIn(limited);
      const statuses = [];
      // These are all right PINs: the limit counts checks, not failures, so the fourth within the
      // minute is refused.
      for (let i = 0; i < 4; i++) statuses.push((await verify(C.amira.id, C.amira.pin, first, limited)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const refused = await verify(C.amira.id, C.amira.pin, first, limited);
      expect(refused.json).toMatchObject({ error: 'rate_limited' });
      // The limit is per device: another device of the store may still check.
      expect((await verify(C.amira.id, C.amira.pin, second, limited)).status).toBe(200);
      // A refused check does not count against the cashier.
      limitedClock.advance(60_000);
      expect((await verify(C.amira.id, C.amira.pin, first, limited)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('repeated locks', () => {
  // Locks add up per cashier over this span, and the clock runs on from test to test. Each test
  // that counts locks therefore unlocks its cashier first.
  const DAY = 24 * 60 * 60_000;
  let held: RunningBackend;
  let heldClock: ManualClock;
  let till: SignedInDevice;

  beforeAll(async () => {
    heldClock = new ManualClock();
    held = await startTestBackend({ clock: heldClock, pinRateLimit: { max: 1000, windowMs: 60_000 } });
    till = await signIn(held);
  });

  afterAll(async () => {
    await held.close();
  });

  /** Five wrong PINs; the answer to the fifth. */
  async function lockOut(cashierId: string) {
    let last;
    // The cashier must be unlocked and without wrong tries at the start, or the fifth answer is
    // not the one that sets the lock.
    for (let i = 0; i < 5; i++) last = await verify(cashierId, '000000', till, held);
    return last!;
  }

  it.each([
    ['the first lock', 1, TEN_MINUTES],
    ['the second lock within a day', 2, TEN_MINUTES],
    ['the third lock within a day', 3, DAY],
  ])('%s lasts as long as it says in Retry-After and lockedUntil', async (_case, locks, length) => {
    const cashier = C.omar;
    await held.admin.unlockCashier(cashier.id);
    let answer;
    for (let i = 0; i < locks; i++) {
      // Lets the previous lock run out, so that wrong PINs are counted again. For three locks they
      // fall at 0, 10 and 20 minutes, well within a day.
      if (i > 0) heldClock.advance(TEN_MINUTES);
      answer = await lockOut(cashier.id);
    }
    expect(answer!.status).toBe(423);
    // 600 for the short locks, 86400 for the day-long one.
    expect(answer!.headers.get('retry-after')).toBe(String(length / 1000));
    expect(answer!.json).toEqual({
      error: 'pin_locked',
      retryAfterSeconds: length / 1000,
      lockedUntil: new Date(heldClock.now() + length).toISOString(),
      attemptsRemaining: 0,
    });
    // Checks while locked are refused unseen.
    expect((await verify(cashier.id, '000000', till, held)).json).not.toHaveProperty('attemptsRemaining');
    heldClock.advance(length - 1000);
    expect((await verify(cashier.id, cashier.pin, till, held)).status).toBe(423);
    heldClock.advance(1000);
    expect((await verify(cashier.id, cashier.pin, till, held)).status).toBe(200);
  });

  it('keeps the day-long lock when a right PIN comes in between, and lifts it when the owner unlocks', async () => {
    const cashier = C.amira;
    await held.admin.unlockCashier(cashier.id);
    await lockOut(cashier.id);
    heldClock.advance(TEN_MINUTES);
    // The real cashier signs in between the attacker's rounds: the day's locks still count.
    expect((await verify(cashier.id, cashier.pin, till, held)).status).toBe(200);
    await lockOut(cashier.id);
    heldClock.advance(TEN_MINUTES);
    // The third lock within 20 minutes, so it lasts 86400 seconds although a right PIN came after
    // the first.
    expect((await lockOut(cashier.id)).json.retryAfterSeconds).toBe(DAY / 1000);

    // Twelve hours is far past a short lock and only half of the long one, so the 200 below comes
    // from the unlock and not from time.
    heldClock.advance(12 * 60 * 60_000);
    expect((await verify(cashier.id, cashier.pin, till, held)).status).toBe(423);
    await held.admin.unlockCashier(cashier.id);
    expect((await verify(cashier.id, cashier.pin, till, held)).status).toBe(200);
    // The owner's unlock also forgets the day's locks: the next lock is a short one again.
    expect((await lockOut(cashier.id)).json.retryAfterSeconds).toBe(TEN_MINUTES / 1000);
  });

  it('counts only the locks of the last 24 hours', async () => {
    const cashier = C.laila;
    await held.admin.unlockCashier(cashier.id);
    await lockOut(cashier.id);
    heldClock.advance(TEN_MINUTES);
    await lockOut(cashier.id);
    // The two locks are now 24 hours 10 minutes and exactly 24 hours old. If both still counted,
    // the next would be the third and last 86400 seconds instead of 600.
    heldClock.advance(DAY);
    expect((await lockOut(cashier.id)).json.retryAfterSeconds).toBe(TEN_MINUTES / 1000);
  });

  it('answers 404 to an owner unlock of an unknown cashier', async () => {
    // Unlike the http helper, the admin helper rejects on a refusal and carries the status on the
    // error.
    await expect(held.admin.unlockCashier('st-nobody')).rejects.toMatchObject({ status: 404 });
  });
});

describe('PINs the owner may set', () => {
  it.each(['0000', '1111', '777777', '1234', '0123', '4321', '9876', '123456', '987654', '1212', '2580', '112233', '696969'])(
    'refuses the common PIN %s',
    async (pin) => {
      // Sent as a plain request, so that the status and body of the refusal can be read.
      const answer = await http(backend, `/admin/cashiers/${C.youssef.id}/pin`, {
        method: 'PUT',
        body: { pin },
        headers: { authorization: `Bearer ${backend.adminToken}` },
      });
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ error: 'pin_too_common' });
      // The refused PIN was not stored: the cashier still has none.
      expect((await verify(C.youssef.id, pin)).json.error).toBe('pin_not_set');
    },
  );

  // Near misses of the refused patterns: 1235 breaks its run at the last digit, and 2468 climbs in
  // steps of two.
  it.each(['5931', '2468', '975310', '1235', '120934'])('accepts the PIN %s', async (pin) => {
    await backend.admin.setCashierPin(C.youssef.id, pin);
    expect((await verify(C.youssef.id, pin)).status).toBe(200);
    await backend.admin.setCashierPin(C.youssef.id, null);
  });
});
