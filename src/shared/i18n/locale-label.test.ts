/*
 * Pins the display names of the languages against literal texts, so an edit to the name table or
 * to the list order fails here. The second label comes from the runtime's own locale data, so
 * those rows also depend on the platform that runs them.
 */
import { describe, expect, it } from 'vitest';
import { localeTag, parseLocale, SUPPORTED_LOCALES } from './supported-locales.ts';
import { labelOfLocale, languageLabels, localeLabel, localeNameIn } from './locale-label.ts';

describe('localeLabel', () => {
  it('names the fourteen languages in their own names, in the picker order', () => {
    expect(SUPPORTED_LOCALES.map((locale) => [localeTag(locale), labelOfLocale(locale)])).toEqual([
      ['en', 'English'],
      ['ar', 'العربية'],
      ['de', 'Deutsch'],
      ['el', 'Ελληνικά'],
      ['es', 'Español'],
      ['fr', 'Français'],
      ['hi', 'हिन्दी'],
      ['it', 'Italiano'],
      ['ja', '日本語'],
      ['pt-BR', 'Português (Brasil)'],
      ['ru', 'Русский'],
      ['tr', 'Türkçe'],
      ['uk', 'Українська'],
      ['zh', '中文'],
    ]);
  });

  // The lookup is exact: "pt" and "pt_BR" miss the key "pt-BR", and "AR" misses "ar". The last two
  // would find inherited object members if the own-property check were dropped.
  it.each([['en'], ['pt'], ['pt-PT'], ['pt_BR'], ['zh-CN'], ['AR'], [''], ['constructor'], ['toString']])(
    'gives "English" for %j',
    (tag) => {
      expect(localeLabel(tag)).toBe('English');
    },
  );
});

describe('the name beside it, in the current language', () => {
  it.each([
    ['ar', 'en', 'العربية', 'Arabic'],
    ['pt-BR', 'en', 'Português (Brasil)', 'Portuguese (Brazil)'],
    ['de', 'fr', 'Deutsch', 'Allemand'],
    ['en', 'ar', 'English', 'الإنجليزية'],
    ['ja', 'ru', '日本語', 'Японский'],
    // The current language itself reads the same: shown once.
    ['de', 'de', 'Deutsch', undefined],
    ['en', 'en', 'English', undefined],
    ['pt-BR', 'pt-BR', 'Português (Brasil)', undefined],
  ] as const)('%s with the interface in %s: %s, %s', (tag, current, own, inCurrent) => {
    // For "de" in "fr", the platform's "allemand" gains its capital before the comparison.
    expect(languageLabels(parseLocale(tag)!, parseLocale(current)!)).toEqual({ own, inCurrent });
  });

  it('gives no name for a tag the platform cannot name', () => {
    // A malformed tag makes `Intl.DisplayNames` throw, which the function turns into undefined.
    expect(localeNameIn('not a tag', 'en')).toBeUndefined();
  });
});
