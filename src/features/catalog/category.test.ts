/*
 * Checks how a category is read from backend JSON and how two categories compare. One table feeds
 * accepted objects and matches the fields they yield, a second feeds malformed input and expects a
 * RecordTypeError. The last test reads near-identical objects and compares the results by value
 * and by hash.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category.ts';
import { RecordTypeError } from '../../shared/json/json-fields.ts';

describe('Category.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Category>]>([
    [
      'every field',
      { id: 'c1', name: 'Drinks', sortOrder: 5, available: false, image: 'https://img.test/c.png' },
      { sortOrder: 5, available: false, image: 'https://img.test/c.png' },
    ],
    ['no sortOrder sorts as 0', { id: 'c1', name: 'Drinks' }, { sortOrder: 0, available: true, image: undefined }],
    [
      'nulls give the defaults',
      { id: 'c1', name: 'Drinks', sortOrder: null, available: null, image: null },
      { sortOrder: 0, available: true, image: undefined },
    ],
    ['a fractional sortOrder is cut towards zero', { id: 'c1', name: 'Drinks', sortOrder: 2.9 }, { sortOrder: 2 }],
    ['a negative fractional sortOrder is cut towards zero', { id: 'c1', name: 'Drinks', sortOrder: -2.9 }, { sortOrder: -2 }],
  ])('%s', (_case, json, expected) => {
    // toMatchObject looks just at the keys given, so a row names the fields it is about, while id
    // and name are checked every time.
    expect(Category.fromJson(json)).toMatchObject({ id: 'c1', name: 'Drinks', ...expected });
  });

  // Wrong types are refused, not converted: the text '1' is no sortOrder and the number 1 is no
  // flag, although null in those keys gives the default.
  it.each<[string, unknown]>([
    ['no id', { name: 'Drinks' }],
    ['no name', { id: 'c1' }],
    ['sortOrder as a text', { id: 'c1', name: 'Drinks', sortOrder: '1' }],
    ['available as a number', { id: 'c1', name: 'Drinks', available: 1 }],
    ['image as a number', { id: 'c1', name: 'Drinks', image: 1 }],
    ['an array', []],
  ])('refuses %s', (_case, json) => {
    expect(() => Category.fromJson(json)).toThrow(RecordTypeError);
  });

  it('compares and hashes every field in order', () => {
    const json = { id: 'c1', name: 'Drinks', sortOrder: 1, image: 'x' };
    expect(Category.fromJson(json).equals(Category.fromJson({ ...json }))).toBe(true);
    expect(Category.fromJson(json).hashCode()).toBe(Category.fromJson({ ...json }).hashCode());
    expect(Category.fromJson(json).equals(Category.fromJson({ ...json, sortOrder: 2 }))).toBe(false);
    // A null image is read as undefined, which differs from 'x'.
    expect(Category.fromJson(json).equals(Category.fromJson({ ...json, image: null }))).toBe(false);
  });
});
