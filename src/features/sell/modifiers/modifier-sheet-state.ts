import type { ModifierGroup } from '../../catalog/index.ts';
import type { Modifier } from '../../catalog/index.ts';
import type { Product } from '../../catalog/index.ts';

/**
 * What the operator has ticked on the modifier sheet: modifier ids across the whole sheet (a
 * modifier listed in two groups is ticked in both), in the order they were ticked. Immutable:
 * every change makes a new state.
 */
export class ModifierSheetState {
  static readonly empty = new ModifierSheetState(new Set(), new Map());

  private constructor(
    readonly selectedModifierIds: ReadonlySet<string>,
    readonly selectedModifiers: ReadonlyMap<string, Modifier>,
  ) {}

  isSelected(modifierId: string): boolean {
    return this.selectedModifierIds.has(modifierId);
  }

  /** The selected modifiers in the order they were ticked. */
  get modifiers(): Modifier[] {
    return [...this.selectedModifiers.values()];
  }

  /** The sum of the selected modifiers' prices. */
  get selectedDelta(): number {
    let delta = 0.0;
    for (const modifier of this.selectedModifiers.values()) delta += modifier.price;
    return delta;
  }

  /**
   * Ticks or unticks `modifier` within `group`. Unticking always works; a tick is refused while
   * the group is full, counting the selected modifiers whose own `groupId` is this group. A full
   * group never swaps out an earlier choice. A `maxQuantity` of 0 or less means no limit.
   */
  toggleModifier(modifier: Modifier, group: ModifierGroup): ModifierSheetState {
    if (this.selectedModifierIds.has(modifier.id)) {
      const ids = new Set(this.selectedModifierIds);
      const modifiers = new Map(this.selectedModifiers);
      ids.delete(modifier.id);
      modifiers.delete(modifier.id);
      return new ModifierSheetState(ids, modifiers);
    }
    let count = 0;
    for (const selected of this.selectedModifiers.values()) if (selected.groupId === group.id) count++;
    if (group.maxQuantity >= 1 && count >= group.maxQuantity) return this;
    return new ModifierSheetState(
      new Set(this.selectedModifierIds).add(modifier.id),
      new Map(this.selectedModifiers).set(modifier.id, modifier),
    );
  }
}

/** The loaded groups that apply to the product, in the catalogue's order; unknown ids are ignored. */
export function productModifierGroups(product: Product, groups: readonly ModifierGroup[]): ModifierGroup[] {
  const ids = new Set(product.modifierGroupIds());
  return groups.filter((group) => ids.has(group.id));
}

export interface GroupSelection {
  /** Ticked modifiers among the group's own list. */
  readonly count: number;
  readonly full: boolean;
}

/** How a group card counts its ticks: by the group's own modifier list. */
export function groupSelection(group: ModifierGroup, state: ModifierSheetState): GroupSelection {
  let count = 0;
  for (const modifier of group.modifiers) if (state.isSelected(modifier.id)) count++;
  return { count, full: group.maxQuantity >= 1 && count >= group.maxQuantity };
}

/** A row can be tapped when its modifier is available and it is ticked or its group has room. */
export function modifierRowEnabled(modifier: Modifier, selected: boolean, groupFull: boolean): boolean {
  return modifier.available && (selected || !groupFull);
}
