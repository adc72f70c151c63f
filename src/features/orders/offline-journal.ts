import { OFFLINE_SALE_MAX_AGE_MS, OFFLINE_SALE_MAX_UNSENT } from '../../../contract/offline-sales.ts';
import { shortDeviceId } from '../../shared/device/short-device-id.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { platformProvider } from '../../shared/state/platform-provider.ts';
import { atom, heldValue, replaceHeld } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';
import { sessionStoreProvider } from '../../core/auth/session-store-provider.ts';
import {
  indexOf,
  JournalStore,
  localNumber,
  type JournaledSale,
  type JournalEntry,
  type JournalRefusal,
} from './offline-journal-store.ts';
import type { UnsettledSale } from './unsettled-sale.ts';

/** Where the sender stands: sales go one at a time, in the order taken. */
export interface JournalSending {
  /** 1-based: the sale being sent now. */
  readonly index: number;
  /** All the sales of this round: those sent in it and those still waiting. */
  readonly total: number;
}

export interface JournalState {
  /** The store whose journal is held; none until the first read. */
  readonly loadedFor: string | undefined;
  readonly next: number;
  readonly entries: readonly JournalEntry[];
  /** The index is there but cannot be read: nothing is sent or added until it is looked into. */
  readonly unreadable: boolean;
  /** The last send had an answer; none while none has been tried. */
  readonly reachable: boolean | undefined;
  readonly sending: JournalSending | undefined;
}

export interface JournalLimits {
  readonly maxAgeMs: number;
  readonly maxUnsent: number;
}

export const DEFAULT_JOURNAL_LIMITS: JournalLimits = { maxAgeMs: OFFLINE_SALE_MAX_AGE_MS, maxUnsent: OFFLINE_SALE_MAX_UNSENT };

/** The plain preferences that change the limits on one device; absent, the defaults hold. */
export const JOURNAL_MAX_AGE_HOURS_PREFERENCE = 'offlineSales.maxAgeHours';
export const JOURNAL_MAX_UNSENT_PREFERENCE = 'offlineSales.maxUnsent';

const EMPTY: JournalState = {
  loadedFor: undefined,
  next: 1,
  entries: [],
  unreadable: false,
  reachable: undefined,
  sending: undefined,
};

const held = heldValue<JournalState>('offlineJournalProvider', EMPTY);

/** This device's journal of sales taken offline, for the store it was read for. */
export const offlineJournalProvider = held.atom;

/** The signed-in store's journal; another store's is never shown. */
export const currentJournalProvider = atom((get) => {
  const state = get(held.atom);
  const clientId = valueOrNone(get(authStateProvider.state))?.clientId;
  return clientId !== undefined && state.loadedFor === clientId ? state : EMPTY;
});
currentJournalProvider.debugLabel = 'currentJournalProvider';

