/*
 * Runs `barcodeProblem` over a table of accepted codes, which give null, and refused ones, which
 * give their reason.
 */
import { describe, expect, it } from 'vitest';
import { barcodeProblem } from './barcode-check';

describe('barcode check', () => {
  // The weighted digits before the last of 4006381333931 add up to 89, so its check digit is 10 -
  // 9 = 1.
  it.each([
    ['an EAN-13 with its check digit', '4006381333931', null],
    ['an EAN-13 with a wrong check digit', '4006381333932', 'barcode_check_digit'],
    ['a UPC-A with its check digit', '036000291452', null],
    ['a UPC-A with a wrong check digit', '036000291453', 'barcode_check_digit'],
    ['a code of another symbology', 'ABC-123', null],
    ['an EAN-8, kept as given', '96385074', null],
    ['a code with a space', '400 638', 'invalid_barcode'],
    ['an empty code', '', 'invalid_barcode'],
    ['a code of 65 characters', '1'.repeat(65), 'invalid_barcode'],
  ])('%s', (_case, code, problem) => {
    expect(barcodeProblem(code)).toBe(problem);
  });
});
