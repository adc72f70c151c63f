import { asyncProvider } from '../../shared/state/shared-values.ts';
import { ApiEndpoints } from '../api/api-endpoints.ts';
import { dioProvider } from '../api/dio-provider.ts';
import { Merchant } from './merchant.ts';
import { signedInStoreProvider } from './signed-in-store-provider.ts';

/**
 * The store profile, read once per signed-in store; the answer is the merchant object itself.
 * A sign-in to another store in the same run reads that store's profile (its tax settings and
 * business type), so a till never prices one store's cart with another's rules.
 */
export const merchantProvider = asyncProvider<Merchant>('merchantProvider', async (get, { signal }) => {
  get(signedInStoreProvider);
  const response = await get(dioProvider).get(ApiEndpoints.clientMe, { signal });
  const body: unknown = response.data;
  return body === undefined || body === null || body === '' ? new Merchant() : Merchant.fromJson(body);
});
