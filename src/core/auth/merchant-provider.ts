import { asyncProvider } from '../../shared/state/shared-values.ts';
import type { Merchant } from './merchant.ts';
import { merchantRepositoryProvider } from './merchant-repository.ts';
import { signedInStoreProvider } from './signed-in-store-provider.ts';

/**
 * The store profile, read once per signed-in store. A sign-in to another store in the same run
 * reads that store's profile (its tax settings and business type), so a till never prices one
 * store's cart with another's rules.
 */
export const merchantProvider = asyncProvider<Merchant>('merchantProvider', async (get, { signal }) => {
  get(signedInStoreProvider);
  return get(merchantRepositoryProvider).readProfile({ signal });
});
