/*
 * Exercises CashierOption on its own, with no store or backend: reading operators from JSON,
 * deciding which branch lists them, and forming their initials. Tables of inputs and expected
 * results pin down the order of the checks as well as their outcome.
 */
import { describe, expect, it } from 'vitest';
import { CashierOption } from './cashier-option.ts';

/**
 * Fills in what a case leaves out. The PIN flag is fixed to false because neither visibility nor
 * initials depend on it, and the default role is empty, thus not elevated.
 */
const option = (fields: { id?: string; name?: string; role?: string; branchId?: string }) =>
  new CashierOption(fields.id ?? 'c1', fields.name ?? '', fields.role ?? '', false, fields.branchId);

describe('CashierOption.fromJson', () => {
  it('trims texts, takes a number as its digits and reads the snake-case fallbacks', () => {
    const read = CashierOption.fromJson({ id: 42, name: '  Mona Adel ', role: null, has_pin: true, branch_id: ' 7 ' });
    expect(read).toMatchObject({ id: '42', name: 'Mona Adel', role: '', hasPin: true, branchId: '7' });
  });

  it.each([
    [{ has_pin: true }, true],
    [{ hasPin: true }, true],
    [{ has_pin: false, hasPin: true }, true],
    [{ has_pin: 'true' }, false],
    [{ hasPin: 1 }, false],
    [{}, false],
  ])('hasPin from %j is %s', (json, expected) => {
    // One spelling being strictly true is enough, so false beside true still reads as true. The
    // text 'true' and the number 1 fail, since nothing is converted.
    expect(CashierOption.fromJson({ id: 'x', ...json }).hasPin).toBe(expected);
  });

  // Only an answer that says so marks the PIN as missing; an absent or odd flag stays unknown.
  it.each([
    [{ has_pin: false }, true],
    [{ hasPin: false }, true],
    [{ has_pin: false, hasPin: true }, false],
    [{ has_pin: true }, false],
    [{ has_pin: 'false' }, false],
    [{}, false],
  ])('pinMissing from %j is %s', (json, expected) => {
    expect(CashierOption.fromJson({ id: 'x', ...json }).pinMissing).toBe(expected);
  });

  it.each([
    [{ branchId: 'b1', branch_id: 'b2' }, 'b1'],
    [{ branchId: null, branch_id: 'b2' }, 'b2'],
    [{ branchId: '   ' }, undefined],
    [{}, undefined],
  ])('branchId from %j is %s', (json, expected) => {
    // The camel-case member wins unless it is null or absent. Blank text is still chosen, and only
    // then trimmed away to undefined.
    expect(CashierOption.fromJson({ id: 'x', ...json }).branchId).toBe(expected);
  });
});

describe('visibleForBranch', () => {
  // The elevated role is checked first, which is why an owner in the callcenter branch stays
  // visible while a cashier there does not.
  it.each([
    ['owner without a branch', { role: 'owner' }, 'b1', true],
    ['owner in upper case with spaces', { role: '  OWNER ' }, 'b1', true],
    ['admin of another branch', { role: 'Admin', branchId: 'b2' }, 'b1', true],
    ['elevated callcenter branch', { role: 'owner', branchId: 'callcenter' }, 'b1', true],
    ['cashier of the branch', { role: 'cashier', branchId: 'b1' }, 'b1', true],
    ['branch ids differing in case and spaces', { role: 'cashier', branchId: ' B1 ' }, 'b1', true],
    ['cashier of another branch', { role: 'cashier', branchId: 'b2' }, 'b1', false],
    ['cashier without a branch', { role: 'cashier' }, 'b1', false],
    ['callcenter role', { role: 'callcenter', branchId: 'b1' }, 'b1', false],
    ['role containing callcenter', { role: 'Senior CallCenter agent', branchId: 'b1' }, 'b1', false],
    ['callcenter branch', { role: 'cashier', branchId: ' CallCenter ' }, 'callcenter', false],
    ['manager (not elevated)', { role: 'manager', branchId: 'b2' }, 'b1', false],
    ['owner-like role', { role: 'co-owner', branchId: 'b2' }, 'b1', false],
  ])('%s → %s', (_name, fields, branchId, expected) => {
    // The callcenter branch case asks for that very branch: the ids match after trimming and
    // lower-casing, yet the earlier call-centre check already refuses it.
    expect(option(fields).visibleForBranch(branchId)).toBe(expected);
  });
});

describe('initials', () => {
  // The first and last words count, so 'el' is skipped. A blank name falls back to the id, and '?'
  // remains when both are blank. The last row holds a letter of two UTF-16 units, which must come
  // through whole.
  it.each([
    ['Amira Hassan', 'c1', 'AH'],
    ['  amira   el  hassan ', 'c1', 'AH'],
    ['Mona', 'c1', 'M'],
    ['', 'st-olive-unnamed', 'S'],
    ['   ', 'zed', 'Z'],
    ['', '', '?'],
    ['   ', '   ', '?'],
    ['ليلى سعيد', 'c1', 'لس'],
    ['\u{1D400}lpha Beta', 'c1', '\u{1D400}B'],
  ])('name %j, id %j → %s', (name, id, expected) => {
    expect(option({ name, id }).initials).toBe(expected);
  });
});
