/*
 * Checks the two ways a cart meets a changed catalogue: repriceCart, which builds a new cart with
 * notes on price changes and blocked lines, and followStock, which only updates the notes. The
 * tests share one constant cart and describe each change as a partial catalogue laid over one that
 * matches the cart. Notes are looked up by merge key, here the product id, a bar and the modifier
 * id.
 */
import { describe, expect, it } from 'vitest';
import { ModifierGroup } from '../../catalog/index.ts';
import { Modifier } from '../../catalog/index.ts';
import { Product } from '../../catalog/index.ts';
import { CartLine } from './cart-line.ts';
import { Cart } from './cart.ts';
import { followStock, repriceCart, type CartLineNote, type FreshCatalogue } from './reprice-cart.ts';

const product = (id: string, name: string, price: number, available = true) =>
  new Product({ id, name, kind: 'menu', price, available });
const modifier = (id: string, name: string, price: number) => new Modifier({ id, groupId: 'g', name, price });
const burger = product('p1', 'Burger', 10);
const fries = product('p2', 'Fries', 3);
const cheese = modifier('m1', 'Cheese', 1);
const bacon = modifier('m2', 'Bacon', 2);
/**
 * The lines have the keys p1|m1 and p2| and the unit prices 11 (10 + 1) and 3. Tests share this
 * cart, so the code under test must not change it in place.
 */
const cart = new Cart([new CartLine(burger, 2, [cheese]), new CartLine(fries, 1)], 'dine-in');

/**
 * By default nothing differs from the cart. A change replaces a whole list rather than adding to
 * it, so products: [fries] means that the burger is gone.
 */
function catalogue(changes: Partial<FreshCatalogue> = {}): FreshCatalogue {
  return {
    products: [burger, fries],
    modifierGroups: [new ModifierGroup({ id: 'g', name: 'Extras', modifiers: [cheese, bacon] })],
    stoppedIds: new Set(),
    ...changes,
  };
}

describe('repriceCart', () => {
  it('takes the fresh prices of products and modifiers, keeping quantities, order and order type', () => {
    // The products come in the opposite order to the cart's lines, which shows that records are
    // matched by id and that the cart's order wins.
    const fresh = catalogue({
      products: [product('p2', 'Fries', 3.5), burger],
      modifierGroups: [new ModifierGroup({ id: 'g', name: 'Extras', modifiers: [modifier('m1', 'Cheese', 1.25)] })],
    });
    const { cart: repriced, notes } = repriceCart(cart, fresh);
    // Unit prices leave the quantity out: the burger line is 10 + 1.25 = 11.25 although two are
    // ordered.
    expect(repriced.lines.map((line) => [line.product.id, line.quantity, line.unitPrice])).toEqual([
      ['p1', 2, 11.25],
      ['p2', 1, 3.5],
    ]);
    expect(repriced.orderType).toBe('dine-in');
    expect([...notes]).toEqual([
      ['p1|m1', { oldUnitPrice: 11, newUnitPrice: 11.25 }],
      ['p2|', { oldUnitPrice: 3, newUnitPrice: 3.5 }],
    ]);
  });

  it('notes nothing when no price changed', () => {
    expect(repriceCart(cart, catalogue()).notes.size).toBe(0);
  });

  // Each row gives the change, the key of the line it hits and the expected mark. A modifierName
  // appears only where the product itself passed, since the product is checked before its
  // modifiers.
  it.each<[string, Partial<FreshCatalogue>, string, object]>([
    ['a product that has gone', { products: [fries] }, 'p1|m1', { reason: 'gone' }],
    ['a product switched off', { products: [product('p1', 'Burger', 10, false), fries] }, 'p1|m1', { reason: 'unavailable' }],
    ['a stop-listed product', { stoppedIds: new Set(['p2']) }, 'p2|', { reason: 'stop_listed' }],
    ['a modifier that has gone', { modifierGroups: [] }, 'p1|m1', { reason: 'gone', modifierName: 'Cheese' }],
    ['a stop-listed modifier', { stoppedIds: new Set(['m1']) }, 'p1|m1', { reason: 'stop_listed', modifierName: 'Cheese' }],
  ])('marks the line of %s as blocked and leaves it as it was', (_case, changes, key, blocked) => {
    const { cart: repriced, notes } = repriceCart(cart, catalogue(changes));
    // Compares the whole note, so a blocked line must carry no old or new price.
    expect(notes.get(key)).toEqual({ blocked });
    const line = repriced.lines.find((each) => each.mergeKey === key);
    // Identity, not equality: a blocked line has to be the very object from the old cart, with its
    // old records.
    expect(line).toBe(cart.lines.find((each) => each.mergeKey === key));
  });
});

