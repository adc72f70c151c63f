/** Keeps the items whose name, group or SKU holds the search text (case aside), in their order. */
export function matchCatalogItems<T extends { name: string; group: string; sku: string | null }>(
  items: readonly T[],
  search: string,
): T[] {
  const needle = search.trim().toLocaleLowerCase();
  if (needle === '') return [...items];
  return items.filter((i) => `${i.name}\n${i.group}\n${i.sku ?? ''}`.toLocaleLowerCase().includes(needle));
}
