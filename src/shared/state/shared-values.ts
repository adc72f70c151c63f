import { atom, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';
import { selectAtom, unwrap } from 'jotai/vanilla/utils';

// The one door to the state library: everything else takes atoms from here.
export { atom, selectAtom, type Atom, type Getter, type PrimitiveAtom };
import type { Store } from './store.ts';
import { AsyncValue } from './async-value.ts';
import { invalidateServerValue, readServerValue, type ServerValue } from './server-values.ts';

/**
 * Shared values of the application's one state container.
 *
 * Plain shared values are ordinary derived atoms. Asynchronous shared values are built by
 * `asyncProvider`: loading / error / data with the last value kept, invalidation, and a newer
 * computation superseding one that has not finished (the older one's abort signal fires and its
 * result is never published).
 */

export interface ComputeContext {
  /** Aborted when a newer computation supersedes this one. */
  readonly signal: AbortSignal;
}

export interface AsyncProvider<T> {
  /** Watch this for the loading / error / data state. */
  readonly state: Atom<AsyncValue<T>>;
  /** The current computation's promise; read it to wait for the data. */
  readonly future: Atom<Promise<T>>;
  /** Write to throw the current value away. */
  readonly invalidate: WritableAtom<null, [], void>;
  readonly debugLabel: string;
}

type Settled<T> =
  | { readonly ok: true; readonly value: T; readonly scope: unknown; readonly epoch: number }
  | { readonly ok: false; readonly error: unknown; readonly scope: unknown; readonly epoch: number };

export interface AsyncProviderOptions {
  /**
   * Drop the value as soon as nothing watches it, so that the next use computes it afresh
   * without a kept last value.
   */
  readonly discardWhenUnwatched?: boolean;
  /**
   * What the value belongs to (the signed-in store): when it changes the value is computed
   * afresh and the last one is not kept meanwhile, so one store's data never shows for another.
   */
  readonly scope?: (get: Getter) => unknown;
}

// A computation that failed never settles the "last data": the data before it stays kept.
const NEVER = new Promise<never>(() => {});

export function asyncProvider<T>(
  debugLabel: string,
  compute: (get: Getter, context: ComputeContext) => Promise<T>,
  options: AsyncProviderOptions = {},
): AsyncProvider<T> {
  const version = atom(0);
  // Bumped when the last watcher goes away; a new epoch forgets the kept value.
  const epoch = atom(0);
  if (options.discardWhenUnwatched) {
    epoch.onMount = (setEpoch) => () => setEpoch((n) => n + 1);
  }

  // A newer computation replaces the promise (the older one's signal aborts): only the current
  // one's outcome is ever read.
  const future = atom((get, { signal }) => {
    get(version);
    get(epoch);
    options.scope?.(get);
    return compute(get, { signal });
  });
  future.debugLabel = `${debugLabel}.future`;

  const settled = atom(async (get): Promise<Settled<T>> => {
    const scope = options.scope?.(get);
    const at = get(epoch);
    try {
      return { ok: true, value: await get(future), scope, epoch: at };
    } catch (error) {
      return { ok: false, error, scope, epoch: at };
    }
  });
  const current = unwrap(settled, () => undefined);
  const lastData = unwrap(
    atom(async (get) => {
      const outcome = await get(settled);
      return outcome.ok ? outcome : NEVER;
    }),
    (previous) => previous,
  );

  const state = atom((get): AsyncValue<T> => {
    const outcome = get(current);
    const last = get(lastData);
    const keep = last && Object.is(last.scope, options.scope?.(get)) && last.epoch === get(epoch);
    const kept = keep ? { value: last.value } : undefined;
    if (!outcome) return AsyncValue.loading(kept);
    return outcome.ok ? AsyncValue.data(outcome.value) : AsyncValue.error<T>(outcome.error, kept);
  });
  state.debugLabel = debugLabel;

  const invalidate = atom(null, (_get, set) => set(version, (n) => n + 1));

  return { state, future, invalidate, debugLabel };
}

const isServerValue = (value: AsyncProvider<unknown> | ServerValue<unknown>): value is ServerValue<unknown> => 'query' in value;

/**
 * Invalidates an asynchronous shared value in a store. A server value's query is fetched again
 * at once when watched; the promise settles when that fetch has.
 */
export function invalidate(store: Store, provider: AsyncProvider<unknown> | ServerValue<unknown>): Promise<void> {
  if (isServerValue(provider)) return invalidateServerValue(store, provider);
  store.set(provider.invalidate);
  return Promise.resolve();
}

/** Reads an asynchronous shared value once and waits for its data (rejects on error). */
export function readFuture<T>(store: Store, provider: AsyncProvider<T> | ServerValue<T>): Promise<T> {
  if (isServerValue(provider as AsyncProvider<unknown> | ServerValue<unknown>))
    return readServerValue(store, provider as ServerValue<T>);
  return store.get((provider as AsyncProvider<T>).future);
}

/**
 * A value held by a notifier. It starts as `initial`; `restore`, when given, runs once per store
 * on first use. A `set` made before the restore has completed wins: the older stored value is
 * then not applied when the read arrives.
 */
export interface HeldValue<T> {
  readonly atom: Atom<T>;
  /** Writable slot, for the holder only. */
  readonly slot: PrimitiveAtom<HeldSlot<T>>;
  /** True while the stored value is still being read (reading this starts the read). */
  readonly restoring: Atom<boolean>;
}

export interface HeldSlot<T> {
  readonly value: T;
  /** Counts replacements made through the holder; a restore applies only while it is 0. */
  readonly changes: number;
  readonly restoring?: boolean;
}

export function heldValue<T>(debugLabel: string, initial: T, restore?: (store: Store) => Promise<T | undefined>): HeldValue<T> {
  const slot = atom<HeldSlot<T>>({ value: initial, changes: 0, restoring: restore !== undefined });
  slot.debugLabel = `${debugLabel}.slot`;
  if (restore) {
    slot.INTERNAL_onInit = (store) => {
      const settle = (restored: T | undefined) => {
        const current = store.get(slot);
        const value = restored !== undefined && current.changes === 0 ? restored : current.value;
        store.set(slot, { value, changes: current.changes, restoring: false });
      };
      restore(store).then(settle, () => {
        // A value that cannot be restored stays at its initial value; the operator is asked again.
        settle(undefined);
      });
    };
  }
  const value = atom((get) => get(slot).value);
  value.debugLabel = debugLabel;
  const restoring = atom((get) => get(slot).restoring === true);
  restoring.debugLabel = `${debugLabel}.restoring`;
  return { atom: value, slot, restoring };
}

/** Replaces a held value; used by its holder after its storage write has completed. */
export function replaceHeld<T>(store: Store, held: HeldValue<T>, value: T): void {
  const current = store.get(held.slot);
  store.set(held.slot, { value, changes: current.changes + 1 });
}
