/*
 * Pins how `OrderResult` is read, written and compared, and how `OrderException` renders as text.
 * Reading covers a full answer, defaults for absent or null fields, and refusals of missing or
 * wrongly typed ones; a round trip through `toJson` and `fromJson` then has to give an equal value
 * with the same hash.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from '../../shared/json/json-fields.ts';
import { OrderException } from './order-exception.ts';
import { OrderResult } from './order-result.ts';

describe('OrderResult', () => {
  it('reads a full answer, with an integral total', () => {
    const result = OrderResult.fromJson({
      success: true,
      orderId: 'o1',
      orderNumber: 'DT-0001',
      total: 24,
      status: 'paid',
      currency: 'USD',
    });
    expect(result).toEqual(new OrderResult(true, 'o1', 'DT-0001', 24, 'paid', 'USD'));
  });

  it.each<[string, Record<string, unknown>]>([
    ['only success and orderId', { success: true, orderId: 'o1' }],
    ['nulls', { success: true, orderId: 'o1', orderNumber: null, total: null, status: null, currency: null }],
  ])('gives the defaults with %s', (_case, json) => {
    // Null and absent fields must end alike: empty order number and status, total 0, currency EGP.
    expect(OrderResult.fromJson(json)).toEqual(new OrderResult(true, 'o1', '', 0, '', 'EGP'));
  });

  it.each<[string, unknown]>([
    ['no success', { orderId: 'o1' }],
    ['success as a text', { success: 'true', orderId: 'o1' }],
    ['no orderId', { success: true }],
    ['a numeric orderId', { success: true, orderId: 7 }],
    ['total as a text', { success: true, orderId: 'o1', total: '24.00' }],
    ['an empty object', {}],
    ['an array', []],
  ])('refuses %s', (_case, json) => {
    // Nothing is coerced: 'true' is no flag and '24.00' no total. The empty object matters because
    // `OrderRepository.send` turns an empty success answer into one, which therefore rejects with
    // this error.
    expect(() => OrderResult.fromJson(json)).toThrow(RecordTypeError);
  });

  it('writes the six keys in order, has value equality and a text form', () => {
    const result = new OrderResult(true, 'o1', 'DT-0001', 27.36, 'paid', 'EGP');
    // Comparing the serialized text also fixes the key order, which `toEqual` would ignore.
    expect(JSON.stringify(result.toJson())).toBe(
      '{"success":true,"orderId":"o1","orderNumber":"DT-0001","total":27.36,"status":"paid","currency":"EGP"}',
    );
    expect(OrderResult.fromJson(result.toJson()).equals(result)).toBe(true);
    expect(OrderResult.fromJson(result.toJson()).hashCode()).toBe(result.hashCode());
    // A difference of 0.01 in the total is enough to make two results unequal.
    expect(result.equals(new OrderResult(true, 'o1', 'DT-0001', 27.35, 'paid', 'EGP'))).toBe(false);
    expect(String(result)).toBe(
      'OrderResult(success: true, orderId: o1, orderNumber: DT-0001, total: 27.36, status: paid, currency: EGP)',
    );
  });
});

describe('OrderException', () => {
  it.each<[OrderException, string]>([
    [new OrderException('total_mismatch', 125.5), 'OrderException(total_mismatch, serverTotal: 125.5)'],
    [new OrderException('total_mismatch'), 'OrderException(total_mismatch)'],
    [new OrderException('order_failed'), 'OrderException(order_failed)'],
  ])('%s', (error, text) => {
    expect(String(error)).toBe(text);
    // `message` equals the whole text form, without the name prefix that a plain Error's
    // `toString` adds.
    expect(error.message).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });
});
