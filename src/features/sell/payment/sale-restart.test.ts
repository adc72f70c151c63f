/*
 * Runs a sale against a test backend and checks that stopping the till at any recorded moment
 * neither loses the sale nor lets it be charged twice. The storage takes a snapshot after every
 * write and delete, along with the keys of the orders sent by then; each snapshot then starts a
 * fresh till, whose cart, kept sale and journal are examined. All tills share one backend and one
 * token, so orders are told apart by idempotency key. The cart must be on the device before the
 * snapshots are reset, and the journal empty before orders are counted.
 */
import { randomUUID } from 'node:crypto';
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, orderBody, signInWithCashiers, startTestBackend } from '../../../../server/backend/ops/test-support.ts';
import type { RunningBackend } from '../../../../server/backend/ops/start-backend.ts';
import { authStateProvider } from '../../../core/auth/auth-state-provider.ts';
import { SessionKeys } from '../../../core/auth/session-store.ts';
import { fakePlatform } from '../../../platform/fake-platform.ts';
import { nodeHttpAdapter } from '../../../platform/http/node-adapter.ts';
import { connectionError } from '../../../platform/http/transport-failure.ts';
import { FakeSecureStorage } from '../../../platform/secure-storage/secure-storage-fake.ts';
import { createPosStore } from '../../../shared/state/pos-store.ts';
import { readFuture } from '../../../shared/state/shared-values.ts';
import type { Store } from '../../../shared/state/store.ts';
import { Product } from '../../catalog/index.ts';
import {
  DEFAULT_JOURNAL_LIMITS,
  OfflineJournalNotifier,
  offlineJournalProvider,
  UnsettledSaleNotifier,
  unsettledSaleProvider,
  waitingEntries,
  type UnsettledSale,
} from '../../orders/index.ts';
import { CartNotifier, cartProvider } from '../cart/cart-notifier.ts';
import { bindCartToOwner, type CartOwner } from '../cart/cart-owner.ts';
import { cartKept, keepCart, restoreKeptCart } from '../cart/kept-cart.ts';
import { followJournal } from './journal-sender.ts';
import { sendSale } from './submit-sale.ts';

const olive = DEMO.restaurant;
/**
 * The first till binds its cart to this owner and the restarted one restores with it, so both must
 * use the same value.
 */
const here: CartOwner = { clientId: olive.clientId, branchId: olive.branches.downtown.id };
const burger = new Product({ id: olive.products.burger.id, name: 'Burger', kind: 'menu', price: olive.products.burger.price });

/** What the device held after one write: the till may be stopped right there. */
interface Stop {
  readonly values: ReadonlyMap<string, string>;
  /** Keys of the sales whose request had reached the backend by then (stored, or about to be). */
  readonly reached: ReadonlySet<string>;
}

/** Device storage that remembers what it held after every write and delete. */
class StoppingStorage extends FakeSecureStorage {
  readonly stops: Stop[] = [];
  /**
   * Filled by the till's HTTP adapter, which is handed this very set, so that a snapshot can pair
   * what the device held with what had been sent.
   */
  readonly reached = new Set<string>();
  stop(): void {
    // Both collections go on changing, so they are copied; otherwise every stop would show the
    // final state.
    this.stops.push({ values: new Map(this.values), reached: new Set(this.reached) });
  }
  override async write(key: string, value: string): Promise<void> {
    // The snapshot comes after the awaited write, so it includes the new value, and a write that
    // fails records no stop.
    await super.write(key, value);
    this.stop();
  }
  override async delete(key: string): Promise<void> {
    await super.delete(key);
    this.stop();
  }
}

/**
 * The till gets a connection error from either fault, but only with 'answer lost' has the backend
 * already handled the order.
 */
type Fault = 'none' | 'unreachable' | 'answer lost';

let backend: RunningBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend();
  token = (await signInWithCashiers(backend)).token;
});
afterAll(() => backend.close());

/** A till over `storage` whose first order post meets `fault`; later ones go through. */
function till(storage: FakeSecureStorage, reached: Set<string>, fault: Fault = 'none'): Store {
  // Belongs to one till, so a restarted till starts counting again.
  let first = true;
  const adapter = async (config: InternalAxiosRequestConfig) => {
    const isOrderPost = config.method?.toUpperCase() === 'POST' && config.url?.startsWith('/api/orders') === true;
    // Has to be worked out before `first` is cleared on the next line, or no post would ever meet
    // the fault.
    const faulty = isOrderPost && first && fault !== 'none';
    if (isOrderPost) first = false;
    if (faulty && fault === 'unreachable') throw connectionError(config, {}, 'connect ECONNREFUSED');
    // Added before the request goes out, so a stop recorded while the answer is pending already
    // counts the sale as stored. An unreachable backend throws above this line and adds nothing.
    if (isOrderPost) reached.add(String(config.headers.get('Idempotency-Key')));
    const answer = await nodeHttpAdapter(config);
    if (faulty) throw connectionError(config, {}, 'socket hang up');
    return answer;
  };
  return createPosStore({
    env: { baseUrl: backend.url },
    platform: fakePlatform({ secureStorage: storage, httpAdapter: adapter }),
  });
}

/**
 * Lets a till start already signed in: the token is stored both by itself and inside the session.
 */
function deviceValues(): Record<string, string> {
  return {
    [SessionKeys.deviceId]: randomUUID(),
    [SessionKeys.token]: token,
    [SessionKeys.session]: JSON.stringify({
      token,
      clientId: olive.clientId,
      role: 'owner',
      employeeId: '',
      employeeCode: '',
      name: '',
    }),
  };
}

