import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import type { Localization } from './localization.ts';
import { localeUnderscore, type PosLocale } from './supported-locales.ts';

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

export interface Translator {
  /** Key, fallback and optional arguments. */
  t(key: string, fallback?: string, args?: readonly unknown[]): string;
  /** Key and fallback. */
  tf(key: string, fallback: string): string;
  /** Key and fallback (login screen's helper). */
  localizedFallback(key: string, fallback: string): string;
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
      tf: (key, fallback) => localization.translate(key, fallback),
      localizedFallback: (key, fallback) => localization.translate(key, fallback),
      moneyLocale: localeUnderscore(locale),
      locale,
    }),
    [localization, locale],
  );
}
