/*
 * Gives the shared print button two callbacks: one loads the receipt of the order by its id, the
 * other turns a failed load into translated text.
 */
import { useCallback } from 'react';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { useStore } from '../../shared/state/hooks.ts';
import { failureTextKey } from '../../core/api/failure-text.ts';
import { PrintReceiptButton } from '../receipts/index.ts';
import { OrderReadException } from './order-receipt.ts';
import { loadOrderReceipt } from './order-reprint.ts';

/** "Print receipt" for an order whose lines this device does not hold: they are asked for on the tap. */
export function ReprintReceiptButton({ orderId, size }: { orderId: string; size?: 'large' | 'small' }) {
  const { t } = useTranslate();
  const store = useStore();
  const load = useCallback(() => loadOrderReceipt(store, orderId), [store, orderId]);
  const failureText = useCallback(
    (error: unknown) => {
      // An error that is not an OrderReadException counts as 'failed', so it still gets a text.
      const failure = error instanceof OrderReadException ? error.failure : 'failed';
      if (failure === 'not_offered') return t('orders.reprint_not_offered');
      if (failure === 'unknown_order') return t('orders.reprint_unknown');
      // The wrapper only says that the read failed; its cause picks the inner text, which is
      // translated first and then placed into the outer one.
      const cause = error instanceof OrderReadException ? error.cause : error;
      return t('orders.reprint_failed', undefined, [t(failureTextKey(cause))]);
    },
    [t],
  );
  return <PrintReceiptButton load={load} loadFailureText={failureText} size={size} />;
}
