/*
 * Checks the language files beside this test against en.json, against the plural rules of their
 * language and against the English fallbacks written in the sources. A file is read once,
 * flattened to dotted keys and cached, and the tests then filter those entries down to a list of
 * offenders. Comparing that list with an empty one makes a failure name the offending keys at once
 * instead of stopping at the first. Plural forms are set apart from general keys throughout,
 * because languages differ in the plural categories they have.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Taken from the module's own URL, so the tests find the files whatever directory they are started
 * from.
 */
const DIR = dirname(fileURLToPath(import.meta.url));

// One file per supported language; a missing or broken one takes the whole app down.
const FILE_NAMES = [
  'en.json',
  'ar.json',
  'de.json',
  'el.json',
  'es.json',
  'fr.json',
  'hi.json',
  'it.json',
  'ja.json',
  'pt-BR.json',
  'ru.json',
  'tr.json',
  'uk.json',
  'zh.json',
] as const;

/**
 * A union of the literal names: a Record over it, such as PAPER_PAGE, does not type-check until a
 * newly listed language has its entry.
 */
type FileName = (typeof FILE_NAMES)[number];

/**
 * English is the reference, so comparing it with itself would prove nothing, and the untranslated
 * check would report its every text.
 */
const OTHER_FILES = FILE_NAMES.filter((name) => name !== 'en.json');

// Texts that really are spelt as in English in that language.
const SAME_AS_ENGLISH: Partial<Record<FileName, readonly string[]>> = {
  'es.json': ['receipt.subtotal', 'receipt.total', 'sell.subtotal', 'sell.total'],
  'fr.json': ['receipt.date', 'receipt.total', 'sell.total'],
  'pt-BR.json': [
    'orders.item_count_one',
    'receipt.subtotal',
    'receipt.total',
    'sell.cart_items_one',
    'sell.subtotal',
    'sell.total',
  ],
};

/**
 * The raw text is kept beside the parsed value because parsing drops what the layout test looks
 * for: member order as written, indentation and duplicates.
 */
interface Catalogue {
  readonly raw: string;
  readonly parsed: Record<string, unknown>;
  /** Dotted key -> leaf value, whatever its JSON kind. */
  readonly flat: ReadonlyMap<string, unknown>;
}

/**
 * Arrays and null are ruled out, so flatten stores them as leaves and the non-empty-text test
 * reports them, rather than their items passing as keys.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Fills the given map by recursion: { sell: { total: "Total" } } becomes "sell.total" → "Total".
 * The empty prefix at the top level keeps a leading dot off the first part. An empty object leaves
 * no entry.
 */
function flatten(node: Record<string, unknown>, prefix: string, into: Map<string, unknown>): void {
  for (const [member, value] of Object.entries(node)) {
    const key = prefix === '' ? member : `${prefix}.${member}`;
    if (isObject(value)) flatten(value, key, into);
    else into.set(key, value);
  }
}

/**
 * The tests share the cached catalogues, so a test must not change the object it gets from load.
 */
const cache = new Map<FileName, Catalogue>();

