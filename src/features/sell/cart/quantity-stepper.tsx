import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import IconButton from '@mui/material/IconButton';
import { css } from '@emotion/react';
import { memo } from 'react';
import { keepTouchTapLight } from '../../../shared/brand/keep-touch-tap-light.ts';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { useNotifier } from '../../../shared/state/hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import type { CartLine } from './cart-line.ts';
import { CartNotifier } from './cart-notifier.ts';

const stepperStyles = css`
  flex: none;
  display: flex;
  align-items: center;
  & .MuiIconButton-root {
    width: 44px;
    height: 44px;
    color: ${BrandColors.headerNavyLight};
    transition: none;
  }
  /* Press feedback without a ripple or a transition: nothing to render or dispatch per tap. */
  & .MuiIconButton-root:active {
    background: rgba(13, 31, 60, 0.12);
  }
  & .MuiIconButton-root.Mui-focusVisible {
    outline: 2px solid ${BrandColors.brandBlue};
  }
  & .MuiIconButton-root.quantity-remove {
    color: ${BrandColors.error};
  }
  & > .quantity-value {
    min-width: 28px;
    text-align: center;
    color: ${BrandColors.bodyText};
    font-size: 16px;
    font-weight: 800;
    font-variant-numeric: tabular-nums;
  }
`;

const buttonSx = { minWidth: 44, minHeight: 44 } as const;
const LIGHT_TAP = { disableRipple: true, onPointerDown: keepTouchTapLight } as const;

/**
 * Minus, the quantity, plus and remove; always enabled. Each acts on the line it was drawn with,
 * so a quick double tap counts from what the cashier saw.
 */
export const QuantityStepper = memo(function QuantityStepper({ line }: { line: CartLine }) {
  const { t } = useTranslate();
  const cart = useNotifier(CartNotifier);
  const name = line.product.name;
  return (
    <div className={useBrandClass(stepperStyles)}>
      <IconButton
        sx={buttonSx}
        aria-label={t('sell.decrease_quantity', 'Decrease {}', [name])}
        onClick={() => cart.decrement(line)}
        data-testid="quantity-decrement"
        {...LIGHT_TAP}
      >
        <RemoveCircleOutlineIcon />
      </IconButton>
      <span className="quantity-value" data-testid="quantity-value">
        {line.quantity}
      </span>
      <IconButton
        sx={buttonSx}
        aria-label={t('sell.increase_quantity', 'Increase {}', [name])}
        onClick={() => cart.increment(line)}
        data-testid="quantity-increment"
        {...LIGHT_TAP}
      >
        <AddCircleOutlineIcon />
      </IconButton>
      <IconButton
        sx={buttonSx}
        className="quantity-remove"
        aria-label={t('sell.remove_line', 'Remove {}', [name])}
        onClick={() => cart.removeLine(line)}
        data-testid="quantity-remove"
        {...LIGHT_TAP}
      >
        <DeleteOutlineIcon />
      </IconButton>
    </div>
  );
});
