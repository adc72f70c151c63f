/*
 * Exercises the PIN screen's controller, mostly against a test backend that is started once and
 * shared, so failures counted there carry over between tests unless a test clears them. A
 * signed-in store supplies the repository and client ID; helpers then build an attached
 * controller, choose a cashier, type digits and await the check. Results are read from the
 * controller's view and from what its storage and unlock callbacks recorded. The countdown test
 * uses an unreachable address and a clock of its own instead, and the last group adds the lookup
 * of backend locks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import { DEMO, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import { createPosStore } from '../../shared/state/pos-store.ts';
import type { ActiveCashier } from '../../core/auth/active-cashier.ts';
import { authRepositoryProvider } from '../../core/auth/auth-repository.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { CashierOption } from './cashier-option.ts';
import { CashierPinController } from './cashier-pin-controller.ts';
import { cashierPinRepositoryProvider, type CashierPinRepository } from './cashier-pin-repository.ts';
import { LOCKOUT_MS, visibleMessage } from './cashier-pin-state.ts';

const olive = DEMO.restaurant;
const downtown = olive.branches.downtown.id;
let backend: RunningBackend;
let clientId: string;
let repository: CashierPinRepository;

beforeAll(async () => {
  // This limit is far above what the tests send, so repeated wrong PINs run into the cashier's
  // lock and not into the rate limit.
  backend = await startTestBackend({ pinRateLimit: { max: 10_000, windowMs: 60_000 } });
  const store = createPosStore({ env: { baseUrl: backend.url }, platform: fakePlatform() });
  // The repository has to come from the store that logged in: without a session the backend
  // answers 401, which looks like a wrong PIN.
  clientId = (await store.get(authRepositoryProvider).login(olive.ownerEmail)).clientId;
  repository = store.get(cashierPinRepositoryProvider);
});
afterAll(() => backend?.close());
// The last group waits on real timers, so the faked interval must not outlive its test, even when
// that test fails.
afterEach(() => {
  vi.useRealTimers();
});

const optionOf = (c: { id: string; name: string; role: string; branchId: string | null }, branchId = c.branchId) =>
  new CashierOption(c.id, c.name, c.role, true, branchId ?? undefined);

/**
 * The default repository is read at each call, by which time beforeAll has set it. No lockOf is
 * passed, so choosing a cashier here sends no request.
 */
function controllerWith(repo: Pick<CashierPinRepository, 'verifyPin'> = repository, now?: () => number) {
  const stored: ActiveCashier[] = [];
  const afterUnlock = vi.fn();
  const controller = new CashierPinController({
    repository: () => repo,
    setCashier: async (cashier) => void stored.push(cashier),
    afterUnlock,
    now,
  });
  // Without attach the controller counts as not shown and would book neither success nor failure.
  controller.attach();
  return { controller, stored, afterUnlock };
}

const type = (controller: CashierPinController, pin: string) => [...pin].forEach((d) => controller.appendDigit(d));

