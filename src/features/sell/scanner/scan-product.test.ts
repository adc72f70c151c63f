/*
 * Checks how a scanned code becomes a cart line, a refusal or a not-found message. The matching
 * helpers are tested alone on plain products; scanProduct then runs against a real cart in a fresh
 * store, with spies standing in for the sheet and the operator messages. Cases without a lookUp
 * end at the loaded list, while the nested group adds one to follow a code that list lacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from '../../../shared/state/store.ts';
import { Product, type ProductInit } from '../../catalog/index.ts';
import { CartNotifier, cartProvider } from '../cart/cart-notifier.ts';
import { findScannedProduct, normalizeCode, productBarcode, productSku, scanProduct, type ScanContext } from './scan-product.ts';

/**
 * The spread comes last, so a case can override the default name and kind.
 */
const product = (init: Partial<ProductInit> & { id: string }) => new Product({ name: init.id, kind: 'retail', ...init });

describe('normalizeCode', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['  AbC-12 \n', 'abc-12'],
  ])('%j gives %j', (code, expected) => {
    expect(normalizeCode(code)).toBe(expected);
  });

  it('reads the product fields through the same rule', () => {
    const p = product({ id: 'p', sku: ' SKU-1 ', barcode: '  4006381333931' });
    expect(productSku(p)).toBe('sku-1');
    expect(productBarcode(p)).toBe('4006381333931');
    expect(productSku(product({ id: 'q' }))).toBe('');
  });
});

describe('findScannedProduct', () => {
  const lower = product({ id: 'lower', barcode: 'abc-123' });
  const bySku = product({ id: 'by-sku', sku: 'DM-PEN' });

  // Matching is on the whole normalised code: "abc" is a prefix of "abc-123" and still finds
  // nothing. Blanks must stop early, because a product without a barcode normalises to the empty
  // text and would otherwise match them.
  it.each([
    ['blanks and capitals around a lower-case barcode', '  ABC-123 ', 'lower'],
    ['a product without barcode, by its SKU', 'dm-pen', 'by-sku'],
    ['only a part of a barcode', 'abc', undefined],
    ['blanks only', '   ', undefined],
    ['nothing matching', '999', undefined],
  ] as const)('%s', (_name, code, expected) => {
    expect(findScannedProduct([lower, bySku], code)?.id).toBe(expected);
  });

  // Both fields are tested on one product before the next is looked at. Searching all barcodes
  // first and SKUs second would return "second" here.
  it('takes the first product in list order, even when it matched only by SKU', () => {
    const first = product({ id: 'first', sku: '4006381333931' });
    const second = product({ id: 'second', barcode: '4006381333931' });
    expect(findScannedProduct([first, second], '4006381333931')?.id).toBe('first');
  });
});

