import { serverValue } from '../../shared/state/server-values.ts';
import type { Merchant } from './merchant.ts';
import { merchantRepositoryProvider } from './merchant-repository.ts';
import { storeScopeProvider } from './selling-session-provider.ts';

/**
 * The store profile, read once per signed-in store. A sign-in to another store in the same run
 * reads that store's profile (its tax settings and business type), so a till never prices one
 * store's cart with another's rules.
 */
export const merchantProvider = serverValue<Merchant>('merchantProvider', (get) => {
  const repository = get(merchantRepositoryProvider);
  return {
    queryKey: ['merchant', get(storeScopeProvider)],
    queryFn: ({ signal }) => repository.readProfile({ signal }),
  };
});
