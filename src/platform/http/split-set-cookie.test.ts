/*
 * Feeds joined set-cookie headers to splitSetCookie and compares the resulting lists, above all
 * where a comma belongs to a date.
 */
import { describe, expect, it } from 'vitest';
import { splitSetCookie } from './split-set-cookie.ts';

describe('splitSetCookie', () => {
  // In "Wednesday, 09-Nov-99 23:12:40" the text after the comma could be a cookie name, but a
  // space follows it instead of "=", so no split happens. The empty string splits into one empty
  // piece, which the length filter removes.
  it.each([
    ['one cookie', 'a=1; Path=/', ['a=1; Path=/']],
    ['two cookies', 'a=1; Path=/, b=2', ['a=1; Path=/', 'b=2']],
    [
      'an Expires date in each',
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly, b=2; expires=Thu, 01 Jan 1970 00:00:00 GMT',
      ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly', 'b=2; expires=Thu, 01 Jan 1970 00:00:00 GMT'],
    ],
    [
      'an old-style Expires date',
      'a=1; Expires=Wednesday, 09-Nov-99 23:12:40 GMT, b=2',
      ['a=1; Expires=Wednesday, 09-Nov-99 23:12:40 GMT', 'b=2'],
    ],
    ['an empty value', 'a=; Max-Age=0, b=2', ['a=; Max-Age=0', 'b=2']],
    ['a joint without a space', 'a=1,b=2', ['a=1', 'b=2']],
    ['a name with token marks', 'a=1, __Host-ks.v1=x', ['a=1', '__Host-ks.v1=x']],
    ['nothing', '', []],
  ])('splits %s', (_name, joined, expected) => {
    expect(splitSetCookie(joined)).toEqual(expected);
  });
});
