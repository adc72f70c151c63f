/*
 * Renders the end state of a sale in the payment sheet: a centred body that scrolls, with a strip
 * of actions kept below it. Number, total and currency come from `result`, the backend's or the
 * journal's answer, while change, tender, parts and reference come from `payment`, the request as
 * sent; a null `payment` drops those lines and leaves the rest. `offline` changes the heading and,
 * together with `receipt`, decides which print button appears. The component holds no sale state
 * of its own, so everything it shows follows from its props.
 */
import { css } from '@emotion/react';
import DoneIcon from '@mui/icons-material/Done';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { GradientButton } from '../../../shared/brand/gradient-button.tsx';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import { money } from '../../../shared/money/money.ts';
import { ReprintReceiptButton, type OrderResult } from '../../orders/index.ts';
import { PrintReceiptButton, type Receipt } from '../../receipts/index.ts';
import { tenderText } from '../../../shared/i18n/known-term.ts';
import type { SentPayment } from './sale-receipt.ts';

/**
 * Used at full strength for the icon and at 12% opacity behind both the icon and the change. The
 * text of the change has its own darker green in the styles, so a new value here does not reach
 * it.
 */
const RECEIPT_GREEN = '#16A34A';

/**
 * A flex child does not shrink below its content by default; `min-height: 0` on the root lifts
 * that, so a long list of parts scrolls inside the body, while `flex: none` keeps the actions at
 * full height beneath it.
 */
const receiptStyles = css`
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  padding: 20px 20px 16px;
  & > .receipt-body {
    flex: 1 1 auto;
    min-height: 0;
    overflow-y: auto;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 10px;
    text-align: center;
  }
  & .receipt-icon {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 88px;
    height: 88px;
    margin-bottom: 8px;
    border-radius: 44px;
    background: ${alpha(RECEIPT_GREEN, 0.12)};
    color: ${RECEIPT_GREEN};
  }
  & .receipt-icon > svg {
    font-size: 48px;
  }
  & h2 {
    margin: 0;
    color: ${BrandColors.bodyText};
    font-size: 24px;
    font-weight: 800;
    letter-spacing: -0.5px;
    line-height: 32px;
  }
  & .receipt-number {
    color: ${BrandColors.brandBlue};
    font-size: 20px;
    font-weight: 800;
    line-height: 26px;
    overflow-wrap: anywhere;
  }
  & .receipt-total {
    color: ${BrandColors.bodyText};
    font-size: 32px;
    font-weight: 800;
    letter-spacing: -0.6px;
    line-height: 40px;
  }
  & .receipt-change {
    margin-top: 4px;
    padding: 10px 20px;
    border-radius: 16px;
    background: ${alpha(RECEIPT_GREEN, 0.12)};
    color: #0f7a36;
    font-size: 30px;
    font-weight: 800;
    letter-spacing: -0.5px;
    line-height: 38px;
  }
  & .receipt-tender {
    color: ${BrandColors.hintText};
    font-size: 16px;
    font-weight: 600;
    line-height: 22px;
  }
  & .receipt-parts {
    margin: 0;
    padding: 0;
    list-style: none;
    text-align: center;
  }
  & > .receipt-action {
    flex: none;
    display: flex;
    flex-direction: column;
    gap: 12px;
    margin-top: 16px;
  }
`;

/**
 * The accepted order: its number and total, the change to hand back (cash) or the tender, "Print
 * receipt", and "done", which closes the sheet.
 */
export function ReceiptConfirmation({
  result,
  payment,
  receipt,
  offline = false,
  onDone,
}: {
  /**
   * Its currency also formats the change and the part amounts, which carry no currency themselves.
   */
  result: OrderResult;
  /** As the request said: what the cashier still has to hand back. */
  payment: SentPayment | null;
  /**
   * Wins over `offline` when present: it is printed from what the device holds. Without it, a sent
   * order is reprinted by its `orderId`, and an offline one gets no print button, since the
   * backend does not have it yet.
   */
  receipt?: Receipt;
  /** Kept in the journal: the device's own number, not yet sent. */
  offline?: boolean;
  /**
   * Called only by the Done button: the confirmation does not close by itself after a delay or
   * after printing.
   */
  onDone: () => void;
}) {
  const { t, moneyLocale } = useTranslate();
  // The confirm button that had the focus is gone: the focus goes to the news, so a screen reader
  // reads it and Tab leads on to Done.
  const heading = useRef<HTMLHeadingElement>(null);
  // The empty dependency list limits this to mounting, so a later render does not pull the focus
  // back from the buttons. It relies on `tabIndex={-1}` on the heading: without it a heading
  // cannot take focus from script, and with -1 it stays out of the Tab order.
  useEffect(() => heading.current?.focus(), []);
  // Cash of 2 paid with 5 shows change 3 and the tendered 5; exact cash still shows its change, as
  // 0, because the test is on `cash` and not on the amount. Card 3.7 plus that cash adds a list of
  // two parts. A reference gets a line of its own only for a single tender; with several, it
  // stands beside its own part in the list.
  return (
    <div className={useBrandClass(receiptStyles)} data-testid="receipt-confirmation" data-offline={offline ? 'true' : undefined}>
      <div className="receipt-body" role="status">
        <span className="receipt-icon" aria-hidden>
          <ReceiptLongIcon />
        </span>
        <h2 ref={heading} tabIndex={-1}>
          {offline ? t('receipt.offline_title', 'Saved on this tablet, not yet sent') : t('payment.receipt_ready')}
        </h2>
        <span className="receipt-number" data-testid="receipt-order-number">
          {result.orderNumber}
        </span>
        <span className="receipt-total" data-testid="receipt-total">
          {money(moneyLocale, result.currency, result.total)}
        </span>
        {payment?.cash ? (
          <span className="receipt-change" data-testid="receipt-change">
            {t('payment.change')} {money(moneyLocale, result.currency, payment.change)}
          </span>
        ) : null}
        {payment && payment.parts.length > 1 ? (
          <ul className="receipt-parts" data-testid="receipt-parts">
            {payment.parts.map((part, index) => (
              <li key={index} className="receipt-tender" data-testid="receipt-part">
                {tenderText(t, part.name, part.kind)} {money(moneyLocale, result.currency, part.amount)}
                {part.reference ? ` · ${t('payment.reference')} ${part.reference}` : ''}
              </li>
            ))}
          </ul>
        ) : null}
        {payment ? (
          <span className="receipt-tender" data-testid="receipt-tender">
            {payment.cash
              ? `${tenderText(t, payment.tenderName, payment.tenderKind)} · ${t('payment.tendered_amount')} ${money(moneyLocale, result.currency, payment.tendered)}`
              : tenderText(t, payment.tenderName, payment.tenderKind)}
          </span>
        ) : null}
        {payment?.reference && payment.parts.length < 2 ? (
          <span className="receipt-tender" data-testid="receipt-reference">
            {t('payment.reference')} {payment.reference}
          </span>
        ) : null}
      </div>
      <div className="receipt-action">
        {/* A sale kept by an older version kept no lines: they are asked of the backend. */}
        {receipt ? <PrintReceiptButton receipt={receipt} /> : offline ? null : <ReprintReceiptButton orderId={result.orderId} />}
        <GradientButton label={t('payment.done')} icon={<DoneIcon />} onPress={onDone} data-testid="payment-done" />
      </div>
    </div>
  );
}
