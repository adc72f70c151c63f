/*
 * Checks Branch as a JSON record: what fromJson accepts, fills in or refuses, what toJson writes,
 * and which fields equality covers. Id, name and currency are strict, so a wrong type throws
 * RecordTypeError, while a malformed tax is dropped and the branch still loads. The round trips
 * pass through JSON text, so a field that toJson lost would show up as inequality.
 */
import { describe, expect, it } from 'vitest';
import { Branch } from './branch.ts';
import { RecordTypeError } from '../json/json-fields.ts';

describe('Branch', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['without currency: EGP', { id: 'b1', name: 'Downtown' }, 'EGP'],
    ['currency null: EGP', { id: 'b1', name: 'Downtown', currency: null }, 'EGP'],
    ['its own currency', { id: 'b1', name: 'Downtown', currency: 'USD' }, 'USD'],
  ])('reads a branch %s', (_case, json, currency) => {
    expect(Branch.fromJson(json)).toEqual(new Branch('b1', 'Downtown', currency));
  });

  it.each<[string, unknown]>([
    ['no id', { name: 'Downtown' }],
    ['no name', { id: 'b1' }],
    ['currency as a number', { id: 'b1', name: 'Downtown', currency: 818 }],
    ['null', null],
  ])('refuses %s', (_case, json) => {
    expect(() => Branch.fromJson(json)).toThrow(RecordTypeError);
  });

  it('writes exactly id, name, currency in order, and reads back an equal branch', () => {
    const branch = Branch.fromJson({ id: 'b1', name: 'Downtown', extra: true });
    const text = JSON.stringify(branch.toJson());
    // Matching the whole text also proves that `extra` is dropped and that a branch without a tax
    // writes no `tax` key.
    expect(text).toBe('{"id":"b1","name":"Downtown","currency":"EGP"}');
    const back = Branch.fromJson(JSON.parse(text));
    expect(back.equals(branch)).toBe(true);
    expect(back.hashCode()).toBe(branch.hashCode());
  });

  it('differs by any field', () => {
    const a = new Branch('b1', 'Downtown', 'EGP');
    expect(a.equals(new Branch('b1', 'Downtown', 'USD'))).toBe(false);
    expect(a.equals(new Branch('b2', 'Downtown', 'EGP'))).toBe(false);
    expect(a.equals(new Branch('b1', 'Zamalek', 'EGP'))).toBe(false);
  });

  it.each<[string, unknown, { rate: number; inclusive: boolean } | undefined]>([
    ['its own tax', { rate: 5, inclusive: true }, { rate: 5, inclusive: true }],
    ['a tax whose rate is text', { rate: '5', inclusive: true }, undefined],
    ['a tax without its kind', { rate: 5 }, undefined],
    ['a tax that is a number', 5, undefined],
  ])('reads %s, and ignores any other form, as a backend without the key would send', (_case, tax, expected) => {
    const branch = Branch.fromJson({ id: 'b1', name: 'Downtown', tax });
    expect(branch.tax).toEqual(expected);
    const back = Branch.fromJson(JSON.parse(JSON.stringify(branch.toJson())));
    expect(back.equals(branch)).toBe(true);
    // Tax counts in equality: with rate 5, inclusive, the branch differs from one built without a
    // tax. In the other three rows the tax was dropped, so the two are equal, both with currency
    // EGP by default.
    expect(back.equals(new Branch('b1', 'Downtown'))).toBe(expected === undefined);
  });
});
