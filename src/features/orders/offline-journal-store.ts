import { LOCAL_NUMBER_MAX } from '../../../contract/offline-sales.ts';
import type { OrderRequest as OrderBody } from '../../../contract/orders.ts';
import { isJsonObject, type JsonObject } from '../../shared/json/json-readers.ts';
import type { SecureStorage } from '../../platform/secure-storage/secure-storage-port.ts';
import { UUID_V4_PATTERN } from '../../platform/uuid/uuid.ts';
import { readReceiptDraft, type ReceiptDraft } from '../receipts/index.ts';

/** A sale taken while the backend could not be reached: the exact request, as it will be sent. */
export interface JournaledSale {
  readonly idempotencyKey: string;
  /** ISO 8601 UTC instant with milliseconds. */
  readonly takenAt: string;
  /** The device's code and this sale's sequence ("3F2A-91BC-0007"). */
  readonly localNumber: string;
  /** The body's exact text; sent as it stands, never rebuilt. */
  readonly bodyText: string;
  readonly amount: number;
  readonly currency: string;
  readonly receipt?: ReceiptDraft;
}

export type JournalEntryState = 'waiting' | 'refused' | 'damaged';

export interface JournalRefusal {
  readonly code: string;
  /** The backend's own sentence, when it gave one. */
  readonly message?: string;
}

export interface JournalEntry {
  readonly seq: number;
  readonly state: JournalEntryState;
  /** None for an entry that could not be read. */
  readonly sale?: JournaledSale;
  readonly refusal?: JournalRefusal;
  /** Why a damaged entry could not be read. */
  readonly damage?: string;
}

/** What the index of one store's journal says; the sales themselves are kept one per key. */
export interface JournalIndex {
  readonly next: number;
  readonly entries: readonly { readonly seq: number; readonly state: JournalEntryState; readonly refusal?: JournalRefusal }[];
}

const FORMAT = 1;
const PREFIX = 'pos.offlineJournal';

export const journalIndexKey = (clientId: string) => `${PREFIX}.${clientId}`;
export const journalEntryKey = (clientId: string, seq: number) => `${PREFIX}.${clientId}.${seq}`;

export function localNumber(deviceCode: string, seq: number): string {
  return `${deviceCode}-${String(seq).padStart(4, '0')}`.slice(0, LOCAL_NUMBER_MAX);
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** A body this till built for this store: what a resend and the bar rely on. */
function readBody(text: string, clientId: string): OrderBody | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (
    !isJsonObject(body) ||
    body.clientId !== clientId ||
    typeof body.branchId !== 'string' ||
    !Array.isArray(body.items) ||
    body.items.length === 0 ||
    !Array.isArray(body.splitPayments) ||
    typeof body.clientTotal !== 'number' ||
    !Number.isFinite(body.clientTotal)
  )
    return undefined;
  return body as unknown as OrderBody;
}

export function journaledSaleJson(sale: JournaledSale): string {
  const kept: JsonObject = {
    format: FORMAT,
    idempotencyKey: sale.idempotencyKey,
    takenAt: sale.takenAt,
    localNumber: sale.localNumber,
    currency: sale.currency,
    body: sale.bodyText,
  };
  if (sale.receipt) kept.receipt = sale.receipt as unknown as JsonObject;
  return JSON.stringify(kept);
}

/**
 * One kept sale, or why it cannot be used. Nothing is mended: a request that is not exactly the
 * one taken could book a different sale under the same key.
 */