function load(name: FileName): Catalogue {
  const cached = cache.get(name);
  if (cached) return cached;
  let raw: string;
  try {
    raw = readFileSync(join(DIR, name), 'utf8');
  } catch (error) {
    throw new Error(`${name} cannot be read: ${(error as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    throw new Error(`${name} is not valid JSON: ${(error as Error).message}`);
  }
  // Without this check an array or a bare value at the top level would reach flatten, which
  // expects named members.
  if (!isObject(parsed)) throw new Error(`${name} must hold a JSON object at the top level`);
  const flat = new Map<string, unknown>();
  flatten(parsed, '', flat);
  const catalogue = { raw, parsed, flat };
  cache.set(name, catalogue);
  return catalogue;
}

/**
 * Throws rather than returning undefined, so a key without an English text is named in the failure
 * instead of upsetting the placeholder count.
 */
function englishText(key: string): string {
  const value = load('en.json').flat.get(key);
  if (typeof value !== 'string') throw new Error(`en.json has no text for ${key}`);
  return value;
}

/**
 * The first group is greedy, so the split falls at the last underscore: "orders.item_count_one"
 * gives "orders.item_count" and "one".
 */
const PLURAL_FORM = /^(.+)_(zero|one|two|few|many|other)$/;

/** "sell.cart_items_few" → ["sell.cart_items", "few"] when the file also has the general key. */
function pluralForm(flat: ReadonlyMap<string, unknown>, key: string): [string, string] | undefined {
  // The suffix alone does not make a plural form. A key ending in "_other" whose general key is
  // absent counts as a general key itself and must then match en.json like the rest.
  const match = PLURAL_FORM.exec(key);
  return match && flat.has(match[1]!) ? [match[1]!, match[2]!] : undefined;
}

function generalKeys(flat: ReadonlyMap<string, unknown>): string[] {
  return [...flat.keys()].filter((key) => !pluralForm(flat, key));
}

/**
 * Splitting gives one piece more than there are placeholders: "{} of {}" yields three pieces,
 * hence 2.
 */
function placeholderCount(text: string): number {
  return text.split('{}').length - 1;
}

/**
 * Rebuilds nested objects with their members in sorted order, as JSON.stringify writes members in
 * the order the object holds them. Arrays and plain values pass through unchanged.
 */
function sortedDeep(value: unknown): unknown {
  if (!isObject(value)) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((member) => [member, sortedDeep(value[member])]),
  );
}

describe('translation files', () => {
  it('the folder holds exactly the fourteen language files', () => {
    // The extension filter leaves out this test file, which lies in the same folder. Both lists
    // are sorted because FILE_NAMES puts English first.
    const present = readdirSync(DIR)
      .filter((file) => file.endsWith('.json'))
      .sort();
    expect(present).toEqual([...FILE_NAMES].sort());
  });

  it.each(FILE_NAMES)('%s holds only non-empty texts', (name) => {
    const bad = [...load(name).flat]
      .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
      .map(([key, value]) => `${key} = ${JSON.stringify(value)}`);
    expect(bad).toEqual([]);
  });

  it.each(FILE_NAMES)('%s is written sorted, indented by two, without duplicate members', (name) => {
    // A duplicate member silently loses one text in JSON.parse; the canonical form exposes it.
    const { raw, parsed } = load(name);
    // For a file with {"a": "x", "a": "y"}, parsing keeps only "y", so the rebuilt text has one
    // member where the raw text has two. The closing newline is part of the form, so a file
    // without it fails too.
    const canonical = `${JSON.stringify(sortedDeep(parsed), null, 2)}\n`;
    // Comparing to a boolean keeps the failure down to the message with the file name, rather than
    // a diff of two whole files.
    expect(raw === canonical, `${name} differs from its sorted two-space form`).toBe(true);
  });

  it.each(OTHER_FILES)('%s has exactly the general keys of en.json', (name) => {
    // Plural forms are left out on both sides, since a language may need more or fewer of them
    // than English.
    const english = generalKeys(load('en.json').flat);
    const own = generalKeys(load(name).flat);
    const missing = english.filter((key) => !own.includes(key));
    const surplus = own.filter((key) => !english.includes(key));
    expect({ missing, surplus }).toEqual({ missing: [], surplus: [] });
  });

  it.each(FILE_NAMES)('%s has plural forms only of the categories its language knows', (name) => {
    const { flat } = load(name);
    // The file name without its extension serves as the language tag, "pt-BR.json" becoming
    // "pt-BR". English, for instance, has the cardinal categories one and other, so a "_few" form
    // in en.json would be reported.
    const categories: readonly string[] = new Intl.PluralRules(name.replace('.json', '')).resolvedOptions().pluralCategories;
    const stray = [...flat.keys()]
      .filter((key) => PLURAL_FORM.test(key))
      .filter((key) => {
        const form = pluralForm(flat, key);
        // A suffixed key is stray in three cases: its own file lacks the general key, en.json
        // lacks it, or the language has no such category.
        return !form || !load('en.json').flat.has(form[0]) || !categories.includes(form[1]);
      });
    expect(stray).toEqual([]);
  });

  it.each(OTHER_FILES)('%s keeps the number of {} of every English text', (name) => {
    const { flat } = load(name);
    // Keys that en.json lacks and values that are not text are skipped here, because other tests
    // report them and englishText would throw on a missing key.
    const mismatches = [...flat]
      .filter(([key, value]) => !pluralForm(flat, key) && load('en.json').flat.has(key) && typeof value === 'string')
      .filter(([key, value]) => placeholderCount(value as string) !== placeholderCount(englishText(key)))
      .map(([key, value]) => `${key}: ${JSON.stringify(value)} vs ${JSON.stringify(englishText(key))}`);
    // A plural form may spell its number out ("صنفان"), never add a placeholder.
    const extra = [...flat]
      .filter(([key]) => pluralForm(flat, key))
      .filter(([key, value]) => placeholderCount(value as string) > placeholderCount(englishText(pluralForm(flat, key)![0])))
      .map(([key]) => key);
    expect([...mismatches, ...extra]).toEqual([]);
  });

  it.each(FILE_NAMES)('%s uses no placeholder but the positional {}', (name) => {
    const bad = [...load(name).flat]
      .filter(([, value]) => typeof value === 'string')
      .filter(([, value]) => {
        const text = value as string;
        // With the allowed "{}" taken out, a leftover brace means a named or numbered placeholder
        // such as {0} or {name}, or an unpaired brace; %s and %d are refused as well.
        return /[{}]/.test(text.replaceAll('{}', '')) || /%[sd]/.test(text);
      })
      .map(([key, value]) => `${key}: ${JSON.stringify(value)}`);
    expect(bad).toEqual([]);
  });

  it.each(OTHER_FILES)('%s leaves no English text untranslated', (name) => {
    const allowed = new Set(SAME_AS_ENGLISH[name] ?? []);
    // A text counts as copied when it equals the English one under the same key, plural forms
    // included. A word that is rightly the same must be listed in SAME_AS_ENGLISH for that
    // language.
    const copied = [...load(name).flat]
      .filter(([key, value]) => !allowed.has(key) && load('en.json').flat.get(key) === value)
      .map(([key]) => key);
    expect(copied).toEqual([]);
  });
});

// The English fallbacks the code keeps beside its keys: in a translate call ('key', 'Fallback') and in
// kept texts ({ key: 'key', fallback: 'Fallback' }, titleKey / titleFallback). Found in the sources, so no
// hand-kept list can fall behind; that every key exists is the type check's business (TranslationKey).
const SOURCE_DIR = join(DIR, '..', '..');
/**
 * Matches a single-quoted literal and captures its inside, stepping over backslash escapes so that
 * an escaped quote does not end it. Fallbacks in double quotes or backticks are not matched.
 */
const QUOTED = String.raw`'((?:[^'\\]|\\.)*)'`;
/**
 * In both patterns group 1 is the key and group 2 the fallback, which fallbacksInCode relies on.
 * The g flag is required: matchAll throws a TypeError without it.
 */
