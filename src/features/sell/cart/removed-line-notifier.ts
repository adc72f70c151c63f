import { heldValue, replaceHeld } from '../../../shared/state/shared-values.ts';
import type { Store } from '../../../shared/state/store.ts';
import type { CartLine } from './cart-line.ts';
import { CartNotifier, cartProvider } from './cart-notifier.ts';

/** The cart line removed last, offered back for a few seconds; `serial` tells removals apart. */
export interface RemovedLine {
  readonly line: CartLine;
  readonly index: number;
  readonly serial: number;
}

const held = heldValue<RemovedLine | null>('removedLineProvider', null);

export const removedLineProvider = held.atom;

function isBack(store: Store, removed: RemovedLine): boolean {
  return store.get(cartProvider).lines.some((line) => line.mergeKey === removed.line.mergeKey);
}

/** Removes cart lines so that the last removal can be undone. */
export class RemovedLineNotifier {
  constructor(private readonly store: Store) {}

  remove(line: CartLine): void {
    // The index has to be looked up before the line leaves the cart. A line that is not found ends
    // the call and leaves an earlier offer in place.
    const index = this.store.get(cartProvider).lines.findIndex((each) => each.mergeKey === line.mergeKey);
    if (index < 0) return;
    new CartNotifier(this.store).removeLine(line);
    const serial = (this.store.get(removedLineProvider)?.serial ?? 0) + 1;
    replaceHeld(this.store, held, { line, index, serial });
  }

  /** Puts the line back, unless the cashier has already added it again (it would count twice). */
  undo(serial: number): void {
    const removed = this.store.get(removedLineProvider);
    if (!removed || removed.serial !== serial) return;
    if (!isBack(this.store, removed)) new CartNotifier(this.store).restoreLine(removed.line, removed.index);
    this.dismiss(serial);
  }

  /** The offer goes once the same line is in the cart again. */
  withdrawIfBack(): void {
    const removed = this.store.get(removedLineProvider);
    if (removed && isBack(this.store, removed)) this.dismiss(removed.serial);
  }

  dismiss(serial: number): void {
    if (this.store.get(removedLineProvider)?.serial === serial) replaceHeld(this.store, held, null);
  }
}
