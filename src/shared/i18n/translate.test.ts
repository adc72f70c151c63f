/*
 * Exercises translation from the bottom up: placeholder filling and fallback with stub lookups,
 * then the choice of start language as pure functions, then whole `Localization` objects. Those
 * take fake preferences and either an inline catalogue or the real translation files read from
 * disk. The rows with real files compare exact wording, so rewording a catalogue text used here
 * means changing its expected value too.
 */
import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { FakePreferences } from '../../platform/preferences/preferences-fake.ts';
import { Localization } from './localization.ts';
import { chooseStartLocale, localeTag, parseLocale, type PosLocale } from './supported-locales.ts';
import { checkCatalogue, type TranslationLoader } from './translation-files.ts';
import { fillPlaceholders, translateWithFallback } from './translate.ts';

/**
 * Returning the key unchanged is how a lookup reports that it has no entry, so this stub sends
 * every call to the fallback.
 */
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
    // Only a row with neither text nor fallback gets this key, since its expected result is the
    // key itself. In the other rows the key must differ from the result, or a missed lookup could
    // pass unnoticed.
    const key = catalogueText === undefined && fallback === undefined ? 'settings.title' : 'some.key';
    expect(translateWithFallback(lookup, key, fallback, args)).toBe(expected);
  });

  it('does not re-substitute an argument that itself contains {}', () => {
    // The text is scanned once: the first "{}" becomes the argument "{}", which is not visited
    // again, and "x" goes to the second. Filling in a loop over the result would give "x and {}".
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
  // Matching takes two passes. "pt-PT" fails the first because the only Portuguese entry requires
  // BR, then matches on language alone in the second. "zh-TW" matches in the first, since the
  // Chinese entry names no country and so accepts any.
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

  // "-" splits into two empty parts, and the language part must be two or three letters, which
  // rules out the long word and the digits.
  it.each(['', '  ', '-', 'toolonglanguage', '12'])('reads %j as no locale', (text) => {
    expect(parseLocale(text)).toBeUndefined();
  });
});

/**
 * Reads the same JSON files the app ships, without `fetch`, and passes them through the same
 * object check as the web loader.
 */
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

    // A second instance on the same preferences stands for a restart: it must read "pt_BR" back
    // and prefer it to the device's "en-US".
    const next = new Localization(preferences, fileLoader);
    await next.init('en-US');
    expect(localeTag(next.locale)).toBe('pt-BR');
  });

  it('follows dotted paths through nested objects, but takes a whole key first', async () => {
    // "auth.sign_in" exists only as a top-level key. Following its dots would enter `auth` and
    // find nothing, so this entry is reachable only because the whole key is tried first.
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

  // Each language's plural rules pick the form; the general key serves where a language has none.
  it.each<[string, string, number, string]>([
    ['en', 'sell.cart_items', 1, '1 item'],
    ['en', 'sell.cart_items', 2, '2 items'],
    ['en', 'sell.cart_items', 0, '0 items'],
    ['en', 'auth.pin_attempts_remaining', 1, 'Incorrect PIN. 1 attempt remaining.'],
    ['en', 'auth.pin_attempts_remaining', 4, 'Incorrect PIN. 4 attempts remaining.'],
    ['ar', 'sell.cart_items', 0, 'لا أصناف'],
    ['ar', 'sell.cart_items', 1, 'صنف واحد'],
    ['ar', 'sell.cart_items', 2, 'صنفان'],
    ['ar', 'sell.cart_items', 3, '3 أصناف'],
    ['ar', 'sell.cart_items', 11, '11 صنفًا'],
    ['ar', 'sell.cart_items', 100, '100 صنف'],
    ['ar', 'auth.pin_attempts_remaining', 2, 'رمز PIN غير صحيح. تبقّت محاولتان.'],
    ['ru', 'sell.cart_items', 1, '1 товар'],
    ['ru', 'sell.cart_items', 3, '3 товара'],
    ['ru', 'sell.cart_items', 5, '5 товаров'],
    ['ru', 'sell.cart_items', 21, '21 товар'],
    ['fr', 'orders.item_count', 0, '0 article'],
    ['fr', 'orders.item_count', 2, '2 articles'],
    ['de', 'auth.pin_attempts_remaining', 1, 'Falsche PIN. Noch 1 Versuch.'],
    ['ja', 'sell.cart_items', 3, '3点'],
    ['zh', 'orders.item_count', 1, '1 件'],
  ])('%s %s with %d reads %j', async (tag, key, count, expected) => {
    // The remembered tag outranks the "en" given to `init`, so each row runs in its own language.
    // The number serves twice, choosing the plural form and filling "{}": Russian 21 selects "one"
    // and reads "21 товар", while French 0 also selects "one", hence "0 article".
    const localization = new Localization(new FakePreferences({ locale: tag }), fileLoader);
    await localization.init('en');
    expect(localization.translate(key, undefined, [count])).toBe(expected);
  });

  it('takes a right-to-left language only once its mirrored styles are in, and never loads them for another', async () => {
    let styleLoads = 0;
    let failNext = false;
    const rightToLeftStyles = async () => {
      // Counted before the possible throw, so failed attempts are included in the totals below.
      styleLoads++;
      if (failNext) throw new Error('styles could not be loaded');
    };
    const localization = new Localization(new FakePreferences({ locale: 'de' }), fileLoader, rightToLeftStyles);
    await localization.init('ar');
    // The device asks for Arabic, but the remembered German wins and needs no mirrored styles.
    expect(styleLoads).toBe(0);

    failNext = true;
    // The rejection leaves `load` before the catalogue is stored or the shown tag changes, and
    // `setLocale` before it sets the current locale. Both getters must therefore still say German,
    // or texts and layout direction could disagree.
    await expect(localization.setLocale({ languageCode: 'ar' })).rejects.toThrow(/styles/);
    expect(localeTag(localization.locale)).toBe('de');
    expect(localization.language).toBe('de');

    failNext = false;
    await localization.setLocale({ languageCode: 'ar' });
    expect(localeTag(localization.locale)).toBe('ar');
    // One failed attempt plus one successful retry; a failure is not remembered.
    expect(styleLoads).toBe(2);

    const arabicStart = new Localization(new FakePreferences({ locale: 'ar' }), fileLoader, rightToLeftStyles);
    await arabicStart.init('en');
    expect(styleLoads).toBe(3);
  });

  it('fails to start when the chosen file is not a JSON object', async () => {
    // `init` swallows only errors from reading the preference. A loader error passes through to
    // the caller, so a broken catalogue stops the start instead of showing bare keys.
    const localization = new Localization(new FakePreferences(), async () => checkCatalogue('en', ['not', 'an', 'object']));
    await expect(localization.init('en')).rejects.toThrow(/en\.json is not a JSON object/);
  });
});
