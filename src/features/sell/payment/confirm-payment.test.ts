import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO, startTestBackend } from '../../../../server/backend/ops/test-support.ts';
import type { RunningBackend } from '../../../../server/backend/ops/start-backend.ts';
import { createPosStore } from '../../../shared/state/pos-store.ts';
import { readFuture } from '../../../shared/state/shared-values.ts';
import type { Store } from '../../../shared/state/store.ts';
import { ActiveBranchNotifier } from '../../../core/auth/active-branch-notifier.ts';
import { ActiveCashier } from '../../../core/auth/active-cashier.ts';
import { authRepositoryProvider } from '../../../core/auth/auth-repository.ts';
import type { StaffSession } from '../../../core/auth/staff-session.ts';
import { cashierPinRepositoryProvider } from '../../auth/index.ts';
import { Branch } from '../../../shared/branch/branch.ts';
import { modifierGroupsProvider } from '../../catalog/index.ts';
import { paymentTypesProvider } from '../../catalog/index.ts';
import type { PaymentType } from '../../catalog/index.ts';
import { productsProvider } from '../../catalog/index.ts';
import type { Product } from '../../catalog/index.ts';
import { deferred, FIXTURE_URL } from '../../../core/testing/test-support.ts';
import { recentOrdersProvider } from '../../orders/index.ts';
import { fakePlatform } from '../../../platform/fake-platform.ts';
import { FakeHttpAdapter } from '../../../platform/http/http-fake.ts';
import { nodeHttpAdapter } from '../../../platform/http/node-adapter.ts';
import { connectionError } from '../../../platform/http/transport-failure.ts';
import { SessionKeys } from '../../../core/auth/session-store.ts';
import { FakeSecureStorage } from '../../../platform/secure-storage/secure-storage-fake.ts';
import { cartProvider, CartNotifier } from '../cart/cart-notifier.ts';
import type { Cart } from '../cart/cart.ts';
import { sendSale } from './submit-sale.ts';
import {
  changeDue,
  confirmPayment,
  initialPaymentSheetState,
  NO_ANSWER,
  partPayments,
  sheetIdempotencyKey,
  type ConfirmPaymentInput,
  type PaymentSheetHandle,
  type PaymentSheetState,
} from './payment-sheet-state.ts';
import { merchantProvider } from '../../../core/auth/merchant-provider.ts';
import { valueOrNone } from '../../../shared/state/async-value.ts';
import { platformProvider } from '../../../shared/state/platform-provider.ts';
import { keptReceiptsProvider } from '../../receipts/index.ts';
import { cartLineNotesProvider } from '../cart/cart-notifier.ts';
import { UnsettledSaleNotifier, unsettledSaleProvider } from '../../orders/index.ts';

const olive = DEMO.restaurant;
/**
 * Built from the same demo data that the backend serves, so the ids in a sent order are known
 * there.
 */
const downtown = new Branch(olive.branches.downtown.id, olive.branches.downtown.name, olive.branches.downtown.currency);
const amira = new ActiveCashier(olive.cashiers.amira.id, olive.cashiers.amira.name, 'cashier', downtown.id);

let backend: RunningBackend;
// Started once for the whole file; orders from earlier tests are therefore still there in later
// ones.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});

/**
 * One order post as it left the client: its Idempotency-Key header and its parsed JSON body.
 */
interface SentOrder {
  key: string | undefined;
  body: Record<string, unknown>;
}

/**
 * A terminal signed in at the backend over real HTTP; order posts are recorded, and the answer
 * to the next one can be lost after the backend has handled it.
 */
