import { asyncProvider } from '../../app/state/shared-values.ts';
import { ApiEndpoints } from '../api/api-endpoints.ts';
import { dioProvider } from '../api/dio-provider.ts';
import { Merchant } from './merchant.ts';

/** The store profile, read once per run; the answer is the merchant object itself. */
export const merchantProvider = asyncProvider<Merchant>('merchantProvider', async (get, { signal }) => {
  const response = await get(dioProvider).get(ApiEndpoints.clientMe, { signal });
  const body: unknown = response.data;
  return body === undefined || body === null || body === '' ? new Merchant() : Merchant.fromJson(body);
});