function saleOf(): UnsettledSale {
  // Every call makes a new key, so two sales with the same burger remain two separate orders.
  const body = orderBody({ lines: [{ product: olive.products.burger }] });
  return { clientId: olive.clientId, request: { idempotencyKey: randomUUID(), body }, amount: body.clientTotal, currency: 'EGP' };
}

/** What a till started over what was kept at `stop` shows of the sale `key`. */
async function restartAt(stop: Stop, key: string) {
  // Works on a copy of the snapshot and a throwaway set, so a restart changes neither the recorded
  // stops nor the keys of the till under test.
  const store = till(new FakeSecureStorage(Object.fromEntries(stop.values)), new Set());
  await readFuture(store, authStateProvider);
  await restoreKeptCart(store, here);
  await new UnsettledSaleNotifier(store).load(olive.clientId);
  await new OfflineJournalNotifier(store).load(olive.clientId);
  return {
    cartBack: store.get(cartProvider).lines.length > 0,
    // The sheet opened on a kept sale continues its key: charging the cart again cannot take it twice.
    kept: store.get(unsettledSaleProvider).sale?.request.idempotencyKey === key,
    journaled: store.get(offlineJournalProvider).entries.some((entry) => entry.sale?.idempotencyKey === key),
    stored: stop.reached.has(key),
  };
}

describe('a sale stopped at any point between its cart and its answer', () => {
  // Each row gives a name, the fault met by the first order post, and whether another sale already
  // waits in the journal. The last row has no fault and still ends as journaled, because of the
  // sale ahead of it.
  it.each<[string, Fault, boolean]>([
    ['accepted at once', 'none', false],
    ['not reached, journaled, then sent', 'unreachable', false],
    ['answer lost, journaled, then sent again', 'answer lost', false],
    ['journaled behind a sale already waiting, then both sent', 'none', true],
  ])(
    '%s: a restart never offers its cart to charge anew once the sale is kept, journaled or stored, and never loses it',
    async (_name, fault, behind) => {
      const storage = new StoppingStorage(deviceValues());
      const store = till(storage, storage.reached, fault);
      await readFuture(store, authStateProvider);
      // Nothing sends this sale yet, as the journal is followed only later; its own key keeps it
      // out of the count at the end.
      if (behind) await new OfflineJournalNotifier(store).add(saleOf(), new Date(), DEFAULT_JOURNAL_LIMITS);
      keepCart(store);
      bindCartToOwner(store, here);
      new CartNotifier(store).addProduct(burger);
      await vi.waitFor(() => expect(storage.values.has(SessionKeys.cart)).toBe(true));
      await cartKept(store);
      // Stops from before the cart was kept are dropped: with no cart, sale or journal entry they
      // would count as lost. The one recorded next is the starting point, with the cart kept and
      // the sale not begun.
      storage.stops.length = 0;
      storage.stop();

      const sale = saleOf();
      const key = sale.request.idempotencyKey;
      const outcome = await sendSale(store, sale, true);
      expect(outcome.kind).toBe(fault === 'none' && !behind ? 'accepted' : 'journaled');
      // Sending from the journal starts only after `sendSale` has given its outcome, and the wait
      // lasts until no entry is left to send.
      const stopSending = followJournal(store);
      await vi.waitFor(() => expect(waitingEntries(store.get(offlineJournalProvider))).toEqual([]), { timeout: 30_000 });
      stopSending();
      const orders = await backend.admin.listOrders({ clientId: olive.clientId });
      // After a lost answer the same order is posted twice under one key, so a single order here
      // shows that the repeat was not taken as a new sale.
      expect(orders.filter((order) => order.idempotencyKey === key)).toHaveLength(1);

      // Keeps the loop below from passing with hardly any stops to check.
      expect(storage.stops.length).toBeGreaterThan(3);
      for (const [index, stop] of storage.stops.entries()) {
        const seen = await restartAt(stop, key);
        // At the first stop the cart is back and nothing is kept, journaled or stored: it may be
        // charged anew, and that is neither doubled nor lost. The same cart with the sale already
        // stored but not kept would be doubled; a kept sale is allowed because it goes on under
        // its old key.
        const chargeableAnew = seen.cartBack && !seen.kept;
        expect({ index, ...seen, doubled: chargeableAnew && (seen.journaled || seen.stored) }).toMatchObject({ doubled: false });
        expect({ index, ...seen, lost: !(seen.cartBack || seen.kept || seen.journaled || seen.stored) }).toMatchObject({
          lost: false,
        });
      }
    },
    60_000,
  );

  it('is not sent while the device cannot keep it (as for a page being put away); Confirm again sends it once', async () => {
    const storage = new StoppingStorage(deviceValues());
    const store = till(storage, storage.reached);
    await readFuture(store, authStateProvider);
    keepCart(store);
    bindCartToOwner(store, here);
    new CartNotifier(store).addProduct(burger);
    await vi.waitFor(() => expect(storage.values.has(SessionKeys.cart)).toBe(true));
    const sale = saleOf();
    // With writes failing the sale cannot be put on the device, and the two checks below show that
    // its request then never leaves the till.
    storage.failWrites = true;
    expect((await sendSale(store, sale, true)).kind).toBe('no_answer');
    expect(storage.reached.has(sale.request.idempotencyKey)).toBe(false);
    storage.failWrites = false;
    // The same sale object is sent again with its key unchanged, and the backend ends up with
    // exactly one order for it.
    expect((await sendSale(store, sale, true)).kind).toBe('accepted');
    const orders = await backend.admin.listOrders({ clientId: olive.clientId });
    expect(orders.filter((order) => order.idempotencyKey === sale.request.idempotencyKey)).toHaveLength(1);
  });
});
