import { asyncProvider } from '../../shared/state/shared-values.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { PaymentType } from './payment-type.ts';

/** The store's active payment types. */
export const paymentTypesProvider = asyncProvider<readonly PaymentType[]>('paymentTypesProvider', async (get, { signal }) =>
  get(catalogRepositoryProvider).listPaymentTypes({ signal }),
);
