import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import type { Localization } from './localization.ts';
import { localeUnderscore, type PosLocale } from './supported-locales.ts';
import type { TranslationKey } from './translation-key.ts';

export const LocalizationContext = createContext<Localization | null>(null);

export function useLocalization(): Localization {
  const localization = useContext(LocalizationContext);
  if (!localization) throw new Error('useLocalization outside the localisation layer');
  return localization;
}

/** The current language; components using it redraw when it changes. */
export function useLocale(): PosLocale {
  const localization = useLocalization();
  return useSyncExternalStore(
    (onChange) => localization.subscribe(onChange),
    () => localization.locale,
    () => localization.locale,
  );
}

/** Translate with fallback: the key's text, else the English fallback, else the key; `{}` filled in order. */
export type Translate = (key: TranslationKey, fallback?: string, args?: readonly unknown[]) => string;

export interface Translator {
  readonly t: Translate;
  /** "en", "ar", "pt_BR": the form the money routine takes. */
  readonly moneyLocale: string;
  readonly locale: PosLocale;
}

/** Translate-with-fallback helpers bound to the current language. */
export function useTranslate(): Translator {
  const localization = useLocalization();
  const locale = useLocale();
  return useMemo<Translator>(
    () => ({
      t: (key, fallback, args) => localization.translate(key, fallback, args),
      moneyLocale: localeUnderscore(locale),
      locale,
    }),
    [localization, locale],
  );
}
