/** Replaces each "{}" in order by the next argument; surplus arguments drop, surplus "{}" stay. */
export function fillPlaceholders(text: string, args: readonly unknown[] = []): string {
  if (args.length === 0 || !text.includes('{}')) return text;
  let index = 0;
  return text.replace(/\{\}/g, (placeholder) => (index < args.length ? String(args[index++]) : placeholder));
}

/** Looks a key up in the current catalogue; yields the key itself when there is no entry. */
export type CatalogueLookup = (key: string) => string;

/**
 * Translate with fallback: the catalogue's text with its "{}" filled; when the catalogue has no
 * entry (the lookup yields the key), the English fallback with its "{}" filled; with neither,
 * the key itself.
 */
export function translateWithFallback(
  lookup: CatalogueLookup,
  key: string,
  fallback?: string,
  args: readonly unknown[] = [],
): string {
  const found = lookup(key);
  if (found !== key) return fillPlaceholders(found, args);
  return fallback === undefined ? key : fillPlaceholders(fallback, args);
}
