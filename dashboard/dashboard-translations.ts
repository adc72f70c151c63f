import { assetTranslationLoader, type TranslationLoader } from '../src/shared/i18n/translation-files.ts';

// The dashboard's texts live in files of their own, so the POS never downloads them.
export const dashboardTranslationLoader: TranslationLoader = assetTranslationLoader(
  import.meta.glob<string>('./translations/*.json', { query: '?url', import: 'default', eager: true }),
  (tag) => `./translations/${tag}.json`,
);
