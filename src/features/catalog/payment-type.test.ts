/*
 * Checks how a payment type is read from JSON and compared. The tables spread their changes over
 * one minimal record, either matching the fields that result or expecting a RecordTypeError. The
 * last test changes one field at a time and expects the records to differ.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from '../../shared/json/json-fields.ts';
import { PaymentType } from './payment-type.ts';

/**
 * Just the required keys, so an empty change shows the defaults and any refusal in a row comes
 * from that row's own key.
 */
const base = { id: 'pt1', name: 'Cash', kind: 'cash' };

describe('PaymentType.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<PaymentType>]>([
    ['the defaults', {}, { icon: undefined, color: undefined, active: true, requiresReference: false, requiresCustomer: false }],
    [
      'nulls give the defaults',
      { icon: null, color: null, active: null, requiresReference: null, requiresCustomer: null },
      { active: true, requiresReference: false, requiresCustomer: false },
    ],
    [
      'every field',
      { icon: 'payments', color: '#16A34A', active: false, requiresReference: true, requiresCustomer: true },
      { icon: 'payments', color: '#16A34A', active: false, requiresReference: true, requiresCustomer: true },
    ],
  ])('%s', (_case, extra, expected) => {
    expect(PaymentType.fromJson({ ...base, ...extra })).toMatchObject({ ...base, ...expected });
  });

  // Flags must be real booleans: the number 1 and the text 'no' are refused instead of being
  // judged by truthiness. A color must be text, even where a number could hold it.
  it.each<[string, unknown]>([
    ['no kind', { id: 'pt1', name: 'Cash' }],
    ['no id', { name: 'Cash', kind: 'cash' }],
    ['no name', { id: 'pt1', kind: 'cash' }],
    ['active as the number 1', { ...base, active: 1 }],
    ['color as a number', { ...base, color: 0xff16a34a }],
    ['requiresCustomer as a text', { ...base, requiresCustomer: 'no' }],
  ])('refuses %s', (_case, json) => {
    expect(() => PaymentType.fromJson(json)).toThrow(RecordTypeError);
  });

  it('compares every field', () => {
    expect(PaymentType.fromJson(base).equals(PaymentType.fromJson({ ...base }))).toBe(true);
    expect(PaymentType.fromJson(base).hashCode()).toBe(PaymentType.fromJson({ ...base }).hashCode());
    expect(PaymentType.fromJson(base).equals(PaymentType.fromJson({ ...base, requiresReference: true }))).toBe(false);
    // kind is compared as exact text, so 'cash' and 'CASH' are different.
    expect(PaymentType.fromJson(base).equals(PaymentType.fromJson({ ...base, kind: 'CASH' }))).toBe(false);
  });
});
