import type { AxiosInstance } from 'axios';
import { atom } from '../../shared/state/shared-values.ts';
import { ApiEndpoints } from '../api/api-endpoints.ts';
import { dioProvider } from '../api/dio-provider.ts';
import { Merchant } from './merchant.ts';

/** Reads the signed-in store's profile; the answer is the merchant object itself. */
export class MerchantRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async readProfile(options: { signal?: AbortSignal } = {}): Promise<Merchant> {
    const response = await this.dio.get(ApiEndpoints.clientMe, { signal: options.signal });
    const body: unknown = response.data;
    return body === undefined || body === null || body === '' ? new Merchant() : Merchant.fromJson(body);
  }
}

/** The `MerchantRepository` over the run's HTTP client. */
export const merchantRepositoryProvider = atom((get) => new MerchantRepository(get(dioProvider)));
merchantRepositoryProvider.debugLabel = 'merchantRepositoryProvider';
