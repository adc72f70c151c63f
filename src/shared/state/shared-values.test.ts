/*
 * Tests asynchronous and held shared values against real jotai stores, without React. `deferred`
 * lets a test decide when and in which order computations finish, `flush` lets the resulting
 * promise callbacks run, and `watch` keeps a value subscribed while recording its states. Each
 * test creates its own store, so values and restores do not leak from one test to the next.
 */
import { atom, type Atom } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { asyncProvider, heldValue, invalidate, readFuture, replaceHeld } from './shared-values.ts';
import { createStore, type Store } from './store.ts';
import type { AsyncValue } from './async-value.ts';

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` marks tell TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer runs only after the queued promise callbacks have drained. Publishing a result takes
 * several chained callbacks, so awaiting one resolved promise could check too early.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Subscribing mounts the atom, so changes to its dependencies recompute it at once. The listener
 * is not called for the state present at subscription, which is why that one is pushed by hand.
 */
function watch<T>(store: Store, provider: { state: Atom<AsyncValue<T>> }) {
  const seen: AsyncValue<T>[] = [];
  const stop = store.sub(provider.state, () => seen.push(store.get(provider.state)));
  seen.push(store.get(provider.state));
  return { seen, stop, now: () => store.get(provider.state) };
}

describe('asynchronous shared values', () => {
  it('goes loading → data, and keeps the last data while computed afresh and after an error', async () => {
    const store = createStore();
    const answers = [deferred<number>(), deferred<number>(), deferred<number>()];
    let calls = 0;
    const provider = asyncProvider('numbers', async () => answers[calls++]!.promise);
    const view = watch(store, provider);
    expect(view.now()).toEqual({ status: 'loading', hasValue: false });

    answers[0]!.resolve(1);
    await flush();
    expect(view.now()).toEqual({ status: 'data', hasValue: true, value: 1 });

    invalidate(store, provider);
    // No flush is needed: the watched state turns to loading synchronously, with the 1 carried
    // over.
    expect(view.now()).toEqual({ status: 'loading', hasValue: true, value: 1 });
    const failure = new Error('offline');
    answers[1]!.reject(failure);
    await flush();
    expect(view.now()).toEqual({ status: 'error', error: failure, hasValue: true, value: 1 });

    invalidate(store, provider);
    // The kept 1 survives a second step, because the error state held it too and passes it on.
    expect(view.now()).toEqual({ status: 'loading', hasValue: true, value: 1 });
    answers[2]!.resolve(3);
    await flush();
    expect(view.now().value).toBe(3);
    view.stop();
  });

  it('lets a newer computation supersede an unfinished one: the older result is never published', async () => {
    const store = createStore();
    const source = atom('a');
    const pending = new Map<string, ReturnType<typeof deferred<string>>>();
    const aborted: string[] = [];
    const provider = asyncProvider('echo', async (get, { signal }) => {
      // Reading `source` through `get` makes it a dependency, so setting it later starts a new
      // computation.
      const key = get(source);
      signal.addEventListener('abort', () => aborted.push(key));
      const d = deferred<string>();
      pending.set(key, d);
      return d.promise;
    });
    const view = watch(store, provider);
    // The watcher makes this recompute immediately, so the entry for "b" already exists on the
    // next line.
    store.set(source, 'b');
    pending.get('b')!.resolve('B');
    await flush();
    pending.get('a')!.resolve('A');
    await flush();
    expect(view.now()).toMatchObject({ status: 'data', value: 'B' });
    // Looks through the whole recorded history, since a stale "A" shown briefly and then replaced
    // would escape a check of the last state.
    expect(view.seen.some((s) => s.value === 'A')).toBe(false);
    expect(aborted).toContain('a');
    view.stop();
  });

  it('recomputes when invalidated even without a watcher, at the next read', async () => {
    const store = createStore();
    let calls = 0;
    const provider = asyncProvider('count', async () => ++calls);
    expect(await readFuture(store, provider)).toBe(1);
    // Still 1: the second read gets the promise already stored, and `compute` does not run again.
    expect(await readFuture(store, provider)).toBe(1);
    invalidate(store, provider);
    expect(await readFuture(store, provider)).toBe(2);
  });

  it('discards a value as soon as nothing watches it when asked to', async () => {
    const store = createStore();
    let calls = 0;
    const provider = asyncProvider('discarded', async () => ++calls, { discardWhenUnwatched: true });
    const first = watch(store, provider);
    await flush();
    expect(first.now()).toMatchObject({ status: 'data', value: 1 });
    // Unsubscribing the last watcher unmounts the atoms and bumps the epoch, so the stored state
    // no longer matches it.
    first.stop();
    const second = watch(store, provider);
    // Without the new epoch this would be loading with `hasValue: true` and the old 1.
    expect(second.now()).toEqual({ status: 'loading', hasValue: false });
    await flush();
    expect(second.now()).toMatchObject({ status: 'data', value: 2 });
    second.stop();
  });
});

describe('held values with a start-up restore', () => {
  it('applies the stored value when nothing was set meanwhile', async () => {
    const store = createStore();
    const held = heldValue<string | null>('module', null, async () => 'pos');
    // The first read starts the restore but returns the initial value, as the stored one arrives
    // in a later promise callback.
    expect(store.get(held.atom)).toBeNull();
    await flush();
    expect(store.get(held.atom)).toBe('pos');
  });

  it('lets a set made before the restore completes win over the older stored value', async () => {
    const store = createStore();
    const gate = deferred<string | undefined>();
    const held = heldValue<string | null>('module', null, () => gate.promise);
    expect(store.get(held.atom)).toBeNull();
    // Raises `changes` from 0 to 1, so the restore finds a nonzero count when the gate opens and
    // keeps "callcenter".
    replaceHeld(store, held, 'callcenter');
    gate.resolve('pos');
    await flush();
    expect(store.get(held.atom)).toBe('callcenter');
  });

  it('restores once per store and ignores a failing read', async () => {
    let reads = 0;
    const held = heldValue<string | null>('branch', null, async () => {
      reads++;
      throw new Error('unreadable');
    });
    const a = createStore();
    const b = createStore();
    a.get(held.atom);
    a.get(held.atom);
    b.get(held.atom);
    await flush();
    // Three reads across two stores give 2, one restore per store; a restore on each read would
    // give 3.
    expect(reads).toBe(2);
    expect(a.get(held.atom)).toBeNull();
  });
});
