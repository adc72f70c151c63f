/*
 * Shows the PIN entry of the chosen cashier and passes every key press up to its parent. It holds
 * no state: the count of digits, the message and the enabled flags come in as props, and the
 * keypad and the Unlock button only call the handlers given. A press therefore changes the dots
 * only once the parent passes a new count. The forwarded ref lands on the outer box, whose scroll
 * margins leave 16 pixels of room when the panel is scrolled into view.
 */
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PinIcon from '@mui/icons-material/Pin';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { forwardRef } from 'react';
import { BrandCard } from '../../shared/brand/brand-card.tsx';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { MAX_PIN_LENGTH } from './cashier-pin-state.ts';
import { InlineError } from './inline-error.tsx';
import { PinKeypad } from './pin-keypad.tsx';

export interface PinPanelProps {
  /** The chosen cashier's name (or id), or none. */
  cashierName: string | null;
  /**
   * How many digits are entered, not the digits themselves, so the PIN never reaches this panel's
   * markup. Expected between 0 and MAX_PIN_LENGTH; a higher count would fill every dot, yet the
   * hidden text would still speak the higher number.
   */
  digits: number;
  /**
   * Null removes the line altogether. With countdown true the line gets the role "timer", which
   * screen readers do not announce at each change by default; otherwise it is an "alert", read out
   * at once.
   */
  message: { text: string; countdown: boolean } | null;
  /**
   * Separate from unlockEnabled, so the parent can let digits be typed while Unlock is still
   * closed.
   */
  keypadEnabled: boolean;
  unlockEnabled: boolean;
  /**
   * Changes only the look of Unlock: the spinner, the loading label and aria-busy. It disables
   * nothing by itself, so the parent must also lower unlockEnabled to stop a second tap.
   */
  verifying: boolean;
  onDigit: (digit: string) => void;
  onClear: () => void;
  onBackspace: () => void;
  onUnlock: () => void;
}

/**
 * Built once at module load, since the number of dots does not depend on props. The indexes serve
 * as keys and as thresholds: with 4 digits entered, indexes 0 to 3 are filled and the rest stay
 * grey.
 */
const DOT_INDEXES = Array.from({ length: MAX_PIN_LENGTH }, (_, index) => index);

/**
 * Takes the text out of sight but keeps it in the accessibility tree, which display none would
 * not. The dots themselves are aria-hidden, so this text is all a screen reader gets from the
 * status region.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** Heading, six dots, the message line, the keypad and Unlock. */
export const PinPanel = forwardRef<HTMLDivElement, PinPanelProps>(function PinPanel(props, ref) {
  const { cashierName, digits, message, keypadEnabled, unlockEnabled, verifying } = props;
  const { t } = useTranslate();
  // Compares with null, so an empty name would still give the PIN heading, with nothing in the
  // name's place.
  const heading =
    cashierName === null
      ? t('auth.select_cashier_first', 'Select a cashier')
      : t('auth.cashier_pin_title', 'Enter PIN for {}', [cashierName]);
  return (
    <Box ref={ref} data-testid="pin-panel" sx={{ scrollMarginTop: '16px', scrollMarginBottom: '16px' }}>
      <BrandCard padding={20} style={{ height: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
              <PinIcon aria-hidden sx={{ color: BrandColors.brandBlue, flex: 'none' }} />
              <Typography
                variant="titleMedium"
                component="h2"
                noWrap
                sx={{ color: BrandColors.bodyText }}
                data-testid="pin-heading"
              >
                {heading}
              </Typography>
            </Box>
            <Typography
              variant="bodyMedium"
              sx={{
                color: BrandColors.hintText,
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
              }}
            >
              {t('auth.cashier_pin_subtitle', 'Use the operator PIN to unlock this terminal.')}
            </Typography>
          </Box>
          <Box
            role="status"
            data-testid="pin-dots"
            sx={{ display: 'flex', justifyContent: 'center', gap: 1.75, paddingBlock: 0.5 }}
          >
            {DOT_INDEXES.map((index) => (
              <Box
                key={index}
                aria-hidden
                data-filled={index < digits || undefined}
                sx={{
                  width: 14,
                  height: 14,
                  borderRadius: '50%',
                  backgroundColor: index < digits ? BrandColors.brandBlue : BrandColors.hairline,
                  transition: 'background-color 120ms ease',
                }}
              />
            ))}
            <Box component="span" sx={visuallyHidden}>
              {t('auth.pin_digits_entered', '{} of {} digits entered', [digits, MAX_PIN_LENGTH])}
            </Box>
          </Box>
          {message ? (
            <InlineError text={message.text} role={message.countdown ? 'timer' : 'alert'} data-testid="pin-message" />
          ) : null}
          <PinKeypad enabled={keypadEnabled} onDigit={props.onDigit} onClear={props.onClear} onBackspace={props.onBackspace} />
          <Button
            variant="contained"
            disabled={!unlockEnabled}
            onClick={props.onUnlock}
            aria-busy={verifying || undefined}
            startIcon={
              verifying ? <CircularProgress size={18} thickness={5} sx={{ color: BrandColors.surface }} /> : <LockOpenIcon />
            }
            data-testid="pin-unlock"
          >
            {verifying ? t('common.loading', 'Loading') : t('auth.unlock_pos', 'Unlock POS')}
          </Button>
        </Box>
      </BrandCard>
    </Box>
  );
});