async function terminal() {
  const orders: SentOrder[] = [];
  // Good for one order; the adapter clears it as it fires, so the retry gets its answer.
  let loseNextOrderAnswer = false;
  // While set, the next order post waits for this promise before it is sent on.
  let holdNextOrder: Promise<void> | undefined;
  const adapter = async (config: InternalAxiosRequestConfig) => {
    // Only order posts are recorded and tampered with; sign-in, catalogue and other calls pass
    // straight through.
    const isOrderPost = config.method?.toUpperCase() === 'POST' && config.url === '/api/orders';
    if (isOrderPost) {
      // Recorded before anything can fail, so a post whose answer is lost still appears in the
      // list.
      orders.push({ key: config.headers.get('Idempotency-Key') as string | undefined, body: JSON.parse(String(config.data)) });
      if (holdNextOrder) {
        const gate = holdNextOrder;
        // Cleared before the wait, so a second order post is not held by the same gate.
        holdNextOrder = undefined;
        await gate;
      }
    }
    // The backend handles the request completely before the answer can be dropped. The order then
    // exists although the client sees a broken connection, which is the case the retry tests need.
    const answer = await nodeHttpAdapter(config);
    if (isOrderPost && loseNextOrderAnswer) {
      loseNextOrderAnswer = false;
      throw connectionError(config, {}, 'socket hang up');
    }
    return answer;
  };
  const platform = fakePlatform({ httpAdapter: adapter });
  const store = createPosStore({ env: { baseUrl: backend.url }, platform });
  const session = await store.get(authRepositoryProvider).login(olive.ownerEmail);
  await new ActiveBranchNotifier(store).setBranch(downtown);
  await store.get(cashierPinRepositoryProvider).verifyPin(amira.id, olive.clientId, olive.cashiers.amira.pin);

  const products = await readFuture(store, productsProvider);
  const groups = await readFuture(store, modifierGroupsProvider);
  const tenders = await readFuture(store, paymentTypesProvider);
  // These lookups assert a match with `!`; an id missing from the loaded catalogue would give
  // undefined, in spite of the type.
  const product = (id: string): Product => products.find((p) => p.id === id)!;
  const modifier = (id: string) => groups.flatMap((g) => g.modifiers).find((m) => m.id === id)!;
  const tender = (id: string): PaymentType => tenders.find((t) => t.id === id)!;
  return {
    store,
    session,
    orders,
    product,
    modifier,
    tender,
    platform,
    // `void` discards the value of the assignment, so both switches return nothing.
    loseNextOrderAnswer: () => void (loseNextOrderAnswer = true),
    holdNextOrder: (gate: Promise<void>) => void (holdNextOrder = gate),
  };
}

type Terminal = Awaited<ReturnType<typeof terminal>>;

/** A stand-in for the sheet: its state, the updates it received, and whether it is open. */
function sheet(store: Store, _cart?: Cart) {
  // The key comes from the store, not from this helper, so two sheets over the same store can be
  // compared for continuing one sale.
  let state: PaymentSheetState = initialPaymentSheetState(sheetIdempotencyKey(store));
  // Each change in the order received. Tests with a closed sheet read it to show that nothing came
  // after the busy flag.
  const updates: Partial<PaymentSheetState>[] = [];
  let open = true;
  const handle: PaymentSheetHandle = {
    // A getter, so the handle gives the key of the current state even after an update replaces it.
    get idempotencyKey() {
      return state.idempotencyKey;
    },
    isOpen: () => open,
    // Applies changes even when closed. An empty log after closing thus shows that confirmPayment
    // itself looked at isOpen.
    update(change) {
      updates.push(change);
      state = { ...state, ...change };
    },
  };
  return {
    handle,
    updates,
    // `state` is reassigned on each update; a plain property would keep returning the first one.
    get state() {
      return state;
    },
    close: () => void (open = false),
  };
}

/**
 * Builds what the sheet would pass on Confirm for a cash sale. due comes from the cart given, so
 * after a re-pricing the new cart has to be passed in.
 */
function cashInput(t: Terminal, cart: Cart, tendered: number, session: StaffSession = t.session): ConfirmPaymentInput {
  // For goods of 13.50 with 14% tax on top this is 15.39, and 20 tendered leaves 20 - 15.39 as
  // change.
  const due = cart.grandTotal(olive.taxInclusive, olive.taxRate);
  return {
    tender: t.tender(olive.paymentTypes.cash.id),
    cart,
    session,
    branch: downtown,
    cashier: amira,
    tendered,
    change: changeDue(tendered, due),
    due,
    module: 'pos',
    merchant: valueOrNone(t.store.get(merchantProvider.state)),
  };
}

