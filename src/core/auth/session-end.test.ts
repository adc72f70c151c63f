import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import { DEMO, http, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import { Branch } from '../../shared/branch/branch.ts';
import { createPosStore } from '../../shared/state/pos-store.ts';
import { readFuture } from '../../shared/state/shared-values.ts';
import { ApiEndpoints } from '../api/api-endpoints.ts';
import { ActiveBranchNotifier, activeBranchProvider } from './active-branch-notifier.ts';
import { ActiveCashier } from './active-cashier.ts';
import { ActiveCashierNotifier, activeCashierProvider } from './active-cashier-notifier.ts';
import { ActiveModuleNotifier, activeModuleProvider } from './active-module-notifier.ts';
import { authRepositoryProvider } from './auth-repository.ts';
import { authStateProvider } from './auth-state-provider.ts';
import { merchantProvider } from './merchant-provider.ts';
import { sessionEndedNoticeProvider } from './session-end-signal.ts';
import { followSessionEnd } from './session-end.ts';
import { SessionKeys } from './session-store.ts';

const olive = DEMO.restaurant;

describe('a session the backend has ended', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('signs the device out at its next read: branch and cashier gone, the module kept, the login told why', async () => {
    const secureStorage = new FakeSecureStorage();
    const store = createPosStore({ env: { baseUrl: backend.url }, platform: fakePlatform({ secureStorage }) });
    const stop = followSessionEnd(store);
    const session = await store.get(authRepositoryProvider).login(olive.ownerEmail);
    await new ActiveModuleNotifier(store).setModule('pos');
    await new ActiveBranchNotifier(store).setBranch(new Branch(olive.branches.downtown.id, olive.branches.downtown.name));
    const { amira } = olive.cashiers;
    await new ActiveCashierNotifier(store).setCashier(new ActiveCashier(amira.id, amira.name, amira.role, amira.branchId));
    expect(await readFuture(store, authStateProvider)).toMatchObject({ token: session.token });
    expect(store.get(sessionEndedNoticeProvider)).toBe(false);

    // The session ends on the backend's side (here by its own sign-out call, as an expiry would).
    expect((await http(backend, ApiEndpoints.posLogout, { method: 'POST', cookie: session.token })).status).toBeLessThan(300);
    // Its 401 (or, once the sign-out has dropped the store's data, its cancellation).
    await expect(readFuture(store, merchantProvider)).rejects.toBeDefined();

    // Waits for the sign-out's storage writes, however slow the machine.
    await vi.waitFor(() => expect(store.get(activeCashierProvider)).toBeNull(), { timeout: 15_000, interval: 10 });
    expect(await readFuture(store, authStateProvider)).toBeNull();
    expect(store.get(activeBranchProvider)).toBeNull();
    expect(store.get(activeCashierProvider)).toBeNull();
    expect(store.get(activeModuleProvider)).toBe('pos');
    expect(store.get(sessionEndedNoticeProvider)).toBe(true);
    expect([...secureStorage.values.keys()]).toEqual([SessionKeys.deviceId]);
    stop();
  });
});
