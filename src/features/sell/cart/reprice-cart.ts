import type { Modifier } from '../../catalog/index.ts';
import type { ModifierGroup } from '../../catalog/index.ts';
import type { Product } from '../../catalog/index.ts';
import { modifierStockProblem, productStockProblem, type StockProblem } from '../../catalog/index.ts';
import type { CartLine } from './cart-line.ts';
import type { Cart } from './cart.ts';

/** Why a line cannot be charged as it stands: its product or one of its modifiers. */
export interface BlockedLine {
  readonly reason: StockProblem | 'gone';
  /** Set when a modifier, not the product, is the cause. */
  readonly modifierName?: string;
  /** Marked because the fresh lists said so (not by a refusal): lifted when they no longer do. */
  readonly followed?: true;
}

/** What the review shows beside a line after the catalogue changed under it. */
export interface CartLineNote {
  /** Unit price (product and modifiers) before and after re-pricing, when it changed. */
  readonly oldUnitPrice?: number;
  readonly newUnitPrice?: number;
  readonly blocked?: BlockedLine;
}

export interface RepricedCart {
  readonly cart: Cart;
  /** By the line's merge key; lines that did not change have none. */
  readonly notes: ReadonlyMap<string, CartLineNote>;
}

export interface FreshCatalogue {
  readonly products: readonly Product[];
  /** Groups with their modifiers; only read when a line has modifiers. */
  readonly modifierGroups: readonly ModifierGroup[];
  readonly stoppedIds: ReadonlySet<string>;
}

function modifierIndex(groups: readonly ModifierGroup[]): Map<string, Modifier> {
  const byId = new Map<string, Modifier>();
  for (const group of groups) for (const modifier of group.modifiers) if (!byId.has(modifier.id)) byId.set(modifier.id, modifier);
  return byId;
}

function blockedBy(
  line: CartLine,
  fresh: Product | undefined,
  modifiers: readonly (Modifier | undefined)[],
  stoppedIds: ReadonlySet<string>,
): BlockedLine | undefined {
  if (!fresh) return { reason: 'gone' };
  const productProblem = productStockProblem(fresh, stoppedIds);
  if (productProblem) return { reason: productProblem };
  for (let i = 0; i < modifiers.length; i++) {
    const modifier = modifiers[i];
    const name = line.modifiers[i]!.name;
    if (!modifier) return { reason: 'gone', modifierName: name };
    const problem = modifierStockProblem(modifier, stoppedIds);
    if (problem) return { reason: problem, modifierName: modifier.name };
  }
  return undefined;
}

/**
 * Every line re-priced from freshly loaded records, matched by id, so the next submission carries
 * the prices the backend now charges. A line whose product or modifier has gone, or can no longer
 * be sold, keeps its old records and is noted as blocked: it must be removed before paying.
 */
export function repriceCart(cart: Cart, catalogue: FreshCatalogue): RepricedCart {
  const products = new Map(catalogue.products.map((product) => [product.id, product]));
  const modifiers = cart.lines.some((line) => line.modifiers.length > 0)
    ? modifierIndex(catalogue.modifierGroups)
    : new Map<string, Modifier>();
  const notes = new Map<string, CartLineNote>();
  const lines = cart.lines.map((line) => {
    const fresh = products.get(line.product.id);
    const freshModifiers = line.modifiers.map((modifier) => modifiers.get(modifier.id));
    const blocked = blockedBy(line, fresh, freshModifiers, catalogue.stoppedIds);
    if (blocked) {
      notes.set(line.mergeKey, { blocked });
      return line;
    }
    const repriced = line.copyWith({ product: fresh, modifiers: freshModifiers as Modifier[] });
    if (repriced.unitPrice !== line.unitPrice) {
      notes.set(line.mergeKey, { oldUnitPrice: line.unitPrice, newUnitPrice: repriced.unitPrice });
    }
    return repriced;
  });
  return { cart: cart.copyWith({ lines }), notes };
}

export interface StockCatalogue {
  readonly products: readonly Product[];
  readonly stoppedIds: ReadonlySet<string>;
  /** When known: the modifiers of the lines are checked too. */
  readonly modifierGroups?: readonly ModifierGroup[];
}

/**
 * The notes after the catalogue changed under the cart without a refusal: a line whose product
 * (or, with the groups known, a modifier) can no longer be sold is marked, as after a refusal, and
 * such a mark is lifted when the fresh lists no longer bear it out. A refusal's mark stays: the
 * backend said so. Prices are left to the backend's check.
 * The same notes object when nothing changed.
 */
export function followStock(
  cart: Cart,
  notes: ReadonlyMap<string, CartLineNote>,
  catalogue: StockCatalogue,
): ReadonlyMap<string, CartLineNote> {
  const products = new Map(catalogue.products.map((product) => [product.id, product]));
  const modifiers = catalogue.modifierGroups ? modifierIndex(catalogue.modifierGroups) : undefined;
  let next: Map<string, CartLineNote> | undefined;
  for (const line of cart.lines) {
    const fresh = products.get(line.product.id);
    const checked = modifiers ? line.modifiers.map((modifier) => modifiers.get(modifier.id)) : [];
    const found = blockedBy(line, fresh, checked, catalogue.stoppedIds);
    const blocked: BlockedLine | undefined = found && { ...found, followed: true };
    const note = notes.get(line.mergeKey);
    let changed: CartLineNote | undefined | null = null;
    if (note?.blocked && !note.blocked.followed) continue;
    if (blocked && (note?.blocked?.reason !== blocked.reason || note.blocked.modifierName !== blocked.modifierName)) {
      changed = { ...note, blocked };
    } else if (!blocked && note?.blocked && (note.blocked.modifierName === undefined || modifiers)) {
      const { blocked: _lifted, ...rest } = note;
      changed = rest.oldUnitPrice === undefined && rest.newUnitPrice === undefined ? undefined : rest;
    }
    if (changed === null) continue;
    next ??= new Map(notes);
    if (changed) next.set(line.mergeKey, changed);
    else next.delete(line.mergeKey);
  }
  return next ?? notes;
}