const FALLBACK_PATTERNS = [
  new RegExp(String.raw`\bt\(\s*'([a-z_]+\.[a-z0-9_.]+)'\s*,\s*` + QUOTED, 'g'),
  new RegExp(String.raw`[kK]ey:\s*'([a-z_]+\.[a-z0-9_.]+)',\s*\w*[fF]allback:\s*` + QUOTED, 'g'),
];

/**
 * Walks the folders recursively and keeps .ts and .tsx files. Names ending in .test.ts are left
 * out, so sample keys in those tests are not taken for fallbacks of the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * Turns \' back into a plain quote, since the pattern captures source text and en.json holds the
 * finished text. When a key is found several times, the last match is the one kept.
 */
function fallbacksInCode(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(SOURCE_DIR)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of FALLBACK_PATTERNS) {
      for (const match of text.matchAll(pattern)) found.set(match[1]!, match[2]!.replace(/\\'/g, "'"));
    }
  }
  return found;
}

describe('English texts and the screens', () => {
  it('the fallbacks are found in the code', () => {
    // Guards the next test: if the patterns stopped matching the way the code is written, the map
    // would be empty and that comparison would pass without checking anything.
    expect(fallbacksInCode().size).toBeGreaterThan(40);
  });

  it('en.json says word for word what the screens fall back to', () => {
    const english = load('en.json').flat;
    // A key absent from en.json yields undefined, which differs from the fallback too and so is
    // listed.
    const differing = [...fallbacksInCode()]
      .filter(([key, fallback]) => english.get(key) !== fallback)
      .map(([key, fallback]) => `${key}: ${JSON.stringify(english.get(key))}, expected ${JSON.stringify(fallback)}`);
    expect(differing).toEqual([]);
  });
});

// Words that look translatable but name a thing: a paper size is called by its printing name,
// never turned into another word ("Letter" read as a litre, or as a letter one posts).
const PAPER_PAGE: Record<FileName, string> = {
  'en.json': 'A4 / Letter',
  'ar.json': 'A4 / Letter (أمريكي)',
  'de.json': 'A4 / US-Letter',
  'el.json': 'A4 / Letter (ΗΠΑ)',
  'es.json': 'A4 / Carta',
  'fr.json': 'A4 / Lettre US',
  'hi.json': 'A4 / लेटर',
  'it.json': 'A4 / Lettera',
  'ja.json': 'A4 / レター',
  'pt-BR.json': 'A4 / Carta',
  'ru.json': 'A4 / Letter (США)',
  'tr.json': 'A4 / Letter (ABD)',
  'uk.json': 'A4 / Letter (США)',
  'zh.json': 'A4 / 信纸',
};

describe('names of things', () => {
  it.each(FILE_NAMES)('%s calls the page sizes by their printing names', (name) => {
    // The text must equal the table entry exactly; a missing key gives undefined and fails.
    expect(load(name).flat.get('settings.paper_page')).toBe(PAPER_PAGE[name]);
  });

  it.each(FILE_NAMES)('%s keeps the roll widths in millimetres', (name) => {
    for (const width of ['58', '80']) {
      // String() turns a missing key into "undefined", which contains no width, so the next line
      // fails instead of the call throwing.
      const text = String(load(name).flat.get(`settings.paper_${width}mm`));
      expect(text).toContain(width);
      // The unit may be written in the script of the language, so the Latin, Cyrillic, Arabic,
      // Devanagari and Chinese spellings are accepted.
      expect(text).toMatch(/mm|мм|مم|मिमी|毫米/);
    }
  });
});
