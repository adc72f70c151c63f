import type { TranslationKey } from '../../shared/i18n/translation-key.ts';

/** A text to translate: its key and the arguments for its "{}" placeholders. */
export interface RelativeTimeText {
  readonly key: TranslationKey;
  readonly args: readonly number[];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago an order was created, from its epoch milliseconds; computed when drawn, it does
 * not tick on its own. A creation time in the future reads as "just now".
 */
export function relativeTime(createdAt: number, now: number = Date.now()): RelativeTimeText {
  if (createdAt < 1) return { key: 'orders.time_unknown', args: [] };
  const elapsed = now - createdAt;
  if (elapsed < MINUTE) return { key: 'orders.just_now', args: [] };
  if (elapsed < HOUR) return { key: 'orders.minutes_ago', args: [Math.trunc(elapsed / MINUTE)] };
  if (elapsed >= DAY) return { key: 'orders.days_ago', args: [Math.trunc(elapsed / DAY)] };
  return { key: 'orders.hours_ago', args: [Math.trunc(elapsed / HOUR)] };
}
