import type { Product } from '../../catalog/index.ts';
import { productStockProblem, type StockProblem } from '../../catalog/index.ts';

/** Trimmed and lower-cased; none is the empty text. */
export function normalizeCode(code: string | null | undefined): string {
  return code == null ? '' : code.trim().toLowerCase();
}

export function productBarcode(product: Product): string {
  return normalizeCode(product.barcode);
}

export function productSku(product: Product): string {
  return normalizeCode(product.sku);
}

/**
 * The first product, in list order, whose barcode or else SKU equals the scanned code exactly
 * (both normalised). A code of blanks only matches nothing.
 */
export function findScannedProduct(products: readonly Product[], rawCode: string): Product | undefined {
  const code = normalizeCode(rawCode);
  if (code === '') return undefined;
  for (const product of products) {
    if (productBarcode(product) === code || productSku(product) === code) return product;
  }
  return undefined;
}

export interface ScanContext {
  /** Shows the scanner sheet and resolves with its result once it has closed (none: closed without a scan). */
  scan(): Promise<string | undefined>;
  /** Whether the sell screen is still on screen. */
  isShown(): boolean;
  /** Adds one plain unit to the cart. */
  addProduct(product: Product): void;
  /** Tells the operator that nothing matched. */
  notFound(): void;
  /** Tells the operator that the product matched but cannot be sold here now, and why. */
  refused(product: Product, problem: StockProblem): void;
  /**
   * Asks the backend for the products with this code when the loaded list has none: that list
   * holds available products only, so a switched-off one is found here. Failures count as none.
   */
  lookUp?(code: string): Promise<readonly Product[]>;
}

/**
 * One scan against `products` (the whole catalogue, not the filtered grid). A match that can be
 * sold goes into the cart as it is (modifier groups do not stop a scanned product); one that is
 * switched off or on the branch's stop list adds nothing, since the backend would refuse it.
 */
export async function scanProduct(
  products: readonly Product[],
  stoppedIds: ReadonlySet<string>,
  context: ScanContext,
): Promise<void> {
  const result = await context.scan();
  if (!context.isShown() || result === undefined) return;
  await addScannedCode(products, stoppedIds, result, context);
}

/**
 * What every scan does with its code, from the camera or from a scanner that types: a match that
 * can be sold goes into the cart; otherwise the operator hears that nothing matched, or why not.
 */
export async function addScannedCode(
  products: readonly Product[],
  stoppedIds: ReadonlySet<string>,
  code: string,
  context: Pick<ScanContext, 'addProduct' | 'notFound' | 'refused' | 'lookUp'> & Partial<Pick<ScanContext, 'isShown'>>,
): Promise<void> {
  let product = findScannedProduct(products, code);
  if (!product && context.lookUp && normalizeCode(code) !== '') {
    const found = await context.lookUp(code.trim()).catch(() => [] as readonly Product[]);
    if (context.isShown && !context.isShown()) return;
    product = findScannedProduct(found, code);
  }
  if (!product) return context.notFound();
  const problem = productStockProblem(product, stoppedIds);
  if (problem) context.refused(product, problem);
  else context.addProduct(product);
}
