import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import { DEMO, http, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import { createPosStore } from '../../shared/state/pos-store.ts';
import { readFuture } from '../../shared/state/shared-values.ts';
import { ActiveBranchNotifier, activeBranchProvider } from './active-branch-notifier.ts';
import { ActiveCashier } from './active-cashier.ts';
import { ActiveCashierNotifier, activeCashierProvider } from './active-cashier-notifier.ts';
import { ActiveModuleNotifier, activeModuleProvider } from './active-module-notifier.ts';
import { authRepositoryProvider } from './auth-repository.ts';
import { authStateProvider } from './auth-state-provider.ts';
import { SessionKeys } from './session-store.ts';
import { Branch } from '../../shared/branch/branch.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import { signOut } from './sign-out.ts';

const olive = DEMO.restaurant;

/** A device signed in to the demo restaurant with module, branch and cashier chosen. */
async function workingDevice(backend: RunningBackend) {
  // Created here and handed to the platform, so the tests can inspect and break the same storage
  // the store uses.
  const secureStorage = new FakeSecureStorage();
  const store = createPosStore({ env: { baseUrl: backend.url }, platform: fakePlatform({ secureStorage }) });
  const session = await store.get(authRepositoryProvider).login(olive.ownerEmail);
  await new ActiveModuleNotifier(store).setModule('pos');
  await new ActiveBranchNotifier(store).setBranch(new Branch(olive.branches.downtown.id, olive.branches.downtown.name));
  const { amira } = olive.cashiers;
  await new ActiveCashierNotifier(store).setCashier(new ActiveCashier(amira.id, amira.name, amira.role, amira.branchId));
  // This read also leaves the auth state with a loaded session, so a later null shows that signOut
  // had it read again.
  expect(await readFuture(store, authStateProvider)).toMatchObject({ token: session.token });
  return { store, secureStorage, token: session.token };
}

describe('signOut', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('closes the session, forgets everything stored but the device id, and keeps the module in memory', async () => {
    const { store, secureStorage, token } = await workingDevice(backend);
    await signOut(store);

    // The module's key is gone from storage, although its value in memory is kept, as checked
    // below.
    expect([...secureStorage.values.keys()]).toEqual([SessionKeys.deviceId]);
    expect(store.get(activeBranchProvider)).toBeNull();
    expect(store.get(activeCashierProvider)).toBeNull();
    expect(store.get(activeModuleProvider)).toBe('pos');
    expect(await readFuture(store, authStateProvider)).toBeNull();
    // The backend no longer accepts the old session.
    expect((await http(backend, '/api/app-version?platform=pos-android', { cookie: token })).status).toBe(401);
  });

  it('still signs out when the backend cannot be reached', async () => {
    // This test closes its backend before signing out, so it starts its own and leaves the shared
    // one running for the other tests.
    const lonely = await startTestBackend();
    const { store, secureStorage } = await workingDevice(lonely);
    await lonely.close();
    await signOut(store);
    // The outcome on the device is the same as with a reachable backend: the failed request does
    // not stop the local clearing.
    expect([...secureStorage.values.keys()]).toEqual([SessionKeys.deviceId]);
    expect(store.get(activeBranchProvider)).toBeNull();
    expect(store.get(activeCashierProvider)).toBeNull();
    expect(await readFuture(store, authStateProvider)).toBeNull();
  });

  it('stops at a step that fails, leaving the later ones undone', async () => {
    const { store, secureStorage } = await workingDevice(backend);
    const sessionReads = () => secureStorage.log.filter((entry) => entry === `read ${SessionKeys.session}`).length;
    // Setting up the device has already read the session, so the count is compared with this
    // baseline and not with zero.
    const readsBefore = sessionReads();
    // Set only after the setup, which needs its writes to succeed. The flag makes deletes fail
    // too, as the expected message shows.
    secureStorage.failWrites = true;
    await expect(signOut(store)).rejects.toThrow(/storage delete failed/);
    // The rejection comes before the branch and cashier in memory are cleared, so both are still
    // there.
    expect(store.get(activeBranchProvider)).not.toBeNull();
    expect(store.get(activeCashierProvider)).not.toBeNull();
    // The session was not invalidated, so it is not read again.
    await readFuture(store, authStateProvider);
    // An equal count means the read above was answered from the value already loaded.
    expect(sessionReads()).toBe(readsBefore);
  });
});
