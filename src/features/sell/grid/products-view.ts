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
 * profile), the placeholder grid shows meanwhile.
 */
export function nextProductsView(
  state: AsyncValue<readonly Product[]>,
  shown: ProductsView,
  inputsChanged: boolean,
): ProductsView {
  switch (state.status) {
    case 'data':
      return shown.kind === 'data' && shown.products === state.value ? shown : { kind: 'data', products: state.value };
    case 'error':
      // A list already drawn stays while it cannot be read again (the network is gone): selling goes on.
      if (state.hasValue && shown.kind === 'data' && !inputsChanged) return shown;
      return shown.kind === 'error' && shown.error === state.error ? shown : { kind: 'error', error: state.error };
    case 'loading':
      return inputsChanged ? LOADING_VIEW : shown;
  }
}
