import type { Product } from '../../catalog/index.ts';
import { productBarcode, productSku } from '../scanner/scan-product.ts';

interface SearchEntry {
  readonly product: Product;
  readonly name: string;
  readonly sku: string;
  readonly barcode: string;
}

// Lower-cased search fields, computed once per product list rather than on every keystroke.
const indexes = new WeakMap<readonly Product[], readonly SearchEntry[]>();

function searchIndex(products: readonly Product[]): readonly SearchEntry[] {
  let index = indexes.get(products);
  if (!index) {
    index = products.map((product) => ({
      product,
      name: product.name.toLowerCase(),
      sku: productSku(product),
      barcode: productBarcode(product),
    }));
    indexes.set(products, index);
  }
  return index;
}

/**
 * The products that match the search text (in the name, or in the normalised SKU or barcode) and
 * the selected category, in list order. Unavailable and stopped products are kept: the grid shows
 * them disabled. With nothing to filter the list itself is returned.
 */
export function filterProducts(
  products: readonly Product[],
  searchText: string,
  categoryId: string | undefined,
): readonly Product[] {
  const query = searchText.trim().toLowerCase();
  if (query === '' && categoryId === undefined) return products;
  const result: Product[] = [];
  for (const entry of searchIndex(products)) {
    if (categoryId !== undefined && entry.product.categoryId !== categoryId) continue;
    if (query !== '' && !entry.name.includes(query) && !entry.sku.includes(query) && !entry.barcode.includes(query)) continue;
    result.push(entry.product);
  }
  return result;
}
