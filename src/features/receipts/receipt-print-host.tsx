import { lazy, Suspense } from 'react';
import { useShared } from '../../shared/state/hooks.ts';
import { receiptOnPaperProvider } from './receipt-on-paper-provider.ts';

// The print layout's code comes with the first receipt put on paper, not with the screen that
// hosts it (the sale's screens have loaded the receipt's code by then).
const ReceiptPrintLayout = lazy(() => import('./receipt-print-layout.tsx').then((m) => ({ default: m.ReceiptPrintLayout })));

/** Keeps the page's print layout for the receipt on paper; nothing until there is one. */
export function ReceiptPrintHost() {
  const onPaper = useShared(receiptOnPaperProvider);
  if (!onPaper) return null;
  return (
    <Suspense fallback={null}>
      <ReceiptPrintLayout onPaper={onPaper} />
    </Suspense>
  );
}
