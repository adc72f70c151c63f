import type { QueryContext, ServerKey, ServerQuery } from '../../shared/state/server-values.ts';
import type { CatalogRead } from './catalog-repository.ts';

const valueOf = <T>(read: CatalogRead<T>): T => read.value;

/**
 * A catalogue query: the list is kept with the validators of its answers, so that reading it again
 * sends them and an unchanged list is answered with a 304 and kept as it is.
 */
export function catalogQuery<T>(
  queryKey: ServerKey,
  read: (kept: CatalogRead<T> | undefined, signal: AbortSignal) => Promise<CatalogRead<T>>,
): ServerQuery<CatalogRead<T>, T> {
  return {
    queryKey,
    queryFn: ({ client, queryKey: key, signal }: QueryContext) => read(client.getQueryData<CatalogRead<T>>(key), signal),
    select: valueOf,
  };
}

/** The reads a till refreshes to follow the owner's changes to the catalogue. */
export const CATALOGUE_READS = ['products', 'categories', 'modifierGroups', 'paymentTypes', 'stopList'] as const;
export type CatalogueRead = (typeof CATALOGUE_READS)[number];