/** Recent orders loaded once and watched, as the orders tab does. */
async function watchRecentOrders(store: Store) {
  // The subscription keeps the provider watched, so a reload after the sale can be observed. The
  // caller ends it with the returned function.
  const unwatch = store.sub(recentOrdersProvider.state, () => {});
  await readFuture(store, recentOrdersProvider);
  return unwatch;
}

let t: Terminal;
// A new store per test, so carts, line notes and unsettled sales do not carry over.
beforeEach(async () => {
  t = await terminal();
});

describe('confirmPayment: the receipt of an accepted sale', () => {
  it('is handed to the sheet and kept on the device with its lines, tax and cash', async () => {
    const notifier = new CartNotifier(t.store);
    // The burger costs 10 and the cheese 1.50, so its line is 11.50; two waters at 1 bring the
    // subtotal to 13.50 and the tax at 14% to 1.89.
    notifier.addProduct(t.product(olive.products.burger.id), [t.modifier(olive.modifiers.extraCheese.id)]);
    notifier.addProduct(t.product(olive.products.water.id));
    notifier.addProduct(t.product(olive.products.water.id));
    // The sheet watches the profile, as the payment sheet does.
    const unwatch = t.store.sub(merchantProvider.state, () => {});
    // cashInput reads the merchant at the moment it is called, so the profile must have arrived
    // first.
    await vi.waitFor(() => expect(valueOrNone(t.store.get(merchantProvider.state))).toBeDefined());
    const cart = t.store.get(cartProvider);
    const s = sheet(t.store, cart);
    await confirmPayment(t.store, cashInput(t, cart, 20), s.handle);

    const receipt = s.state.receipt!;
    // The change is written as a subtraction, not as 4.61, because numbers are compared exactly
    // and the floating-point result may differ in its last digits.
    expect(receipt).toMatchObject({
      orderId: s.state.result!.orderId,
      orderNumber: s.state.result!.orderNumber,
      storeName: olive.name,
      branchName: downtown.name,
      cashierName: amira.name,
      orderType: 'takeaway',
      currency: 'EGP',
      subtotal: 13.5,
      tax: 1.89,
      taxInclusive: false,
      total: 15.39,
      tenderName: 'Cash',
      tendered: 20,
      change: 20 - 15.39,
    });
    // The unit price already includes the modifier, which is also listed with its own price. The
    // two waters were added one by one but form a single line of quantity 2.
    expect(receipt.lines.map((line) => [line.name, line.quantity, line.unitPrice, line.lineTotal, line.modifiers])).toEqual([
      ['Classic Burger', 1, 11.5, 11.5, [{ name: 'Extra cheese', price: 1.5 }]],
      ['Mineral Water', 2, 1, 2, []],
    ]);
    // Polled because the receipt may reach the device storage only after confirmPayment has
    // returned.
    await expect.poll(async () => (await readFuture(t.store, keptReceiptsProvider)).get(receipt.orderId)).toEqual(receipt);
    unwatch();
  });

  it('failing to be stored leaves the sale done', async () => {
    const storage = t.store.get(platformProvider).secureStorage as FakeSecureStorage;
    new CartNotifier(t.store).addProduct(t.product(olive.products.water.id));
    const cart = t.store.get(cartProvider);
    const s = sheet(t.store, cart);
    // Only the receipt's write fails: a sale the device cannot keep is not sent at all.
    const write = storage.write.bind(storage);
    // Replaces the write of this terminal's storage: the unsettled sale goes through to the real
    // method, any other key is rejected. The original was bound first, since it is called here as
    // a bare function.
    storage.write = (key, value) => (key === SessionKeys.unsettledSale ? write(key, value) : Promise.reject(new Error('full')));
    await confirmPayment(t.store, cashInput(t, cart, 5), s.handle);
    // The backend took the order, so the sale counts as done and the cart is emptied; the failed
    // write does not surface as an error.
    expect(s.state.result?.success).toBe(true);
    expect(s.state.error).toBeUndefined();
    expect(t.store.get(cartProvider).lines).toEqual([]);
  });
});

