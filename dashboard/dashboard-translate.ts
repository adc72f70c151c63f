import { useMemo } from 'react';
import { localeUnderscore, type PosLocale } from '../src/shared/i18n/supported-locales.ts';
import { useLocale, useLocalization } from '../src/shared/i18n/translation-hooks.ts';
import type { TextPaths } from '../src/shared/i18n/translation-key.ts';
import type english from './translations/en.json';

/** Every key of the dashboard's English catalogue: a misspelt key fails the type check. */
export type DashboardKey = TextPaths<typeof english>;

/** Translate with fallback over the dashboard's own catalogue. */
export type DashboardTranslate = (key: DashboardKey, fallback?: string, args?: readonly unknown[]) => string;

export interface DashboardTranslator {
  readonly t: DashboardTranslate;
  /** "en", "ar", "pt_BR": the form the money routine takes. */
  readonly moneyLocale: string;
  readonly locale: PosLocale;
}

/** The dashboard's translate-with-fallback, bound to the current language. */
export function useDashboardTranslate(): DashboardTranslator {
  const localization = useLocalization();
  const locale = useLocale();
  return useMemo<DashboardTranslator>(
    () => ({
      t: (key, fallback, args) => localization.translate(key, fallback, args),
      moneyLocale: localeUnderscore(locale),
      locale,
    }),
    [localization, locale],
  );
}
