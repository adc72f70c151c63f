import { heldValue, replaceHeld } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { isJsonObject } from '../../shared/json/json-readers.ts';
import { sessionStoreProvider } from '../../core/auth/session-store-provider.ts';
import { UUID_V4_PATTERN } from '../../platform/uuid/uuid.ts';
import type { OrderRequest as OrderBody } from '../../../contract/orders.ts';
import type { OrderRequest } from './order-repository.ts';

/** A submission without an answer yet: exactly what was sent, and what the banner shows. */
export interface UnsettledSale {
  readonly clientId: string;
  readonly request: OrderRequest;
  /** The client total of the request, in `currency`. */
  readonly amount: number;
  readonly currency: string;
}

export interface UnsettledSaleState {
  /** The store whose kept sale has been read; none until the first read. */
  readonly loadedFor: string | undefined;
  readonly sale: UnsettledSale | null;
  /** A kept sale could not be used and was dropped; shown once. */
  readonly dropped: boolean;
}

const FORMAT = 1;

export function unsettledSaleJson(sale: UnsettledSale): string {
  return JSON.stringify({
    format: FORMAT,
    clientId: sale.clientId,
    idempotencyKey: sale.request.idempotencyKey,
    currency: sale.currency,
    body: sale.request.body,
  });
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
 * Reads a kept sale back, for the signed-in store only. Anything else (not JSON, cut short, edited,
 * another store's) yields the reason it cannot be used: resending a request that is not exactly
 * the one sent could take a different sale under the same key.
 */
export function readUnsettledSale(text: string, clientId: string): UnsettledSale | { readonly unusable: string } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { unusable: 'not JSON' };
  }
  if (!isJsonObject(decoded) || decoded.format !== FORMAT) return { unusable: 'unknown format' };
  const { idempotencyKey, currency, body } = decoded;
  if (decoded.clientId !== clientId) return { unusable: 'kept for another store' };
  if (typeof idempotencyKey !== 'string' || !UUID_V4_PATTERN.test(idempotencyKey)) return { unusable: 'bad idempotency key' };
  if (typeof currency !== 'string' || currency === '') return { unusable: 'bad currency' };
  if (!isOrderBody(body, clientId)) return { unusable: 'bad order body' };
  return { clientId, request: { idempotencyKey, body }, amount: body.clientTotal, currency };
}

const held = heldValue<UnsettledSaleState>('unsettledSaleProvider', { loadedFor: undefined, sale: null, dropped: false });

/** The sale of this terminal that was sent and has no answer yet, if any. */
export const unsettledSaleProvider = held.atom;

/** Keeps, reads back and settles the unsettled sale; storage is written before memory changes. */
export class UnsettledSaleNotifier {
  constructor(private readonly store: Store) {}

  private get state(): UnsettledSaleState {
    return this.store.get(held.atom);
  }

  private get sessionStore() {
    return this.store.get(sessionStoreProvider);
  }

  /** Reads the kept sale for this store (once per store); an unusable one is deleted and reported. */
  async load(clientId: string): Promise<void> {
    if (this.state.loadedFor === clientId) return;
    // Unreadable storage holds nothing usable; the sale, if any, stays where it is.
    const text = await this.sessionStore.readUnsettledSaleJson().catch(() => null);
    if (this.state.loadedFor === clientId) return;
    if (!text) {
      replaceHeld(this.store, held, { loadedFor: clientId, sale: null, dropped: false });
      return;
    }
    const read = readUnsettledSale(text, clientId);
    if ('unusable' in read) {
      console.warn(`Dropped the kept unconfirmed sale: ${read.unusable}`);
      await this.sessionStore.clearUnsettledSale();
      replaceHeld(this.store, held, { loadedFor: clientId, sale: null, dropped: true });
      return;
    }
    replaceHeld(this.store, held, { loadedFor: clientId, sale: read, dropped: false });
  }

  /** Kept before it is sent. A failing write does not stop the sale: memory still holds it. */
  async keep(sale: UnsettledSale): Promise<void> {
    await this.sessionStore.saveUnsettledSaleJson(unsettledSaleJson(sale)).catch(() => {});
    replaceHeld(this.store, held, { ...this.state, loadedFor: sale.clientId, sale });
  }

  /**
   * The backend has answered the request sent under this key. Should the stored copy outlive a
   * failing delete, sending it again later only replays the same answer.
   */
  async settle(idempotencyKey: string): Promise<void> {
    if (this.state.sale?.request.idempotencyKey !== idempotencyKey) return;
    await this.sessionStore.clearUnsettledSale().catch(() => {});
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
