/*
 * Pins down how loosely shaped order records become an OrderSummary, and how its time and status
 * are then turned into a relative age and a colour. Tables of input and expected output call the
 * readers directly; the record tests go through `fromJson` and back through `toJson`. Times and
 * counts are read leniently and end at 0 when unreadable, whereas a wrong type in the plain fields
 * is refused.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from '../../shared/json/json-fields.ts';
import { intFromAny, OrderSummary, readItemCount } from './order-summary.ts';
import { relativeTime } from './relative-time.ts';
import { StatusColors, statusColor } from './status-color.ts';

/**
 * Months count from zero, so this is 5 March 2024. The 250 ms are there to show whether a reader
 * keeps the fraction of a second.
 */
const INSTANT = Date.UTC(2024, 2, 5, 14, 30, 15, 250);

describe('intFromAny', () => {
  // Built from local parts, so the cases without a zone hold in whatever time zone the tests run.
  const localNoon = new Date(2024, 2, 5, 12, 0, 0).getTime();
  // Plain numbers are taken as milliseconds and cut, but `seconds` is multiplied by 1000 and
  // rounded: 0.0025 s is 2.5 ms and gives 3. `nanoseconds` is ignored, so that case loses its 250
  // ms. Offsets are applied, 16:30 at +02:00 being 14:30 UTC. Whatever cannot be read gives 0 and
  // does not throw.
  it.each<[string, unknown, number]>([
    ['none', undefined, 0],
    ['null', null, 0],
    ['a whole number', 1709649015250, 1709649015250],
    ['a real number is cut towards zero', 12.9, 12],
    ['a negative real', -12.9, -12],
    ['numeric text', '42', 42],
    ['numeric text with blanks', ' 42 ', 42],
    ['ISO text with Z', '2024-03-05T14:30:15.250Z', INSTANT],
    ['ISO text with an offset', '2024-03-05T16:30:15.250+02:00', INSTANT],
    ['ISO text with a compact offset', '2024-03-05T11:30:15.250-0300', INSTANT],
    ['ISO text without a zone is local time', '2024-03-05T12:00:00', localNoon],
    ['ISO text with a space, no seconds, local', '2024-03-05 12:00', localNoon],
    ['sub-millisecond digits are cut', '2024-03-05T14:30:15.250999Z', INSTANT],
    ['text that is neither', 'yesterday', 0],
    ['decimal text', '12.5', 0],
    ['an impossible date', '2024-13-05T10:00:00Z', 0],
    ['seconds object', { seconds: 1709649015, nanoseconds: 250000000 }, 1709649015000],
    ['seconds with a half', { seconds: 1709649015.5 }, 1709649015500],
    ['seconds half of a millisecond rounds away from zero', { seconds: 0.0025 }, 3],
    ['object without seconds', { millis: 5 }, 0],
    ['seconds as text', { seconds: '5' }, 0],
    ['true', true, 0],
    ['an array', [1, 2], 0],
  ])('%s', (_name, value, expected) => {
    expect(intFromAny(value)).toBe(expected);
  });
});

describe('readItemCount', () => {
  // A null `itemCount` counts as missing and falls back to the length of `items`, where every
  // element counts, even the text "x". A present count wins even when it disagrees with the list.
  it.each<[string, Record<string, unknown>, number]>([
    ['itemCount', { itemCount: 5 }, 5],
    ['itemCount as text', { itemCount: '4' }, 4],
    ['itemCount wins over items', { itemCount: 2, items: [{}, {}, {}] }, 2],
    ['null itemCount falls back to items', { itemCount: null, items: [{}, 'x', {}] }, 3],
    ['items only', { items: [{}, {}, {}] }, 3],
    ['both missing', {}, 0],
    ['items not an array', { items: { a: 1 } }, 0],
    ['unreadable itemCount', { itemCount: 'many' }, 0],
  ])('%s', (_name, json, expected) => {
    expect(readItemCount(json)).toBe(expected);
  });
});

