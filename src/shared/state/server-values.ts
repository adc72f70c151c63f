import {
  QueryClient,
  QueryObserver,
  type QueryFunctionContext,
  type QueryKey,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/react-query';
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai/vanilla';
import { AsyncValue } from './async-value.ts';
import type { Store } from './store.ts';

/**
 * Server data: each request is a query of the run's one `QueryClient`, keyed by what it depends
 * on. A key is `[name, scope, ...parameters]`: `name` says which read it is, `scope` whose data it
 * is (`{ client, branch?, cashier? }`), both plain JSON so that the cache can be kept on the device.
 * The state container reaches a query through a `ServerValue`: its options follow the atoms they
 * are made from, and its state is loading / error / data like every other asynchronous value.
 */

/** What a query function is handed: the client, the key and the abort signal. */
export type QueryContext = QueryFunctionContext;

export interface QueryScope {
  readonly client: string | null;
  readonly branch?: string | null;
  readonly cashier?: string | null;
}

export type ServerKey = readonly [name: string, scope: QueryScope, ...parameters: unknown[]];

export interface ServerQuery<TData, T = TData> {
  readonly queryKey: ServerKey;
  readonly queryFn: (context: QueryFunctionContext) => Promise<TData>;
  /** What the screens see of the data kept in the cache (the data itself when absent). */
  readonly select?: (data: TData) => T;
  /** How long the query stays cached without a watcher; kept for the whole run by default. */
  readonly gcTime?: number;
  /** Data known without a request (none to make). */
  readonly initialData?: TData;
}

export interface ServerValue<T> {
  /** The query for the current inputs: the query option factory, bound to the state container. */
  readonly query: Atom<ServerQuery<unknown, T>>;
  /** Watch this for the loading / error / data state; watching it keeps the query observed. */
  readonly state: Atom<AsyncValue<T>>;
  readonly debugLabel: string;
}

/**
 * Nothing is fetched again on its own: only on first use, a change of key and an invalidation
 * (a retry is an invalidation); a failure is not retried. Network failures fail at once rather
 * than waiting for the device to be online.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        retryOnMount: false,
        // Only what was invalidated while nobody watched it: nothing else goes stale.
        refetchOnMount: true,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
        structuralSharing: keepEqualRecords,
      },
    },
  });
}

interface ValueEquatable {
  equals(other: unknown): boolean;
}
/**
 * Counts the changes of the cache's queries (a fetch started or settled, an invalidation, a query
 * added or dropped), so that a server value read without a watcher is computed afresh from the
 * cache rather than kept from an earlier read.
 */
export const queryCacheChanges = atom(0);
queryCacheChanges.debugLabel = 'queryCacheChanges';

/** Has the store follow its query client's cache; one tick for a burst of changes. */
export function followQueryCache(store: Store, client: QueryClient): void {
  let pending = false;
  client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' && event.type !== 'added' && event.type !== 'removed') return;
    if (pending) return;
    pending = true;
    queueMicrotask(() => {
      pending = false;
      store.set(queryCacheChanges, (n) => n + 1);
    });
  });
}

const isEquatable = (value: unknown): value is ValueEquatable =>
  typeof value === 'object' && value !== null && typeof (value as Partial<ValueEquatable>).equals === 'function';

/**
 * A fresh answer equal to the kept one keeps the kept objects (records compare by value), so a
 * refresh that changed nothing redraws nothing; a changed list keeps its unchanged records.
 */
