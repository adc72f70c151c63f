import { atom, heldValue, replaceHeld } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { isJsonObject, type JsonObject } from '../../shared/json/json-readers.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';
import { sessionStoreProvider } from '../../core/auth/session-store-provider.ts';
import { UUID_V4_PATTERN } from '../../platform/uuid/uuid.ts';
import { readReceiptDraft, type ReceiptDraft } from '../receipts/index.ts';
import type { OrderRequest as OrderBody } from '../../../contract/orders.ts';
import type { OrderRequest } from './order-repository.ts';

/** A submission without an answer yet: exactly what was sent, and what the banner shows. */
export interface UnsettledSale {
  readonly clientId: string;
  readonly request: OrderRequest;
  /** The client total of the request, in `currency`. */
  readonly amount: number;
  readonly currency: string;
  /** The receipt's lines and names as the sale was sent; none for a sale kept by an older version. */
  readonly receipt?: ReceiptDraft;
}

export interface UnsettledSaleState {
  /** The store whose kept sale has been read; none until the first read. */
  readonly loadedFor: string | undefined;
  readonly sale: UnsettledSale | null;
  /** A kept sale could not be used and was dropped; shown once. */
  readonly dropped: boolean;
}

/** 1: one sale, of the store named in it. 2: one sale per store, by store. */
const FORMAT = 2;
const FORMAT_ONE_STORE = 1;

function storedSale(sale: UnsettledSale): JsonObject {
  const kept: JsonObject = {
    idempotencyKey: sale.request.idempotencyKey,
    currency: sale.currency,
    body: sale.request.body as unknown as JsonObject,
  };
  if (sale.receipt) kept.receipt = sale.receipt as unknown as JsonObject;
  return kept;
}

/** Every store's kept sale, as stored. */
export function unsettledSalesJson(sales: ReadonlyMap<string, JsonObject>): string {
  return JSON.stringify({ format: FORMAT, sales: Object.fromEntries(sales) });
}

/** One store's sale as the only one kept. */
export function unsettledSaleJson(sale: UnsettledSale): string {
  return unsettledSalesJson(new Map([[sale.clientId, storedSale(sale)]]));
}

/**
 * The stored sales by store, as they stand (each read on its own when its store signs in). A
 * record of the first format holds one sale and names its store; it reads as that store's, and
 * the next write stores it in today's form.
 */
export function readStoredSales(text: string): Map<string, unknown> | { readonly unusable: string } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { unusable: 'not JSON' };
  }
  if (!isJsonObject(decoded)) return { unusable: 'unknown format' };
  if (decoded.format === FORMAT_ONE_STORE) {
    const { clientId, format: _format, ...sale } = decoded;
    if (typeof clientId !== 'string' || clientId === '') return { unusable: 'no store' };
    return new Map([[clientId, sale]]);
  }
  if (decoded.format !== FORMAT || !isJsonObject(decoded.sales)) return { unusable: 'unknown format' };
  return new Map(Object.entries(decoded.sales));
}

/** A body this till built and kept: checked for what the banner and a resend rely on, then sent as it stands. */
function isOrderBody(body: unknown, clientId: string): body is OrderBody {
  return (
    isJsonObject(body) &&
    body.clientId === clientId &&
    typeof body.branchId === 'string' &&
    Array.isArray(body.items) &&
    body.items.length > 0 &&
    Array.isArray(body.splitPayments) &&
    typeof body.clientTotal === 'number' &&
    Number.isFinite(body.clientTotal)
  );
}

/**
 * Reads one store's kept sale. Anything else (cut short, edited, another store's body) yields the
 * reason it cannot be used: resending a request that is not exactly the one sent could take a
 * different sale under the same key.
 */
export function readUnsettledSale(value: unknown, clientId: string): UnsettledSale | { readonly unusable: string } {
  if (!isJsonObject(value)) return { unusable: 'not an object' };
  const { idempotencyKey, currency, body } = value;
  if (typeof idempotencyKey !== 'string' || !UUID_V4_PATTERN.test(idempotencyKey)) return { unusable: 'bad idempotency key' };
  if (typeof currency !== 'string' || currency === '') return { unusable: 'bad currency' };
  if (!isOrderBody(body, clientId)) return { unusable: 'bad order body' };
  // A draft that cannot be read costs the receipt its lines, never the sale.
  const receipt = value.receipt === undefined ? undefined : readReceiptDraft(value.receipt);
  return {
    clientId,
    request: { idempotencyKey, body },
    amount: body.clientTotal,
    currency,
    ...(receipt ? { receipt } : {}),
  };
}

const held = heldValue<UnsettledSaleState>('unsettledSaleProvider', { loadedFor: undefined, sale: null, dropped: false });

/** The sale of this terminal that was sent and has no answer yet, with the store it was read for. */
export const unsettledSaleProvider = held.atom;

