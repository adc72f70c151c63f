import type { Translate } from '../../shared/i18n/translation-hooks.ts';
import type { TranslationKey } from '../../shared/i18n/translation-key.ts';

/** A text to show, kept as translation key, English fallback and arguments until it is drawn. */
export interface LocalText {
  readonly key: TranslationKey;
  readonly fallback?: string;
  readonly args?: readonly unknown[];
}

/** Draws a kept text with the screen's translator. */
export function translated(t: Translate, text: LocalText): string {
  return t(text.key, text.fallback, text.args);
}
