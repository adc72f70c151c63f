/*
 * Pins the exact text `money` returns, including characters that cannot be seen: no-break spaces,
 * narrow no-break spaces, right-to-left marks and isolates are written as escapes, so an ordinary
 * space in their place fails. One table crosses seven locales with seven currencies at a single
 * amount, and a second varies the amount and the form of the inputs. The last two tests cover odd
 * input and repeated calls. Patterns and separators come from the runtime's Intl data, so a change
 * there can alter the results while `money` stays the same.
 */
import { describe, expect, it } from 'vitest';
import { money } from './money.ts';

describe('money', () => {
  it('shows 45.5 EGP in English as E£45.50', () => {
    expect(money('en', 'EGP', 45.5)).toBe('E£45.50');
  });

  // 1234.5 in each locale's pattern, grouping and digits, with the short symbol or the code.
  it.each<[string, string, string]>([
    ['en', 'EGP', 'E£1,234.50'],
    ['en', 'USD', '$1,234.50'],
    ['en', 'EUR', '€1,234.50'],
    ['en', 'JPY', '¥1,235'],
    ['en', 'KWD', 'KWD\u00a01,234.500'],
    ['en', 'SAR', 'Riyal\u00a01,234.50'],
    ['en', 'AED', 'dh\u00a01,234.50'],
    // Isolated, so the letters and the sign are drawn as one unit in right-to-left text.
    ['ar', 'EGP', '\u200f1,234.50\u00a0\u2066E£\u2069'],
    ['ar', 'USD', '\u200f1,234.50\u00a0$'],
    ['ar', 'EUR', '\u200f1,234.50\u00a0€'],
    ['ar', 'JPY', '\u200f1,235\u00a0¥'],
    ['ar', 'KWD', '\u200f1,234.500\u00a0KWD'],
    ['ar', 'SAR', '\u200f1,234.50\u00a0Riyal'],
    ['ar', 'AED', '\u200f1,234.50\u00a0dh'],
    ['de', 'EGP', '1.234,50\u00a0E£'],
    ['de', 'USD', '1.234,50\u00a0$'],
    ['de', 'EUR', '1.234,50\u00a0€'],
    ['de', 'JPY', '1.235\u00a0¥'],
    ['de', 'KWD', '1.234,500\u00a0KWD'],
    ['de', 'SAR', '1.234,50\u00a0Riyal'],
    ['de', 'AED', '1.234,50\u00a0dh'],
    ['fr', 'EGP', '1\u202f234,50\u00a0E£'],
    ['fr', 'USD', '1\u202f234,50\u00a0$'],
    ['fr', 'EUR', '1\u202f234,50\u00a0€'],
    ['fr', 'JPY', '1\u202f235\u00a0¥'],
    ['fr', 'KWD', '1\u202f234,500\u00a0KWD'],
    ['fr', 'SAR', '1\u202f234,50\u00a0Riyal'],
    ['fr', 'AED', '1\u202f234,50\u00a0dh'],
    ['hi', 'EGP', 'E£1,234.50'],
    ['hi', 'USD', '$1,234.50'],
    ['hi', 'EUR', '€1,234.50'],
    ['hi', 'JPY', '¥1,235'],
    ['hi', 'KWD', 'KWD\u00a01,234.500'],
    ['hi', 'SAR', 'Riyal\u00a01,234.50'],
    ['hi', 'AED', 'dh\u00a01,234.50'],
    ['ja', 'EGP', 'E£1,234.50'],
    ['ja', 'USD', '$1,234.50'],
    ['ja', 'EUR', '€1,234.50'],
    ['ja', 'JPY', '¥1,235'],
    ['ja', 'KWD', 'KWD\u00a01,234.500'],
    ['ja', 'SAR', 'Riyal\u00a01,234.50'],
    ['ja', 'AED', 'dh\u00a01,234.50'],
    ['pt_BR', 'EGP', 'E£\u00a01.234,50'],
    ['pt_BR', 'USD', '$\u00a01.234,50'],
    ['pt_BR', 'EUR', '€\u00a01.234,50'],
    ['pt_BR', 'JPY', '¥\u00a01.235'],
    ['pt_BR', 'KWD', 'KWD\u00a01.234,500'],
    ['pt_BR', 'SAR', 'Riyal\u00a01.234,50'],
    ['pt_BR', 'AED', 'dh\u00a01.234,50'],
  ])('%s %s', (locale, currency, text) => {
    // 1234.5 exercises grouping, decimal sign and decimal count together: JPY has no decimals and
    // rounds up to 1,235, while KWD pads to 1,234.500.
    expect(money(locale, currency, 1234.5)).toBe(text);
  });

  it.each<[string, string, string, number, string]>([
    ['GBP', 'en', 'GBP', 9.99, '£9.99'],
    ['a negative amount', 'en', 'EGP', -3.5, '-E£3.50'],
    ['zero', 'en', 'EGP', 0, 'E£0.00'],
    ['a million', 'en', 'EGP', 1_000_000, 'E£1,000,000.00'],
    ['more decimals than the currency shows', 'en', 'EGP', 10.125, 'E£10.13'],
    ['an unrounded line total', 'en', 'EGP', 10.1 * 3, 'E£30.30'],
    ['three decimals for KWD', 'en', 'KWD', 1.5, 'KWD\u00a01.500'],
    ['no decimals for JPY', 'ja', 'JPY', 1500.4, '¥1,500'],
    ['a currency code in lower case', 'en', 'usd', 2, '$2.00'],
    ['a well-formed code without an entry: 2 decimals and the code', 'en', 'XYZ', 2, 'XYZ\u00a02.00'],
    ['a code Intl refuses: the code and 2 decimals', 'en', 'XX1', 2, 'XX1 2.00'],
    ['no code at all', 'en', '', 2, '2.00'],
    ['a locale written with a hyphen', 'pt-BR', 'EGP', 2, 'E£\u00a02,00'],
    ['a malformed locale: English', 'not a locale!', 'EGP', 2, 'E£2.00'],
    ['an empty locale: English', '', 'EGP', 2, 'E£2.00'],
  ])('%s', (_case, locale, currency, amount, text) => {
    // 10.125 is exact in binary, so it is a true tie and rounds away from zero to 10.13. "XYZ" is
    // well formed, so Intl accepts it and puts a no-break space after the code; "XX1" makes Intl
    // throw, and the fallback joins code and number with an ordinary space.
    expect(money(locale, currency, amount)).toBe(text);
  });

  it('never throws, whatever it is given', () => {
    for (const amount of [Number.NaN, Number.POSITIVE_INFINITY, -0, 1e21, Number.MIN_VALUE]) {
      for (const currency of ['EGP', '', 'XX1', '€', 'EGPX']) {
        // Covers 125 combinations. Only the type is checked, because a throw fails the test by
        // itself and the text for NaN or infinity is Intl's choice.
        for (const locale of ['en', 'ar', '', 'pt_BR', '@@']) expect(typeof money(locale, currency, amount)).toBe('string');
      }
    }
  });

  it('gives the same text when asked again (formatters are cached per locale and currency)', () => {
    const first = money('de', 'EUR', 12.5);
    expect(money('de', 'EUR', 12.5)).toBe(first);
    // Changes first the locale, then the currency. If the cache key left either out, the German
    // euro formatter would answer here too.
    expect(money('en', 'EUR', 12.5)).toBe('€12.50');
    expect(money('de', 'USD', 12.5)).toBe('12,50\u00a0$');
  });
});
