import { Provider, useAtomValue, useStore } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { useCallback, useMemo } from 'react';
import type { AsyncValue } from './async-value.ts';
import type { ServerValue } from './server-values.ts';
import { invalidate, type AsyncProvider } from './shared-values.ts';
import type { Store } from './store.ts';

export { useStore };

/** Provides the application's one store to the React tree. */
export const StoreProvider = Provider;

/** Watch a plain or held shared value. */
export function useShared<T>(value: Atom<T>): T {
  return useAtomValue(value);
}

/** Watch an asynchronous shared value's (or a server value's) loading / error / data state. */
export function useAsync<T>(provider: { readonly state: Atom<AsyncValue<T>> }): AsyncValue<T> {
  return useAtomValue(provider.state);
}

/** A callback that invalidates an asynchronous shared value or a server value (a retry). */
export function useInvalidate(provider: AsyncProvider<unknown> | ServerValue<unknown>): () => void {
  const store = useStore();
  return useCallback(() => void invalidate(store, provider), [store, provider]);
}

/** A holder (`…Notifier`) bound to the application's store. */
export function useNotifier<N>(Holder: new (store: Store) => N): N {
  const store = useStore();
  return useMemo(() => new Holder(store), [Holder, store]);
}

/** Read a value once, without subscribing, at the moment of an action. */
export function useReader(): <T>(value: Atom<T>) => T {
  const store = useStore();
  return useCallback(<T>(value: Atom<T>) => store.get(value), [store]);
}
