import { localeTag, type PosLocale } from './supported-locales.ts';

/** Loads one language's catalogue; raises when the file is missing or not a JSON object. */
export type TranslationLoader = (locale: PosLocale) => Promise<Record<string, unknown>>;

export class TranslationFileError extends Error {
  override readonly name = 'TranslationFileError';
}

export function checkCatalogue(tag: string, decoded: unknown): Record<string, unknown> {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TranslationFileError(`Translation file ${tag}.json is not a JSON object.`);
  }
  return decoded as Record<string, unknown>;
}

/**
 * A loader over translation files emitted as build assets (`import.meta.glob` with `?url`), keyed
 * by their glob path; `pathOf` names a language's key. Each file is fetched at run time, so only
 * the chosen language is loaded and a broken file is found when it is read, not hidden inside
 * the bundle.
 */
export function assetTranslationLoader(fileUrls: Record<string, string>, pathOf: (tag: string) => string): TranslationLoader {
  return async (locale) => {
    const tag = localeTag(locale);
    const url = fileUrls[pathOf(tag)];
    if (!url) throw new TranslationFileError(`Translation file ${tag}.json is missing.`);
    let response: Response;
    try {
      response = await fetch(url);
    } catch {
      throw new TranslationFileError(`Translation file ${tag}.json could not be loaded.`);
    }
    if (!response.ok) throw new TranslationFileError(`Translation file ${tag}.json is missing (HTTP ${response.status}).`);
    const text = await response.text();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new TranslationFileError(`Translation file ${tag}.json is not valid JSON.`);
    }
    return checkCatalogue(tag, decoded);
  };
}

export const webTranslationLoader: TranslationLoader = assetTranslationLoader(
  import.meta.glob<string>('../../assets/translations/*.json', { query: '?url', import: 'default', eager: true }),
  (tag) => `../../assets/translations/${tag}.json`,
);