function positiveNumber(text: string | null): number | undefined {
  if (text === null) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

const limitsHeld = heldValue<JournalLimits>('journalLimitsProvider', DEFAULT_JOURNAL_LIMITS, async (store) => {
  const preferences = store.get(platformProvider).preferences;
  const hours = positiveNumber(await preferences.get(JOURNAL_MAX_AGE_HOURS_PREFERENCE));
  const unsent = positiveNumber(await preferences.get(JOURNAL_MAX_UNSENT_PREFERENCE));
  return {
    maxAgeMs: hours === undefined ? DEFAULT_JOURNAL_LIMITS.maxAgeMs : hours * 60 * 60 * 1000,
    maxUnsent: unsent === undefined ? DEFAULT_JOURNAL_LIMITS.maxUnsent : Math.floor(unsent),
  };
});

/** How long and how many sales may wait before new ones pause. */
export const journalLimitsProvider = limitsHeld.atom;

export const waitingEntries = (state: JournalState) =>
  state.entries.filter((entry): entry is JournalEntry & { sale: JournaledSale } => entry.state === 'waiting' && !!entry.sale);
export const asideEntries = (state: JournalState) => state.entries.filter((entry) => entry.state !== 'waiting');

/** Sales wait to be sent: a new one goes behind them, so the order taken is the order sent. */
export const hasWaiting = (state: JournalState) => state.entries.some((entry) => entry.state === 'waiting');

export type JournalPause =
  | { readonly kind: 'full'; readonly count: number }
  | { readonly kind: 'too_old'; readonly hours: number }
  | { readonly kind: 'unreadable' };

/** Why no new sale may be added to the journal now, if anything stops it. */
export function journalPause(state: JournalState, limits: JournalLimits, now: number): JournalPause | undefined {
  if (state.unreadable) return { kind: 'unreadable' };
  const waiting = waitingEntries(state);
  if (waiting.length >= limits.maxUnsent) return { kind: 'full', count: waiting.length };
  const oldest = waiting[0];
  if (oldest && now - Date.parse(oldest.sale.takenAt) >= limits.maxAgeMs) {
    return { kind: 'too_old', hours: Math.round(limits.maxAgeMs / 3_600_000) };
  }
  return undefined;
}

/** Raised when a sale cannot go into the journal; the sale is then not taken. */
export class JournalRefusedError extends Error {
  override readonly name = 'JournalRefusedError';
  constructor(readonly pause: JournalPause | undefined) {
    super(pause ? `journal paused: ${pause.kind}` : 'journal not loaded');
  }
}

/** The round moves on to the next sale, or ends with the last one. */
function nextSending(sending: JournalSending | undefined, entries: readonly JournalEntry[]): JournalSending | undefined {
  if (!sending || !entries.some((entry) => entry.state === 'waiting')) return undefined;
  return { ...sending, index: sending.index + 1 };
}

// One change at a time per run: the sender and a new sale never interleave their writes.
const queues = new WeakMap<Store, Promise<unknown>>();
function serial<T>(store: Store, work: () => Promise<T>): Promise<T> {
  const before = queues.get(store) ?? Promise.resolve();
  const run = before.then(work, work);
  queues.set(
    store,
    run.catch(() => {}),
  );
  return run;
}

// The sender of a run, woken by a new sale.
const wakers = new WeakMap<Store, () => void>();
export function onJournalWake(store: Store, wake: () => void): () => void {
  wakers.set(store, wake);
  return () => {
    if (wakers.get(store) === wake) wakers.delete(store);
  };
}

/**
 * Keeps the sales taken while the backend could not be reached, per store, in the encrypted store:
 * storage is written before memory changes, and nothing in it is ever changed or dropped unless
 * the backend has answered it.
 */
export class OfflineJournalNotifier {
  constructor(private readonly store: Store) {}

  private get state(): JournalState {
    return this.store.get(held.atom);
  }

  private get storage(): JournalStore {
    return new JournalStore(this.store.get(platformProvider).secureStorage);
  }

  private set(change: Partial<JournalState>): void {
    replaceHeld(this.store, held, { ...this.state, ...change });
  }

  /** Reads the store's journal (once per store); another store's is let go of first. */
  load(clientId: string): Promise<void> {
    return serial(this.store, async () => {
      if (this.state.loadedFor === clientId) return;
      if (this.state.loadedFor !== undefined) replaceHeld(this.store, held, EMPTY);
      let loaded;
      try {
        loaded = await this.storage.load(clientId);
      } catch {
        // Storage that cannot be read holds nothing usable now; the next start reads it again.
        loaded = { kind: 'unreadable' as const };
      }
      if (loaded.kind === 'unreadable') {
        console.warn('The offline sales journal cannot be read; it is kept as it is.');
        replaceHeld(this.store, held, { ...EMPTY, loadedFor: clientId, unreadable: true });
        return;
      }
      const damaged = loaded.entries.filter((entry) => entry.state === 'damaged');
      for (const entry of damaged) console.warn(`Offline sale ${entry.seq} cannot be read (${entry.damage}); kept aside.`);
      replaceHeld(this.store, held, { ...EMPTY, loadedFor: clientId, next: loaded.next, entries: loaded.entries });
    });
  }

  /**
   * Adds a sale before anything else happens to it: its own key and its exact request, the time
   * it was taken and its local number. Rejects (and the sale is not taken) when the journal is
   * paused, not read, or cannot be written.
   */
  add(sale: UnsettledSale, takenAt: Date, limits: JournalLimits): Promise<JournalEntry & { sale: JournaledSale }> {
    return serial(this.store, async () => {
      if (this.state.loadedFor !== sale.clientId) await this.loadNow(sale.clientId);
      const state = this.state;
      const pause = journalPause(state, limits, takenAt.getTime());
      if (state.loadedFor !== sale.clientId || pause) throw new JournalRefusedError(pause);
      const deviceId = await this.store.get(sessionStoreProvider).readOrCreateDeviceId();
      const seq = state.next;
      const journaled: JournaledSale = {
        idempotencyKey: sale.request.idempotencyKey,
        takenAt: takenAt.toISOString(),
        localNumber: localNumber(shortDeviceId(deviceId), seq),
        bodyText: JSON.stringify(sale.request.body),
        amount: sale.amount,
        currency: sale.currency,
        ...(sale.receipt ? { receipt: sale.receipt } : {}),
      };
      const entry = { seq, state: 'waiting' as const, sale: journaled };
      const entries = [...state.entries, entry];
      await this.storage.add(sale.clientId, seq, journaled, indexOf(seq + 1, entries));
      const sending = state.sending ? { ...state.sending, total: state.sending.total + 1 } : undefined;
      this.set({ next: seq + 1, entries, sending });
      wakers.get(this.store)?.();
      return entry;
    });
  }

  private async loadNow(clientId: string): Promise<void> {
    const loaded = await this.storage.load(clientId);
    if (loaded.kind === 'unreadable') replaceHeld(this.store, held, { ...EMPTY, loadedFor: clientId, unreadable: true });
    else replaceHeld(this.store, held, { ...EMPTY, loadedFor: clientId, next: loaded.next, entries: loaded.entries });
  }

  /** The backend took it: it leaves the journal (the index first, then its key). */
  accepted(clientId: string, seq: number): Promise<void> {
    return serial(this.store, async () => {
      if (this.state.loadedFor !== clientId) return;
      const entries = this.state.entries.filter((entry) => entry.seq !== seq);
      await this.storage.writeIndex(clientId, indexOf(this.state.next, entries));
      await this.storage.dropSale(clientId, seq).catch(() => {});
      this.set({ entries, reachable: true, sending: nextSending(this.state.sending, entries) });
    });
  }

  /** The backend judged it and took nothing: kept aside with its sentence, never sent again. */
  refused(clientId: string, seq: number, refusal: JournalRefusal): Promise<void> {
    return serial(this.store, async () => {
      if (this.state.loadedFor !== clientId) return;
      const entries = this.state.entries.map((entry) =>
        entry.seq === seq ? { ...entry, state: 'refused' as const, refusal } : entry,
      );
      await this.storage.writeIndex(clientId, indexOf(this.state.next, entries));
      this.set({ entries, reachable: true, sending: nextSending(this.state.sending, entries) });
    });
  }

  /** A round of sending starts, goes on, or ends. */
  sending(sending: JournalSending | undefined): void {
    this.set({ sending });
  }

  unanswered(): void {
    this.set({ reachable: false, sending: undefined });
  }
}
