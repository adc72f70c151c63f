/** A text to show, kept as translation key, English fallback and arguments until it is drawn. */
export interface LocalText {
  readonly key: string;
  readonly fallback?: string;
  readonly args?: readonly unknown[];
}