/** The signed-in store's unanswered sale, if any; another store's is never shown. */
export const currentUnsettledSaleProvider = atom((get) =>
  unsettledSaleOf(get(held.atom), valueOrNone(get(authStateProvider.state))?.clientId),
);
currentUnsettledSaleProvider.debugLabel = 'currentUnsettledSaleProvider';

/**
 * Keeps, reads back and settles the unsettled sales, one per store; storage is written before
 * memory changes. A store's sale stays kept until that store signs in again and the backend has
 * answered it; another store signing in meanwhile neither sees nor touches it.
 */
export class UnsettledSaleNotifier {
  constructor(private readonly store: Store) {}

  private get state(): UnsettledSaleState {
    return this.store.get(held.atom);
  }

  private get sessionStore() {
    return this.store.get(sessionStoreProvider);
  }

  /** The stored sales by store; an unreadable record reads as none (and says so). */
  private async stored(): Promise<{ sales: Map<string, unknown>; unusable?: string }> {
    const text = await this.sessionStore.readUnsettledSaleJson();
    if (!text) return { sales: new Map() };
    const read = readStoredSales(text);
    return 'unusable' in read ? { sales: new Map(), unusable: read.unusable } : { sales: read };
  }

  private async write(sales: Map<string, unknown>): Promise<void> {
    if (sales.size === 0) await this.sessionStore.clearUnsettledSale();
    else await this.sessionStore.saveUnsettledSaleJson(unsettledSalesJson(sales as Map<string, JsonObject>));
  }

  /** Reads the kept sale for this store (once per store); an unusable one is deleted and reported. */
  async load(clientId: string): Promise<void> {
    if (this.state.loadedFor === clientId) return;
    // Until it is read, no other store's sale is held for this one.
    if (this.state.loadedFor !== undefined || this.state.sale) {
      replaceHeld(this.store, held, { loadedFor: undefined, sale: null, dropped: false });
    }
    // Unreadable storage holds nothing usable; the sale, if any, stays where it is.
    const stored = await this.stored().catch(() => null);
    if (this.state.loadedFor === clientId) return;
    if (!stored) {
      replaceHeld(this.store, held, { loadedFor: clientId, sale: null, dropped: false });
      return;
    }
    const { sales, unusable } = stored;
    const kept = sales.get(clientId);
    if (unusable !== undefined) {
      // Which store it was is unknown: it is reported to the store that finds it.
      console.warn(`Dropped the kept unconfirmed sale: ${unusable}`);
      await this.sessionStore.clearUnsettledSale().catch(() => {});
      replaceHeld(this.store, held, { loadedFor: clientId, sale: null, dropped: true });
      return;
    }
    if (kept === undefined) {
      replaceHeld(this.store, held, { loadedFor: clientId, sale: null, dropped: false });
      return;
    }
    const read = readUnsettledSale(kept, clientId);
    if ('unusable' in read) {
      console.warn(`Dropped the kept unconfirmed sale: ${read.unusable}`);
      sales.delete(clientId);
      await this.write(sales).catch(() => {});
      replaceHeld(this.store, held, { loadedFor: clientId, sale: null, dropped: true });
      return;
    }
    replaceHeld(this.store, held, { loadedFor: clientId, sale: read, dropped: false });
  }

  /**
   * Kept before it is sent; memory holds it either way. Answers whether the device keeps it: one
   * sent without being kept could come back after a restart as a cart to charge again.
   */
  async keep(sale: UnsettledSale): Promise<boolean> {
    let written = true;
    try {
      const { sales } = await this.stored();
      sales.set(sale.clientId, storedSale(sale));
      await this.write(sales);
    } catch {
      written = false;
    }
    replaceHeld(this.store, held, { ...this.state, loadedFor: sale.clientId, sale });
    return written;
  }

  /**
   * The backend has answered the request sent under this key. Should the stored copy outlive a
   * failing delete, sending it again later only replays the same answer.
   */
  async settle(idempotencyKey: string): Promise<void> {
    const sale = this.state.sale;
    if (sale?.request.idempotencyKey !== idempotencyKey) return;
    try {
      const { sales } = await this.stored();
      sales.delete(sale.clientId);
      await this.write(sales);
    } catch {
      // Sending it again later only replays the same answer.
    }
    replaceHeld(this.store, held, { ...this.state, sale: null });
  }

  dismissDropped(): void {
    if (this.state.dropped) replaceHeld(this.store, held, { ...this.state, dropped: false });
  }
}

/** The kept sale of the signed-in store, if one is loaded. */
export function unsettledSaleOf(state: UnsettledSaleState, clientId: string | undefined): UnsettledSale | null {
  return clientId !== undefined && state.loadedFor === clientId ? state.sale : null;
}
