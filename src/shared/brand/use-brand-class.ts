import { __unsafe_useEmotionCache as useEmotionCache, type SerializedStyles } from '@emotion/react';

/**
 * The class name of a static style block, inserted once into the current style cache
 * (so the right-to-left cache mirrors it). Much cheaper per element than a styled
 * component, which re-serialises its styles and adds two components on every render;
 * that matters for the hundreds of tiles of the sell grid.
 *
 * The block is inserted during render, before any caller's styled wrapper inserts its
 * own rules, so a caller's class passed in `className` still overrides these styles.
 */
export function useBrandClass(styles: SerializedStyles): string {
  const cache = useEmotionCache();
  if (!cache) return '';
  const className = `${cache.key}-${styles.name}`;
  if (cache.inserted[styles.name] === undefined) {
    // The first block carries the rules; the following ones are keyframes it uses.
    let current: SerializedStyles | undefined = styles;
    do {
      cache.insert(current === styles ? `.${className}` : '', current, cache.sheet, true);
      current = current.next;
    } while (current !== undefined);
  }
  return className;
}

/** Joins class names, skipping empty ones. */
export function joinClasses(...names: Array<string | undefined | false>): string {
  return names.filter(Boolean).join(' ');
}