describe('CashierPinController.verifyPin', () => {
  // The rows follow the order in which a branch is picked: the verified cashier's own, then the
  // option's, then the active one. They are built before beforeAll runs, so they may use DEMO
  // constants but not the backend.
  it.each([
    ['a cashier the backend reports with a branch keeps it', optionOf(olive.cashiers.amira), olive.cashiers.amira.pin, downtown],
    ['an owner without any branch gets the active branch', optionOf(olive.cashiers.owner), olive.cashiers.owner.pin, downtown],
    [
      'an owner listed with a branch gets the listed one',
      optionOf(olive.cashiers.owner, 'br-listed'),
      olive.cashiers.owner.pin,
      'br-listed',
    ],
  ])('%s', async (_name, option, pin, branchId) => {
    const { controller, stored, afterUnlock } = controllerWith();
    controller.selectCashier(option);
    type(controller, pin);
    await controller.verifyPin(clientId, downtown);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: option.id, branchId });
    expect(afterUnlock).toHaveBeenCalledWith(true);
    expect(controller.getView().state).toMatchObject({ verifying: false, message: null });
  });

  it('books a wrong PIN for the cashier it was typed for, even after switching meanwhile', async () => {
    const { controller, stored } = controllerWith();
    controller.selectCashier(optionOf(olive.cashiers.omar));
    type(controller, '0000');
    // Left unawaited on purpose: verifyPin publishes the verifying state before its first await,
    // so the next line can already see it.
    const check = controller.verifyPin(clientId, downtown);
    expect(controller.getView().state.verifying).toBe(true);
    controller.selectCashier(optionOf(olive.cashiers.amira));
    await check;
    const { state } = controller.getView();
    // The failure is booked under the ID captured when the check began, not under whoever is
    // selected when the answer arrives.
    expect(state.failures.get(olive.cashiers.omar.id)).toBe(1);
    expect(state.failures.has(olive.cashiers.amira.id)).toBe(false);
    expect(state.selected?.id).toBe(olive.cashiers.amira.id);
    expect(state.verifying).toBe(false);
    expect(stored).toEqual([]);
    // The shared backend counted this failure too, and five would lock Omar for the tests that
    // follow.
    await backend.admin.resetLockout(olive.cashiers.omar.id);
  });

  it('books nothing once the screen has gone, but still hands the unlock over', async () => {
    const wrong = controllerWith();
    wrong.controller.selectCashier(optionOf(olive.cashiers.amira));
    type(wrong.controller, '9999');
    const failing = wrong.controller.verifyPin(clientId, downtown);
    // Detaching before the answer arrives makes the catch branch skip recordFailure, hence the
    // empty failure map.
    wrong.controller.detach();
    await failing;
    expect(wrong.controller.getView().state.failures.size).toBe(0);

    const right = controllerWith();
    right.controller.selectCashier(optionOf(olive.cashiers.amira));
    type(right.controller, olive.cashiers.amira.pin);
    const unlocking = right.controller.verifyPin(clientId, downtown);
    right.controller.detach();
    await unlocking;
    // Storing the cashier does not depend on the screen being shown; that fact only reaches
    // afterUnlock, as false.
    expect(right.stored).toHaveLength(1);
    expect(right.afterUnlock).toHaveBeenCalledWith(false);
    await backend.admin.resetLockout(olive.cashiers.amira.id);
  });

  it('a storage failure after a right PIN counts as a connection failure', async () => {
    const afterUnlock = vi.fn();
    const controller = new CashierPinController({
      repository: () => repository,
      // A plain Error carries no PIN code, so the controller's catch falls back to 'network'.
      // afterUnlock comes after the awaited storage and is therefore never reached.
      setCashier: () => Promise.reject(new Error('disk full')),
      afterUnlock,
    });
    controller.attach();
    controller.selectCashier(optionOf(olive.cashiers.amira));
    type(controller, olive.cashiers.amira.pin);
    await controller.verifyPin(clientId, downtown);
    expect(afterUnlock).not.toHaveBeenCalled();
    expect(controller.getView().state.message?.key).toBe('auth.cashier_pin_failed');
  });
});

describe('the lockout countdown', () => {
  it('redraws every second, frees the cashier after ten minutes and then stops', async () => {
    // Faking only the interval keeps setTimeout and the network real, so the failing requests
    // below can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let clock = 5_000_000;
    const offline = createPosStore({ env: { baseUrl: 'http://127.0.0.1:1' }, platform: fakePlatform() });
    const { controller } = controllerWith(offline.get(cashierPinRepositoryProvider), () => clock);
    controller.selectCashier(optionOf(olive.cashiers.amira));
    // Connection failures count towards the lock as well. The clock stands still during the five
    // attempts, so the lock starts at 5,000,000.
    for (let i = 0; i < 5; i++) {
      type(controller, '1234');
      await controller.verifyPin(clientId, downtown);
    }
    const shown = () => visibleMessage(controller.getView().state, controller.getView().now)?.args?.[0];
    expect(shown()).toBe('9m 59s');
    const redraws: number[] = [];
    controller.subscribe(() => redraws.push(controller.getView().now));
    // The clock moves before the timer fires because the tick reads the injected time; advancing
    // the fake timers alone would leave the text unchanged.
    clock += 1_000;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shown()).toBe('9m 58s');
    expect(redraws).toHaveLength(1);

    // Together with the second above, the clock is now exactly LOCKOUT_MS past the lock. One tick
    // is enough, since it compares times and does not count its own runs.
    clock += LOCKOUT_MS - 1_000;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.getView().state.lockouts.size).toBe(0);
    expect(controller.getView().state.failures.size).toBe(0);
    // The interval clears itself in the tick that finds no lockouts left.
    expect(vi.getTimerCount()).toBe(0);
    type(controller, '12');
    expect(controller.getView().state.pin).toHaveLength(2);
  });
});

