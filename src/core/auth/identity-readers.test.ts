/*
 * Pins how loosely or strictly identity data is read from JSON. Cashier fields turn other types
 * into trimmed text, merchant members refuse a wrong type with a TypeError, and boolish accepts a
 * few exact forms of true. The last table maps business types to the settings derived from them.
 */
import { describe, expect, it } from 'vitest';
import { ActiveCashier, nullableString, string } from './active-cashier.ts';
import { numToDouble } from '../../shared/json/json-fields.ts';
import { boolish, Merchant } from './merchant.ts';
import { MerchantVertical } from './merchant-vertical.ts';

describe('ActiveCashier', () => {
  // branch_id is used only when branchId is missing or null. A branchId of spaces is neither, so
  // it is chosen, trimmed to "" and ends as none.
  it.each([
    ['branch_id 7 becomes the text 7', { id: 'u1', name: 'Mona', role: 'cashier', branch_id: 7 }, '7'],
    ['branchId wins over branch_id', { id: 'u1', branchId: 'b1', branch_id: 'b2' }, 'b1'],
    ['a null branchId falls back to branch_id', { id: 'u1', branchId: null, branch_id: 'b2' }, 'b2'],
    ['a branchId of spaces is none', { id: 'u1', branchId: '   ' }, undefined],
    ['no branch at all is none', { id: 'u1' }, undefined],
  ])('%s', (_name, json, branchId) => {
    expect(ActiveCashier.fromJson(json).branchId).toBe(branchId);
  });

  it('trims texts, turns numbers into text and leaves a missing branch out of toJson', () => {
    const cashier = ActiveCashier.fromJson({ id: 42, name: '  Mona  ', role: null, branchId: '  ' });
    expect(cashier).toMatchObject({ id: '42', name: 'Mona', role: '' });
    expect(cashier.toJson()).toEqual({ id: '42', name: 'Mona', role: '' });
    // The keys are compared as a list because their order decides the JSON text that gets stored.
    expect(Object.keys(ActiveCashier.fromJson({ id: 'a', name: 'b', role: 'c', branchId: 'd' }).toJson())).toEqual([
      'id',
      'name',
      'role',
      'branchId',
    ]);
  });

  it('compares by identity', () => {
    expect(ActiveCashier.fromJson({ id: 'a' })).not.toBe(ActiveCashier.fromJson({ id: 'a' }));
  });

  // The last column says whether the very same object comes back. Given null or "", the branch
  // stays empty but a new record is still built.
  it.each([
    ['keeps its own branch whatever it is given', 'b1', 'other', 'b1', true],
    ['fills a missing branch', undefined, 'b9', 'b9', false],
    ['stays without branch given none', undefined, null, undefined, false],
    ['stays without branch given ""', undefined, '', undefined, false],
  ])('withFallbackBranch %s', (_name, own, given, expected, same) => {
    const cashier = new ActiveCashier('u', 'n', 'r', own);
    const result = cashier.withFallbackBranch(given);
    expect(result.branchId).toBe(expected);
    expect(result === cashier).toBe(same);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['  x ', 'x'],
    [7, '7'],
    [true, 'true'],
  ])('string(%j) is %j', (value, expected) => {
    expect(string(value)).toBe(expected);
    // One table covers both functions, since they differ only where the text is empty.
    expect(nullableString(value)).toBe(expected === '' ? undefined : expected);
  });
});

describe('Merchant', () => {
  it('reads an empty answer as the defaults', () => {
    expect(Merchant.fromJson({}).equals(new Merchant('restaurant', 'EGP', '', 0, false))).toBe(true);
  });

  it('reads taxRate 14 as 14.0, writes the five members in order', () => {
    const merchant = Merchant.fromJson({ businessType: 'retail', currency: 'USD', name: 'Shop', taxRate: 14, taxInclusive: 1 });
    expect(merchant.taxRate).toBe(14);
    expect(Object.keys(merchant.toJson())).toEqual(['businessType', 'currency', 'name', 'taxRate', 'taxInclusive']);
    // Reading back what toJson wrote must give an equal merchant, so both directions have to agree
    // on names and types.
    expect(Merchant.fromJson(merchant.toJson()).equals(merchant)).toBe(true);
  });

  // Nothing is converted here: the text '14' is refused, whereas the cashier reader would turn a
  // number into text. An array fails too, although JavaScript counts it as an object.
  it.each([
    ['taxRate as text', { taxRate: '14' }],
    ['businessType as a number', { businessType: 3 }],
    ['currency as an object', { currency: {} }],
    ['an array', []],
  ])('refuses %s', (_name, json) => {
    expect(() => Merchant.fromJson(json)).toThrow(TypeError);
  });

  // Being truthy is not enough: 2, 'yes' and 'TRUE' are false. The 1.0 row is the same number as
  // 1.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', true],
    ['TRUE', false],
    ['yes', false],
    [0, false],
    [false, false],
    [null, false],
    ['', false],
    [2, false],
  ])('boolish(%j) is %s', (value, expected) => {
    expect(boolish(value)).toBe(expected);
  });

  it('numToDouble: none is 0, numbers pass, anything else fails', () => {
    expect(numToDouble(undefined)).toBe(0);
    expect(numToDouble(2.5)).toBe(2.5);
    // Text is not parsed: '2' throws instead of giving 2.
    expect(() => numToDouble('2')).toThrow(TypeError);
  });
});

describe('MerchantVertical', () => {
  // Letter case is ignored, as 'Retail' and 'ONLINE' show. 'hybrid' sets both flags, while an
  // unknown type or "" sets neither. In these rows the order type follows usesModifiers:
  // 'takeaway' when true, otherwise 'in-store'.
  it.each([
    ['restaurant', true, false, 'takeaway'],
    ['services', true, false, 'takeaway'],
    ['hybrid', true, true, 'takeaway'],
    ['retail', false, true, 'in-store'],
    ['Retail', false, true, 'in-store'],
    ['online', false, true, 'in-store'],
    ['ONLINE', false, true, 'in-store'],
    ['salon', false, false, 'in-store'],
    ['', false, false, 'in-store'],
  ])('%j: modifiers %s, scan %s, %s', (type, usesModifiers, sellsByScan, defaultOrderType) => {
    expect(new MerchantVertical(type)).toMatchObject({ usesModifiers, sellsByScan, defaultOrderType });
  });
});
