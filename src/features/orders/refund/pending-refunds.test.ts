/*
 * Checks against a running test backend when an unanswered refund is forgotten and when it is
 * kept. Each case builds its own store through one helper, which signs in, sets branch and
 * cashier, starts the follower and puts a pending refund in. The case then leaves the till in some
 * way, or stays, and reads what the pending map still holds. The backend is shared by the cases
 * and closed at the end; each case stops its own follower.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../../../server/backend/ops/start-backend.ts';
import { DEMO, startTestBackend } from '../../../../server/backend/ops/test-support.ts';
import { ActiveBranchNotifier } from '../../../core/auth/active-branch-notifier.ts';
import { ActiveCashier } from '../../../core/auth/active-cashier.ts';
import { ActiveCashierNotifier } from '../../../core/auth/active-cashier-notifier.ts';
import { authRepositoryProvider } from '../../../core/auth/auth-repository.ts';
import { authStateProvider } from '../../../core/auth/auth-state-provider.ts';
import { signedInStoreProvider } from '../../../core/auth/signed-in-store-provider.ts';
import { signOut } from '../../../core/auth/sign-out.ts';
import { takeStoredSession } from '../../../core/auth/take-session.ts';
import { fakePlatform } from '../../../platform/fake-platform.ts';
import { Branch } from '../../../shared/branch/branch.ts';
import { createPosStore } from '../../../shared/state/pos-store.ts';
import { invalidate, readFuture } from '../../../shared/state/shared-values.ts';
import type { Store } from '../../../shared/state/store.ts';
import { followRefundAsker, pendingRefundsProvider } from './pending-refunds.ts';

const olive = DEMO.restaurant;
const { amira, laila, omar } = olive.cashiers;
const cashier = (c: { id: string; name: string; role: string; branchId: string }) =>
  new ActiveCashier(c.id, c.name, c.role, c.branchId);

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/** A till where Amira asked for a refund that had no answer: Laila's PIN is in it. */
async function tillWithUnansweredRefund(): Promise<{ store: Store; stop: () => void }> {
  const store = createPosStore({ env: { baseUrl: backend.url }, platform: fakePlatform() });
  await store.get(authRepositoryProvider).login(olive.ownerEmail);
  await readFuture(store, authStateProvider);
  await new ActiveBranchNotifier(store).setBranch(new Branch(olive.branches.downtown.id, olive.branches.downtown.name));
  await new ActiveCashierNotifier(store).setCashier(cashier(amira));
  // The follower takes its first reading here, with Amira already at the till, so later changes
  // are measured against her.
  const stop = followRefundAsker(store);
  // Written straight into the state: the case starts from an unanswered refund without having to
  // make a request fail first.
  store.set(pendingRefundsProvider, {
    'order-1': {
      orderId: 'order-1',
      idempotencyKey: crypto.randomUUID(),
      body: { lines: [{ line: 0, quantity: 1 }], requestedById: amira.id, approverId: laila.id, approverPin: laila.pin! },
    },
  });
  return { store, stop };
}

describe('an unanswered refund and its approver PIN', () => {
  // Each row is a label for the test name and the way the till is left; the body below is the same
  // for all of them.
  it.each<[string, (store: Store) => Promise<unknown>]>([
    ['a sign-out', (store) => signOut(store)],
    ['a lock of the till (the cashier let go)', (store) => new ActiveCashierNotifier(store).clear()],
    ['another cashier unlocking', (store) => new ActiveCashierNotifier(store).setCashier(cashier(omar))],
    [
      "another store's sign-in",
      async (store) => {
        await signOut(store);
        await store.get(authRepositoryProvider).login(DEMO.shop.ownerEmail);
        await takeStoredSession(store);
        // Confirms that the second sign-in took effect, so the row really ends in another store
        // and not just signed out.
        expect(store.get(signedInStoreProvider)).toBe(DEMO.shop.clientId);
      },
    ],
  ])('are forgotten on %s', async (_case, leave) => {
    const { store, stop } = await tillWithUnansweredRefund();
    await leave(store);
    expect(store.get(pendingRefundsProvider)).toEqual({});
    stop();
  });

  it('stay while the same cashier works on, the session read again included', async () => {
    const { store, stop } = await tillWithUnansweredRefund();
    // Reading the session again and setting Amira anew ends with the same store id and cashier id.
    // The follower compares those ids, not the objects, so the refund must still be there.
    await invalidate(store, authStateProvider);
    await readFuture(store, authStateProvider);
    await new ActiveCashierNotifier(store).setCashier(cashier(amira));
    expect(Object.keys(store.get(pendingRefundsProvider))).toEqual(['order-1']);
    stop();
  });
});
