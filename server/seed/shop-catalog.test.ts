/*
 * Checks the generated catalogue by calling shopCatalog directly, at the demo's size and at 5,000
 * products.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from './demo-data';
import { isValidEan13 } from './ean13';
import { shopCatalog } from './shop-catalog';

describe('shop catalogue', () => {
  it('grows to 5,000 products with unique names, SKUs and valid barcodes', () => {
    const products = shopCatalog(DEMO.shop.clientId, 5000);
    for (const field of ['id', 'name', 'sku', 'barcode'] as const) {
      // A set drops repeats, so a full size proves each value unique.
      expect(new Set(products.map((p) => p[field])).size).toBe(5000);
    }
    expect(products.every((p) => isValidEan13(p.barcode!))).toBe(true);
  });

  it("keeps the demo's products as they are when grown", () => {
    const demo = shopCatalog(DEMO.shop.clientId, DEMO.shop.generatedProducts);
    // Each product depends on its number alone, so a shorter catalogue is a prefix of a longer
    // one.
    expect(shopCatalog(DEMO.shop.clientId, 5000).slice(0, demo.length)).toEqual(demo);
    expect(demo[0]!.name).toBe('Nile Valley Penne Pasta 500 g');
  });
});
