/*
 * Exercises server values against a real store and query client, with a fake platform and an
 * in-memory answer instead of a backend. The fixture's scope atom feeds the query key, so setting
 * it moves the value to another query, while the call log tells a cache hit from a fetch. Watched
 * cases go through a subscription and must settle between steps; unwatched ones await the read
 * itself. The last case checks the record comparison alone.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { createPosStore } from './pos-store.ts';
import {
  dropServerDataOutside,
  invalidateServerData,
  keepEqualRecords,
  queryClientProvider,
  readServerValue,
  serverValue,
  type QueryScope,
} from './server-values.ts';
import { atom } from './shared-values.ts';
import type { Store } from './store.ts';

/**
 * A fetch's outcome reaches the watcher over several promise steps and timer turns, so one turn
 * may be too few.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A read of `name` in the scope the test sets, answering what `answer` says and counting its calls. */
function fixture() {
  const store = createPosStore({ env: { baseUrl: 'http://backend.test' }, platform: fakePlatform() });
  const scope = atom<QueryScope>({ client: 'a', branch: 'b1', cashier: 'c1' });
  const calls: string[] = [];
  let answer = (key: QueryScope) => `${key.client}/${key.branch}`;
  const list = serverValue('list', (get) => {
    // Reading the scope through `get` is what makes the query follow it; `current` stays fixed for
    // that key's fetch.
    const current = get(scope);
    return {
      queryKey: ['list', current],
      queryFn: async () => {
        calls.push(`${current.client}/${current.branch}/${current.cashier}`);
        return answer(current);
      },
    };
  });
  const cached = () =>
    store
      .get(queryClientProvider)
      .getQueryCache()
      .getAll()
      .map((query) => (query.queryKey[1] as QueryScope).branch ?? null);
  return { store, scope, list, calls, cached, setAnswer: (next: typeof answer) => (answer = next) };
}

const watch = (store: Store, value: ReturnType<typeof fixture>['list']) => {
  const seen: unknown[] = [];
  // Subscribing mounts the state and thereby starts the fetch; reading the state unwatched would
  // not request anything.
  const stop = store.sub(value.state, () => seen.push(store.get(value.state)));
  return { seen, stop, now: () => store.get(value.state) };
};

describe('server values', () => {
  it('keeps the same store’s last data while a new key loads, never another store’s', async () => {
    const { store, scope, list } = fixture();
    const view = watch(store, list);
    await settle();
    expect(view.now()).toMatchObject({ status: 'data', value: 'a/b1' });

    store.set(scope, { client: 'a', branch: 'b2', cashier: 'c1' });
    // Name and client match the previous key, so `a/b1` stays as placeholder data, reported as
    // loading.
    expect(view.now()).toMatchObject({ status: 'loading', value: 'a/b1' });
    await settle();
    expect(view.now()).toMatchObject({ status: 'data', value: 'a/b2' });

    store.set(scope, { client: 'b', branch: 'b9', cashier: 'c9' });
    // The client went from `a` to `b`, so nothing is carried over.
    expect(view.now()).toEqual({ status: 'loading', hasValue: false });
    await settle();
    expect(view.now()).toMatchObject({ status: 'data', value: 'b/b9' });
    view.stop();
  });

  it('an unwatched read follows the cache: after an invalidation it is read afresh once', async () => {
    const { store, list, calls } = fixture();
    expect(await readServerValue(store, list)).toBe('a/b1');
    expect(await readServerValue(store, list)).toBe('a/b1');
    // With nobody watching, this only marks the query stale; the next read makes the second call.
    await invalidateServerData(store, ['list'], 'a');
    expect(await readServerValue(store, list)).toBe('a/b1');
    expect(calls).toHaveLength(2);
    // Another store's invalidation leaves this one alone.
    await invalidateServerData(store, ['list'], 'b');
    await readServerValue(store, list);
    expect(calls).toHaveLength(2);
  });

  it.each<[string, QueryScope, (string | null)[]]>([
    ['sign-out drops every store’s data', { client: null }, []],
    ['another branch drops the other branches’', { client: 'a', branch: 'b2' }, ['b2']],
    ['another cashier drops what was read for the others', { client: 'a', cashier: 'c2' }, ['b2']],
  ])('%s', async (_case, keep, left) => {
    const { store, scope, list, cached } = fixture();
    await readServerValue(store, list);
    // Branch and cashier both change, leaving two entries: b1 read for c1, b2 for c2.
    store.set(scope, { client: 'a', branch: 'b2', cashier: 'c2' });
    await readServerValue(store, list);
    expect(cached().sort()).toEqual(['b1', 'b2']);
    dropServerDataOutside(store, keep);
    expect(cached()).toEqual(left);
  });

  it('a refresh that changed nothing keeps the kept objects, a changed list its unchanged records', () => {
    class Rec {
      constructor(
        readonly id: string,
        readonly price: number,
      ) {}
      equals(other: unknown) {
        return other instanceof Rec && other.id === this.id && other.price === this.price;
      }
    }
    const kept = Object.freeze([new Rec('a', 1), new Rec('b', 2)]);
    const envelope = { value: kept, etags: ['"1"'] };
    // Equal records and etags make each field resolve to the kept one, so the envelope itself
    // comes back.
    expect(keepEqualRecords(envelope, { value: [new Rec('a', 1), new Rec('b', 2)], etags: ['"1"'] })).toBe(envelope);
    const changed = keepEqualRecords(kept, [new Rec('a', 1), new Rec('b', 3)]) as Rec[];
    expect(changed[0]).toBe(kept[0]);
    expect(changed[1]).not.toBe(kept[1]);
    // Frozenness follows the fresh list, not the frozen kept one.
    expect(Object.isFrozen(changed)).toBe(false);
    const same = new Set(['x', 'y']);
    // Sets compare by size and membership, so order is irrelevant.
    expect(keepEqualRecords(same, new Set(['y', 'x']))).toBe(same);
  });
});