describe('scanProduct', () => {
  const pen = product({ id: 'pen', barcode: '4006381333931' });
  const none: ReadonlySet<string> = new Set();

  // The overrides are spread last and replace the defaults. The cart lines are returned as a
  // function so that they are read after the scan, not when the context is built.
  function context(result: string | undefined, overrides: Partial<ScanContext> = {}) {
    const store = createStore();
    const cart = new CartNotifier(store);
    const notFound = vi.fn();
    const refused = vi.fn();
    const scan = vi.fn(async () => result);
    const ctx: ScanContext = {
      scan,
      isShown: () => true,
      addProduct: (p) => cart.addProduct(p),
      notFound,
      refused,
      ...overrides,
    };
    return { store, ctx, notFound, refused, scan, lines: () => store.get(cartProvider).lines };
  }

  it('adds a match as one plain unit; twice makes quantity 2', async () => {
    const { ctx, lines, notFound } = context(' 4006381333931 ');
    await scanProduct([pen], none, ctx);
    await scanProduct([pen], none, ctx);
    expect(lines().map((line) => [line.product.id, line.quantity, line.modifiers.length])).toEqual([['pen', 2, 0]]);
    expect(notFound).not.toHaveBeenCalled();
  });

  // A fresh context per round keeps the spy's count to one scan.
  it('says so when nothing matches, also while there is no product list', async () => {
    for (const products of [[pen], []]) {
      const { ctx, lines, notFound } = context('123');
      await scanProduct(products, none, ctx);
      expect(notFound).toHaveBeenCalledOnce();
      expect(lines()).toEqual([]);
    }
  });

  // In the second row the code does match the pen, so an empty cart shows that the screen check
  // comes before matching.
  it('does nothing when the sheet closed without a scan, or the screen is gone', async () => {
    for (const [result, shown] of [
      [undefined, true],
      ['4006381333931', false],
    ] as const) {
      const { ctx, lines, notFound } = context(result, { isShown: () => shown });
      await scanProduct([pen], none, ctx);
      expect(notFound).not.toHaveBeenCalled();
      expect(lines()).toEqual([]);
    }
  });

  // The stop list holds product ids, not codes.
  it.each<[string, Product, ReadonlySet<string>, string]>([
    ['stop-listed at the branch', pen, new Set(['pen']), 'stop_listed'],
    ['switched off', product({ id: 'pen', barcode: '4006381333931', available: false }), none, 'unavailable'],
  ])('adds nothing for a product %s, however often scanned, and says why', async (_case, match, stopped, problem) => {
    const { ctx, lines, refused } = context('4006381333931');
    for (let n = 0; n < 3; n++) await scanProduct([match], stopped, ctx);
    expect(lines()).toEqual([]);
    expect(refused).toHaveBeenCalledTimes(3);
    expect(refused).toHaveBeenCalledWith(match, problem);
  });

  describe('a code the loaded list lacks is looked up on the backend', () => {
    const batteries = product({ id: 'aa', barcode: '6222000000031', available: false });
    const notebook = product({ id: 'nb', sku: 'DM-NB-A5' });
    // The answers are functions so that the rejected promise is only created once the look-up is
    // called and its failure can be caught. Whatever comes back is matched against the code again,
    // which is why an answer holding just the pen counts as not found.
    it.each<[string, () => Promise<readonly Product[]>, string]>([
      ['a switched-off product: says it is not available', async () => [batteries], 'refused unavailable'],
      ['a product the list has not caught up with: added', async () => [notebook, batteries], 'added nb'],
      ['an answer without the code (a backend that lists everything): not found', async () => [pen], 'not found'],
      ['no product: not found', async () => [], 'not found'],
      ['a failed look-up: not found', () => Promise.reject(new Error('offline')), 'not found'],
    ])('%s', async (_case, answer, outcome) => {
      const lookUp = vi.fn(answer);
      // The leading blank is trimmed before the backend is asked, but the case is left as scanned;
      // "dm-nb-a5" then meets the SKU "DM-NB-A5" through normalisation.
      const code = outcome === 'added nb' ? ' dm-nb-a5' : '6222000000031';
      const { ctx, lines, notFound, refused } = context(code, { lookUp });
      await scanProduct([pen], none, ctx);
      expect(lookUp).toHaveBeenCalledWith(code.trim());
      // Folds the three possible effects into one text. If nothing happened at all it reads "added
      // undefined", so a silent scan fails too.
      const told = notFound.mock.calls.length
        ? 'not found'
        : refused.mock.calls.length
          ? `refused ${String(refused.mock.calls[0]![1])}`
          : `added ${lines()[0]?.product.id}`;
      expect(told).toBe(outcome);
    });

    it('asks nothing when the loaded list has the code', async () => {
      const lookUp = vi.fn(async () => []);
      const { ctx, lines } = context('4006381333931', { lookUp });
      await scanProduct([pen], none, ctx);
      expect(lookUp).not.toHaveBeenCalled();
      expect(lines()).toHaveLength(1);
    });

    // The screen goes away inside the look-up, so the check after the scan passes and only the one
    // after the answer can stop the refusal of the batteries.
    it('tells nothing when the screen has gone while the backend answered', async () => {
      let shown = true;
      const lookUp = vi.fn(async () => {
        shown = false;
        return [batteries];
      });
      const { ctx, notFound, refused } = context('6222000000031', { lookUp, isShown: () => shown });
      await scanProduct([pen], none, ctx);
      expect(notFound).not.toHaveBeenCalled();
      expect(refused).not.toHaveBeenCalled();
    });
  });
});
