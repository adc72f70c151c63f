import { valueOrNone } from '../../shared/state/async-value.ts';
import { asyncProvider } from '../../shared/state/shared-values.ts';
import { merchantProvider } from '../../core/auth/merchant-provider.ts';
import { MerchantVertical } from '../../core/auth/merchant-vertical.ts';
import { sellingSessionProvider } from '../../core/auth/selling-session-provider.ts';
import { pricesRefusedProvider } from '../orders/index.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { Product } from './product.ts';

/**
 * The store's products. Watches the merchant profile's whole state, so the list is fetched again
 * whenever that state changes (once more when the profile has loaded): scan-only stores (retail,
 * online) get every kind, everyone else, and every store while the profile is missing, menu items.
 * Also read afresh per selling session and after the backend refused an order for its prices.
 */
export const productsProvider = asyncProvider<readonly Product[]>('productsProvider', async (get, { signal }) => {
  get(sellingSessionProvider);
  get(pricesRefusedProvider);
  const merchant = valueOrNone(get(merchantProvider.state));
  const repository = get(catalogRepositoryProvider);
  const vertical = merchant ? MerchantVertical.of(merchant) : undefined;
  const allKinds = vertical !== undefined && vertical.sellsByScan && !vertical.usesModifiers;
  return repository.listProducts(allKinds, { signal });
});
