import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/query-persist-client-core';
import { hashKey, type DehydratedState, type Query, type QueryKey, type QueryState } from '@tanstack/react-query';
import { atom, type Atom } from 'jotai/vanilla';
import type { SecureStorage } from '../../platform/secure-storage/secure-storage-port.ts';
import { queryCacheChanges, queryClientProvider, type QueryScope, type ServerKey, type ServerValue } from './server-values.ts';
import type { Store } from './store.ts';

/**
 * The server data kept on the device between runs: the reads named here, of the active store and
 * branch, so that a start draws the till from them at once while they are read afresh. They are
 * TanStack Query's own dehydrated cache, sealed in the encrypted storage (the catalogue is the
 * store's business, and the store's sign-in is kept there too).
 */

/** How one read's data is written as JSON and read back (records are classes, not plain JSON). */
export interface KeptReadCodec {
  encode(data: unknown): unknown;
  /** Throws on anything it cannot read: the whole kept cache is then dropped. */
  decode(json: unknown): unknown;
}

export type KeptReads = Readonly<Record<string, KeptReadCodec>>;

/** Raised to drop a kept cache that is of another format or cannot be read. */
export class KeptDataError extends Error {}

// A change of what is written or of a codec's JSON needs a new number: older copies are dropped.
const FORMAT = 1;

/** Whose data a kept cache is: restored only for the same store and branch, dropped otherwise. */
export function keptDataOwner(scope: QueryScope): string {
  return JSON.stringify([FORMAT, scope.client, scope.branch ?? null]);
}

/** One kept query: its key, when its data was read, and the data in its JSON form. */
interface KeptQuery {
  readonly key: readonly unknown[];
  readonly at: number;
  readonly data: unknown;
}

interface KeptClient {
  readonly format: number;
  readonly owner: string;
  readonly savedAt: number;
  readonly queries: readonly KeptQuery[];
}

function encode(client: PersistedClient, reads: KeptReads): string {
  const queries: KeptQuery[] = [];
  for (const query of client.clientState.queries) {
    const codec = reads[String(query.queryKey[0])];
    if (!codec || query.state.data === undefined) continue;
    queries.push({ key: query.queryKey, at: query.state.dataUpdatedAt, data: codec.encode(query.state.data) });
  }
  const kept: KeptClient = { format: FORMAT, owner: client.buster, savedAt: client.timestamp, queries };
  return JSON.stringify(kept);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Only the data and its time are taken from storage; the rest of each query's state is that of a
 * settled read. It counts as current until the first screen is up (`readKeptDataAfresh`), so the
 * start draws from it without waiting for, or competing with, the reads that replace it.
 */
function restoredState(data: unknown, at: number): QueryState {
  return {
    data,
    dataUpdateCount: 1,
    dataUpdatedAt: at,
    error: null,
    errorUpdateCount: 0,
    errorUpdatedAt: 0,
    fetchFailureCount: 0,
    fetchFailureReason: null,
    fetchMeta: null,
    isInvalidated: false,
    status: 'success',
    fetchStatus: 'idle',
  };
}

function decode(text: string, reads: KeptReads): PersistedClient {
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    throw new KeptDataError('kept server data: not JSON');
  }
  if (!isObject(kept) || kept.format !== FORMAT) throw new KeptDataError('kept server data: another format');
  const { owner, savedAt, queries } = kept;
  if (typeof owner !== 'string' || typeof savedAt !== 'number' || !Array.isArray(queries)) {
    throw new KeptDataError('kept server data: unreadable');
  }
  const state: DehydratedState = {
    mutations: [],
    queries: queries.map((query: unknown) => {
      if (!isObject(query) || !Array.isArray(query.key) || typeof query.at !== 'number') {
        throw new KeptDataError('kept server data: unreadable query');
      }
      const key = query.key as unknown as ServerKey;
      const codec = reads[String(key[0])];
      if (!codec || !isObject(key[1])) throw new KeptDataError('kept server data: unknown read');
      return {
        queryKey: key as unknown as QueryKey,
        queryHash: hashKey(key as unknown as QueryKey),
        state: restoredState(codec.decode(query.data), query.at),
        dehydratedAt: savedAt,
      };
    }),
  };
  return { buster: owner, timestamp: savedAt, clientState: state };
}

export interface KeptDataPersister extends Persister {
  /** Writes a save still waiting for its delay now. */
  flush(): Promise<void>;
}

/**
 * TanStack's persister contract over the encrypted storage, under one key. A burst of cache
 * changes is written once, after `writeDelayMs`; writes and the removal go one after the other, so
 * a late write never brings back a removed cache.
 */
