import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { FakePreferences } from '../../platform/preferences/preferences-fake.ts';
import { Localization } from './localization.ts';
import { chooseStartLocale, localeTag, parseLocale, type PosLocale } from './supported-locales.ts';
import { checkCatalogue, type TranslationLoader } from './translation-files.ts';
import { fillPlaceholders, translateWithFallback } from './translate.ts';

const noEntry = (key: string) => key;

describe('translate with fallback', () => {
  it.each([
    ['a catalogue text with one {} and two arguments uses the first', 'Hello {}', undefined, ['Ana', 'Bo'], 'Hello Ana'],
    ['a fallback with two {} and one argument keeps the second', undefined, 'From {} to {}', ['A'], 'From A to {}'],
    [
      'the fallback fills its {} in order',
      undefined,
      'Incorrect PIN. {} attempts remaining.',
      [2],
      'Incorrect PIN. 2 attempts remaining.',
    ],
    ['a key without fallback and entry shows as itself', undefined, undefined, [], 'settings.title'],
    ['no arguments leaves {} alone', 'Total {}', undefined, [], 'Total {}'],
  ])('%s', (_name, catalogueText, fallback, args, expected) => {
    const lookup = (key: string) => catalogueText ?? key;
    const key = catalogueText === undefined && fallback === undefined ? 'settings.title' : 'some.key';
    expect(translateWithFallback(lookup, key, fallback, args)).toBe(expected);
  });

  it('does not re-substitute an argument that itself contains {}', () => {
    expect(fillPlaceholders('{} and {}', ['{}', 'x'])).toBe('{} and x');
  });

  it('uses the catalogue even when a fallback is given', () => {
    expect(
      translateWithFallback(
        () => 'PIN falsch, noch {} Versuche',
        'auth.pin_attempts_remaining',
        'Incorrect PIN. {} attempts remaining.',
        [3],
      ),
    ).toBe('PIN falsch, noch 3 Versuche');
    expect(translateWithFallback(noEntry, 'auth.cancel', 'Cancel')).toBe('Cancel');
  });
});

describe('choice of language at start', () => {
  const loc = (text: string) => parseLocale(text);
  it.each<[string, PosLocale | undefined, PosLocale | undefined, string]>([
    ['an English device in any country gets en', undefined, loc('en_GB'), 'en'],
    ['Portuguese of Portugal gets pt-BR', undefined, loc('pt-PT'), 'pt-BR'],
    ['Brazilian Portuguese gets pt-BR', undefined, loc('pt_BR'), 'pt-BR'],
    ['plain Portuguese gets pt-BR', undefined, loc('pt'), 'pt-BR'],
    ['Korean falls back to English', undefined, loc('ko-KR'), 'en'],
    ['no language at all gives English', undefined, undefined, 'en'],
    ['the remembered language beats the device language', loc('ar'), loc('de-DE'), 'ar'],
    ['a remembered pt_BR wins over an English device', loc('pt_BR'), loc('en-US'), 'pt-BR'],
    ['Chinese of Taiwan still gets zh', undefined, loc('zh-TW'), 'zh'],
  ])('%s', (_name, remembered, device, expected) => {
    expect(localeTag(chooseStartLocale(remembered, device))).toBe(expected);
  });

  it.each(['', '  ', '-', 'toolonglanguage', '12'])('reads %j as no locale', (text) => {
    expect(parseLocale(text)).toBeUndefined();
  });
});

const fileLoader: TranslationLoader = async (locale) => {
  const tag = localeTag(locale);
  const text = await readFile(new URL(`../../assets/translations/${tag}.json`, import.meta.url), 'utf8');
  return checkCatalogue(tag, JSON.parse(text));
};

describe('Localization', () => {
  it('starts in the remembered language and remembers a new choice in pt_BR form', async () => {
    const preferences = new FakePreferences({ locale: 'de' });
    const localization = new Localization(preferences, fileLoader);
    await localization.init('en-US');
    expect(localeTag(localization.locale)).toBe('de');

    await localization.setLocale({ languageCode: 'pt', countryCode: 'BR' });
    expect(preferences.values.get('locale')).toBe('pt_BR');

    const next = new Localization(preferences, fileLoader);
    await next.init('en-US');
    expect(localeTag(next.locale)).toBe('pt-BR');
  });

  it('follows dotted paths through nested objects, but takes a whole key first', async () => {
    const catalogue = { auth: { pick_cashier: 'Nested' }, 'auth.sign_in': 'Whole key' };
    const localization = new Localization(new FakePreferences(), async () => catalogue);
    await localization.init('en');
    expect(localization.lookup('auth.pick_cashier')).toBe('Nested');
    expect(localization.lookup('auth.sign_in')).toBe('Whole key');
    expect(localization.lookup('auth.missing')).toBe('auth.missing');
    expect(localization.translate('auth.missing', 'Fallback {}', [1])).toBe('Fallback 1');
  });

  it('leaves {{…}} and {} in catalogue texts to the positional rule', async () => {
    const localization = new Localization(new FakePreferences(), async () => ({ sell: { cart_items: '{} items' } }));
    await localization.init('en');
    expect(localization.translate('sell.cart_items', undefined, [3])).toBe('3 items');
  });

  it('fails to start when the chosen file is not a JSON object', async () => {
    const localization = new Localization(new FakePreferences(), async () => checkCatalogue('en', ['not', 'an', 'object']));
    await expect(localization.init('en')).rejects.toThrow(/en\.json is not a JSON object/);
  });
});
