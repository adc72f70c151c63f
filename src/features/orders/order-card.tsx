/*
 * Draws one order as a brand card: a main column, a side column for total and age, and a row of
 * actions below. The order's raw values become text on the way in, terms and labels through `t`,
 * the amount through `money` with `moneyLocale`, the age through `relativeTime`. The receipt plays
 * no part in what the card shows about the order; it only decides which print button appears.
 * `memo` skips a render while `order` and `receipt` are the same objects as before, so a caller
 * that rebuilds them each time loses that saving.
 */
import { css } from '@emotion/react';
import { memo } from 'react';
import { BrandCard } from '../../shared/brand/brand-card.tsx';
import { StatusPill } from '../../shared/brand/status-pill.tsx';
import { useBrandClass } from '../../shared/brand/use-brand-class.ts';
import { termText } from '../../shared/i18n/known-term.ts';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { money } from '../../shared/money/money.ts';
import { PrintReceiptButton, type Receipt } from '../receipts/index.ts';
import type { OrderSummary } from './order-summary.ts';
import { relativeTime } from './relative-time.ts';
import { RefundButton } from './refund/refund-button.tsx';
import { ReprintReceiptButton } from './reprint-receipt-button.tsx';
import { statusColor } from './status-color.ts';

// Brand cards fill their grid cell; in a list they take their content's height.
const FIT_CONTENT = { height: 'auto' } as const;
/**
 * The row wraps, so a refund button that does not fit beside the print cell moves below it instead
 * of squeezing it under its basis.
 */
const ACTION_ROW = { marginTop: 12, display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'flex-start' } as const;
/**
 * With a 180px basis and the 8px gap, a 300px row keeps both buttons on one line while the refund
 * button is at most 112px wide. The cell then grows into whatever is left.
 */
const PRINT_CELL = { flex: '1 1 180px', minWidth: 0 } as const;

/**
 * The `min-width: 0` on the main column lets it shrink below its text's width; without it a long
 * order number would push the side column out instead of ending in an ellipsis. The side column
 * does not shrink, but stops at half the card. The nested selectors match the class names in the
 * markup below, so rename both together.
 */
const cardStyles = css`
  display: flex;
  align-items: flex-start;
  gap: 12px;
  & > .order-main {
    flex: 1 1 auto;
    min-width: 0;
    display: flex;
    flex-direction: column;
    gap: 8px;
  }
  & .order-title {
    margin: 0;
    color: ${BrandColors.bodyText};
    font-size: 16px;
    font-weight: 800;
    line-height: 22px;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  & .order-pills {
    display: flex;
    flex-wrap: wrap;
    gap: 6px;
    min-width: 0;
  }
  & .order-method {
    color: ${BrandColors.hintText};
    font-size: 13px;
    font-weight: 600;
    line-height: 18px;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  & > .order-side {
    flex: none;
    max-width: 50%;
    display: flex;
    flex-direction: column;
    align-items: flex-end;
    gap: 6px;
    text-align: end;
  }
  & .order-total {
    color: ${BrandColors.bodyText};
    font-size: 17px;
    font-weight: 800;
    line-height: 22px;
    white-space: nowrap;
  }
  & .order-age {
    color: ${BrandColors.hintText};
    font-size: 13px;
    line-height: 18px;
    white-space: nowrap;
  }
`;

/** One recent order: number, status and item count, payment method, total and age, and its receipt to print again. */
export const OrderCard = memo(function OrderCard({ order, receipt }: { order: OrderSummary; receipt?: Receipt }) {
  const { t, moneyLocale } = useTranslate();
  // This is a translation key with its arguments, not finished text; the arguments are turned into
  // strings before `t` receives them.
  const age = relativeTime(order.createdAt);
  // `useBrandClass` is a hook called inside this markup, so no early return may be placed before
  // it.
  return (
    <BrandCard style={FIT_CONTENT} data-testid="order-card">
      <div className={useBrandClass(cardStyles)}>
        <div className="order-main">
          <p className="order-title" data-testid="order-number">
            {order.orderNumber !== '' ? order.orderNumber : order.id}
          </p>
          <div className="order-pills">
            <StatusPill
              label={order.status !== '' ? termText(t, 'status', order.status) : t('orders.status_unknown')}
              color={statusColor(order.status)}
              data-testid="order-status"
            />
            <StatusPill
              label={t('orders.item_count', undefined, [order.itemCount])}
              color={BrandColors.headerNavyLight}
              data-testid="order-item-count"
            />
          </div>
          {order.paymentMethod ? (
            <span className="order-method" data-testid="order-payment-method">
              {termText(t, 'tender', order.paymentMethod)}
            </span>
          ) : null}
        </div>
        <div className="order-side">
          <span className="order-total" data-testid="order-total">
            {money(moneyLocale, order.currency, order.total)}
          </span>
          <span className="order-age" data-testid="order-age">
            {t(age.key, undefined, age.args.map(String))}
          </span>
        </div>
      </div>
      {/* Lines this device holds print at once; any other order's are asked of the backend. */}
      <div style={ACTION_ROW}>
        <div style={PRINT_CELL}>
          {receipt ? (
            <PrintReceiptButton receipt={receipt} size="small" />
          ) : (
            <ReprintReceiptButton orderId={order.id} size="small" />
          )}
        </div>
        <RefundButton orderId={order.id} />
      </div>
    </BrandCard>
  );
});
