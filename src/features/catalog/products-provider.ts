import { valueOrNone } from '../../shared/state/async-value.ts';
import { atom } from '../../shared/state/shared-values.ts';
import { serverValue, type QueryScope } from '../../shared/state/server-values.ts';
import { merchantProvider } from '../../core/auth/merchant-provider.ts';
import { MerchantVertical } from '../../core/auth/merchant-vertical.ts';
import type { Merchant } from '../../core/auth/merchant.ts';
import { sellingSessionProvider } from '../../core/auth/selling-session-provider.ts';
import { catalogQuery } from './catalog-query.ts';
import { catalogRepositoryProvider, type CatalogRepository } from './catalog-repository.ts';
import type { Product } from './product.ts';

/**
 * Whether the products request asks for every kind: scan-only stores (retail, online) do;
 * everyone else, and every store while the merchant profile is missing, asks for menu items.
 */
export const allProductKindsProvider = atom((get) => asksForEveryKind(valueOrNone(get(merchantProvider.state))));
allProductKindsProvider.debugLabel = 'allProductKindsProvider';

/**
 * The store's products. Fetched again when the kinds asked for change, but not when the merchant
 * profile merely arrives: a restaurant whose profile comes after the first request keeps that
 * request's answer rather than asking twice. Also read afresh per selling session and after the
 * backend refused an order for its prices.
 */
export const productsProvider = serverValue('productsProvider', (get) =>
  productsQuery(get(catalogRepositoryProvider), get(sellingSessionProvider), get(allProductKindsProvider)),
);

export function asksForEveryKind(merchant: Merchant | undefined): boolean {
  const vertical = merchant ? MerchantVertical.of(merchant) : undefined;
  return vertical !== undefined && vertical.sellsByScan && !vertical.usesModifiers;
}

/** The products query of one selling session, for the kinds asked for. */
export function productsQuery(repository: CatalogRepository, scope: QueryScope, allKinds: boolean) {
  return catalogQuery<readonly Product[]>(['products', scope, allKinds ? 'all' : 'menu'], (kept, signal) =>
    repository.readProducts(allKinds, kept, { signal }),
  );
}
