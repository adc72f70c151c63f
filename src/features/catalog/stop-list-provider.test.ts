/*
 * Checks which stop list a subscriber of `stopListProvider` sees as the active branch changes,
 * first over a fake transport, then against a running backend. Each test builds its own store,
 * subscribes to the provider's state, moves the branch through ActiveBranchNotifier and reads the
 * outcome, after a branch change by way of `settled`. The subscription is held until the end, so
 * the changes reach a watched value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, signIn, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import type { Store } from '../../shared/state/store.ts';
import { ActiveBranchNotifier } from '../../core/auth/active-branch-notifier.ts';
import { Branch } from '../../shared/branch/branch.ts';
import { stopListProvider } from './stop-list-provider.ts';
import { fixtureStore, flush, signedInStore } from '../../core/testing/test-support.ts';

const R = DEMO.restaurant;

/**
 * Polls every 5 ms while the state is loading, 200 times at most, so for about a second. It then
 * returns whatever is there: a request that hangs shows as a failed match on `loading`, not as a
 * stuck test.
 */
async function settled(store: Store) {
  for (let i = 0; i < 200 && store.get(stopListProvider.state).status === 'loading'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return store.get(stopListProvider.state);
}

describe('stopListProvider', () => {
  it('holds the empty set without a request while no branch is active', async () => {
    const { store, fake } = fixtureStore();
    const stop = store.sub(stopListProvider.state, () => {});
    // Gives a request started by mistake time to show up in `fake.requests` before that is checked
    // to be empty.
    await flush();
    await flush();
    expect(store.get(stopListProvider.state)).toMatchObject({ status: 'data', value: new Set() });
    expect(fake.requests).toEqual([]);
    stop();
  });

  it('fails with the request error, and a newer branch supersedes an unfinished request', async () => {
    const { store, fake } = fixtureStore();
    fake.enqueue({ status: 500, data: { error: 'boom' } });
    const stop = store.sub(stopListProvider.state, () => {});
    await new ActiveBranchNotifier(store).setBranch(new Branch('b1', 'One'));
    expect(await settled(store)).toMatchObject({ status: 'error', error: { name: 'TransportError', status: 500 } });

    // Set only when the request for b2 arrives, hence the `!`; calling it sooner would throw.
    let answerFirst!: () => void;
    fake.respondWith((request) => {
      const branchId = new URL(request.url).searchParams.get('branchId');
      if (branchId === 'b2')
        return new Promise((resolve) => (answerFirst = () => resolve({ status: 200, data: { items: [{ targetId: 'old' }] } })));
      return { status: 200, data: { items: [{ targetId: 'new' }] } };
    });
    await new ActiveBranchNotifier(store).setBranch(new Branch('b2', 'Two'));
    // Lets the request for b2 go out before the branch changes again. Without it b2 might never be
    // asked for, and `answerFirst` would stay unset.
    await flush();
    await new ActiveBranchNotifier(store).setBranch(new Branch('b3', 'Three'));
    expect(await settled(store)).toMatchObject({ status: 'data', value: new Set(['new']) });
    // One request for each branch: the failure for b1 was not retried.
    expect(fake.requests.map((r) => new URL(r.url).searchParams.get('branchId'))).toEqual(['b1', 'b2', 'b3']);
    // The answer for b2 arrives last and carries `old`; the set must still be b3's.
    answerFirst();
    await flush();
    expect(store.get(stopListProvider.state)).toMatchObject({ status: 'data', value: new Set(['new']) });
    stop();
  });
});

describe('stopListProvider against the reference backend', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    // One backend serves the whole block, so a stop added in one test is still there for those
    // after it.
    backend = await startTestBackend({ seed: 'demo', adminToken: 'stop-list-test-admin' });
  });
  afterAll(async () => {
    // A failed start leaves `backend` unset, and closing must not add a second error to that one.
    await backend?.close();
  });

  it('fetches the stop list of each branch chosen, again when an earlier branch is chosen anew', async () => {
    const device = await signIn(backend);
    const store = signedInStore(backend.url, device.token);
    const stop = store.sub(stopListProvider.state, () => {});
    const branches = new ActiveBranchNotifier(store);
    const downtown = new Branch(R.branches.downtown.id, R.branches.downtown.name);
    const zamalek = new Branch(R.branches.zamalek.id, R.branches.zamalek.name);

    await branches.setBranch(downtown);
    expect((await settled(store)).value).toEqual(new Set([R.products.mixedGrill.id]));

    await branches.setBranch(zamalek);
    // Product and modifier ids share one set: Downtown's entry was a product, this one is a
    // modifier.
    expect((await settled(store)).value).toEqual(new Set([R.modifiers.beefBacon.id]));

    // Nothing refetches the list but a branch change: a stop made now shows when Downtown is chosen again.
    await backend.admin.setStopList(R.branches.downtown.id, R.products.kofta.id);
    await branches.setBranch(downtown);
    expect((await settled(store)).value).toEqual(new Set([R.products.mixedGrill.id, R.products.kofta.id]));

    await branches.clear();
    // Without a branch the provider falls back to its empty set, so Downtown's two ids must be
    // gone.
    expect((await settled(store)).value).toEqual(new Set());
    stop();
  });
});
