/*
 * Tells the cashier on the sell screen that selling is shut for want of a shift at this branch,
 * and offers to open one. It compares the current shift's branch with the one being sold from,
 * shows or drops the banner by that, and renders the sheet beside the banner and not inside it.
 * Opening a shift refreshes the shared current shift, which takes the banner away while the sheet
 * goes on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { useAsync } from '../../shared/state/hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { currentShiftProvider } from './current-shift-provider.ts';
import { buttonSx, useShiftSheet } from './shift-card.tsx';

/** On the sell screen, where the store sells only within a shift and this device has none open here. */
export default function Gate({ branchId }: { branchId: string | undefined }) {
  const { t } = useTranslate();
  const current = valueOrNone(useAsync(currentShiftProvider));
  const { sheet, show } = useShiftSheet();
  // A shift at another branch shuts selling too: with a shift at branch A and branchId B this is
  // true, the text names that shift's number, and no open button is given because the device
  // already holds a shift. A store that does not require shifts is not shut.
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

/**
 * Draws the banner alone; an undefined onOpen leaves the button out, so the caller decides whether
 * opening is possible.
 */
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