describe('confirmPayment: an accepted sale', () => {
  it('sends the order with one cash split payment and the sheet key, then clears the cart and shows the receipt', async () => {
    const notifier = new CartNotifier(t.store);
    notifier.addProduct(t.product(olive.products.burger.id), [t.modifier(olive.modifiers.extraCheese.id)]);
    notifier.addProduct(t.product(olive.products.water.id));
    notifier.addProduct(t.product(olive.products.water.id));
    // Set to something other than takeaway, so that the check on the cleared cart shows the order
    // type being reset.
    notifier.setOrderType('dine-in');
    // Read after the last change, because the input must carry the final lines and order type.
    const cart = t.store.get(cartProvider);
    const unwatch = await watchRecentOrders(t.store);
    // Kept to compare by identity after the sale.
    const before = t.store.get(recentOrdersProvider.state);

    const s = sheet(t.store, cart);
    const input = cashInput(t, cart, 20);
    expect(input.due).toBe(15.39); // (11.50 + 2 × 1.00) × 1.14, rounded
    await confirmPayment(t.store, input, s.handle);

    expect(t.orders).toHaveLength(1);
    const [sent] = t.orders;
    // The key in the header is the one the sheet holds, which makes a repeated post recognisable
    // as the same sale.
    expect(sent!.key).toBe(s.state.idempotencyKey);
    expect(sent!.body).toMatchObject({
      clientId: olive.clientId,
      branchId: downtown.id,
      staffId: amira.id,
      staffName: amira.name,
      orderType: 'dine-in',
      channel: 'pos',
      clientTotal: 15.39,
    });
    // amount is the part of the bill covered, 15.39, not the 20 handed over; tendered and change
    // are sent beside it.
    expect(sent!.body.splitPayments).toEqual([
      { paymentTypeId: 'pt-olive-cash', paymentTypeName: 'Cash', kind: 'cash', amount: 15.39, tendered: 20, change: 20 - 15.39 },
    ]);

    // The first update both locks the sheet and removes an error left from an earlier try.
    expect(s.updates[0]).toEqual({ busy: true, error: undefined });
    expect(s.state.busy).toBe(false);
    expect(s.state.result?.orderNumber).toMatch(/\S/);
    expect(s.state.result?.total).toBe(15.39);
    expect(s.state.error).toBeUndefined();

    const after = t.store.get(cartProvider);
    expect(after.lines).toEqual([]);
    expect(after.orderType).toBe('takeaway');

    // A different state object shows that the watched orders were loaded again.
    expect(t.store.get(recentOrdersProvider.state)).not.toBe(before);
    const recent = await readFuture(t.store, recentOrdersProvider);
    expect(recent[0]?.orderNumber).toBe(s.state.result?.orderNumber);
    // Counts pieces, not lines: one burger and two waters make 3.
    expect(recent[0]?.itemCount).toBe(3);
    expect(await backend.admin.countOrders({ idempotencyKey: s.state.idempotencyKey })).toBe(1);
    unwatch();
  });

  it('still clears the cart and reloads the recent orders when the sheet closed before the answer', async () => {
    new CartNotifier(t.store).addProduct(t.product(olive.products.kofta.id));
    const cart = t.store.get(cartProvider);
    const unwatch = await watchRecentOrders(t.store);
    // Holds the order until the sheet has closed; without the gate the order of closing and
    // answering would be left to timing.
    const gate = deferred<void>();
    t.holdNextOrder(gate.promise);

    const s = sheet(t.store, cart);
    // Not awaited here, since the sheet has to close while the call is still running.
    const running = confirmPayment(t.store, cashInput(t, cart, 13.68), s.handle);
    s.close();
    gate.resolve();
    await running;

    // Nothing after the busy flag: a closed sheet gets neither the result nor an error, while the
    // cart and the order list are still brought up to date.
    expect(s.updates).toEqual([{ busy: true, error: undefined }]);
    expect(t.store.get(cartProvider).lines).toEqual([]);
    const recent = await readFuture(t.store, recentOrdersProvider);
    expect(recent.map((order) => order.total)).toContain(13.68);
    expect(await backend.admin.countOrders({ idempotencyKey: s.handle.idempotencyKey })).toBe(1);
    unwatch();
  });

  it('a card sends the amount due without tendered or change; a cashier without a name is sent by id; no module is "pos"', async () => {
    new CartNotifier(t.store).addProduct(t.product(olive.products.fries.id));
    const cart = t.store.get(cartProvider);
    // The literal false means tax is added on top, as it is for this restaurant.
    const due = cart.grandTotal(false, olive.taxRate);
    const s = sheet(t.store, cart);
    // The empty name forces the fallback to the id in staffName.
    const nameless = new ActiveCashier(olive.cashiers.amira.id, '', 'cashier', downtown.id);
    await confirmPayment(
      t.store,
      {
        ...cashInput(t, cart, 0),
        tender: t.tender(olive.paymentTypes.card.id),
        cashier: nameless,
        tendered: due,
        change: 0,
        module: null,
      },
      s.handle,
    );
    expect(s.state.result).toBeDefined();
    const body = t.orders[0]!.body;
    // An exact comparison of parsed JSON, so it also shows that tendered and change are absent,
    // although the input carried both.
    expect(body.splitPayments).toEqual([{ paymentTypeId: 'pt-olive-card', paymentTypeName: 'Card', kind: 'card', amount: due }]);
    expect(body.staffName).toBe(olive.cashiers.amira.id);
    // The input had module null; the channel still goes out as "pos".
    expect(body.channel).toBe('pos');
  });
});

