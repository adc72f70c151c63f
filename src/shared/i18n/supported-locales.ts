/** A supported interface language: a language code and, for some, a country code. */
export interface PosLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The fourteen languages, in this order (the language picker's order too). */
export const SUPPORTED_LOCALES: readonly PosLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'ar' },
  { languageCode: 'de' },
  { languageCode: 'el' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'hi' },
  { languageCode: 'it' },
  { languageCode: 'ja' },
  { languageCode: 'pt', countryCode: 'BR' },
  { languageCode: 'ru' },
  { languageCode: 'tr' },
  { languageCode: 'uk' },
  { languageCode: 'zh' },
];

export const FALLBACK_LOCALE: PosLocale = SUPPORTED_LOCALES[0]!;

/** "pt-BR": the language tag, also the translation file's name without ".json". */
export function localeTag(locale: PosLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** "pt_BR": the form remembered under the `locale` preference and passed to the money routine. */
export function localeUnderscore(locale: PosLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Reads "pt_BR", "pt-BR", "pt-br" or "pt" into a locale; none for an empty or malformed text. */
export function parseLocale(text: string | null | undefined): PosLocale | undefined {
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  const [language, country] = trimmed.split(/[-_]/);
  if (!language || !/^[A-Za-z]{2,3}$/.test(language)) return undefined;
  const countryCode = country && /^[A-Za-z]{2}$|^\d{3}$/.test(country) ? country.toUpperCase() : undefined;
  return countryCode ? { languageCode: language.toLowerCase(), countryCode } : { languageCode: language.toLowerCase() };
}

export function sameLocale(a: PosLocale, b: PosLocale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? '') === (b.countryCode ?? '');
}

export function isRightToLeft(locale: PosLocale): boolean {
  return locale.languageCode === 'ar';
}

/**
 * The start language: the remembered one if any, else the device's; the first supported entry
 * with the same language and (where it has one) country, else the first with the same language,
 * else English.
 */
export function chooseStartLocale(remembered: PosLocale | undefined, device: PosLocale | undefined): PosLocale {
  const wanted = remembered ?? device;
  if (!wanted) return FALLBACK_LOCALE;
  const exact = SUPPORTED_LOCALES.find(
    (entry) =>
      entry.languageCode === wanted.languageCode && (entry.countryCode === undefined || entry.countryCode === wanted.countryCode),
  );
  if (exact) return exact;
  return SUPPORTED_LOCALES.find((entry) => entry.languageCode === wanted.languageCode) ?? FALLBACK_LOCALE;
}