describe('OrderSummary', () => {
  it('reads a full record and writes the eight keys in order', () => {
    const json = {
      id: 'ord-1',
      orderNumber: 'DT-0001',
      status: 'paid',
      total: 25,
      currency: 'USD',
      paymentMethod: 'Cash',
      createdAt: '2024-03-05T14:30:15.250Z',
      itemCount: 3,
    };
    const summary = OrderSummary.fromJson(json);
    // Comparing entries instead of the object makes the key order count. `createdAt` went in as
    // text and comes out as milliseconds.
    expect(Object.entries(summary.toJson())).toEqual([
      ['id', 'ord-1'],
      ['orderNumber', 'DT-0001'],
      ['status', 'paid'],
      ['total', 25],
      ['currency', 'USD'],
      ['paymentMethod', 'Cash'],
      ['createdAt', INSTANT],
      ['itemCount', 3],
    ]);
    // The second reading starts from a number where the first had ISO text, so equality shows that
    // nothing is lost on the way. Equal summaries must also share a hash code.
    expect(summary.equals(OrderSummary.fromJson(summary.toJson()))).toBe(true);
    expect(summary.hashCode()).toBe(OrderSummary.fromJson(summary.toJson()).hashCode());
  });

  it('fills defaults for missing and null keys', () => {
    // Null is treated like a missing key. The payment method alone stays null, which the card uses
    // to leave its line out.
    const summary = OrderSummary.fromJson({ id: 'ord-2', orderNumber: null, total: null, paymentMethod: null });
    expect(summary.toJson()).toEqual({
      id: 'ord-2',
      orderNumber: '',
      status: '',
      total: 0,
      currency: 'EGP',
      paymentMethod: null,
      createdAt: 0,
      itemCount: 0,
    });
    expect(summary.toString()).toBe(
      'OrderSummary(id: ord-2, orderNumber: , status: , total: 0, currency: EGP, paymentMethod: null, createdAt: 0, itemCount: 0)',
    );
  });

  it('the same instant in three shapes reads alike', () => {
    const asNumber = OrderSummary.fromJson({ id: 'a', createdAt: INSTANT });
    const asText = OrderSummary.fromJson({ id: 'a', createdAt: new Date(INSTANT).toISOString() });
    // The division leaves 1709649015.25, so here the fraction of `seconds` carries the 250 ms.
    const asSeconds = OrderSummary.fromJson({ id: 'a', createdAt: { seconds: INSTANT / 1000 } });
    expect(asText.createdAt).toBe(asNumber.createdAt);
    expect(asSeconds.createdAt).toBe(asNumber.createdAt);
  });

  // No conversion is tried for these fields: "25.00" is refused as a total, although "42" is
  // accepted as a time.
  it.each<[string, unknown]>([
    ['no id', { orderNumber: 'X' }],
    ['a number as order number', { id: 'a', orderNumber: 7 }],
    ['text as total', { id: 'a', total: '25.00' }],
    ['a number as currency', { id: 'a', currency: 818 }],
    ['a flag as payment method', { id: 'a', paymentMethod: true }],
    ['not an object', ['a']],
  ])('refuses %s', (_name, json) => {
    expect(() => OrderSummary.fromJson(json)).toThrow(RecordTypeError);
  });
});

describe('relativeTime', () => {
  // Passed in as the current time, so the ages are exact and do not depend on when the tests run.
  const now = Date.UTC(2024, 2, 5, 12, 0, 0);
  const ago = (ms: number) => relativeTime(now - ms, now);
  // Units are cut, not rounded: 3,599,000 ms is still 59 minutes, and 49 hours are 2 days. A time
  // in the future, as from a device whose clock is behind, reads as "just now".
  it.each<[string, number, string, number[]]>([
    ['59 seconds', 59_000, 'orders.just_now', []],
    ['in the future', -3_600_000, 'orders.just_now', []],
    ['1 minute', 60_000, 'orders.minutes_ago', [1]],
    ['30 minutes', 30 * 60_000, 'orders.minutes_ago', [30]],
    ['59 minutes 59 seconds', 3_599_000, 'orders.minutes_ago', [59]],
    ['61 minutes', 61 * 60_000, 'orders.hours_ago', [1]],
    ['23 hours 59 minutes', 24 * 3_600_000 - 60_000, 'orders.hours_ago', [23]],
    ['25 hours', 25 * 3_600_000, 'orders.days_ago', [1]],
    ['49 hours', 49 * 3_600_000, 'orders.days_ago', [2]],
  ])('%s ago', (_name, elapsed, key, args) => {
    expect(ago(elapsed)).toEqual({ key, args });
  });

  // Unreadable times come out of intFromAny as 0, which must not show as an age of decades.
  it.each([0, -5])('creation time %s is unknown', (createdAt) => {
    expect(relativeTime(createdAt, now)).toEqual({ key: 'orders.time_unknown', args: [] });
  });
});

describe('statusColor', () => {
  // Case is ignored, and a status outside the known words, the empty one included, falls to
  // `other`.
  it.each([
    ['paid', StatusColors.done],
    ['PAID', StatusColors.done],
    ['Confirmed', StatusColors.done],
    ['completed', StatusColors.done],
    ['cancelled', StatusColors.stopped],
    ['refunded', StatusColors.stopped],
    ['pending', StatusColors.waiting],
    ['NEW', StatusColors.waiting],
    ['on hold', StatusColors.other],
    ['', StatusColors.other],
  ])('%j', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  it('uses the documented colours', () => {
    // The whole object is compared, so a colour added to the set fails here as well as a changed
    // one.
    expect(StatusColors).toEqual({ done: '#16A34A', stopped: '#DC2626', waiting: '#D97706', other: '#2563EB' });
  });
});
