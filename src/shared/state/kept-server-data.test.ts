/*
 * Plays two application runs over one fake secure storage: a first till reads prices and saves
 * them, then a second till with its own store restores, refuses or replaces that copy. The storage
 * is all the two tills share, so what the second one shows before its own read must have come
 * through the saved JSON. Saving runs on timers and a promise chain, so the tests settle and flush
 * before they look at the storage.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import {
  keepServerData,
  keptDataOwner,
  keptSince,
  readKeptDataAfresh,
  restoreKeptServerData,
  secureStoragePersister,
  type KeptReads,
} from './kept-server-data.ts';
import { createPosStore } from './pos-store.ts';
import { queryClientProvider, serverValue, type QueryScope } from './server-values.ts';
import { atom } from './shared-values.ts';

const KEY = 'pos.catalogue';
const DAY = 24 * 60 * 60 * 1000;

/** A record class, as the catalogue's are: kept as JSON, read back through its reader. */
class Price {
  constructor(readonly amount: number) {}
  static fromJson(json: unknown): Price {
    // Throwing is what marks a record as unreadable: the restore then drops the whole copy, not
    // just this price.
    if (typeof json !== 'number') throw new TypeError('Price: expected a number');
    return new Price(json);
  }
}

/**
 * The first element of a query key picks the codec, so this name must match the key built in
 * `till`.
 */
const reads: KeptReads = {
  prices: {
    encode: (data) => (data as Price[]).map((price) => price.amount),
    decode: (json) => (json as unknown[]).map(Price.fromJson),
  },
};

/**
 * Several timer turns, because a read, the cache change it causes and the zero-delay save each
 * need a later turn.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A till over `storage` whose `prices` read answers `answer` for the scope it is in. */
function till(
  storage: FakeSecureStorage,
  start: QueryScope,
  answer = (scope: QueryScope) => [new Price(scope.branch === 'b2' ? 2 : 1)],
) {
  const store = createPosStore({ env: { baseUrl: 'http://backend.test' }, platform: fakePlatform({ secureStorage: storage }) });
  const scope = atom<QueryScope>(start);
  let calls = 0;
  const prices = serverValue('prices', (get) => {
    // Reading the scope here ties the key and the answer to it: a new branch becomes a new query,
    // not a new answer under the old key.
    const current = get(scope);
    return {
      queryKey: ['prices', current],
      queryFn: async () => {
        calls++;
        return answer(current);
      },
    };
  });
  const persister = secureStoragePersister(storage, KEY, reads, 0);
  const options = { persister, reads, maxAgeMs: 7 * DAY };
  return {
    store,
    scope,
    prices,
    persister,
    calls: () => calls,
    restore: () => restoreKeptServerData(store, store.get(scope), options),
    // Takes the atom rather than its present value, as `restore` does, so that saving follows
    // later changes of scope.
    keep: () => keepServerData(store, scope, options),
    cached: () => store.get(queryClientProvider).getQueryData(['prices', store.get(scope)]),
  };
}

const A_B1: QueryScope = { client: 'a', branch: 'b1', cashier: 'c1' };

/** A device whose last run kept store a, branch b1's prices. */
async function keptByLastRun(storage = new FakeSecureStorage()) {
  const last = till(storage, A_B1);
  last.keep();
  // The read needs a watcher to run; its answer then changes the cache, which schedules the save.
  last.store.sub(last.prices.state, () => {});
  await settle();
  await last.persister.flush();
  return { storage, last };
}

