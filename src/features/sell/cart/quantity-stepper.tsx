import { css } from '@emotion/react';
import { memo } from 'react';
import { keepTouchTapLight } from '../../../shared/brand/keep-touch-tap-light.ts';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { useNotifier } from '../../../shared/state/hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import type { CartLine } from './cart-line.ts';
import { CartNotifier } from './cart-notifier.ts';
import { RemovedLineNotifier } from './removed-line-notifier.ts';

// Round 48 px icon buttons as plain buttons with one static class: a tap on one redraws the
// quantity and nothing of the buttons, and no ripple or transition runs.
// The buttons sit on the white line card and always draw their background, the card's own white
// at rest: a press then changes a colour instead of adding a drawing, which would make the browser
// sort the whole page into layers again on the press and on the release.
/** The navy press shade at 12 % laid over the white card, as one opaque colour. */
const PRESSED_FILL = '#E2E4E8';

// The icons' shapes (the outlined minus and plus in a circle, and the bin), cut out of a square of
// the button's colour: no elements of their own in every line, and no image to decode.
const CIRCLE =
  'C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8';
const MINUS = `path('M7 11v2h10v-2zm5-9${CIRCLE}')`;
const PLUS = `path('M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4zm-1-5${CIRCLE}')`;
const BIN = "path('M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z')";

const stepperStyles = css`
  flex: none;
  display: flex;
  align-items: center;
  gap: 8px;
  & > button {
    flex: none;
    box-sizing: border-box;
    width: 48px;
    height: 48px;
    margin: 0;
    padding: 0;
    border: 0;
    border-radius: 50%;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    background: ${BrandColors.surface};
    color: ${BrandColors.headerNavyLight};
    cursor: pointer;
    touch-action: manipulation;
    user-select: none;
    -webkit-tap-highlight-color: transparent;
  }
  & > button::before {
    content: '';
    width: 24px;
    height: 24px;
    background: currentColor;
  }
  & > .quantity-decrement::before {
    clip-path: ${MINUS};
  }
  & > .quantity-increment::before {
    clip-path: ${PLUS};
  }
  & > .quantity-remove::before {
    clip-path: ${BIN};
  }
  & > button:active {
    background: ${PRESSED_FILL};
  }
  & > button:focus {
    outline: none;
  }
  & > button:focus-visible {
    outline: 2px solid ${BrandColors.brandBlue};
  }
  & > button.quantity-remove {
    color: ${BrandColors.error};
  }
  & > .quantity-value {
    min-width: 24px;
    text-align: center;
    color: ${BrandColors.bodyText};
    font-size: 16px;
    font-weight: 800;
    font-variant-numeric: tabular-nums;
  }
`;

/**
 * Minus, the quantity, plus and remove; always enabled. Each acts on the line it was drawn with,
 * so a quick double tap counts from what the cashier saw.
 */
export const QuantityStepper = memo(function QuantityStepper({ line }: { line: CartLine }) {
  const { t } = useTranslate();
  const cart = useNotifier(CartNotifier);
  // A removal (the bin, or minus on the last unit) can be undone from the snack bar.
  const removed = useNotifier(RemovedLineNotifier);
  const name = line.product.name;
  return (
    <div className={useBrandClass(stepperStyles)}>
      <button
        type="button"
        className="quantity-decrement"
        aria-label={t('sell.decrease_quantity', 'Decrease {}', [name])}
        onPointerDown={keepTouchTapLight}
        onClick={() => (line.quantity > 1 ? cart.decrement(line) : removed.remove(line))}
        data-testid="quantity-decrement"
      />
      <span className="quantity-value" data-testid="quantity-value">
        {line.quantity}
      </span>
      <button
        type="button"
        className="quantity-increment"
        aria-label={t('sell.increase_quantity', 'Increase {}', [name])}
        onPointerDown={keepTouchTapLight}
        onClick={() => cart.increment(line)}
        data-testid="quantity-increment"
      />
      <button
        type="button"
        className="quantity-remove"
        aria-label={t('sell.remove_line', 'Remove {}', [name])}
        onPointerDown={keepTouchTapLight}
        onClick={() => removed.remove(line)}
        data-testid="quantity-remove"
      />
    </div>
  );
});
