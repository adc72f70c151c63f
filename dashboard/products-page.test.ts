/*
 * Checks which typed prices readPrice accepts, including a decimal comma and outer spaces, and
 * which it refuses with null instead of guessing.
 */
import { describe, expect, it } from 'vitest';
import { readPrice } from './products-page.tsx';

describe('readPrice', () => {
  it.each([
    ['12.50', 12.5],
    [' 3 ', 3],
    ['0', 0],
    ['4,25', 4.25],
    ['0.125', 0.125],
  ])('reads %j as %d', (text, price) => {
    expect(readPrice(text)).toBe(price);
  });

  it.each(['', 'ten', '-1', '1e3', '1.2.3', '12.5000', '1,000.50', '0x10', '1234567890'])('refuses %j', (text) => {
    expect(readPrice(text)).toBeNull();
  });
});
