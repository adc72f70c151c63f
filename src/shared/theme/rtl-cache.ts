import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';
import type { TextDirection } from './pos-theme';

/** Style cache for left-to-right languages (Emotion's own vendor prefixer included). */
export const ltrCache: EmotionCache = createCache({ key: 'pos' });

/**
 * Style cache for right-to-left languages: every rule is mirrored (left ↔ right).
 * Naming plugins replaces Emotion's built-in prefixer, and the top-level `stylis`
 * package (4.4) cannot stand in for it: its prefixer expects the node shape of its
 * own parser and throws on Emotion's (4.2) for `::placeholder` rules. The browsers
 * this app runs in need no prefixes for the properties it uses.
 */
export const rtlCache: EmotionCache = createCache({ key: 'pos-rtl', stylisPlugins: [rtlPlugin] });

export function emotionCacheFor(direction: TextDirection): EmotionCache {
  return direction === 'rtl' ? rtlCache : ltrCache;
}
