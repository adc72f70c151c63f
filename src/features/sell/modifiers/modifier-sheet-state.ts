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
   * Ticks or unticks `modifier` within `group`. Unticking always works. A group of at most one is
   * a single choice: a tick moves there from the group's earlier choice. In a larger group a tick
   * is refused while the group is full. Both count the selected modifiers whose own `groupId` is
   * this group. A `maxQuantity` of 0 or less means no limit.
   */
  toggleModifier(modifier: Modifier, group: ModifierGroup): ModifierSheetState {
    if (this.selectedModifierIds.has(modifier.id)) {
      const ids = new Set(this.selectedModifierIds);
      const modifiers = new Map(this.selectedModifiers);
      ids.delete(modifier.id);
      modifiers.delete(modifier.id);
      return new ModifierSheetState(ids, modifiers);
    }
    const ids = new Set(this.selectedModifierIds);
    const modifiers = new Map(this.selectedModifiers);
    const inGroup = [...modifiers.values()].filter((selected) => selected.groupId === group.id);
    if (group.maxQuantity === 1) {
      for (const earlier of inGroup) {
        ids.delete(earlier.id);
        modifiers.delete(earlier.id);
      }
    } else if (group.maxQuantity >= 1 && inGroup.length >= group.maxQuantity) {
      return this;
    }
    ids.add(modifier.id);
    modifiers.set(modifier.id, modifier);
    return new ModifierSheetState(ids, modifiers);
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

/**
 * A row can be tapped when its modifier is available and it is ticked, its group has room, or
 * its group is a single choice (the tick moves).
 */
export function modifierRowEnabled(modifier: Modifier, selected: boolean, groupFull: boolean, singleChoice = false): boolean {
  return modifier.available && (selected || singleChoice || !groupFull);
}

/** How many ticks the group needs before the product may be added: its minimum, never above its maximum. */
export function requiredCount(group: ModifierGroup): number {
  const min = Math.max(0, group.minQuantity);
  return group.maxQuantity >= 1 ? Math.min(min, group.maxQuantity) : min;
}

/** The groups whose minimum is not met yet, in the order given. */
export function unmetGroups(groups: readonly ModifierGroup[], state: ModifierSheetState): ModifierGroup[] {
  return groups.filter((group) => groupSelection(group, state).count < requiredCount(group));
}
