// Long lists for the browser tests and the benchmarks: the backend's own records copied up to
// any count, handed to the client in place of the backend's answer.

import type { Page } from '@playwright/test';
import { answerPath } from './sell-fixtures.ts';

export type Item = Record<string, unknown>;
export interface Listing {
  items: Item[];
}

/** The backend's records, then copies of them with fresh ids up to `count` records. */
export function copies(items: readonly Item[], field: string, count: number): Item[] {
  return Array.from({ length: count }, (_, index) => {
    const item = items[index % items.length]!;
    if (index < items.length) return item;
    const copy: Item = { ...item, id: `${String(item['id'])}~${index}`, [field]: `${String(item[field])} ${index}` };
    // A copied stop-list entry stops a product that does not exist.
    if (typeof item['targetId'] === 'string') copy['targetId'] = `${item['targetId']}~${index}`;
    return copy;
  });
}

export const listOf = (items: unknown[]) => JSON.stringify({ items });

export interface ManyRecords {
  /** How many records the client gets. */
  count: number;
  /** The text field that tells the copies apart. */
  field: string;
  /** The backend's records to copy (all when not given). */
  pick?: (item: Item) => boolean;
}

/**
 * Answers the backend path with `count` records made from the backend's own; returns the records
 * the client was last handed (empty until then).
 */
export async function answerWithMany(
  page: Page,
  path: string,
  { count, field, pick = () => true }: ManyRecords,
): Promise<Item[]> {
  const listed: Item[] = [];
  await answerPath(page, path, async (backendBody) => {
    const { items } = JSON.parse(await backendBody()) as Listing;
    listed.splice(0, listed.length, ...copies(items.filter(pick), field, count));
    return listOf(listed);
  });
  return listed;
}