describe('confirmPayment: refused and failed submissions', () => {
  it('a price changed at the backend: the cart is re-priced from the fresh products and one more Confirm goes through under the same key', async () => {
    const kofta = t.product(olive.products.kofta.id);
    const water = t.product(olive.products.water.id);
    const notifier = new CartNotifier(t.store);
    notifier.addProduct(kofta);
    notifier.addProduct(water);
    const cart = t.store.get(cartProvider);
    // Changed after the cart was filled, so the cart still holds the old price when it is sent.
    await backend.admin.setProductPrice(kofta.id, 12.75);
    try {
      const s = sheet(t.store, cart);
      await confirmPayment(t.store, cashInput(t, cart, 50), s.handle);

      expect(s.state.error).toEqual({ kind: 'prices_changed' });
      expect(s.state.busy).toBe(false);
      // The refusal stored nothing, which is why the same key can be used for the next try.
      expect(await backend.admin.countOrders({ idempotencyKey: s.handle.idempotencyKey })).toBe(0);
      const repriced = t.store.get(cartProvider);
      // Only the kofta moves to 12.75; the water keeps its price.
      expect(repriced.lines.map((line) => line.unitPrice)).toEqual([12.75, water.price]);
      // The note holds both prices under the line's merge key; the line whose price stayed has
      // none.
      expect(t.store.get(cartLineNotesProvider).get(repriced.lines[0]!.mergeKey)).toEqual({
        oldUnitPrice: kofta.price,
        newUnitPrice: 12.75,
      });
      expect(t.store.get(cartLineNotesProvider).has(repriced.lines[1]!.mergeKey)).toBe(false);

      // Uses the re-priced cart. Passing the old one would send the old total once more.
      await confirmPayment(t.store, cashInput(t, repriced, 50), s.handle);
      expect(s.state.result?.total).toBe(repriced.grandTotal(olive.taxInclusive, olive.taxRate));
      expect(t.orders.map((o) => o.key)).toEqual([s.handle.idempotencyKey, s.handle.idempotencyKey]);
      expect(await backend.admin.countOrders({ idempotencyKey: s.handle.idempotencyKey })).toBe(1);
    } finally {
      // Later tests use the same backend and expect the demo price.
      await backend.admin.setProductPrice(kofta.id, olive.products.kofta.price);
    }
  });

  it('a price mismatch where a product has meanwhile been stop-listed marks that line to be removed', async () => {
    const kofta = t.product(olive.products.kofta.id);
    const fries = t.product(olive.products.fries.id);
    const notifier = new CartNotifier(t.store);
    notifier.addProduct(kofta);
    notifier.addProduct(fries);
    const cart = t.store.get(cartProvider);
    // Two changes at once: the kofta price makes the totals disagree, and the fries become blocked
    // on this branch.
    await backend.admin.setProductPrice(kofta.id, 12.75);
    await backend.admin.setStopList(downtown.id, fries.id);
    try {
      const s = sheet(t.store, cart);
      await confirmPayment(t.store, cashInput(t, cart, 50), s.handle);
      const lines = t.store.get(cartProvider).lines;
      // The second line is the fries. Its note has only the block and no prices, as its price did
      // not change.
      expect(t.store.get(cartLineNotesProvider).get(lines[1]!.mergeKey)).toEqual({ blocked: { reason: 'stop_listed' } });
      // Removing the line has to take its note along, or a mark would remain for a line that is
      // gone.
      notifier.removeLine(lines[1]!);
      expect(t.store.get(cartLineNotesProvider).has(lines[1]!.mergeKey)).toBe(false);
    } finally {
      await backend.admin.setProductPrice(kofta.id, olive.products.kofta.price);
      await backend.admin.clearStopList(downtown.id, fries.id);
    }
  });

  it('the same price mismatch while the sheet is closed still reloads the products', async () => {
    const kofta = t.product(olive.products.kofta.id);
    new CartNotifier(t.store).addProduct(kofta);
    const cart = t.store.get(cartProvider);
    await backend.admin.setProductPrice(kofta.id, 13);
    try {
      const s = sheet(t.store, cart);
      const running = confirmPayment(t.store, cashInput(t, cart, 20), s.handle);
      // No await lies between the call and this line, so the answer cannot arrive before the sheet
      // is closed.
      s.close();
      await running;
      expect(s.updates).toEqual([{ busy: true, error: undefined }]);
      // Both the product list and the cart line show 13, although the sheet itself heard nothing
      // of the refusal.
      expect((await readFuture(t.store, productsProvider)).find((p) => p.id === kofta.id)?.price).toBe(13);
      expect(t.store.get(cartProvider).lines[0]!.unitPrice).toBe(13);
    } finally {
      await backend.admin.setProductPrice(kofta.id, olive.products.kofta.price);
    }
  });

  it('an answer lost after the backend took the order: "order_failed", and the retry gets the same order back', async () => {
    new CartNotifier(t.store).addProduct(t.product(olive.products.burger.id));
    const cart = t.store.get(cartProvider);
    const s = sheet(t.store, cart);
    // Affects the first post only; the second one below is answered normally.
    t.loseNextOrderAnswer();

    await confirmPayment(t.store, cashInput(t, cart, 20), s.handle);
    expect(s.state.error).toEqual({ kind: 'key', key: NO_ANSWER });
    expect(s.state.busy).toBe(false);
    // The same object, not just an equal one: a lost answer leaves the cart untouched.
    expect(t.store.get(cartProvider)).toBe(cart);
    // Proves that the backend has the order while the client reports a failure.
    const [stored] = await backend.admin.listOrders({ idempotencyKey: s.handle.idempotencyKey });
    expect(stored).toBeDefined();

    // The same key makes the backend return the stored order, hence two posts but one order and
    // the same order number.
    await confirmPayment(t.store, cashInput(t, cart, 20), s.handle);
    expect(s.state.error).toBeUndefined();
    expect(s.state.result?.orderNumber).toBe(stored!.orderNumber);
    expect(t.orders.map((o) => o.key)).toEqual([s.handle.idempotencyKey, s.handle.idempotencyKey]);
    expect(await backend.admin.countOrders({ idempotencyKey: s.handle.idempotencyKey })).toBe(1);
    expect(t.store.get(cartProvider).lines).toEqual([]);
  });

  it('a sheet reopened for the unchanged cart after a lost answer continues under the same key', async () => {
    new CartNotifier(t.store).addProduct(t.product(olive.products.chickenSandwich.id));
    const cart = t.store.get(cartProvider);
    const first = sheet(t.store, cart);
    // Leaves the sale unsettled, which is what the second sheet picks up.
    t.loseNextOrderAnswer();
    await confirmPayment(t.store, cashInput(t, cart, 10), first.handle);
    first.close();

    const second = sheet(t.store, t.store.get(cartProvider));
    // A new sheet would otherwise start its own key, and the backend would then take the same cart
    // as a second sale.
    expect(second.handle.idempotencyKey).toBe(first.handle.idempotencyKey);
    await confirmPayment(t.store, cashInput(t, cart, 10), second.handle);
    expect(second.state.result).toBeDefined();
    expect(await backend.admin.countOrders({ idempotencyKey: first.handle.idempotencyKey })).toBe(1);
    // The accepted answer settles the sale and releases its key.
    expect(t.store.get(unsettledSaleProvider).sale).toBeNull();

    // Accepted: the next sale starts under a new key.
    new CartNotifier(t.store).addProduct(t.product(olive.products.chickenSandwich.id));
    expect(sheet(t.store, t.store.get(cartProvider)).handle.idempotencyKey).not.toBe(first.handle.idempotencyKey);
  });

  it('after a lost answer the cart is locked and every retry sends the kept request, whatever the sheet shows', async () => {
    const notifier = new CartNotifier(t.store);
    notifier.addProduct(t.product(olive.products.water.id));
    const cart = t.store.get(cartProvider);
    const first = sheet(t.store, cart);
    t.loseNextOrderAnswer();
    await confirmPayment(t.store, cashInput(t, cart, 5), first.handle);
    // Has no effect while the sale is unsettled, so the cart is still the identical object.
    notifier.addProduct(t.product(olive.products.water.id));
    expect(t.store.get(cartProvider)).toBe(cart);

    const second = sheet(t.store);
    expect(second.handle.idempotencyKey).toBe(first.handle.idempotencyKey);
    // The sheet now says 20 tendered where the first try said 5.
    await confirmPayment(t.store, cashInput(t, cart, 20), second.handle);
    expect(second.state.result).toBeDefined();
    // Key and body are equal to the first post, so the 20 typed later was not sent.
    expect(t.orders[1]).toEqual(t.orders[0]);
    expect(await backend.admin.countOrders({ idempotencyKey: first.handle.idempotencyKey })).toBe(1);
  });

  it('a sale in two tenders whose answer was lost: the retry sends both parts as kept, and the receipt lists them', async () => {
    const notifier = new CartNotifier(t.store);
    notifier.addProduct(t.product(olive.products.burger.id));
    const cart = t.store.get(cartProvider);
    // The burger comes to 10 × 1.14 = 11.40, split into 5 in cash and 6.40 by card. The last
    // argument is the cash handed over: 10 against a cash part of 5 leaves 5 in change.
    const parts = partPayments(
      [t.tender(olive.paymentTypes.cash.id), t.tender(olive.paymentTypes.card.id)],
      [
        { key: 0, tenderId: olive.paymentTypes.cash.id, amountText: '5', referenceText: '' },
        { key: 1, tenderId: olive.paymentTypes.card.id, amountText: '6.40', referenceText: '' },
      ],
      10,
    );
    const first = sheet(t.store, cart);
    t.loseNextOrderAnswer();
    // parts is laid over the ordinary cash input, which otherwise describes a single tender.
    await confirmPayment(t.store, { ...cashInput(t, cart, 10), parts }, first.handle);
    expect(first.state.error).toEqual({ kind: 'key', key: NO_ANSWER });

    // The sheet now shows one tender; the kept request is what goes out.
    const second = sheet(t.store);
    await confirmPayment(t.store, cashInput(t, cart, 20), second.handle);
    expect(t.orders[1]).toEqual(t.orders[0]);
    expect(t.orders[0]!.body['splitPayments']).toEqual([
      { paymentTypeId: olive.paymentTypes.cash.id, paymentTypeName: 'Cash', kind: 'cash', amount: 5, tendered: 10, change: 5 },
      { paymentTypeId: olive.paymentTypes.card.id, paymentTypeName: 'Card', kind: 'card', amount: 6.4 },
    ]);
    // Taken from the kept sale and not from the input: 10 tendered, not 20, and the name joins
    // both tenders.
    expect(second.state.payment).toMatchObject({ cash: true, tendered: 10, change: 5, tenderName: 'Cash + Card' });
    // The receipt's parts carry only name, kind and amount; ids, tendered and change are left out.
    expect(second.state.receipt?.parts).toEqual([
      { name: 'Cash', kind: 'cash', amount: 5 },
      { name: 'Card', kind: 'card', amount: 6.4 },
    ]);
    expect(await backend.admin.countOrders({ idempotencyKey: first.handle.idempotencyKey })).toBe(1);
  });

  it('an unanswered sale survives a restart: the kept request is read back and sent once', async () => {
    new CartNotifier(t.store).addProduct(t.product(olive.products.burger.id));
    const cart = t.store.get(cartProvider);
    const s = sheet(t.store, cart);
    t.loseNextOrderAnswer();
    await confirmPayment(t.store, cashInput(t, cart, 20), s.handle);

    // A new store on the same platform: what was in memory is gone, and only what was written to
    // the platform's storage can come back.
    const restarted = createPosStore({ env: { baseUrl: backend.url }, platform: t.platform });
    const notifier = new UnsettledSaleNotifier(restarted);
    // Loads the kept sale for this client; until then the new store does not know of it.
    await notifier.load(olive.clientId);
    const kept = restarted.get(unsettledSaleProvider).sale;
    // The body must match the first post exactly, since the retry sends it without rebuilding it
    // from a cart.
    expect(kept?.request).toEqual({ idempotencyKey: s.handle.idempotencyKey, body: t.orders[0]!.body });
    expect(kept?.amount).toBe(cashInput(t, cart, 20).due);
    // Sent without any sheet. The backend already has the order under this key, so it answers as
    // accepted and the count stays at 1.
    const outcome = await sendSale(restarted, kept!);
    expect(outcome.kind).toBe('accepted');
    expect(await backend.admin.countOrders({ idempotencyKey: s.handle.idempotencyKey })).toBe(1);
    // Once settled, the record is removed from the device, so the next start finds nothing to
    // send.
    expect(await t.platform.secureStorage.read(SessionKeys.unsettledSale)).toBeNull();
  });

  it('shows the backend error code of any other refusal', async () => {
    const fries = t.product(olive.products.fries.id);
    new CartNotifier(t.store).addProduct(fries);
    const cart = t.store.get(cartProvider);
    // Switched off after the product was put in the cart, so the refusal comes from the backend.
    await backend.admin.setProductAvailability(fries.id, false);
    try {
      const s = sheet(t.store, cart);
      await confirmPayment(t.store, cashInput(t, cart, 5), s.handle);
      // The refusal names the product, so the sheet can say which one is at fault.
      expect(s.state.error).toEqual({ kind: 'refusal', refusal: { code: 'product_unavailable', productName: fries.name } });
      expect(s.state.busy).toBe(false);
      // The cart is kept as it was; only a note marks the line as blocked.
      expect(t.store.get(cartProvider)).toBe(cart);
      expect(t.store.get(cartLineNotesProvider).get(cart.lines[0]!.mergeKey)).toEqual({ blocked: { reason: 'unavailable' } });
      // A refusal is a clear answer, so unlike a lost one it leaves no sale waiting.
      expect(t.store.get(unsettledSaleProvider).sale).toBeNull();
    } finally {
      await backend.admin.setProductAvailability(fries.id, true);
    }
  });
});

