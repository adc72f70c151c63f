import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { chooseStartLocale, localeTag, parseLocale, SUPPORTED_LOCALES } from '../src/shared/i18n/supported-locales.ts';
import { productCellAspectRatio, productGridColumns } from '../src/features/sell/grid/product-grid-layout.ts';
import { CART_PANEL_WIDTH, WIDE_SCREEN_MIN_WIDTH } from '../src/features/sell/sell-layout.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { firstFrameScript, firstFrameTexts, frameTextKeys } from './first-frame.ts';
import { firstFrameStyle } from './first-frame-style.ts';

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

/** Runs the page's first script, as the build bundles it, against a small stand-in of the page, frame included or not. */
async function runFirstScript(options: {
  remembered?: string | null;
  device?: string;
  path?: string;
  withFrame?: boolean;
  native?: boolean;
  texts?: Record<string, Record<string, string>>;
  preload?: Record<string, string[]>;
}) {
  const html = { lang: 'en', dir: 'ltr' };
  const head: Record<string, unknown>[] = [];
  const labelled = [element({ 'data-text': 'auth.sign_in' })];
  const frame = { ...element(), parentNode: null, querySelectorAll: () => labelled };
  const root = { ...element(), firstChild: null };
  const window = {
    document: {
      documentElement: html,
      head: { appendChild: (node: Record<string, unknown>) => head.push(node) },
      createElement: (tag: string) => ({ tag }),
      getElementById: (id: string) => (options.withFrame ? ({ 'first-frame': frame, root }[id] ?? null) : null),
    },
    localStorage: { getItem: (key: string) => (key === 'kassento.locale' ? (options.remembered ?? null) : null) },
    navigator: { language: options.device ?? 'en-US' },
    location: { pathname: options.path ?? '/' },
    MutationObserver: class {
      observe() {}
      disconnect() {}
    },
    addEventListener() {},
    removeEventListener() {},
    Capacitor: { isNativePlatform: () => options.native ?? false },
  };
  const script = await firstFrameScript({
    screens: { '/': 'login', '/sell': 'sell' },
    texts: options.texts ?? {},
    preload: options.preload ?? {},
  });
  new Function('window', script)(window);
  return { html, frame, root, labelled, head };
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
  ])('remembered %j on a device in %j: the start language and its direction', async (remembered, device) => {
    const { html } = await runFirstScript({ remembered, device });
    const expected = chooseStartLocale(parseLocale(remembered), parseLocale(device));
    expect(html.lang).toBe(localeTag(expected));
    expect(html.dir).toBe(expected.languageCode === 'ar' ? 'rtl' : 'ltr');
  });

  it('fills the frame in the start language and shows the variant of the path, busy until the app draws', async () => {
    const texts = { ar: { 'auth.sign_in': 'تسجيل الدخول' }, en: { 'auth.sign_in': 'Sign in' } };
    const arabic = await runFirstScript({ remembered: 'ar', path: '/', withFrame: true, texts });
    expect(arabic.labelled[0]!.textContent).toBe('تسجيل الدخول');
    expect(arabic.frame.getAttribute('data-screen')).toBe('login');
    expect(arabic.root.getAttribute('aria-busy')).toBe('true');
    const screenAt = async (path: string, native = false) =>
      (await runFirstScript({ path, native, withFrame: true, texts })).frame.getAttribute('data-screen');
    expect(await screenAt('/sell')).toBe('sell');
    expect(await screenAt('/settings')).toBe('');
    // The Android shell opens on "/" whether signed in or not.
    expect(await screenAt('/', true)).toBe('');
  });

  it("asks at once for the scripts of the path's screen, at low priority", async () => {
    const preload = { '/sell': ['/assets/home-shell-1.js', '/assets/grid-2.js'], '/': ['/assets/login-screen-3.js'] };
    const { head } = await runFirstScript({ path: '/sell', withFrame: true, preload });
    expect(head).toEqual(
      preload['/sell'].map((href) => ({ tag: 'link', rel: 'modulepreload', crossOrigin: '', fetchPriority: 'low', href })),
    );
    expect((await runFirstScript({ path: '/settings', withFrame: true, preload })).head).toEqual([]);
  });

  it('keeps texts as data: nothing in them can end the script element', async () => {
    const hostile = '</script><script>alert(1)</script><!--';
    const script = await firstFrameScript({ screens: {}, texts: { en: { 'auth.sign_in': hostile } } });
    expect(script).not.toMatch(/<\/script|<!--/i);
    const { labelled } = await runFirstScript({ withFrame: true, texts: { en: { 'auth.sign_in': hostile } } });
    expect(labelled[0]!.textContent).toBe(hostile);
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

describe('the first frame style', () => {
  const css = firstFrameStyle();

  it('draws in the theme colours only', () => {
    const theme = new Set(Object.values(BrandColors).map((colour) => colour.toUpperCase()));
    const used = css.match(/#[0-9a-f]{3,8}\b/gi) ?? [];
    expect(used.length).toBeGreaterThan(5);
    for (const colour of used) expect(theme, colour).toContain(colour.toUpperCase());
  });

  /** The grid's columns and cell ratio the sheet gives at a viewport width. */
  function frameGridAt(viewportWidth: number): { columns: number; ratio: number } {
    const base = /\.ff-grid \{\s*--ff-columns: (\d+);\s*--ff-ratio: ([\d.]+);/.exec(css)!;
    let grid = { columns: Number(base[1]), ratio: Number(base[2]) };
    for (const [, minWidth, columns, ratio] of css.matchAll(
      /@media \(min-width: (\d+)px\) \{ \.ff-grid \{ --ff-columns: (\d+); --ff-ratio: ([\d.]+); \}/g,
    )) {
      if (viewportWidth >= Number(minWidth)) grid = { columns: Number(columns), ratio: Number(ratio) };
    }
    return grid;
  }

  // The grid has the whole width, or what the cart panel beside it leaves on a wide screen.
  it.each([320, 412, 429, 430, 600, 759, 760, 1000, 1023, 1024, 1119, 1120, 1280, 1399, 1400, 1920])(
    'at %i px of viewport: the columns and cell shape of the grid',
    (viewportWidth) => {
      const gridWidth = viewportWidth >= WIDE_SCREEN_MIN_WIDTH ? viewportWidth - CART_PANEL_WIDTH : viewportWidth;
      expect(frameGridAt(viewportWidth)).toEqual({
        columns: productGridColumns(gridWidth),
        ratio: productCellAspectRatio(gridWidth),
      });
    },
  );
});
