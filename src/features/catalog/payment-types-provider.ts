import { serverValue } from '../../shared/state/server-values.ts';
import { sellingSessionProvider } from '../../core/auth/selling-session-provider.ts';
import { catalogQuery } from './catalog-query.ts';
import { catalogRepositoryProvider } from './catalog-repository.ts';
import type { PaymentType } from './payment-type.ts';

/** Per selling session, the store's active payment types. */
export const paymentTypesProvider = serverValue('paymentTypesProvider', (get) => {
  const repository = get(catalogRepositoryProvider);
  return catalogQuery<readonly PaymentType[]>(['paymentTypes', get(sellingSessionProvider)], (kept, signal) =>
    repository.readPaymentTypes(kept, { signal }),
  );
});
