/*
 * Draws the offered order types as segments and writes the cashier's choice to the shared cart.
 * The chosen segment is not held here: it comes from the orderType prop, so a tap shows once the
 * changed cart has been passed back down. An order type outside the offered ones is displayed as
 * takeaway without being rewritten.
 */
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { memo, useCallback, type MouseEvent } from 'react';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { useNotifier } from '../../../shared/state/hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import { CartNotifier } from './cart-notifier.ts';
import { ORDER_TYPES, shownOrderType } from './order-types.ts';

/**
 * Zero basis and zero minimum width give the segments equal shares whatever their labels' length.
 * `display: block` is needed for the ellipsis, which does not apply to text directly inside a flex
 * container.
 */
const groupSx = {
  '& .MuiToggleButton-root': {
    flex: '1 1 0',
    minWidth: 0,
    minHeight: 44,
    borderColor: BrandColors.hairline,
    color: BrandColors.hintText,
    fontWeight: 700,
    fontSize: 14,
    textTransform: 'none',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    display: 'block',
  },
  '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
    color: BrandColors.brandBlue,
    backgroundColor: '#EFF6FF',
  },
} as const;

/** The three order types as one segmented control; choosing one sets the cart's order type. */
export const OrderTypeControl = memo(function OrderTypeControl({ orderType }: { orderType: string }) {
  const { t } = useTranslate();
  const cart = useNotifier(CartNotifier);
  // In an exclusive group, MUI passes null when the selected button is tapped, hence the nullable
  // value.
  const onChange = useCallback(
    (_event: MouseEvent<HTMLElement>, value: string | null) => {
      // Tapping the chosen segment again leaves it chosen.
      if (value !== null) cart.setOrderType(value);
    },
    [cart],
  );
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      value={shownOrderType(orderType)}
      onChange={onChange}
      sx={groupSx}
      data-testid="order-type-control"
    >
      {ORDER_TYPES.map((type) => (
        <ToggleButton key={type.value} value={type.value} data-testid={`order-type-${type.value}`}>
          {t(type.labelKey)}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
});