export function readJournaledSale(text: string | null, clientId: string): JournaledSale | { readonly damage: string } {
  if (text === null) return { damage: 'missing or not decryptable' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { damage: 'not JSON' };
  }
  if (!isJsonObject(value) || value.format !== FORMAT) return { damage: 'unknown format' };
  const { idempotencyKey, takenAt, localNumber: number, currency, body } = value;
  if (typeof idempotencyKey !== 'string' || !UUID_V4_PATTERN.test(idempotencyKey)) return { damage: 'bad idempotency key' };
  if (typeof takenAt !== 'string' || !ISO_INSTANT.test(takenAt) || Number.isNaN(Date.parse(takenAt)))
    return { damage: 'bad time taken' };
  if (typeof number !== 'string' || number === '' || number.length > LOCAL_NUMBER_MAX) return { damage: 'bad local number' };
  if (typeof currency !== 'string' || currency === '') return { damage: 'bad currency' };
  if (typeof body !== 'string') return { damage: 'bad order body' };
  const order = readBody(body, clientId);
  if (!order) return { damage: 'bad order body' };
  const receipt = value.receipt === undefined ? undefined : readReceiptDraft(value.receipt);
  return {
    idempotencyKey,
    takenAt,
    localNumber: number,
    bodyText: body,
    amount: order.clientTotal,
    currency,
    ...(receipt ? { receipt } : {}),
  };
}

const STATES: ReadonlySet<string> = new Set(['waiting', 'refused', 'damaged']);

function readRefusal(value: unknown): JournalRefusal | undefined {
  if (!isJsonObject(value) || typeof value.code !== 'string') return undefined;
  return typeof value.message === 'string' ? { code: value.code, message: value.message } : { code: value.code };
}

/** The index as stored, or none when it is not one this app wrote (then nothing is overwritten). */
export function readJournalIndex(text: string): JournalIndex | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value) || value.format !== FORMAT || !Number.isInteger(value.next) || !Array.isArray(value.entries))
    return undefined;
  const entries: JournalIndex['entries'][number][] = [];
  for (const each of value.entries) {
    if (!isJsonObject(each) || !Number.isInteger(each.seq) || typeof each.state !== 'string' || !STATES.has(each.state))
      return undefined;
    const refusal = readRefusal(each.refusal);
    entries.push({ seq: each.seq as number, state: each.state as JournalEntryState, ...(refusal ? { refusal } : {}) });
  }
  return { next: value.next as number, entries };
}

export function journalIndexJson(index: JournalIndex): string {
  return JSON.stringify({ format: FORMAT, next: index.next, entries: index.entries });
}

export type LoadedJournal =
  | { readonly kind: 'read'; readonly next: number; readonly entries: readonly JournalEntry[] }
  /** The index is there but cannot be read: nothing of this store's journal is sent or written. */
  | { readonly kind: 'unreadable' };

/**
 * One store's journal in the encrypted store: an index (order, states) and each sale under a key
 * of its own, so one damaged sale never takes the others with it.
 */
export class JournalStore {
  constructor(private readonly storage: SecureStorage) {}

  async load(clientId: string): Promise<LoadedJournal> {
    const text = await this.storage.read(journalIndexKey(clientId));
    if (text === null) return { kind: 'read', next: 1, entries: [] };
    const index = readJournalIndex(text);
    if (!index) return { kind: 'unreadable' };
    const entries: JournalEntry[] = [];
    for (const each of index.entries) {
      const read = readJournaledSale(await this.storage.read(journalEntryKey(clientId, each.seq)), clientId);
      if ('damage' in read) entries.push({ seq: each.seq, state: 'damaged', damage: read.damage });
      else entries.push({ ...each, sale: read });
    }
    return { kind: 'read', next: index.next, entries };
  }

  /** The sale first, then the index that lists it. */
  async add(clientId: string, seq: number, sale: JournaledSale, index: JournalIndex): Promise<void> {
    await this.storage.write(journalEntryKey(clientId, seq), journaledSaleJson(sale));
    await this.writeIndex(clientId, index);
  }

  /** Kept when empty too: the sequence goes on, so no local number is ever given twice. */
  async writeIndex(clientId: string, index: JournalIndex): Promise<void> {
    await this.storage.write(journalIndexKey(clientId), journalIndexJson(index));
  }

  /** After the index no longer lists it; a failing delete leaves a key nothing reads. */
  async dropSale(clientId: string, seq: number): Promise<void> {
    await this.storage.delete(journalEntryKey(clientId, seq));
  }
}

export function indexOf(next: number, entries: readonly JournalEntry[]): JournalIndex {
  return {
    next,
    entries: entries.map((entry) => ({
      seq: entry.seq,
      state: entry.state,
      ...(entry.refusal ? { refusal: entry.refusal } : {}),
    })),
  };
}
