/*
 * Draws a button that prints one receipt and, below it, a sentence on how the last try ended. A
 * press takes the receipt from the props or loads it, turns it into translated text and hands that
 * to printReceipt, whose outcome goes into state and picks the sentence. Both waits, for the load
 * and for the print, may outlast the component, so the mounted flag is checked after each before
 * state is touched.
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
  & > .print-news[data-kind='failed'],
  & > .print-news[data-kind='not_loaded'] {
    color: #dc2626;
  }
`;

/**
 * Loading fails before printReceipt is called, so that case is added here with its sentence ready
 * made.
 */
type ButtonOutcome = PrintOutcome | { readonly kind: 'not_loaded'; readonly text: string };

export type PrintReceiptButtonProps = { size?: 'large' | 'small' } & (
  | { receipt: Receipt; load?: undefined; loadFailureText?: undefined }
  /** A receipt this device does not hold: loaded when asked for, and why not said in a sentence. */
  | { receipt?: undefined; load: () => Promise<Receipt>; loadFailureText: (error: unknown) => string }
);

/** "Print receipt" and what became of the last try; the sale itself is done either way. */
export function PrintReceiptButton({ receipt, load, loadFailureText, size = 'large' }: PrintReceiptButtonProps) {
  const { t, locale } = useTranslate();
  const store = useStore();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<ButtonOutcome | undefined>(undefined);

  const print = async () => {
    // Disables the button until the try ends, so a second press cannot start another print, and
    // the old news goes before the new try.
    setBusy(true);
    setOutcome(undefined);
    let printed = receipt;
    if (!printed && load) {
      try {
        // Held only in this call's variable, not in state, so each press loads the receipt again.
        printed = await load();
      } catch (error) {
        if (!mounted.current) return;
        setBusy(false);
        setOutcome({ kind: 'not_loaded', text: loadFailureText(error) });
        return;
      }
    }
    // If the button went away during the load, nothing is printed.
    if (!printed || !mounted.current) return;
    const text = receiptText(printed, t, locale, isRightToLeft(locale));
    // Names the print job in the system's printing; a network printer gets no title. An empty
    // order number falls back to the order id.
    const title = printed.refund
      ? `${t('receipt.refund', 'Refund')} ${printed.refund.refundNumber}`
      : `${t('receipt.order', 'Order')} ${printed.orderNumber || printed.orderId}`;
    const result = await printReceipt(store, text, title);
    if (!mounted.current) return;
    setBusy(false);
    setOutcome(result);
  };

  let news: string | undefined;
  // A 'printed' outcome has no case of its own: it ends in the default, as does no outcome yet,
  // and no paragraph is drawn.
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
    case 'not_loaded':
      news = outcome.text;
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