describe("the backend's word on a lock", () => {
  const omar = olive.cashiers.omar;
  const omarOption = () => optionOf(omar);

  /** Five wrong PINs on another till: the backend locks Omar. */
  async function lockAtBackend(): Promise<void> {
    // Each wrong PIN rejects, so the rejection is swallowed here; otherwise the loop would end
    // after the first attempt.
    for (let n = 0; n < 5; n++) await repository.verifyPin(omar.id, clientId, '0000').catch(() => undefined);
  }

  function lockingController() {
    const stored: ActiveCashier[] = [];
    const controller = new CashierPinController({
      repository: () => repository,
      setCashier: async (cashier) => void stored.push(cashier),
      afterUnlock: vi.fn(),
      // With lockOf given, each selectCashier also fetches the cashier's lock. No clock is passed,
      // so times are real ones, comparable with the backend's.
      lockOf: (cashierId) => repository.cashierLock(clientId, cashierId),
    });
    controller.attach();
    return controller;
  }

  const locked = (controller: CashierPinController) => controller.getView().state.lockouts.get(omar.id) ?? null;

  // Omar is used by each test in this group and the backend is shared, so a lock left behind would
  // spoil the next test.
  afterEach(async () => {
    await backend.admin.unlockCashier(omar.id);
  });

  it('an Unlock by the owner frees the keypad when the cashier is chosen again', async () => {
    const controller = lockingController();
    controller.selectCashier(omarOption());
    for (let n = 0; n < 5; n++) {
      type(controller, '0000');
      await controller.verifyPin(clientId, downtown);
    }
    expect(locked(controller)).not.toBeNull();
    await backend.admin.unlockCashier(omar.id);

    // The unlock changed only the backend. Choosing Omar again asks for his lock, and the answer
    // null removes the one held here; selectCashier returns no promise, hence the polling.
    controller.selectCashier(omarOption());
    await vi.waitFor(() => expect(locked(controller)).toBeNull());
    const { state, now } = controller.getView();
    expect(visibleMessage(state, now)).toBeNull();
    type(controller, omar.pin);
    await controller.verifyPin(clientId, downtown);
    expect(controller.getView().state.message).toBeNull();
  });

  it('a lock the backend holds shows here too, counted down to its end', async () => {
    await lockAtBackend();
    // This controller has checked no PIN itself, so a lock in its state can only have come from
    // the lookup.
    const controller = lockingController();
    controller.selectCashier(omarOption());
    await vi.waitFor(() => expect(locked(controller)).not.toBeNull());
    const until = locked(controller)!;
    // The minute of slack covers the time the requests take: of ten minutes, more than nine must
    // remain.
    expect(until - Date.now()).toBeGreaterThan(LOCKOUT_MS - 60_000);
    const { state, now } = controller.getView();
    expect(visibleMessage(state, now)?.key).toBe('auth.cashier_pin_locked');
  });

  it('a backend that says nothing about locks leaves the count here as it was', async () => {
    // Undefined means the backend does not say, and the controller then leaves its state alone;
    // null would mean that there is no lock.
    const lockOf = vi.fn(async (_cashierId: string) => undefined);
    const controller = new CashierPinController({
      repository: () => repository,
      setCashier: async () => undefined,
      afterUnlock: vi.fn(),
      lockOf,
    });
    controller.attach();
    controller.selectCashier(omarOption());
    type(controller, '0000');
    await controller.verifyPin(clientId, downtown);
    controller.selectCashier(omarOption());
    await vi.waitFor(() => expect(lockOf).toHaveBeenCalledTimes(2));
    // The call count is reached before the answer is handled. Yielding once lets the pending
    // callbacks run, so a wrongly cleared count would show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.getView().state.failures.get(omar.id)).toBe(1);
  });
});
