import createCache, { type EmotionCache } from '@emotion/cache';
import type { TextDirection } from './pos-theme';

/** Style cache for left-to-right languages (Emotion's own vendor prefixer included). */
export const ltrCache: EmotionCache = createCache({ key: 'pos' });

let rtlCache: EmotionCache | undefined;
let rtlLoading: Promise<EmotionCache> | undefined;

/**
 * Style cache for right-to-left languages: every rule is mirrored (left ↔ right). The mirroring
 * plugin loads with a right-to-left language only; a failed load is tried again at the next call.
 * Naming plugins replaces Emotion's built-in prefixer, and the top-level `stylis`
 * package (4.4) cannot stand in for it: its prefixer expects the node shape of its
 * own parser and throws on Emotion's (4.2) for `::placeholder` rules. The browsers
 * this app runs in need no prefixes for the properties it uses.
 */
export function loadRtlCache(): Promise<EmotionCache> {
  rtlLoading ??= import('stylis-plugin-rtl').then(
    ({ default: rtlPlugin }) => (rtlCache = createCache({ key: 'pos-rtl', stylisPlugins: [rtlPlugin] })),
    (error: unknown) => {
      rtlLoading = undefined;
      throw error;
    },
  );
  return rtlLoading;
}

/** The style cache of a direction; none while the right-to-left one has not loaded yet. */
export function emotionCacheFor(direction: TextDirection): EmotionCache | undefined {
  return direction === 'rtl' ? rtlCache : ltrCache;
}
