import { localeTag, type PosLocale } from './supported-locales.ts';

// Each language in its own name, as its speakers look for it in a list, whatever language is active.
const OWN_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  ar: 'العربية',
  de: 'Deutsch',
  el: 'Ελληνικά',
  es: 'Español',
  fr: 'Français',
  hi: 'हिन्दी',
  it: 'Italiano',
  ja: '日本語',
  'pt-BR': 'Português (Brasil)',
  ru: 'Русский',
  tr: 'Türkçe',
  uk: 'Українська',
  zh: '中文',
};

/** The language of a tag ("pt-BR") in its own name; every tag without one is "English". */
export function localeLabel(tag: string): string {
  return Object.hasOwn(OWN_NAMES, tag) ? OWN_NAMES[tag]! : 'English';
}

/** The label of a supported locale: its own name. */
export function labelOfLocale(locale: PosLocale): string {
  return localeLabel(localeTag(locale));
}

/**
 * The language of `tag` named in the language of `inTag` ("de" in "en" is "German"), from the
 * platform's locale data; none when the platform has no name for it.
 */
export function localeNameIn(tag: string, inTag: string): string | undefined {
  try {
    const name = new Intl.DisplayNames([inTag], { type: 'language', languageDisplay: 'standard', fallback: 'none' }).of(tag);
    if (!name) return undefined;
    // A list entry starts with a capital where the script has one ("allemand" → "Allemand").
    return name.charAt(0).toLocaleUpperCase(inTag) + name.slice(1);
  } catch {
    return undefined;
  }
}

export interface LanguageLabels {
  /** The language in its own name. */
  readonly own: string;
  /** The same language in the interface's current language; none when that reads the same. */
  readonly inCurrent: string | undefined;
}

export function languageLabels(locale: PosLocale, current: PosLocale): LanguageLabels {
  const own = labelOfLocale(locale);
  const inCurrent = localeNameIn(localeTag(locale), localeTag(current));
  const same = inCurrent === undefined || inCurrent.toLocaleLowerCase() === own.toLocaleLowerCase();
  return { own, inCurrent: same ? undefined : inCurrent };
}
