import { css } from '@emotion/react';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import { memo, useDeferredValue, useMemo } from 'react';
import { GradientButton } from '../../../shared/brand/gradient-button.tsx';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { valueOrNone } from '../../../shared/state/async-value.ts';
import { useAsync, useShared } from '../../../shared/state/hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import { activeBranchProvider } from '../../../core/auth/active-branch-notifier.ts';
import { merchantProvider } from '../../../core/auth/merchant-provider.ts';
import { currentUnsettledSaleProvider } from '../../orders/index.ts';
import { CartPanelLines } from './cart-panel-lines.tsx';
import { cartLineNotesProvider, cartProvider } from './cart-notifier.ts';
import { cartLinesStyles } from './cart-lines-styles.ts';
import { CartTotals } from './cart-totals.tsx';
import { OrderTypeControl } from './order-type-control.tsx';
import { sellingSettings } from './selling-settings.ts';
import { StatePanel } from '../../../shared/ui/state-panel.tsx';
import { CART_PANEL_WIDTH } from '../sell-layout.ts';

// The panel stands in for the cart bar, so it carries the bar's count, total and charge handles.
const PANEL_TOTAL_IDS = { subtotal: 'panel-subtotal', tax: 'panel-tax', total: 'panel-total' } as const;

const panelStyles = css`
  flex: none;
  width: ${CART_PANEL_WIDTH}px;
  min-height: 0;
  /* A cart change is laid out and painted inside the panel alone, never across the grid. */
  contain: layout paint;
  /* Its own layer: what the panel paints is sorted into layers apart from the grid's tiles,
     which are layers of their own, so neither side's drawing costs the other on a tap. */
  will-change: opacity;
  display: flex;
  flex-direction: column;
  background: ${BrandColors.surface};
  border-inline-start: 1px solid ${BrandColors.hairline};
  & > .panel-head {
    flex: none;
    padding: 14px 16px 10px;
    display: flex;
    flex-direction: column;
    gap: 2px;
  }
  & > .panel-head > h2 {
    margin: 0;
    color: ${BrandColors.bodyText};
    font-size: 18px;
    font-weight: 800;
    line-height: 24px;
  }
  & > .panel-head > .panel-count {
    color: ${BrandColors.hintText};
    font-size: 13px;
    font-weight: 600;
    line-height: 18px;
  }
  & > .panel-order-type {
    flex: none;
    padding: 0 16px 10px;
  }
  & > .panel-empty {
    flex: 1 1 auto;
    min-height: 0;
    display: flex;
  }
  & > .panel-footer {
    flex: none;
    display: flex;
    flex-direction: column;
    gap: 12px;
    padding: 12px 16px max(12px, env(safe-area-inset-bottom, 0px));
    border-top: 1px solid ${BrandColors.hairline};
  }
  ${cartLinesStyles({ inset: 12, lockedGap: 8, linesEnd: 12 })}
`;

// The same elements on every redraw, so a cart change does not redraw the button or the panel for them.
const chargeIcon = <CreditCardIcon />;
const emptyIcon = <ShoppingBagOutlinedIcon />;

/**
 * The current order beside the grid on a wide screen: the cart review's order type, lines and
 * totals in the same order and words, and Charge, which opens the payment sheet directly.
 */
export const CartPanel = memo(function CartPanel({
  onCharge,
  covered = false,
}: {
  onCharge: () => void;
  /** The cart review lies over the panel: all of it may follow the review's taps a frame later. */
  covered?: boolean;
}) {
  const { t } = useTranslate();
  const live = useShared(cartProvider);
  // The count and totals follow a tap at once; the lines are drawn just after, in a render a
  // next tap may interrupt, so a quick run of taps never waits for the list.
  const later = useDeferredValue(live);
  const cart = covered ? later : live;
  const notes = useShared(cartLineNotesProvider);
  // While the last sale has no answer its lines stay as sent: say so rather than ignore the taps.
  const locked = useShared(currentUnsettledSaleProvider) !== null;
  const branch = useShared(activeBranchProvider);
  const merchant = valueOrNone(useAsync(merchantProvider));
  const settings = useMemo(() => sellingSettings(merchant, branch), [merchant, branch]);
  const lines = later.lines;
  const hasLines = lines.length > 0;
  return (
    <aside className={useBrandClass(panelStyles)} aria-label={t('sell.review_cart')} data-testid="cart-panel">
      <div className="panel-head">
        <h2>{t('sell.review_cart')}</h2>
        <span className="panel-count" aria-live="polite" data-testid="cart-bar-count">
          {t('sell.cart_items', undefined, [cart.itemCount])}
        </span>
      </div>
      {settings.usesOrderTypes ? (
        <div className="panel-order-type">
          <OrderTypeControl orderType={cart.orderType} />
        </div>
      ) : null}
      {locked ? (
        <div className="cart-locked" role="status" data-testid="cart-panel-locked">
          {t('sell.cart_locked')}
        </div>
      ) : null}
      {hasLines ? (
        <CartPanelLines lines={lines} currency={settings.currency} notes={notes} />
      ) : (
        <div className="panel-empty">
          <StatePanel
            icon={emptyIcon}
            title={t('sell.cart_empty')}
            message={t('sell.cart_empty_hint')}
            data-testid="cart-panel-empty"
          />
        </div>
      )}
      <div className="panel-footer" aria-live="polite">
        <CartTotals cart={cart} settings={settings} ids={PANEL_TOTAL_IDS} alwaysTotal totalAmountId="cart-bar-total" />
        <GradientButton
          label={t('sell.charge')}
          icon={chargeIcon}
          onPress={cart.lines.length > 0 ? onCharge : undefined}
          data-testid="charge-button"
        />
      </div>
    </aside>
  );
});
