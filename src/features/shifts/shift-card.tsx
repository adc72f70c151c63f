/*
 * Shows the state of the cash drawer as a card and holds the hook that opens the drawer's sheet.
 * The card asks the merchant for the shifts capability first and mounts its inner part after that,
 * so the current shift is not read from here where the backend keeps none. The shift that comes
 * back picks the state line and the buttons, and a press hands an action to the hook's show
 * function. The hook gives back an element as well, and its caller has to render it or nothing
 * appears. The sell screen's gate uses the same hook and button style.
 */
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { lazy, Suspense, useState } from 'react';
import { SHIFTS_CAPABILITY } from '../../../contract/shift-constants.ts';
import { merchantProvider } from '../../core/auth/merchant-provider.ts';
import { BrandCard } from '../../shared/brand/brand-card.tsx';
import { localeTag } from '../../shared/i18n/supported-locales.ts';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { useAsync } from '../../shared/state/hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { currentShiftProvider } from './current-shift-provider.ts';
import type { ShiftAction } from './shift-sheet.tsx';

/**
 * React.lazy expects a default export, while the sheet's module exports ShiftSheet by name, so the
 * loaded module is mapped to that shape. The import starts when the element first renders, not
 * when this module loads.
 */
const ShiftSheet = lazy(() => import('./shift-sheet.tsx').then((m) => ({ default: m.ShiftSheet })));

/**
 * The const assertion keeps textTransform as the literal 'none', which the sx type needs where a
 * plain string would be too wide.
 */
export const buttonSx = { borderRadius: '12px', fontWeight: 700, minHeight: 48, textTransform: 'none' } as const;

/** Opens the drawer's sheet for one action; the sheet's code loads with the first. */
export function useShiftSheet() {
  // Undefined until the first show, which keeps the sheet unmounted and its code unloaded. It is
  // not cleared on closing, so the sheet stays mounted with its last action.
  const [action, setAction] = useState<ShiftAction | undefined>(undefined);
  // Separate from the action, so closing flips this flag alone and the sheet still knows its
  // action while it goes away.
  const [open, setOpen] = useState(false);
  const sheet = action ? (
    <Suspense fallback={null}>
      <ShiftSheet action={action} open={open} onClose={() => setOpen(false)} />
    </Suspense>
  ) : null;
  return {
    sheet,
    // React batches both updates into one render, so the sheet does not open with the previous
    // action.
    show: (next: ShiftAction) => {
      setAction(next);
      setOpen(true);
    },
  };
}

/** The cash drawer on the settings tab, only where the backend keeps shifts. */
export function ShiftCard() {
  // Without a merchant value the optional call gives undefined, and the card stays hidden until
  // the capability is known.
  const merchant = valueOrNone(useAsync(merchantProvider));
  if (!merchant?.offers(SHIFTS_CAPABILITY)) return null;
  return <DrawerCard />;
}

/**
 * A component of its own because hooks cannot follow ShiftCard's early return; mounting it is what
 * subscribes to currentShiftProvider.
 */
function DrawerCard() {
  const { t, locale } = useTranslate();
  // No value yet differs from an answer without a shift: the first shows the loading line and a
  // disabled open button, the second lets the cashier open one.
  const current = valueOrNone(useAsync(currentShiftProvider));
  const { sheet, show } = useShiftSheet();
  const shift = current?.shift;
  const time = (at: number) => new Intl.DateTimeFormat(localeTag(locale), { timeStyle: 'short' }).format(at);
  return (
    <BrandCard padding={16} style={{ height: 'auto' }} data-testid="shift-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            display: 'grid',
            placeItems: 'center',
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: alpha(BrandColors.brandBlue, 0.1),
            color: BrandColors.brandBlue,
          }}
        >
          <PointOfSaleIcon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: BrandColors.bodyText }}>
            {t('shift.card_title')}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }} data-testid="shift-state">
            {current === undefined
              ? t('shift.loading')
              : shift
                ? t('shift.open_line', undefined, [shift.shiftNumber, time(shift.openedAt), shift.openedByName])
                : t('shift.none_open')}
          </Typography>
          {current?.required ? (
            <Typography variant="bodySmall" sx={{ color: BrandColors.hintText, display: 'block' }}>
              {t('shift.required_hint')}
            </Typography>
          ) : null}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gap: 1, gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))' }}>
        {shift ? (
          <>
            <Button variant="outlined" sx={buttonSx} onClick={() => show('pay_in')} data-testid="shift-pay-in">
              {t('shift.pay_in')}
            </Button>
            <Button variant="outlined" sx={buttonSx} onClick={() => show('pay_out')} data-testid="shift-pay-out">
              {t('shift.pay_out')}
            </Button>
            <Button variant="outlined" sx={buttonSx} onClick={() => show('report')} data-testid="shift-x-report">
              {t('shift.report_x')}
            </Button>
            <Button variant="contained" sx={buttonSx} onClick={() => show('close')} data-testid="shift-close">
              {t('shift.close')}
            </Button>
          </>
        ) : (
          <Button
            variant="contained"
            sx={buttonSx}
            onClick={() => show('open')}
            disabled={current === undefined}
            data-testid="shift-open"
          >
            {t('shift.open_title')}
          </Button>
        )}
      </Box>
      {sheet}
    </BrandCard>
  );
}
