/*
 * Draws the sell screen's notice for a sale still without an answer and lets the cashier resend
 * it. The sale comes from shared state, so the notice goes away once that sale is settled,
 * wherever that happens. The check's progress, its message and the accepted outcome are local
 * state and outlive the sale, because a check that succeeds or is refused normally removes the
 * sale before its outcome arrives here. The button hands the resend to `checkUnsettledSale`, and
 * the outcome's kind then decides between a receipt dialog, a message and nothing more.
 */
import { css } from '@emotion/react';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { alpha } from '@mui/material/styles';
import { useCallback, useState } from 'react';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useMounted } from '../../../shared/frame/use-mounted.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { useAsync, useShared, useStore } from '../../../shared/state/hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import { money } from '../../../shared/money/money.ts';
import { noAnswerMessage, pauseMessage, type SheetMessage } from './payment-sheet-state.ts';
import { valueOrNone } from '../../../shared/state/async-value.ts';
import { merchantProvider } from '../../../core/auth/merchant-provider.ts';
import { OFFLINE_SALES_CAPABILITY } from '../../../../contract/offline-sales.ts';
import { ReceiptConfirmation } from './receipt-confirmation.tsx';
import { refusalText } from './refusal-text.ts';
import { orderRefusal } from './order-refusal.ts';
import { cartProvider } from '../cart/cart-notifier.ts';
import { Cart } from '../cart/cart.ts';
import { checkUnsettledSale, type SaleOutcome } from './submit-sale.ts';
import { unsettledSaleOf, unsettledSaleProvider } from '../../orders/index.ts';

/**
 * Shared by the waiting notice and the refusal alert. The title's `min-width: 0` lets long text
 * shrink and wrap instead of pushing the button out of the row.
 */
const bannerStyles = css`
  flex: none;
  display: flex;
  flex-direction: column;
  gap: 6px;
  margin: 8px 16px 0;
  padding: 10px 12px 10px 14px;
  border-radius: 12px;
  border: 1px solid ${alpha(BrandColors.accentAmber, 0.35)};
  background: ${alpha(BrandColors.accentAmber, 0.1)};
  & > .banner-row {
    display: flex;
    align-items: center;
    gap: 10px;
  }
  & .banner-icon {
    flex: none;
    display: inline-flex;
    color: ${BrandColors.accentAmber};
  }
  & .banner-title {
    flex: 1 1 auto;
    min-width: 0;
    color: ${BrandColors.bodyText};
    font-size: 15px;
    font-weight: 700;
    line-height: 20px;
  }
  & > .banner-message {
    color: ${BrandColors.bodyText};
    font-size: 14px;
    line-height: 1.35;
  }
`;

/**
 * Passed where a message builder wants a cart: the cart on screen may already belong to another
 * sale than the one resent.
 */
const NO_CART = new Cart();

// Contained buttons fill their row in this theme; this one sits beside the banner's text.
const CHECK_NOW_SX = { flex: 'none', width: 'auto', minHeight: 40, px: 2, whiteSpace: 'nowrap', fontSize: 15 } as const;

/**
 * Shown on the sell screen while a sale sent earlier has had no answer (after a lost answer, or
 * after a restart): its amount, and "Check now", which sends the very same request again and
 * shows the same receipt confirmation as any sale (from the kept request and the answer), or the refusal.
 */
export function UnsettledSaleBanner({ clientId }: { clientId: string }) {
  const { t, moneyLocale } = useTranslate();
  const store = useStore();
  const mounted = useMounted();
  const sale = unsettledSaleOf(useShared(unsettledSaleProvider), clientId);
  // While true, a spinner replaces the button, so a second press cannot start a parallel resend.
  const [checking, setChecking] = useState(false);
  const [message, setMessage] = useState<SheetMessage | undefined>(undefined);
  // Holds the whole outcome, since the confirmation can no longer read the sale from shared state
  // once it is settled.
  const [accepted, setAccepted] = useState<Extract<SaleOutcome, { kind: 'accepted' }> | undefined>(undefined);
  const cartInUse = useShared(cartProvider).lines.length > 0;
  // Without a merchant value the chain gives undefined, which `=== true` turns into false: the
  // sale is then resent without the journal.
  const offlineSales = valueOrNone(useAsync(merchantProvider))?.offers(OFFLINE_SALES_CAPABILITY) === true;

  // Leaving the screen does not stop the resend; only the state updates are skipped. As an
  // example, an unrefused `OrderException` with status 503 gives `no_answer` and a message when
  // offline sales are off; when they are on and the journal takes the sale, only the spinner ends.
  // After `no_answer` or `paused` the sale stays kept, so the button returns for another try.
  const checkNow = useCallback(() => {
    setChecking(true);
    setMessage(undefined);
    void checkUnsettledSale(store, clientId, offlineSales).then((outcome) => {
      if (!mounted.current) return;
      setChecking(false);
      if (outcome?.kind === 'accepted') setAccepted(outcome);
      else if (outcome?.kind === 'refused') setMessage({ kind: 'refusal', refusal: orderRefusal(outcome.error, NO_CART) });
      else if (outcome?.kind === 'no_answer') setMessage(noAnswerMessage(outcome.error, NO_CART));
      else if (outcome?.kind === 'paused') setMessage(pauseMessage(outcome.pause));
      // In the journal now: the bar shows it until it has been sent.
    });
  }, [store, clientId, mounted, offlineSales]);

  // This hook has to run above the early return below, as React needs the same hooks in the same
  // order on each render.
  const bannerClass = useBrandClass(bannerStyles);
  const text =
    message?.kind === 'refusal'
      ? refusalText(t, message.refusal)
      : message?.kind === 'key'
        ? t(message.key, message.fallback, message.args)
        : message?.kind === 'text'
          ? message.text
          : undefined;
  // Built once for both returns, because the sale has usually left shared state by the time its
  // receipt opens. Dismissing the dialog only clears local state.
  const receiptDialog = (
    <Dialog
      open={accepted !== undefined}
      onClose={() => setAccepted(undefined)}
      fullWidth
      maxWidth="xs"
      aria-label={t('payment.receipt_ready')}
      data-testid="recovered-receipt"
    >
      {accepted ? (
        <ReceiptConfirmation
          result={accepted.result}
          payment={accepted.payment}
          receipt={accepted.receipt}
          onDone={() => setAccepted(undefined)}
        />
      ) : null}
    </Dialog>
  );

  // A refusal settles the sale: its text stays until the cashier starts the next one.
  if (!sale) {
    // The dialog is rendered here too; without it, an accepted sale would show no confirmation.
    return (
      <>
        {text && !cartInUse ? (
          <div className={bannerClass} role="alert" data-testid="unsettled-sale-refused">
            <div className="banner-message">{text}</div>
          </div>
        ) : null}
        {receiptDialog}
      </>
    );
  }
  // Amount and currency are those of the kept sale, not of the current cart.
  return (
    <>
      <div className={bannerClass} role="status" data-testid="unsettled-sale-banner">
        <div className="banner-row">
          <span className="banner-icon" aria-hidden>
            <SyncProblemIcon />
          </span>
          <span className="banner-title">
            {t('sell.unsettled_banner', undefined, [money(moneyLocale, sale.currency, sale.amount)])}
          </span>
          {checking ? (
            <CircularProgress size={24} aria-label={t('common.loading')} />
          ) : (
            <Button variant="contained" sx={CHECK_NOW_SX} onClick={checkNow}>
              {t('sell.check_now')}
            </Button>
          )}
        </div>
        {text ? <div className="banner-message">{text}</div> : null}
      </div>
      {receiptDialog}
    </>
  );
}
