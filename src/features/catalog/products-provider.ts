import { atom } from 'jotai/vanilla';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { asyncProvider } from '../../shared/state/shared-values.ts';
import { merchantProvider } from '../../core/auth/merchant-provider.ts';
import { MerchantVertical } from '../../core/auth/merchant-vertical.ts';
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
 * The store's products. Fetched again only when the kinds asked for change: a restaurant whose
 * profile arrives after the first request keeps that request's answer rather than asking twice.
 */
export const productsProvider = asyncProvider<readonly Product[]>('productsProvider', async (get, { signal }) => {
  const allKinds = get(allProductKindsProvider);
  const repository = get(catalogRepositoryProvider);
  return repository.listProducts(allKinds, { signal });
});
