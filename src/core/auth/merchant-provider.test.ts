import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, DEMO } from '../../../server/backend/ops/test-support.ts';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { createPosStore } from '../../shared/state/pos-store.ts';
import { invalidate } from '../../shared/state/shared-values.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { authRepositoryProvider } from './auth-repository.ts';
import { authStateProvider } from './auth-state-provider.ts';
import { merchantProvider } from './merchant-provider.ts';
import { MerchantVertical } from './merchant-vertical.ts';

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('merchantProvider', () => {
  it('reads the profile of the store signed in now, also after a sign-in to another store in the same run', async () => {
    const store = createPosStore({ env: { baseUrl: backend.url }, platform: fakePlatform() });
    const auth = store.get(authRepositoryProvider);

    await auth.login(DEMO.restaurant.ownerEmail);
    invalidate(store, authStateProvider);
    // The listener is held through both sign-ins, so the profile stays in use while the signed-in
    // store changes under it.
    const stop = store.sub(merchantProvider.state, () => {});
    await expect.poll(() => valueOrNone(store.get(merchantProvider.state))?.businessType).toBe('restaurant');
    expect(valueOrNone(store.get(merchantProvider.state))).toMatchObject({ taxInclusive: false });

    await auth.logout();
    await auth.login(DEMO.shop.ownerEmail);
    invalidate(store, authStateProvider);
    // The restaurant's profile may still be the value until the new read answers, so this waits
    // for the business type to change before the tax fields are compared.
    await expect.poll(() => valueOrNone(store.get(merchantProvider.state))?.businessType).toBe('retail');
    expect(valueOrNone(store.get(merchantProvider.state))).toMatchObject({ taxInclusive: true, taxRate: 14 });
    stop();
  });

  it('of a store set up as a "service" business, offers modifiers at the till', async () => {
    const { clientId } = await backend.admin.createStore({
      name: 'Salon',
      ownerEmail: 'salon@service.test',
      currency: 'EGP',
      password: 'a long owner password',
      businessType: 'service',
    });
    const store = createPosStore({ env: { baseUrl: backend.url }, platform: fakePlatform() });
    const auth = store.get(authRepositoryProvider);
    await expect(auth.login('salon@service.test')).rejects.toMatchObject({ code: 'pending_approval' });
    const [waiting] = await backend.admin.listDevices({ clientId, status: 'pending' });
    await backend.admin.approveDevice(clientId, waiting!.deviceId);
    await auth.login('salon@service.test');
    invalidate(store, authStateProvider);

    const stop = store.sub(merchantProvider.state, () => {});
    await expect.poll(() => valueOrNone(store.get(merchantProvider.state))?.businessType).toBe('services');
    expect(MerchantVertical.of(valueOrNone(store.get(merchantProvider.state))!)).toMatchObject({
      usesModifiers: true,
      defaultOrderType: 'takeaway',
    });
    stop();
  });
});
