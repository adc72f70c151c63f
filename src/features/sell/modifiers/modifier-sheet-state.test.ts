/*
 * Checks the selection rules of the modifier sheet on small catalogue objects built in place, with
 * no rendering and no store. The first block drives toggleModifier through ticks and unticks and
 * compares the result with what groupSelection and modifierRowEnabled tell a card. The later
 * blocks cover the minimum a group asks for and the choice of groups for a product. States are
 * immutable, so each test starts from ModifierSheetState.empty and works on the returned states.
 */
import { describe, expect, it } from 'vitest';
import { ModifierGroup } from '../../catalog/index.ts';
import { Modifier } from '../../catalog/index.ts';
import { Product } from '../../catalog/index.ts';
import {
  groupSelection,
  ModifierSheetState,
  modifierRowEnabled,
  productModifierGroups,
  requiredCount,
  unmetGroups,
} from './modifier-sheet-state.ts';

/**
 * The id doubles as the name. groupId is the modifier's own group, which toggleModifier counts by,
 * and it may differ from the group that lists the modifier.
 */
const modifier = (id: string, groupId: string, price = 0, available = true) =>
  new Modifier({ id, groupId, name: id, price, available });

/**
 * Applies the steps in order, each to the state the step before returned, so the order of the
 * arguments is the order of ticking.
 */
const tick = (state: ModifierSheetState, ...steps: [Modifier, ModifierGroup][]) =>
  steps.reduce((s, [m, g]) => s.toggleModifier(m, g), state);

describe('ModifierSheetState.toggleModifier', () => {
  const medium = modifier('medium', 'doneness');
  const wellDone = modifier('well-done', 'doneness');
  const doneness = new ModifierGroup({ id: 'doneness', name: 'Doneness', maxQuantity: 1, modifiers: [medium, wellDone] });

  it('moves the tick in a group of at most one, and unticks the chosen one', () => {
    // With a maximum of 1, one tick already fills the group.
    const one = tick(ModifierSheetState.empty, [medium, doneness]);
    expect(groupSelection(doneness, one)).toEqual({ count: 1, full: true });
    // A single choice keeps every available row tappable.
    expect(modifierRowEnabled(wellDone, false, true, true)).toBe(true);
    // The ticked row stays enabled as well, or the choice could not be taken back.
    expect(modifierRowEnabled(medium, true, true, true)).toBe(true);

    // The earlier choice is removed in the same step that adds the new one, so the count stays at
    // 1.
    const moved = one.toggleModifier(wellDone, doneness);
    expect(moved.modifiers.map((m) => m.id)).toEqual(['well-done']);
    expect(groupSelection(doneness, moved).count).toBe(1);

    expect(moved.toggleModifier(wellDone, doneness).modifiers).toEqual([]);
  });

  // Unlike the single choice, nothing moves here: the operator has to untick one of the two before
  // a third fits.
  it('refuses a tick in a full group of more than one, keeping the earlier choices', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => modifier(id, 'sauces'));
    const sauces = new ModifierGroup({ id: 'sauces', name: 'Sauces', maxQuantity: 2, modifiers: [a!, b!, c!] });
    const full = tick(ModifierSheetState.empty, [a!, sauces], [b!, sauces]);
    // A refusal returns the very same object, hence toBe and not toEqual; a React state set to it
    // sees no change.
    expect(full.toggleModifier(c!, sauces)).toBe(full);
    expect(modifierRowEnabled(c!, false, true, false)).toBe(false);
  });

  // Three ticks pass although 3 is above both maximums, because only a maximum of 1 or more is
  // treated as a limit.
  it.each([0, -1])('has no limit when maxQuantity is %d', (maxQuantity) => {
    const mods = ['a', 'b', 'c'].map((id) => modifier(id, 'free'));
    const group = new ModifierGroup({ id: 'free', name: 'Free', maxQuantity, modifiers: mods });
    const state = tick(ModifierSheetState.empty, ...mods.map((m) => [m, group] as [Modifier, ModifierGroup]));
    expect(state.modifiers).toHaveLength(3);
    expect(groupSelection(group, state)).toEqual({ count: 3, full: false });
  });

  // The ticks go b, a, c while the group lists a, b, c, so the expected order can only come from
  // the ticking. The sum is 2.25 + 1.5 - 0.5 = 3.25.
  it('keeps the order of ticking and sums the prices, negative ones too', () => {
    const a = modifier('a', 'g', 1.5);
    const b = modifier('b', 'g', 2.25);
    const c = modifier('c', 'g', -0.5);
    const group = new ModifierGroup({ id: 'g', name: 'G', maxQuantity: 3, modifiers: [a, b, c] });
    const state = tick(ModifierSheetState.empty, [b, group], [a, group], [c, group]);
    expect(state.modifiers.map((m) => m.id)).toEqual(['b', 'a', 'c']);
    // Compared with a tolerance because the prices are added as floating-point numbers.
    expect(state.selectedDelta).toBeCloseTo(3.25, 10);
    expect(ModifierSheetState.empty.selectedDelta).toBe(0);
  });

  // Cheese belongs to burger by its groupId but is listed in both groups, which is where the two
  // ways of counting part.
  it('ticks a shared modifier in both of its groups, while each limit counts only its own modifiers', () => {
    const cheese = modifier('cheese', 'burger');
    const onions = modifier('onions', 'burger');
    const garlic = modifier('garlic', 'sandwich');
    const burger = new ModifierGroup({ id: 'burger', name: 'Burger', maxQuantity: 3, modifiers: [cheese, onions] });
    const sandwich = new ModifierGroup({ id: 'sandwich', name: 'Sandwich', maxQuantity: 1, modifiers: [cheese, garlic] });

    const state = tick(ModifierSheetState.empty, [cheese, sandwich]);
    // The tick was made through sandwich, yet burger counts it, since groupSelection looks up ids
    // from the group's list.
    expect(groupSelection(burger, state).count).toBe(1);
    expect(groupSelection(sandwich, state)).toEqual({ count: 1, full: true });
    // The card shows the sandwich group full; the toggle counts by groupId and finds room.
    expect(state.toggleModifier(garlic, sandwich).modifiers.map((m) => m.id)).toEqual(['cheese', 'garlic']);
    // Unticking in the other group unticks it everywhere.
    expect(state.toggleModifier(cheese, burger).selectedModifierIds.size).toBe(0);
  });

  it('never changes a state in place', () => {
    // The group lists no modifiers; toggling still works because it reads the group's id and
    // maximum, not its list.
    const group = new ModifierGroup({ id: 'g', name: 'G', maxQuantity: 2 });
    const a = modifier('a', 'g');
    const before = ModifierSheetState.empty;
    const after = before.toggleModifier(a, group);
    expect(before.selectedModifierIds.size).toBe(0);
    expect(after.isSelected('a')).toBe(true);
  });

  // Neither full nor ticked, so availability alone decides. The omitted fourth argument defaults
  // to false.
  it('does not let an unavailable modifier be ticked from its row', () => {
    expect(modifierRowEnabled(modifier('x', 'g', 0, false), false, false)).toBe(false);
  });
});

