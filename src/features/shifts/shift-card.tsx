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

const ShiftSheet = lazy(() => import('./shift-sheet.tsx').then((m) => ({ default: m.ShiftSheet })));

const buttonSx = { borderRadius: '12px', fontWeight: 700, minHeight: 48, textTransform: 'none' } as const;

/** Opens the drawer's sheet for one action; the sheet's code loads with the first. */
function useShiftSheet() {
  const [action, setAction] = useState<ShiftAction | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const sheet = action ? (
    <Suspense fallback={null}>
      <ShiftSheet action={action} open={open} onClose={() => setOpen(false)} />
    </Suspense>
  ) : null;
  return {
    sheet,
    show: (next: ShiftAction) => {
      setAction(next);
      setOpen(true);
    },
  };
}

/** The cash drawer on the settings tab, only where the backend keeps shifts. */
export function ShiftCard() {
  const merchant = valueOrNone(useAsync(merchantProvider));
  if (!merchant?.offers(SHIFTS_CAPABILITY)) return null;
  return <DrawerCard />;
}

function DrawerCard() {
  const { t, locale } = useTranslate();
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

/** On the sell screen, where the store sells only within a shift and this device has none open here. */
export function ShiftGateBanner({ branchId }: { branchId: string | undefined }) {
  const merchant = valueOrNone(useAsync(merchantProvider));
  if (!merchant?.offers(SHIFTS_CAPABILITY)) return null;
  return <Gate branchId={branchId} />;
}

function Gate({ branchId }: { branchId: string | undefined }) {
  const { t } = useTranslate();
  const current = valueOrNone(useAsync(currentShiftProvider));
  const { sheet, show } = useShiftSheet();
  const shut = current?.required === true && current.shift?.branchId !== branchId;
  // The sheet stays where it is when the banner goes, so a shift just opened shows its report.
  return (
    <>
      {shut ? (
        <GateBox
          text={current.shift ? t('shift.gate_other_branch', undefined, [current.shift.shiftNumber]) : t('shift.gate')}
          onOpen={current.shift ? undefined : () => show('open')}
        />
      ) : null}
      {sheet}
    </>
  );
}

function GateBox({ text, onOpen }: { text: string; onOpen: (() => void) | undefined }) {
  const { t } = useTranslate();
  return (
    <Box
      role="region"
      aria-label={t('shift.card_title')}
      data-testid="shift-gate"
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1.25,
        m: '8px 16px 0',
        p: '10px 12px 10px 14px',
        borderRadius: '12px',
        border: `1px solid ${alpha(BrandColors.accentAmber, 0.35)}`,
        bgcolor: alpha(BrandColors.accentAmber, 0.1),
      }}
    >
      <Typography sx={{ flex: '1 1 200px', fontWeight: 700, fontSize: 15, color: BrandColors.bodyText }}>{text}</Typography>
      {onOpen ? (
        <Button
          variant="contained"
          sx={{ ...buttonSx, flex: 'none', width: 'auto' }}
          onClick={onOpen}
          data-testid="shift-gate-open"
        >
          {t('shift.open_title')}
        </Button>
      ) : null}
    </Box>
  );
}
