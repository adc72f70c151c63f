/** A text to show, kept as translation key, English fallback and arguments until it is drawn. */
export interface LocalText {
  readonly key: string;
  readonly fallback?: string;
  readonly args?: readonly unknown[];
}

/** Draws a kept text with the screen's translator. */
export function translated(t: (key: string, fallback?: string, args?: readonly unknown[]) => string, text: LocalText): string {
  return t(text.key, text.fallback, text.args);
}
