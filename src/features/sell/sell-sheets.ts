import { lazy, memo } from 'react';
import { afterIdle } from '../../shared/frame/after-idle.ts';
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

/**
 * Fetches the sheets' code (and the snack bars') ahead of their first use, one per idle moment:
 * starting a load adds a preload for each of its files, and all of them at once made one long
 * task on a slow tablet. A failure is left to the sheet's own load. Returns a cancel function.
 */
export function prefetchSellSheets(): () => void {
  const pending = [...Object.values(loaders).map((load) => () => void load().catch(() => {})), prefetchSnackbar];
  let cancel = () => {};
  const next = () => {
    const prefetch = pending.shift();
    if (!prefetch) return;
    prefetch();
    cancel = afterIdle(next);
  };
  next();
  return () => cancel();
}
