/*
 * Drives the cart's operations against a real store and reads the result back through the
 * provider. The first two groups build a fresh store per case and cover merging by key, changes to
 * lines, the order type and clearing. The last group holds the cart with an unsettled sale and
 * checks that changes are dropped until that sale is settled. Carts are compared by key, quantity
 * and modifier order, or by object identity where the point is that an object was kept or
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRequest as OrderBody } from '../../../../contract/orders.ts';
import { createStore } from '../../../shared/state/store.ts';
import { createPosStore } from '../../../shared/state/pos-store.ts';
import { fakePlatform } from '../../../platform/fake-platform.ts';
import { UnsettledSaleNotifier } from '../../orders/index.ts';
import { Modifier } from '../../catalog/index.ts';
import { Product } from '../../catalog/index.ts';
import { CartLine } from './cart-line.ts';
import { CartNotifier, cartProvider } from './cart-notifier.ts';
import type { Cart } from './cart.ts';

const p1 = new Product({ id: 'p1', name: 'Burger', kind: 'menu', price: 10 });
const p2 = new Product({ id: 'p2', name: 'Fries', kind: 'both', price: 3.5 });
const m = (id: string) => new Modifier({ id, groupId: 'g', name: id, price: 1 });

/**
 * `now` reads the store on each call because a change publishes a new `Cart`; a cart captured
 * earlier stays as it was, and several cases rely on that.
 */
function setup() {
  const store = createStore();
  const published: Cart[] = [];
  // The listener runs on changes only, so the starting empty cart does not appear in `published`.
  const stop = store.sub(cartProvider, () => published.push(store.get(cartProvider)));
  return { store, cart: new CartNotifier(store), now: () => store.get(cartProvider), published, stop };
}

/**
 * The key carries sorted modifier ids while the last entry shows the line's own order, so a merge
 * that swapped the modifiers would show up here.
 */
const summary = (cart: Cart) =>
  cart.lines.map((line) => [line.mergeKey, line.quantity, line.modifiers.map((x) => x.id).join(',')]);

describe('CartNotifier.addProduct', () => {
  it('starts empty, with order type takeaway', () => {
    const { now } = setup();
    expect(now().lines).toEqual([]);
    expect(now().orderType).toBe('takeaway');
  });

  // The expected keys pin down the merge rule: product id, a bar, then modifier ids sorted as
  // text, so "10" comes before "9". Repeated ids count, which keeps "a,a" and "a" apart. Order
  // does not: b,a and a,b share the key "p1|a,b" and give one line of quantity 2.
  it.each<[string, [Product, Modifier[]][], [string, number, string][]]>([
    [
      'p1 twice without modifiers',
      [
        [p1, []],
        [p1, []],
      ],
      [['p1|', 2, '']],
    ],
    [
      'p1 with b,a then a,b: the first line keeps b,a',
      [
        [p1, [m('b'), m('a')]],
        [p1, [m('a'), m('b')]],
      ],
      [['p1|a,b', 2, 'b,a']],
    ],
    [
      'p1 plain, then with a: two lines in that order',
      [
        [p1, []],
        [p1, [m('a')]],
      ],
      [
        ['p1|', 1, ''],
        ['p1|a', 1, 'a'],
      ],
    ],
    ['p1 with 10 and 9', [[p1, [m('10'), m('9')]]], [['p1|10,9', 1, '10,9']]],
    [
      'a, a differs from a',
      [
        [p1, [m('a'), m('a')]],
        [p1, [m('a')]],
      ],
      [
        ['p1|a,a', 1, 'a,a'],
        ['p1|a', 1, 'a'],
      ],
    ],
    [
      'p1, p2, p1: lines keep the order first added',
      [
        [p1, []],
        [p2, []],
        [p1, []],
      ],
      [
        ['p1|', 2, ''],
        ['p2|', 1, ''],
      ],
    ],
  ])('%s', (_case, adds, expected) => {
    const { cart, now } = setup();
    for (const [product, modifiers] of adds) cart.addProduct(product, modifiers);
    expect(summary(now())).toEqual(expected);
  });

  it("keeps the merged line's own product and drops the candidate", () => {
    const { cart, now } = setup();
    cart.addProduct(p1);
    // The price is not part of the key, so this product merges into the first line. Only the
    // quantity is copied over, and the line goes on at price 10.
    const repriced = new Product({ id: 'p1', name: 'Burger', kind: 'menu', price: 12 });
    cart.addProduct(repriced);
    expect(now().lines[0]!.product).toBe(p1);
    expect(now().lines[0]!.quantity).toBe(2);
  });

  it('leaves the order type and earlier carts untouched', () => {
    const { cart, now } = setup();
    cart.setOrderType('dine-in');
    cart.addProduct(p1);
    // Captured to show that adding copies the line array and the line: the second add gives a new
    // cart with quantity 2, while this one still reads 1.
    const before = now();
    const firstLine = before.lines[0]!;
    cart.addProduct(p1);
    expect(now().orderType).toBe('dine-in');
    expect(before.lines[0]).toBe(firstLine);
    expect(firstLine.quantity).toBe(1);
    expect(now()).not.toBe(before);
  });
});

