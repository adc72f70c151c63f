/*
 * Draws the print button and, below it, one line of news about the last attempt. A click turns the
 * receipt into text for the current locale, hands it to `printReceipt` and keeps the outcome it
 * returns in local state. The next render derives the message, its role and its colour from that
 * outcome, so no separate error state is kept.
 */
import { css } from '@emotion/react';
import PrintIcon from '@mui/icons-material/Print';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useBrandClass } from '../../shared/brand/use-brand-class.ts';
import { useMounted } from '../../shared/frame/use-mounted.ts';
import { isRightToLeft } from '../../shared/i18n/supported-locales.ts';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { useStore } from '../../shared/state/hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { printReceipt, type PrintOutcome } from './print-receipt.ts';
import type { Receipt } from './receipt.ts';
import { receiptText } from './receipt-text.ts';

const printStyles = css`
  display: flex;
  flex-direction: column;
  align-items: stretch;
  gap: 8px;
  & > .print-news {
    margin: 0;
    font-size: 14px;
    line-height: 20px;
    text-align: center;
    color: ${BrandColors.hintText};
  }
  & > .print-news[data-kind='unreachable'],
  & > .print-news[data-kind='failed'] {
    color: #dc2626;
  }
`;

/** "Print receipt" and what became of the last try; the sale itself is done either way. */
export function PrintReceiptButton({ receipt, size = 'large' }: { receipt: Receipt; size?: 'large' | 'small' }) {
  const { t, locale } = useTranslate();
  const store = useStore();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<PrintOutcome | undefined>(undefined);

  const print = async () => {
    setBusy(true);
    // Clears the previous news first; otherwise an old failure would stay on screen while the new
    // attempt is still running.
    setOutcome(undefined);
    const text = receiptText(receipt, t, locale, isRightToLeft(locale));
    // An empty order number falls back to the order id, so the job name still identifies the sale.
    const result = await printReceipt(store, text, `${t('receipt.order', 'Order')} ${receipt.orderNumber || receipt.orderId}`);
    // Sending or printing can outlast this button, for example when the cashier moves on; the
    // outcome is then discarded instead of being set on a component that is gone.
    if (!mounted.current) return;
    setBusy(false);
    setOutcome(result);
  };

  // Only outcomes worth telling get a text. `printed` goes to the default branch along with "no
  // attempt yet", so the system's own printing leaves no message here, while a network printer is
  // confirmed or its failure explained.
  let news: string | undefined;
  switch (outcome?.kind) {
    case 'sent':
      news = t('receipt.sent', 'Receipt sent to the printer');
      break;
    case 'unreachable':
      news = t('receipt.printer_unreachable', 'The receipt printer at {} cannot be reached. The sale is saved.', [outcome.host]);
      break;
    case 'failed':
      news = t('receipt.print_failed', 'Could not print the receipt: {}', [outcome.message]);
      break;
    default:
      news = undefined;
  }

  return (
    <div className={useBrandClass(printStyles)}>
      <Button
        variant="outlined"
        size={size}
        startIcon={<PrintIcon />}
        onClick={() => void print()}
        disabled={busy}
        sx={{ borderRadius: '12px', fontWeight: 700, minHeight: size === 'large' ? 52 : 48 }}
        data-testid="print-receipt"
      >
        {t('receipt.print', 'Print receipt')}
      </Button>
      {news ? (
        <p
          className="print-news"
          role={outcome?.kind === 'sent' ? 'status' : 'alert'}
          data-kind={outcome?.kind}
          data-testid="print-news"
        >
          {news}
        </p>
      ) : null}
    </div>
  );
}
