/*
 * Checks how a modifier is read from JSON and compared. Valid rows add keys to a minimal record
 * and match the resulting fields, and malformed rows must raise a RecordTypeError. The last test
 * shows that the list of group ids counts with its order.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from '../../shared/json/json-fields.ts';
import { Modifier } from './modifier.ts';

describe('Modifier.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Modifier>]>([
    ['the defaults', {}, { groupIds: [], price: 0, available: true }],
    ['nulls give the defaults', { groupIds: null, price: null, available: null }, { groupIds: [], price: 0, available: true }],
    [
      'every field',
      { groupIds: ['a', 'b'], price: 1.5, available: false },
      { groupIds: ['a', 'b'], price: 1.5, available: false },
    ],
    ['an integral price', { price: 2 }, { price: 2 }],
  ])('%s', (_case, extra, expected) => {
    // The row's keys are spread last, over a record that holds just the three required texts.
    expect(Modifier.fromJson({ id: 'm1', groupId: 'g1', name: 'Cheese', ...extra })).toMatchObject({
      id: 'm1',
      groupId: 'g1',
      name: 'Cheese',
      ...expected,
    });
  });

  // groupId is required in its own right: a filled groupIds doesn't stand in for it. The text
  // 'false' is refused too, not taken as a truthy flag.
  it.each<[string, unknown]>([
    ['no groupId, even with groupIds', { id: 'm1', name: 'Cheese', groupIds: ['a'] }],
    ['groupId null', { id: 'm1', groupId: null, name: 'Cheese' }],
    ['no id', { groupId: 'g1', name: 'Cheese' }],
    ['no name', { id: 'm1', groupId: 'g1' }],
    ['groupIds with a number', { id: 'm1', groupId: 'g1', name: 'Cheese', groupIds: ['a', 1] }],
    ['groupIds as a text', { id: 'm1', groupId: 'g1', name: 'Cheese', groupIds: 'a' }],
    ['price as a text', { id: 'm1', groupId: 'g1', name: 'Cheese', price: '1.5' }],
    ['available as a text', { id: 'm1', groupId: 'g1', name: 'Cheese', available: 'false' }],
    ['undefined', undefined],
  ])('refuses %s', (_case, json) => {
    expect(() => Modifier.fromJson(json)).toThrow(RecordTypeError);
  });

  it('compares groupIds elementwise and in order', () => {
    const json = { id: 'm1', groupId: 'g1', name: 'Cheese', groupIds: ['a', 'b'] };
    expect(Modifier.fromJson(json).equals(Modifier.fromJson({ ...json }))).toBe(true);
    expect(Modifier.fromJson(json).hashCode()).toBe(Modifier.fromJson({ ...json }).hashCode());
    // The same two ids in another order make a different modifier; the list isn't compared as a
    // set.
    expect(Modifier.fromJson(json).equals(Modifier.fromJson({ ...json, groupIds: ['b', 'a'] }))).toBe(false);
  });
});