export function keepEqualRecords(kept: unknown, fresh: unknown): unknown {
  if (Object.is(kept, fresh)) return kept;
  if (isEquatable(kept) && isEquatable(fresh)) return kept.equals(fresh) ? kept : fresh;
  if (kept instanceof Set && fresh instanceof Set) {
    return kept.size === fresh.size && [...fresh].every((item) => kept.has(item)) ? kept : fresh;
  }
  if (Array.isArray(kept) && Array.isArray(fresh)) {
    const byPosition = fresh.map((item, i) => (i < kept.length ? keepEqualRecords(kept[i], item) : item));
    if (byPosition.length === kept.length && byPosition.every((item, i) => item === kept[i])) return kept;
    return Object.isFrozen(fresh) ? Object.freeze(byPosition) : byPosition;
  }
  if (isPlainObject(kept) && isPlainObject(fresh)) {
    const keys = Object.keys(fresh);
    const merged: Record<string, unknown> = {};
    for (const key of keys) merged[key] = keepEqualRecords(kept[key], fresh[key]);
    const same = keys.length === Object.keys(kept).length && keys.every((key) => merged[key] === kept[key]);
    return same ? kept : Object.isFrozen(fresh) ? Object.freeze(merged) : merged;
  }
  return fresh;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** The run's query client; set once by `createPosStore`. */
export const queryClientSlot = atom<QueryClient | null>(null);
queryClientSlot.debugLabel = 'queryClientSlot';

export const queryClientProvider = atom<QueryClient>((get) => {
  const client = get(queryClientSlot);
  if (!client) throw new Error('queryClientProvider must be set at start-up');
  return client;
});
queryClientProvider.debugLabel = 'queryClientProvider';

/**
 * While a new key loads, the data of the last one is kept if it is the same store's: another
 * branch, cashier or set of parameters, never another store.
 */
function keptAcrossKeys<TData>(key: ServerKey) {
  return (previous: TData | undefined, previousQuery: { readonly queryKey: QueryKey } | undefined) => {
    const before = previousQuery?.queryKey as ServerKey | undefined;
    return before && before[0] === key[0] && before[1]?.client === key[1].client ? previous : undefined;
  };
}

function observerOptions<TData, T>(query: ServerQuery<TData, T>): QueryObserverOptions<TData, Error, T, TData, QueryKey> {
  const options = {
    queryKey: query.queryKey as unknown as QueryKey,
    queryFn: query.queryFn,
    select: query.select,
    // A value dropped when unwatched starts afresh, without the last one.
    ...(query.gcTime === 0 ? {} : { placeholderData: keptAcrossKeys<TData>(query.queryKey) }),
    ...(query.gcTime === undefined ? {} : { gcTime: query.gcTime }),
    ...(query.initialData === undefined ? {} : { initialData: query.initialData }),
  };
  return options as QueryObserverOptions<TData, Error, T, TData, QueryKey>;
}

function asyncValueOf<T>(result: QueryObserverResult<T, Error>): AsyncValue<T> {
  const kept = result.data !== undefined ? { value: result.data } : undefined;
  if (result.isFetching || result.isPlaceholderData || result.isPending) return AsyncValue.loading(kept);
  if (result.isError) return AsyncValue.error(result.error, kept);
  return AsyncValue.data(result.data as T);
}

/** A server value whose query follows the atoms `define` reads. */
export function serverValue<TData, T = TData>(
  debugLabel: string,
  define: (get: Getter) => ServerQuery<TData, T>,
): ServerValue<T> {
  const query = atom(define) as Atom<ServerQuery<unknown, T>>;
  query.debugLabel = `${debugLabel}.query`;
  // One observer per query client: it carries the kept data from one key to the next.
  const observers = new WeakMap<QueryClient, QueryObserver<unknown, Error, T, unknown, QueryKey>>();
  const observerOf = (client: QueryClient, current: ServerQuery<unknown, T>) => {
    let observer = observers.get(client);
    if (!observer) {
      observer = new QueryObserver(client, observerOptions(current));
      observers.set(client, observer);
    } else {
      observer.setOptions(observerOptions(current));
    }
    return observer;
  };

  const changes = atom(0);
  // Mounted while something watches the state: the observer then fetches and reports changes.
  const watching: WritableAtom<number, [], () => void> = atom(
    (get) => get(changes),
    (get, set) => observerOf(get(queryClientProvider), get(query)).subscribe(() => set(changes, (n) => n + 1)),
  );
  watching.onMount = (subscribe) => subscribe();

  const views = new WeakMap<object, AsyncValue<T>>();
  const state = atom((get) => {
    get(watching);
    get(queryCacheChanges);
    const current = get(query);
    const observer = observerOf(get(queryClientProvider), current);
    // Unwatched, the observer hears nothing: the cache is asked as it is now.
    const result = observer.hasListeners()
      ? observer.getCurrentResult()
      : observer.getOptimisticResult(get(queryClientProvider).defaultQueryOptions(observerOptions(current)));
    let view = views.get(result);
    if (!view) {
      view = asyncValueOf(result);
      views.set(result, view);
    }
    return view;
  });
  state.debugLabel = debugLabel;
  return { query, state, debugLabel };
}

/** Reads a server value once, from the cache while it is current, else from the backend. */
export async function readServerValue<T>(store: Store, value: ServerValue<T>): Promise<T> {
  const query = store.get(value.query);
  const data = await store.get(queryClientProvider).fetchQuery({
    queryKey: query.queryKey as unknown as QueryKey,
    queryFn: query.queryFn,
    ...(query.gcTime === undefined ? {} : { gcTime: query.gcTime }),
    ...(query.initialData === undefined ? {} : { initialData: query.initialData }),
  });
  return query.select ? query.select(data) : (data as T);
}

/** Reads a server value afresh from the backend and waits for it; a failure reaches the caller. */
export async function refreshServerValue<T>(store: Store, value: ServerValue<T>): Promise<T> {
  const query = store.get(value.query);
  const data = await store.get(queryClientProvider).fetchQuery({
    queryKey: query.queryKey as unknown as QueryKey,
    queryFn: query.queryFn,
    staleTime: 0,
  });
  return query.select ? query.select(data) : (data as T);
}

/** The data a server value holds now for its current inputs, without a request; none when it has none. */
export function peekServerValue<T>(store: Store, value: ServerValue<T>): T | undefined {
  const query = store.get(value.query);
  const data = store.get(queryClientProvider).getQueryData(query.queryKey as unknown as QueryKey);
  if (data === undefined) return undefined;
  return query.select ? query.select(data) : (data as T);
}

/** Starts a query's request ahead of its screen; the answer waits in the cache. */
export function prefetchServerQuery<TData, T>(store: Store, query: ServerQuery<TData, T>): Promise<void> {
  return store.get(queryClientProvider).prefetchQuery({
    queryKey: query.queryKey as unknown as QueryKey,
    queryFn: query.queryFn,
  });
}

/** Starts a server value's request for its current inputs. */
export function prefetchServerValue(store: Store, value: ServerValue<unknown>): Promise<void> {
  return prefetchServerQuery<unknown, unknown>(store, store.get(value.query));
}

/** Throws the current query's data away; watched, it is fetched again at once (keeping the data meanwhile). */
export function invalidateServerValue(store: Store, value: ServerValue<unknown>): Promise<void> {
  return store
    .get(queryClientProvider)
    .invalidateQueries({ queryKey: store.get(value.query).queryKey as unknown as QueryKey, exact: true });
}

/**
 * Invalidates the named reads of one store (every branch and cashier of it). `refetch` 'active'
 * fetches the watched ones again at once; a fetch already under way is then kept, not repeated.
 */
export function invalidateServerData(
  store: Store,
  names: readonly string[],
  client: string | null,
  options: { joinRunning?: boolean } = {},
): Promise<void> {
  const wanted = new Set(names);
  return store.get(queryClientProvider).invalidateQueries(
    {
      predicate: (query) => {
        const key = query.queryKey as unknown as ServerKey;
        return wanted.has(key[0]) && key[1]?.client === client;
      },
    },
    { cancelRefetch: !options.joinRunning },
  );
}

/**
 * Invalidates the reads of one selling session (those whose scope names a cashier) of a store:
 * an unlock reads the catalogue afresh, keeping what it shows meanwhile.
 */
export function invalidateSellingSession(store: Store, client: string | null): Promise<void> {
  return store.get(queryClientProvider).invalidateQueries({
    predicate: (query) => {
      const own = (query.queryKey as unknown as ServerKey)[1];
      return typeof own === 'object' && own !== null && own.client === client && own.cashier !== undefined;
    },
  });
}

/**
 * Drops every query outside this scope: another store's data on sign-in or sign-out, another
 * branch's or cashier's on a change of either (a scope part left out is not compared).
 */
export function dropServerDataOutside(store: Store, scope: QueryScope): void {
  store.get(queryClientProvider).removeQueries({
    predicate: (query) => {
      const key = query.queryKey as unknown as ServerKey;
      const own = key[1];
      if (typeof own !== 'object' || own === null) return true;
      if (own.client !== scope.client) return true;
      if (scope.branch !== undefined && own.branch !== undefined && own.branch !== scope.branch) return true;
      return scope.cashier !== undefined && own.cashier !== undefined && own.cashier !== scope.cashier;
    },
  });
}
