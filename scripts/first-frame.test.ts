/*
 * Builds the page's first script with firstFrameScript, executes it on a small fake window, and
 * reads back what it set on the document, the frame and the root. The script carries its own copy
 * of the language choice, so that part is compared with chooseStartLocale. The last suite reads
 * the real page and translation files by relative path, so the tests must start in the folder that
 * holds index.html.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { chooseStartLocale, localeTag, parseLocale, SUPPORTED_LOCALES } from '../src/shared/i18n/supported-locales.ts';
import { firstFrameScript, firstFrameTexts, frameTextKeys } from './first-frame.ts';

interface FakeElement {
  textContent: string;
  readonly attributes: Map<string, string>;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
}

function element(attributes: Record<string, string> = {}): FakeElement {
  return {
    textContent: '',
    attributes: new Map(Object.entries(attributes)),
    getAttribute(name) {
      return this.attributes.get(name) ?? null;
    },
    setAttribute(name, value) {
      this.attributes.set(name, value);
    },
  };
}

/** Runs the page's first script against a small stand-in of the page, frame included or not. */
function runFirstScript(options: {
  remembered?: string | null;
  device?: string;
  path?: string;
  withFrame?: boolean;
  native?: boolean;
  texts?: Record<string, Record<string, string>>;
}) {
  const html = { lang: 'en', dir: 'ltr' };
  const labelled = [element({ 'data-text': 'auth.sign_in' })];
  const frame = { ...element(), parentNode: null, querySelectorAll: () => labelled };
  const root = { ...element(), firstChild: null };
  const window = {
    document: {
      documentElement: html,
      // Without a frame the script returns right after setting language and direction, which is
      // enough for the locale cases.
      getElementById: (id: string) => (options.withFrame ? ({ 'first-frame': frame, root }[id] ?? null) : null),
    },
    localStorage: { getItem: (key: string) => (key === 'kassento.locale' ? (options.remembered ?? null) : null) },
    navigator: { language: options.device ?? 'en-US' },
    location: { pathname: options.path ?? '/' },
    MutationObserver: class {
      /**
       * This observer never fires, so the frame is not removed and aria-busy stays set for the
       * expectations to read.
       */
      observe() {}
      disconnect() {}
    },
    addEventListener() {},
    removeEventListener() {},
    Capacitor: { isNativePlatform: () => options.native ?? false },
  };
  const script = firstFrameScript({ screens: { '/': 'login', '/sell': 'sell' }, texts: options.texts ?? {} });
  // The script ends by calling itself with the global window. Cutting that last "(window)" leaves
  // a function expression: the first call here returns it, the second runs it on the fake.
  new Function('window', `return ${script.replace(/\(window\)$/, '')}`)(window)(window);
  return { html, frame, root, labelled };
}

describe('the first script of the page', () => {
  // The language and direction must be the ones the localisation layer then picks, or the
  // document would flip under the operator's eyes.
  it.each([
    [null, 'en-US'],
    [null, 'ar-EG'],
    ['ar', 'en-US'],
    ['pt_BR', 'en'],
    ['pt', 'en'],
    ['pt-PT', 'en'],
    ['zh_TW', 'de'],
    ['xx', 'ar'],
    ['  de ', 'ar'],
    ['not a locale', 'fr-CA'],
    ['', 'ja'],
    [null, ''],
    [null, 'EL-gr'],
  ])('remembered %j on a device in %j: the start language and its direction', (remembered, device) => {
    // An unsupported but well-formed choice still beats the device: "xx" parses, matches no tag
    // and ends at the fallback, not at the device's "ar". "not a locale" fails to parse, so
    // "fr-CA" decides.
    const { html } = runFirstScript({ remembered, device });
    const expected = chooseStartLocale(parseLocale(remembered), parseLocale(device));
    expect(html.lang).toBe(localeTag(expected));
    expect(html.dir).toBe(expected.languageCode === 'ar' ? 'rtl' : 'ltr');
  });

  it('fills the frame in the start language and shows the variant of the path, busy until the app draws', () => {
    const texts = { ar: { 'auth.sign_in': 'تسجيل الدخول' }, en: { 'auth.sign_in': 'Sign in' } };
    const arabic = runFirstScript({ remembered: 'ar', path: '/', withFrame: true, texts });
    expect(arabic.labelled[0]!.textContent).toBe('تسجيل الدخول');
    expect(arabic.frame.getAttribute('data-screen')).toBe('login');
    expect(arabic.root.getAttribute('aria-busy')).toBe('true');
    expect(runFirstScript({ path: '/sell', withFrame: true, texts }).frame.getAttribute('data-screen')).toBe('sell');
    expect(runFirstScript({ path: '/settings', withFrame: true, texts }).frame.getAttribute('data-screen')).toBe('');
    // The Android shell opens on "/" whether signed in or not.
    expect(runFirstScript({ path: '/', native: true, withFrame: true, texts }).frame.getAttribute('data-screen')).toBe('');
  });

  it('keeps texts as data: nothing in them can end the script element', () => {
    const script = firstFrameScript({ screens: {}, texts: { en: { 'auth.sign_in': '</script><script>alert(1)</script><!--' } } });
    expect(script).not.toMatch(/<\/script|<!--/i);
    const { labelled } = runFirstScript({ withFrame: true, texts: { en: { 'auth.sign_in': '</script><b>' } } });
    expect(labelled[0]!.textContent).toBe('</script><b>');
  });
});

describe('the first frame texts', () => {
  it('has every text the page names in every language', () => {
    const keys = frameTextKeys(readFileSync('index.html', 'utf8'));
    // An empty key list would let the comparison of every language below pass, so one known key is
    // required first.
    expect(keys).toContain('auth.sign_in');
    const texts = firstFrameTexts('src/assets/translations', keys);
    expect(Object.keys(texts)).toEqual(SUPPORTED_LOCALES.map(localeTag));
    // firstFrameTexts leaves out a key whose translation is not a string, so a gap shows up here
    // as a missing key, with the language tag as the message.
    for (const [tag, entries] of Object.entries(texts)) expect(Object.keys(entries).sort(), tag).toEqual([...keys].sort());
    expect(texts['de']!['auth.sign_in']).toBe('Anmelden');
  });
});
