import type { SalesBucket } from '../../../contract/owner-api.ts';
import { addDays, daysBetween, localTimeOf, startOfDayIn } from './store-time';

const HOUR = 3_600_000;
const SLOT_MS = 900_000;

/** The chart's buckets of a range of the store's days: its hours for one day, else its days. */
export function emptyBuckets(zone: string, from: string, to: string): SalesBucket[] {
  const blank = { orderCount: 0, total: 0, refundCount: 0, refundTotal: 0 };
  if (from === to) {
    const start = startOfDayIn(zone, from);
    const end = startOfDayIn(zone, addDays(from, 1));
    const buckets: SalesBucket[] = [];
    // A day of 23 or 25 hours has as many buckets; each one starts on the store's full hour.
    for (let at = start; at < end; at += HOUR) buckets.push({ label: localTimeOf(zone, at).slice(11), start: at, ...blank });
    return buckets;
  }
  return Array.from({ length: daysBetween(from, to) }, (_, i) => {
    const day = addDays(from, i);
    return { label: day, start: startOfDayIn(zone, day), ...blank };
  });
}

/** Adds quarter hours' figures to the bucket each falls in (buckets in order, slots within range). */
export function fillBuckets(
  buckets: SalesBucket[],
  orderSlots: readonly { slot: number; count: number; total: number }[],
  refundSlots: readonly { slot: number; count: number; total: number }[],
): SalesBucket[] {
  const find = (at: number): SalesBucket | undefined => {
    let lo = 0;
    let hi = buckets.length - 1;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (buckets[mid]!.start <= at) lo = mid;
      else hi = mid - 1;
    }
    return buckets[lo];
  };
  for (const s of orderSlots) {
    const bucket = find(s.slot * SLOT_MS);
    if (bucket) {
      bucket.orderCount += s.count;
      bucket.total += s.total;
    }
  }
  for (const s of refundSlots) {
    const bucket = find(s.slot * SLOT_MS);
    if (bucket) {
      bucket.refundCount += s.count;
      bucket.refundTotal += s.total;
    }
  }
  return buckets;
}
