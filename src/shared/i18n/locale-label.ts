import { localeTag, type PosLocale } from './supported-locales.ts';

// Fixed English names: the picker shows each language the same way whatever language is active.
const LABELS: Readonly<Record<string, string>> = {
  ar: 'Arabic',
  de: 'German',
  el: 'Greek',
  es: 'Spanish',
  fr: 'French',
  hi: 'Hindi',
  it: 'Italian',
  ja: 'Japanese',
  'pt-BR': 'Portuguese (Brazil)',
  ru: 'Russian',
  tr: 'Turkish',
  uk: 'Ukrainian',
  zh: 'Chinese',
};

/** The label of a language tag ("pt-BR"); every tag without its own label, "en" included, is "English". */
export function localeLabel(tag: string): string {
  return Object.hasOwn(LABELS, tag) ? LABELS[tag]! : 'English';
}

/** The label of a supported locale. */
export function labelOfLocale(locale: PosLocale): string {
  return localeLabel(localeTag(locale));
}
