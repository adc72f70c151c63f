import { valueOrNone } from '../../shared/state/async-value.ts';
import { asyncProvider, atom } from '../../shared/state/shared-values.ts';
import { merchantProvider } from '../../core/auth/merchant-provider.ts';
import { MerchantVertical } from '../../core/auth/merchant-vertical.ts';
import { sellingSessionProvider } from '../../core/auth/selling-session-provider.ts';
import { pricesRefusedProvider } from '../orders/index.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { Product } from './product.ts';

/**
 * Whether the products request asks for every kind: scan-only stores (retail, online) do;
 * everyone else, and every store while the merchant profile is missing, asks for menu items.
 */
export const allProductKindsProvider = atom((get) => {
  const merchant = valueOrNone(get(merchantProvider.state));
  const vertical = merchant ? MerchantVertical.of(merchant) : undefined;
  return vertical !== undefined && vertical.sellsByScan && !vertical.usesModifiers;
});
allProductKindsProvider.debugLabel = 'allProductKindsProvider';

/**
 * The store's products. Fetched again when the kinds asked for change, but not when the merchant
 * profile merely arrives: a restaurant whose profile comes after the first request keeps that
 * request's answer rather than asking twice. Also read afresh per selling session and after the
 * backend refused an order for its prices.
 */
export const productsProvider = asyncProvider<readonly Product[]>('productsProvider', async (get, { signal }) => {
  get(sellingSessionProvider);
  get(pricesRefusedProvider);
  const allKinds = get(allProductKindsProvider);
  const repository = get(catalogRepositoryProvider);
  return repository.listProducts(allKinds, { signal });
});
