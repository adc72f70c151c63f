/*
 * Loads the store's payment types through the catalogue repository and shares them as asynchronous
 * state.
 */
import { asyncProvider } from '../../shared/state/shared-values.ts';
import { sellingSessionProvider } from '../../core/auth/selling-session-provider.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { PaymentType } from './payment-type.ts';

/** Per selling session, the store's active payment types. */
export const paymentTypesProvider = asyncProvider<readonly PaymentType[]>('paymentTypesProvider', async (get, { signal }) => {
  // Read only for the dependency: a new selling session makes the list load again.
  get(sellingSessionProvider);
  return get(catalogRepositoryProvider).listPaymentTypes({ signal });
});