describe('confirmPayment: an answer the client cannot read', () => {
  it('shows the failure text and keeps the cart', async () => {
    // The reference backend never accepts an order without an id; a fixture stands in for it.
    const fake = new FakeHttpAdapter().enqueue({ status: 201, data: { success: true } });
    const secureStorage = new FakeSecureStorage({ [SessionKeys.token]: 'fixture-token' });
    // A separate store whose requests end at the fixture; the products, tender and session still
    // come from the ordinary terminal.
    const store = createPosStore({
      env: { baseUrl: FIXTURE_URL },
      platform: fakePlatform({ httpAdapter: fake.adapter, secureStorage }),
    });
    new CartNotifier(store).addProduct(t.product(olive.products.water.id));
    const cart = store.get(cartProvider);
    const s = sheet(store, cart);
    await confirmPayment(store, cashInput(t, cart, 5), s.handle);
    // The answer has status 201 but lacks the order id, so reading it fails, and that message is
    // shown as plain text.
    expect(s.state.error).toEqual({ kind: 'text', text: 'RecordTypeError: OrderResult.orderId: expected text, got nothing' });
    expect(s.state.busy).toBe(false);
    // Without a readable result the sale is not treated as done, so the cart is not cleared.
    expect(store.get(cartProvider)).toBe(cart);
  });
});