export function secureStoragePersister(
  storage: SecureStorage,
  key: string,
  reads: KeptReads,
  writeDelayMs = 1000,
): KeptDataPersister {
  let pending: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let chain: Promise<void> = Promise.resolve();
  const enqueue = (step: () => Promise<void>) => {
    chain = chain.then(step).catch(() => {});
    return chain;
  };
  const write = () => {
    clearTimeout(timer);
    timer = undefined;
    const client = pending;
    pending = null;
    return client ? enqueue(() => storage.write(key, encode(client, reads))) : chain;
  };
  return {
    persistClient(client) {
      pending = client;
      timer ??= setTimeout(write, writeDelayMs);
    },
    async restoreClient() {
      const text = await storage.read(key);
      if (!text) return undefined;
      try {
        return decode(text, reads);
      } catch {
        // Of another format or damaged: dropped, and the till reads everything afresh.
        await enqueue(() => storage.delete(key));
        return undefined;
      }
    },
    removeClient() {
      clearTimeout(timer);
      timer = undefined;
      pending = null;
      return enqueue(() => storage.delete(key));
    },
    flush: write,
  };
}

/** When this run restored kept data; none when it restored nothing. */
const restoredAtSlot = atom<number | null>(null);
restoredAtSlot.debugLabel = 'keptDataRestoredAt';

export interface KeptDataOptions {
  readonly persister: Persister;
  readonly reads: KeptReads;
  /** A kept cache older than this is dropped. */
  readonly maxAgeMs: number;
}

/**
 * Puts the kept data of this store and branch into the cache. A copy of another store or branch, of another format, too old or unreadable is dropped
 * (never shown). True when something was restored.
 */
export async function restoreKeptServerData(store: Store, owner: QueryScope, options: KeptDataOptions): Promise<boolean> {
  const queryClient = store.get(queryClientProvider);
  const restoredAt = Date.now();
  try {
    await persistQueryClientRestore({
      queryClient,
      persister: options.persister,
      maxAge: options.maxAgeMs,
      buster: keptDataOwner(owner),
    });
  } catch {
    // Already removed by the restore; the till reads everything from the backend.
    return false;
  }
  const restored = queryClient
    .getQueryCache()
    .getAll()
    .some((query) => query.state.dataUpdatedAt < restoredAt);
  if (restored) store.set(restoredAtSlot, restoredAt);
  return restored;
}

/**
 * Reads afresh what was restored from the device: the watched queries at once (each keeps its
 * kept data until its answer is in, and sends the kept validators), the others at their next use.
 */
export function readKeptDataAfresh(store: Store): Promise<void> {
  const restoredAt = store.get(restoredAtSlot);
  if (restoredAt === null) return Promise.resolve();
  return store
    .get(queryClientProvider)
    .invalidateQueries({ predicate: (query) => query.state.data !== undefined && query.state.dataUpdatedAt < restoredAt });
}

/** Whether a query belongs to the scope the till works in now (a scope part it lacks is not compared). */
function within(query: Query, scope: QueryScope, reads: KeptReads): boolean {
  const key = query.queryKey as unknown as ServerKey;
  const own = key[1];
  if (!reads[String(key[0])] || query.state.data === undefined || !isObject(own)) return false;
  if (own.client !== scope.client) return false;
  if (own.branch !== undefined && own.branch !== scope.branch) return false;
  return own.cashier === undefined || own.cashier === scope.cashier;
}

/**
 * Keeps the named reads of the current scope on the device as the cache changes. A change of
 * store or branch starts a new copy (the old one is replaced at once); signing out removes it.
 * Returns a function that stops keeping.
 */
export function keepServerData(store: Store, scopeProvider: Atom<QueryScope>, options: KeptDataOptions): () => void {
  const queryClient = store.get(queryClientProvider);
  let stopSaving = () => {};
  let owner: string | null = null;
  const follow = () => {
    const scope = store.get(scopeProvider);
    const next = scope.client === null ? null : keptDataOwner(scope);
    const props = {
      queryClient,
      persister: options.persister,
      buster: next ?? '',
      dehydrateOptions: { shouldDehydrateQuery: (query: Query) => within(query, store.get(scopeProvider), options.reads) },
    };
    if (next !== owner) {
      stopSaving();
      stopSaving = () => {};
      if (owner !== null || next === null) void options.persister.removeClient();
      owner = next;
      if (next !== null) stopSaving = persistQueryClientSubscribe(props);
    }
    if (next !== null) void persistQueryClientSave(props).catch(() => {});
  };
  follow();
  const unsubscribe = store.sub(scopeProvider, follow);
  return () => {
    unsubscribe();
    stopSaving();
  };
}

/**
 * When the data a server value shows now was read, while it is data kept from an earlier run that
 * no answer of this run has replaced yet; none otherwise.
 */
export function keptSince(value: ServerValue<unknown>): Atom<number | null> {
  const since = atom((get) => {
    get(queryCacheChanges);
    const restoredAt = get(restoredAtSlot);
    if (restoredAt === null) return null;
    const key = get(value.query).queryKey as unknown as QueryKey;
    const state = get(queryClientProvider).getQueryState(key);
    return state?.data !== undefined && state.dataUpdatedAt < restoredAt ? state.dataUpdatedAt : null;
  });
  since.debugLabel = `${value.debugLabel}.keptSince`;
  return since;
}