describe('CartNotifier changes to lines', () => {
  it('increments and decrements from the line passed in, in place', () => {
    const { cart, now } = setup();
    cart.addProduct(p1);
    cart.addProduct(p2);
    cart.addProduct(p2);
    cart.addProduct(p2);
    // Taken at quantity 3 and held on to. Both decrements below work out 3 - 1 = 2 and write it
    // over the line found by key, so the second leaves the same result.
    const fries = now().lines[1]!;
    cart.decrement(fries);
    expect(summary(now())).toEqual([
      ['p1|', 1, ''],
      ['p2|', 2, ''],
    ]);
    // The same shown line again: the quantity is counted from it, not from the cart.
    cart.decrement(fries);
    expect(summary(now())).toEqual([
      ['p1|', 1, ''],
      ['p2|', 2, ''],
    ]);
    // Read afresh from the store, so the step counts from the current quantity: 1 + 1 = 2.
    cart.increment(now().lines[0]!);
    expect(summary(now())).toEqual([
      ['p1|', 2, ''],
      ['p2|', 2, ''],
    ]);
  });

  it('removes a line with quantity 1 on decrement', () => {
    const { cart, now } = setup();
    cart.addProduct(p1);
    cart.addProduct(p2);
    // At quantity 1 the decrement turns into a removal, so no line is left with quantity 0.
    cart.decrement(now().lines[0]!);
    expect(summary(now())).toEqual([['p2|', 1, '']]);
  });

  it('removes every line of the key, and publishes anew when the line is not in the cart', () => {
    const { cart, now, published } = setup();
    cart.addProduct(p1, [m('a')]);
    cart.addProduct(p2);
    // Built anew with quantity 7 to show that removal matches by key alone; neither the object nor
    // its quantity has to match the cart's line.
    cart.removeLine(new CartLine(p1, 7, [m('a')]));
    expect(summary(now())).toEqual([['p2|', 1, '']]);
    const before = now();
    const count = published.length;
    // The key "p1|" matches nothing, yet the filtered list is still published as a new cart, so
    // watchers are called although the content is equal.
    cart.removeLine(new CartLine(p1, 1));
    expect(published.length).toBe(count + 1);
    expect(now()).not.toBe(before);
    expect(summary(now())).toEqual(summary(before));
  });

  it('clears to the empty cart with order type takeaway', () => {
    const { cart, now } = setup();
    cart.setOrderType('in-store');
    cart.addProduct(p1);
    cart.clear();
    expect(now().lines).toEqual([]);
    expect(now().orderType).toBe('takeaway');
  });

  it('sets the order type and keeps the lines', () => {
    const { cart, now } = setup();
    cart.addProduct(p1);
    const lines = now().lines;
    cart.setOrderType('delivery');
    expect(now().orderType).toBe('delivery');
    expect(now().lines).toEqual(lines);
  });

  it('publishes each change once to every watcher', () => {
    const { cart, published } = setup();
    cart.addProduct(p1);
    cart.addProduct(p1);
    cart.setOrderType('dine-in');
    cart.clear();
    // The item count adds up quantities: the second add merges into the one line, giving 2. Four
    // calls must give exactly four entries, so an operation that published in two steps would fail
    // here.
    expect(published.map((c) => [c.itemCount, c.orderType])).toEqual([
      [1, 'takeaway'],
      [2, 'takeaway'],
      [2, 'dine-in'],
      [0, 'takeaway'],
    ]);
  });

  it('holds one cart per store', () => {
    const a = setup();
    const b = setup();
    // Both stores use the same provider, but its value is held per store, so a change in one must
    // not reach the other.
    a.cart.addProduct(p1);
    expect(b.now().lines).toEqual([]);
  });
});

describe('CartNotifier while a sale has no answer', () => {
  it('keeps the cart exactly as sent until the sale is settled; clearing still works', async () => {
    const store = createPosStore({ env: { baseUrl: 'http://backend.test' }, platform: fakePlatform() });
    const cart = new CartNotifier(store);
    cart.addProduct(p1);
    const sent = store.get(cartProvider);
    const key = '7f1c2d3e-4b5a-4c6d-8e7f-0123456789ab';
    const unsettled = new UnsettledSaleNotifier(store);
    // Awaited so that the sale is in place before the changes below; from then on `locked` is
    // true.
    await unsettled.keep({
      clientId: 'c1',
      request: { idempotencyKey: key, body: {} as OrderBody },
      amount: 11.4,
      currency: 'EGP',
    });

    // Each of these four calls works out its new cart and ends in `publish`, which returns early
    // while locked. The identity check proves that not even an equal copy was stored.
    cart.addProduct(p2);
    cart.increment(sent.lines[0]!);
    cart.removeLine(sent.lines[0]!);
    cart.setOrderType('delivery');
    expect(store.get(cartProvider)).toBe(sent);

    // Settling under the same key lifts the hold. The dropped changes are not replayed: the two
    // lines are p1 as sent and the p2 added now.
    await unsettled.settle(key);
    cart.addProduct(p2);
    expect(store.get(cartProvider).lines).toHaveLength(2);
    cart.clear();
    expect(store.get(cartProvider).lines).toEqual([]);
  });
});
