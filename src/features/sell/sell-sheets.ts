import { lazy, memo } from 'react';
import { prefetchSnackbar } from '../../shared/ui/on-demand-snackbar.tsx';

// The sheets' code (and the unanswered sale's banner, rarely needed) is not part of the sell screen's first download: each loads when first opened,
// and all of them once the grid is up and the page idle, so the first tap on one rarely waits.
const loaders = {
  cartReview: () => import('./cart/cart-review-sheet.tsx'),
  modifier: () => import('./modifiers/modifier-sheet.tsx'),
  payment: () => import('./payment/payment-sheet.tsx'),
  scanner: () => import('./scanner/scanner-sheet.tsx'),
  unsettledBanner: () => import('./payment/unsettled-sale-banner.tsx'),
};

export const CartReviewSheet = lazy(() => loaders.cartReview().then((m) => ({ default: memo(m.CartReviewSheet) })));
export const ModifierSheet = lazy(() => loaders.modifier().then((m) => ({ default: memo(m.ModifierSheet) })));
export const PaymentSheet = lazy(() => loaders.payment().then((m) => ({ default: m.PaymentSheet })));
export const ScannerSheet = lazy(() => loaders.scanner().then((m) => ({ default: m.ScannerSheet })));
export const UnsettledSaleBanner = lazy(() => loaders.unsettledBanner().then((m) => ({ default: m.UnsettledSaleBanner })));

/** Fetches the sheets' code (and the snack bars') ahead of their first use; a failure is left to the sheet's own load. */
export function prefetchSellSheets(): void {
  for (const load of Object.values(loaders)) void load().catch(() => {});
  prefetchSnackbar();
}
