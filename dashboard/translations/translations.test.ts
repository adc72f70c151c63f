/*
 * Compares the translation files with the supported locales, with the texts written in the
 * dashboard's sources, and with each other. English is the reference: its texts must equal the
 * fallbacks in the code, and the other languages must match its keys and placeholders.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { localeTag, SUPPORTED_LOCALES } from '../../src/shared/i18n/supported-locales.ts';

const DIR = dirname(fileURLToPath(import.meta.url));
const SOURCES = join(DIR, '..');

// Words that really are written as in English in that language.
const SAME_AS_ENGLISH: Record<string, readonly string[]> = {
  de: ['app_title', 'cashier_name', 'kind_wallet', 'version'],
  el: ['email', 'pos_section'],
  es: ['no'],
  fr: ['pages', 'total', 'version'],
  hi: ['pos_section'],
  it: ['no', 'password'],
  ja: ['pos_section'],
  tr: ['pos_section'],
  zh: ['pos_section'],
};

function texts(tag: string): Record<string, string> {
  const parsed = JSON.parse(readFileSync(join(DIR, `${tag}.json`), 'utf8')) as { dashboard: Record<string, string> };
  return parsed.dashboard;
}

const english = texts('en');
const others = SUPPORTED_LOCALES.map(localeTag).filter((tag) => tag !== 'en');

describe('dashboard translations', () => {
  it('has one file per supported language and nothing else', () => {
    const files = readdirSync(DIR)
      .filter((f) => f.endsWith('.json'))
      .sort();
    expect(files).toEqual(SUPPORTED_LOCALES.map((l) => `${localeTag(l)}.json`).sort());
  });

  it('holds every key the dashboard asks for, with the English fallback written beside it', () => {
    // Maps each key found in the sources to its fallback text, without the `dashboard.` prefix, as
    // the files store it.
    const used = new Map<string, string>();
    for (const file of readdirSync(SOURCES).filter((f) => /\.tsx?$/.test(f) && !f.endsWith('.test.ts'))) {
      const source = readFileSync(join(SOURCES, file), 'utf8');
      // Finds a key followed by a single-quoted fallback, as in `'dashboard.save', 'Save'`, and
      // turns escaped apostrophes back into plain ones.
      for (const m of source.matchAll(/'dashboard\.([a-z_]+)',\s*(?:fallback:\s*)?'((?:[^'\\]|\\.)*)'/g))
        used.set(m[1]!, m[2]!.replace(/\\'/g, "'"));
      // Does the same for double-quoted fallbacks, which are used for texts containing an
      // apostrophe.
      for (const m of source.matchAll(/'dashboard\.([a-z_]+)',\s*"((?:[^"\\]|\\.)*)"/g)) used.set(m[1]!, m[2]!);
    }
    // If the patterns stopped matching, the loop below would have nothing to check and would pass.
    expect(used.size).toBeGreaterThan(50);
    for (const [key, fallback] of used) expect(english[key], key).toBe(fallback);
  });

  it.each(others)('%s has the same keys and placeholders as English, in its own words', (tag) => {
    const catalogue = texts(tag);
    // Compares arrays, so the order of the keys must match too.
    expect(Object.keys(catalogue)).toEqual(Object.keys(english));
    for (const [key, text] of Object.entries(english)) {
      expect(catalogue[key]!.trim(), `${tag} ${key}`).not.toBe('');
      // Splitting gives one piece more than there are placeholders: 'Showing {} of {}.' gives
      // three.
      expect(catalogue[key]!.split('{}').length, `${tag} ${key}`).toBe(text.split('{}').length);
      if (catalogue[key] === text) expect(SAME_AS_ENGLISH[tag] ?? [], `${tag} ${key} is English`).toContain(key);
    }
  });

  it('keeps keys in alphabetical order', () => {
    const keys = Object.keys(english);
    expect(keys).toEqual([...keys].sort());
  });
});
