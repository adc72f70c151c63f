import { describe, expect, it, vi } from 'vitest';
import { createStore } from '../../../shared/state/store.ts';
import { Product, type ProductInit } from '../../catalog/index.ts';
import { CartNotifier, cartProvider } from '../cart/cart-notifier.ts';
import { findScannedProduct, normalizeCode, productBarcode, productSku, scanProduct, type ScanContext } from './scan-product.ts';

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

  it.each([
    ['blanks and capitals around a lower-case barcode', '  ABC-123 ', 'lower'],
    ['a product without barcode, by its SKU', 'dm-pen', 'by-sku'],
    ['only a part of a barcode', 'abc', undefined],
    ['blanks only', '   ', undefined],
    ['nothing matching', '999', undefined],
  ] as const)('%s', (_name, code, expected) => {
    expect(findScannedProduct([lower, bySku], code)?.id).toBe(expected);
  });

  it('takes the first product in list order, even when it matched only by SKU', () => {
    const first = product({ id: 'first', sku: '4006381333931' });
    const second = product({ id: 'second', barcode: '4006381333931' });
    expect(findScannedProduct([first, second], '4006381333931')?.id).toBe('first');
  });
});

describe('scanProduct', () => {
  const pen = product({ id: 'pen', barcode: '4006381333931', available: false });

  function context(result: string | undefined, overrides: Partial<ScanContext> = {}) {
    const store = createStore();
    const cart = new CartNotifier(store);
    const notFound = vi.fn();
    const scan = vi.fn(async () => result);
    const ctx: ScanContext = { scan, isShown: () => true, addProduct: (p) => cart.addProduct(p), notFound, ...overrides };
    return { store, ctx, notFound, scan, lines: () => store.get(cartProvider).lines };
  }

  it('adds a match as one plain unit, whatever its availability; twice makes quantity 2', async () => {
    const { ctx, lines, notFound } = context(' 4006381333931 ');
    await scanProduct([pen], ctx);
    await scanProduct([pen], ctx);
    expect(lines().map((line) => [line.product.id, line.quantity, line.modifiers.length])).toEqual([['pen', 2, 0]]);
    expect(notFound).not.toHaveBeenCalled();
  });

  it('says so when nothing matches, also while there is no product list', async () => {
    for (const products of [[pen], []]) {
      const { ctx, lines, notFound } = context('123');
      await scanProduct(products, ctx);
      expect(notFound).toHaveBeenCalledOnce();
      expect(lines()).toEqual([]);
    }
  });

  it('does nothing when the sheet closed without a scan, or the screen is gone', async () => {
    for (const [result, shown] of [
      [undefined, true],
      ['4006381333931', false],
    ] as const) {
      const { ctx, lines, notFound } = context(result, { isShown: () => shown });
      await scanProduct([pen], ctx);
      expect(notFound).not.toHaveBeenCalled();
      expect(lines()).toEqual([]);
    }
  });
});