describe('server data kept on the device', () => {
  it('restores the same store and branch’s data as records, marked as kept until a fresh answer replaces it', async () => {
    const { storage } = await keptByLastRun();
    // Answers 3 where the kept copy holds 1, so the amount tells which source is on show.
    const next = till(storage, A_B1, () => [new Price(3)]);
    expect(await next.restore()).toBe(true);
    const kept = next.cached() as Price[];
    expect(kept[0]).toBeInstanceOf(Price);
    expect(kept[0]!.amount).toBe(1);
    expect(next.store.get(keptSince(next.prices))).toEqual(expect.any(Number));

    // Watched, it is drawn from the kept data at once, and read afresh only when asked.
    next.store.sub(next.prices.state, () => {});
    expect(next.store.get(next.prices.state)).toMatchObject({ status: 'data', value: [{ amount: 1 }] });
    await settle();
    expect(next.calls()).toBe(0);
    // Not awaited, so that the state between the request and its answer can be seen: loading, with
    // the kept value still there.
    void readKeptDataAfresh(next.store);
    expect(next.store.get(next.prices.state)).toMatchObject({ status: 'loading', hasValue: true });
    await settle();
    expect(next.calls()).toBe(1);
    expect(next.store.get(next.prices.state)).toMatchObject({ status: 'data', value: [{ amount: 3 }] });
    expect(next.store.get(keptSince(next.prices))).toBeNull();
  });

  // Each row changes one part of the owner string, client or branch; the cashier is not part of
  // it.
  it.each<[string, QueryScope]>([
    ['another store', { client: 'other', branch: 'b1', cashier: 'c1' }],
    ['another branch of the store', { client: 'a', branch: 'b2', cashier: 'c1' }],
  ])('never shows a copy kept for %s, and deletes it', async (_name, scope) => {
    const { storage } = await keptByLastRun();
    const next = till(storage, scope);
    expect(await next.restore()).toBe(false);
    expect(next.store.get(queryClientProvider).getQueryCache().getAll()).toEqual([]);
    expect(storage.values.has(KEY)).toBe(false);
  });

  // The first four are refused while decoding, and the persister deletes them itself. The last
  // decodes well but is 8 days old against a limit of 7.
  it.each<[string, (kept: Record<string, unknown>) => unknown]>([
    ['text that is not JSON', () => '{"format":1,'],
    ['another format', (kept) => ({ ...kept, format: 0 })],
    ['a record its reader refuses', (kept) => ({ ...kept, queries: [{ ...(kept.queries as object[])[0], data: ['1'] }] })],
    [
      'a read this build does not keep',
      (kept) => ({ ...kept, queries: [{ ...(kept.queries as object[])[0], key: ['orders', {}] }] }),
    ],
    ['a copy older than a week', (kept) => ({ ...kept, savedAt: Date.now() - 8 * DAY })],
  ])('ignores and deletes a kept copy with %s: the till reads from the backend', async (_name, damage) => {
    const { storage } = await keptByLastRun();
    const damaged = damage(JSON.parse(storage.values.get(KEY)!) as Record<string, unknown>);
    storage.values.set(KEY, typeof damaged === 'string' ? damaged : JSON.stringify(damaged));
    const next = till(storage, A_B1);
    expect(await next.restore()).toBe(false);
    expect(storage.values.has(KEY)).toBe(false);
    next.store.sub(next.prices.state, () => {});
    await settle();
    expect(next.store.get(next.prices.state)).toMatchObject({ status: 'data', value: [{ amount: 1 }] });
    // The backend answers 1 too, so the amount alone proves nothing; the null shows that it is not
    // the kept copy.
    expect(next.store.get(keptSince(next.prices))).toBeNull();
  });

  it('keeps the data a failed read left in place (an outage keeps the catalogue)', async () => {
    const { storage } = await keptByLastRun();
    const next = till(storage, A_B1, () => {
      throw new Error('offline');
    });
    await next.restore();
    // Comes after the restore because keeping saves the cache at once, and an empty cache would
    // replace the copy.
    next.keep();
    next.store.sub(next.prices.state, () => {});
    await readKeptDataAfresh(next.store);
    await settle();
    await next.persister.flush();
    expect(next.store.get(next.prices.state)).toMatchObject({ status: 'error', value: [{ amount: 1 }] });
    // Queries are chosen for saving by having data, not by a successful status, so the failed one
    // is written again with its old price.
    expect(JSON.parse(storage.values.get(KEY)!)).toMatchObject({ queries: [{ data: [1] }] });
  });

  it('replaces the copy on a change of branch and deletes it on sign-out', async () => {
    const { storage, last } = await keptByLastRun();
    last.store.set(last.scope, { client: 'a', branch: 'b2', cashier: null });
    await settle();
    await last.persister.flush();
    const kept = JSON.parse(storage.values.get(KEY)!) as {
      owner: string;
      queries: { key: [string, QueryScope]; data: unknown }[];
    };
    // The cashier went from c1 to null as well, yet the owner holds just format, client and
    // branch: [1,"a","b2"].
    expect(kept.owner).toBe(keptDataOwner({ client: 'a', branch: 'b2' }));
    expect(kept.queries.map((query) => [query.key[1].branch, query.data])).toEqual([['b2', [2]]]);

    last.store.set(last.scope, { client: null, branch: null, cashier: null });
    await settle();
    await last.persister.flush();
    expect(storage.values.has(KEY)).toBe(false);
    // The removal cancels a waiting save and queues behind a write already begun, so the delete
    // comes last in the log.
    expect(storage.log.at(-1)).toBe(`delete ${KEY}`);
  });
});
