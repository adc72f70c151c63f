import type { AsyncValue } from '../../../shared/state/async-value.ts';
import type { Product } from '../../catalog/index.ts';

/** What the sell screen's body shows for the product list. */
export type ProductsView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly products: readonly Product[] };

export const LOADING_VIEW: ProductsView = { kind: 'loading' };

/**
 * The body for the products' current state. While the list is computed again after an
 * invalidation (a retry, a PIN unlock) the body keeps what it showed, the grid or the failure
 * panel; when the list is computed again because what it watches changed (the merchant
 * profile), the placeholder grid shows meanwhile. A first read that already has a list (the one
 * kept on the device) shows that list while it runs.
 */
export function nextProductsView(
  state: AsyncValue<readonly Product[]>,
  shown: ProductsView,
  inputsChanged: boolean,
  keptFromDevice = false,
): ProductsView {
  switch (state.status) {
    case 'data':
      return dataView(state.value, shown);
    case 'error':
      // The list kept on the device stays up when it cannot be read afresh: its time is shown with it.
      if (keptFromDevice && state.hasValue) return dataView(state.value, shown);
      // A list already drawn stays while it cannot be read again (the network is gone): selling goes on.
      if (state.hasValue && shown.kind === 'data' && !inputsChanged) return shown;
      return shown.kind === 'error' && shown.error === state.error ? shown : { kind: 'error', error: state.error };
    case 'loading':
      if (inputsChanged) return LOADING_VIEW;
      // A list at hand before its read is in (kept from the last run): drawn at once.
      return shown.kind === 'loading' && state.hasValue ? { kind: 'data', products: state.value } : shown;
  }
}

function dataView(products: readonly Product[], shown: ProductsView): ProductsView {
  return shown.kind === 'data' && shown.products === products ? shown : { kind: 'data', products };
}
