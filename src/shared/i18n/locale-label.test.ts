import { describe, expect, it } from 'vitest';
import { localeTag, SUPPORTED_LOCALES } from './supported-locales.ts';
import { labelOfLocale, localeLabel } from './locale-label.ts';

describe('localeLabel', () => {
  it('labels the fourteen languages in the picker order', () => {
    expect(SUPPORTED_LOCALES.map((locale) => [localeTag(locale), labelOfLocale(locale)])).toEqual([
      ['en', 'English'],
      ['ar', 'Arabic'],
      ['de', 'German'],
      ['el', 'Greek'],
      ['es', 'Spanish'],
      ['fr', 'French'],
      ['hi', 'Hindi'],
      ['it', 'Italian'],
      ['ja', 'Japanese'],
      ['pt-BR', 'Portuguese (Brazil)'],
      ['ru', 'Russian'],
      ['tr', 'Turkish'],
      ['uk', 'Ukrainian'],
      ['zh', 'Chinese'],
    ]);
  });

  it.each([['en'], ['pt'], ['pt-PT'], ['pt_BR'], ['zh-CN'], ['AR'], [''], ['constructor'], ['toString']])(
    'gives "English" for %j',
    (tag) => {
      expect(localeLabel(tag)).toBe('English');
    },
  );
});