describe('required groups', () => {
  // All cases share these three modifiers, so the ticks column can go up to 3.
  const mods = ['a', 'b', 'c'].map((id) => modifier(id, 'g'));
  const group = (minQuantity: number, maxQuantity: number) =>
    new ModifierGroup({ id: 'g', name: 'G', minQuantity, maxQuantity, modifiers: mods });

  it.each([
    // min, max, ticks, needed, met
    [0, 1, 0, 0, true],
    [1, 1, 0, 1, false],
    [1, 1, 1, 1, true],
    [2, 3, 1, 2, false],
    [2, 3, 2, 2, true],
    [2, 0, 1, 2, false],
    [2, 0, 3, 2, true],
    // A minimum above the maximum asks only for what can be ticked.
    [3, 1, 1, 1, true],
    [-1, 2, 0, 0, true],
  ])('min %d, max %d with %d ticked needs %d: met %s', (min, max, ticks, needed, met) => {
    // The ticks go through toggleModifier and are held to the maximum too: in the case 3, 1, 1 one
    // tick meets the need, as min(3, 1) is 1.
    const g = group(min, max);
    let state = ModifierSheetState.empty;
    for (const m of mods.slice(0, ticks)) state = state.toggleModifier(m, g);
    expect(requiredCount(g)).toBe(needed);
    expect(unmetGroups([g], state).length === 0).toBe(met);
  });

  // Sides has a minimum of 0 and drops out even with nothing ticked, while the other two keep
  // their places.
  it('lists the unmet groups in the order given', () => {
    const size = new ModifierGroup({ id: 's', name: 'Size', minQuantity: 1, maxQuantity: 1 });
    const sides = new ModifierGroup({ id: 'x', name: 'Sides', minQuantity: 0, maxQuantity: 2 });
    const doneness = new ModifierGroup({ id: 'd', name: 'Doneness', minQuantity: 1, maxQuantity: 1 });
    expect(unmetGroups([size, sides, doneness], ModifierSheetState.empty).map((g) => g.name)).toEqual(['Size', 'Doneness']);
  });
});

describe('productModifierGroups', () => {
  const g1 = new ModifierGroup({ id: 'g1', name: 'One' });
  const g2 = new ModifierGroup({ id: 'g2', name: 'Two' });
  const g3 = new ModifierGroup({ id: 'g3', name: 'Three' });

  it('keeps the catalogue order, not the product order, and ignores unknown ids', () => {
    // g3 stands before g1 and g1 is there twice. Filtering the catalogue by a set of ids gives g1,
    // g3, once each, and the unknown id matches nothing.
    const product = new Product({ id: 'p', name: 'P', kind: 'menu', extraModifierGroupIds: ['g3', 'missing', 'g1', 'g1'] });
    expect(productModifierGroups(product, [g1, g2, g3])).toEqual([g1, g3]);
  });

  // g1 is attached to the product and excluded by it at once; the exclusion wins. g2 is loaded but
  // not attached, so it stays out too.
  it('finds nothing when the product excludes all its groups', () => {
    const product = new Product({
      id: 'p',
      name: 'P',
      kind: 'menu',
      inlineModifierGroups: [g1],
      excludedModifierGroupIds: ['g1'],
    });
    expect(productModifierGroups(product, [g1, g2])).toEqual([]);
  });
});