describe('followStock', () => {
  const stopped = (...ids: string[]) => new Set(ids);
  // These prices match no line of the cart; followStock never works out prices, it only has to
  // carry them through.
  const priced: CartLineNote = { oldUnitPrice: 2, newUnitPrice: 3 };
  // The groups flag is no catalogue field: it says whether the modifier groups are handed over or
  // left unknown. The last column lists every note expected afterwards.
  it.each<[string, ReadonlyMap<string, CartLineNote>, Partial<FreshCatalogue> & { groups?: boolean }, [string, CartLineNote][]]>([
    [
      'a product stopped since it was added is marked',
      new Map(),
      { stoppedIds: stopped('p2') },
      [['p2|', { blocked: { reason: 'stop_listed', followed: true } }]],
    ],
    [
      'a product gone from the list is marked gone',
      new Map(),
      { products: [burger] },
      [['p2|', { blocked: { reason: 'gone', followed: true } }]],
    ],
    [
      'a stopped modifier is marked only when the groups are known',
      new Map(),
      { stoppedIds: stopped('m1'), groups: true },
      [['p1|m1', { blocked: { reason: 'stop_listed', modifierName: 'Cheese', followed: true } }]],
    ],
    ['without the groups a modifier is not judged', new Map(), { stoppedIds: stopped('m1') }, []],
    [
      'a mark lifted by the fresh lists goes, a price note stays',
      new Map([
        ['p2|', { blocked: { reason: 'stop_listed', followed: true } }],
        ['p1|m1', { ...priced, blocked: { reason: 'unavailable', followed: true } }],
      ]),
      {},
      [['p1|m1', priced]],
    ],
    [
      'a modifier’s mark stays while the groups are unknown',
      new Map([['p1|m1', { blocked: { reason: 'stop_listed', modifierName: 'Cheese', followed: true } }]]),
      {},
      [['p1|m1', { blocked: { reason: 'stop_listed', modifierName: 'Cheese', followed: true } }]],
    ],
    [
      'a refusal’s mark stays whatever the lists say',
      new Map([['p1|m1', { blocked: { reason: 'stop_listed', modifierName: 'Cheese' } }]]),
      { groups: true },
      [['p1|m1', { blocked: { reason: 'stop_listed', modifierName: 'Cheese' } }]],
    ],
  ])('%s', (_case, notes, changes, expected) => {
    const { groups, ...lists } = changes;
    const fresh = catalogue(lists);
    // The helper always fills in the groups, so they are set to undefined here unless the row asks
    // for them; otherwise the unknown case would never be tested.
    const next = followStock(cart, notes, { ...fresh, modifierGroups: groups ? fresh.modifierGroups : undefined });
    expect([...next]).toEqual(expected);
  });

  it('gives back the same notes when nothing changed, so nothing redraws', () => {
    // The const assertions keep the literal types; widened to string and boolean, the values would
    // not fit the note type.
    const notes = new Map([['p2|', { blocked: { reason: 'stop_listed' as const, followed: true as const } }]]);
    // The stopped fries give the same reason as the existing mark, so no copy of the map is made
    // and toBe can hold.
    expect(followStock(cart, notes, catalogue({ stoppedIds: stopped('p2') }))).toBe(notes);
  });
});
