/*
 * Checks how the module, branch and cashier choices are restored from secure storage and how their
 * notifiers write them back. The tests build a real store over a fake secure storage, so a value
 * passes through the session store and the holder before it is asserted. The restore tests read a
 * provider once, wait, and read again, because the first read still gives null.
 */
import type { Atom } from '../../shared/state/shared-values.ts';
import { describe, expect, it } from 'vitest';
import { createPosStore } from '../../shared/state/pos-store.ts';
import { Branch } from '../../shared/branch/branch.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import { ActiveBranchNotifier, activeBranchProvider } from './active-branch-notifier.ts';
import { ActiveCashier } from './active-cashier.ts';
import { ActiveCashierNotifier, activeCashierProvider } from './active-cashier-notifier.ts';
import { ActiveModuleNotifier, activeModuleProvider } from './active-module-notifier.ts';
import { authRepositoryProvider } from './auth-repository.ts';
import { SessionKeys } from './session-store.ts';

/**
 * Resolves on a zero-delay timer, so promise callbacks already queued, and those they queue in
 * turn, run before the test goes on. A test need not know how many awaits a restore contains.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns the storage fake beside the store, so a test can seed texts and later look at what was
 * really written.
 */
function storeWith(values: Record<string, string>) {
  const secureStorage = new FakeSecureStorage(values);
  const store = createPosStore({ env: { baseUrl: 'http://127.0.0.1:1' }, platform: fakePlatform({ secureStorage }) });
  return { store, secureStorage };
}

describe('restoring the three choices', () => {
  it('restores a stored module text as it is, even an unknown one', async () => {
    const { store } = storeWith({ [SessionKeys.module]: 'kiosk' });
    expect(store.get(activeModuleProvider)).toBeNull();
    await settle();
    expect(store.get(activeModuleProvider)).toBe('kiosk');
  });

  it('restores branch and cashier from their JSON', async () => {
    const { store } = storeWith({
      [SessionKeys.branch]: '{"id":"b1","name":"Downtown"}',
      [SessionKeys.cashier]: '{"id":"u1","name":"Mona","role":"cashier","branch_id":7}',
    });
    // The results of these two reads are dropped; they set both restores going before the wait.
    store.get(activeBranchProvider);
    store.get(activeCashierProvider);
    await settle();
    // The stored branch has only an id and a name, so the 'EGP' expected here is filled in while
    // reading. The numeric branch_id 7 goes through the cashier's text reader and comes out as
    // "7".
    expect(store.get(activeBranchProvider)?.equals(new Branch('b1', 'Downtown', 'EGP'))).toBe(true);
    expect(store.get(activeCashierProvider)).toMatchObject({ id: 'u1', branchId: '7' });
  });

  it.each([
    ['malformed branch JSON', SessionKeys.branch, '{"id":'],
    ['a branch without name', SessionKeys.branch, '{"id":"b1"}'],
    ['a branch that is an array', SessionKeys.branch, '[]'],
    ['malformed cashier JSON', SessionKeys.cashier, 'not json'],
  ])('leaves none for %s, keeping the bad text stored', async (_name, key, text) => {
    const { store, secureStorage } = storeWith({ [key]: text });
    // The two providers hold different types and only null is asserted, so the atom is widened to
    // unknown.
    const provider: Atom<unknown> = key === SessionKeys.branch ? activeBranchProvider : activeCashierProvider;
    store.get(provider);
    await settle();
    expect(store.get(provider)).toBeNull();
    expect(secureStorage.values.get(key)).toBe(text);
  });

  it('lets a set or clear made before the restore completes win over the older stored value', async () => {
    const { store, secureStorage } = storeWith({
      [SessionKeys.branch]: '{"id":"old","name":"Old"}',
      [SessionKeys.module]: 'pos',
    });
    let release!: () => void;
    // Storage reads wait on this promise, so both restores are still open when the set and the
    // clear begin.
    secureStorage.readGate = new Promise((resolve) => (release = resolve));
    expect(store.get(activeBranchProvider)).toBeNull();
    expect(store.get(activeModuleProvider)).toBeNull();
    // Neither call is awaited before the release, so writes and restores overlap. The result must
    // be 'new' and null, not the stored 'old' and 'pos'.
    const setting = new ActiveBranchNotifier(store).setBranch(new Branch('new', 'New', 'USD'));
    const clearing = new ActiveModuleNotifier(store).clear();
    release();
    await Promise.all([setting, clearing]);
    await settle();
    expect(store.get(activeBranchProvider)?.id).toBe('new');
    expect(store.get(activeModuleProvider)).toBeNull();
  });
});

describe('the holders', () => {
  it('write storage first and change the value only after the write', async () => {
    const { store, secureStorage } = storeWith({});
    const notifier = new ActiveCashierNotifier(store);
    const seen: (string | undefined)[] = [];
    // The listener records what storage holds at the moment the atom changes. With the two steps
    // reversed it would record undefined, so the single expected entry proves the order.
    store.sub(activeCashierProvider, () => seen.push(secureStorage.values.get(SessionKeys.cashier)));
    await notifier.setCashier(new ActiveCashier('u1', 'Mona', 'cashier'));
    expect(seen).toEqual(['{"id":"u1","name":"Mona","role":"cashier"}']);
  });

  it('leave the value unchanged when the write fails', async () => {
    const { store, secureStorage } = storeWith({});
    // This write succeeds so that there is a value to keep: 'pos' must survive the rejected change
    // to 'callcenter'.
    await new ActiveModuleNotifier(store).setModule('pos');
    secureStorage.failWrites = true;
    await expect(new ActiveModuleNotifier(store).setModule('callcenter')).rejects.toThrow();
    expect(store.get(activeModuleProvider)).toBe('pos');
  });

  it('after sign-out the module stays in memory while the store holds none of the three', async () => {
    const { store, secureStorage } = storeWith({});
    await new ActiveModuleNotifier(store).setModule('pos');
    await new ActiveBranchNotifier(store).setBranch(new Branch('b1', 'Downtown'));
    await new ActiveCashierNotifier(store).setCashier(new ActiveCashier('u1', 'Mona', 'cashier'));
    // Logging out empties the stored texts but leaves the atoms alone. Branch and cashier are then
    // cleared through their notifiers and the module is not, which is why 'pos' is left in memory.
    await store.get(authRepositoryProvider).logout();
    await new ActiveBranchNotifier(store).clear();
    await new ActiveCashierNotifier(store).clear();
    expect(store.get(activeModuleProvider)).toBe('pos');
    expect(store.get(activeBranchProvider)).toBeNull();
    expect(store.get(activeCashierProvider)).toBeNull();
    for (const key of [SessionKeys.module, SessionKeys.branch, SessionKeys.cashier])
      expect(secureStorage.values.has(key)).toBe(false);
  });
});
