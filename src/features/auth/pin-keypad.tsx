import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import { useMemo, memo } from 'react';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { BrandColors } from '../../shared/theme/palette.ts';
import { AuthColors } from './auth-colors.ts';
import type { ReactNode } from 'react';

/** One key of the PIN keypad: a digit, or an action with an icon and a label. */
type KeySpec =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'action';
      /** Stable name for tests and keys ("clear", "backspace"). */
      readonly id: string;
      readonly icon: ReactNode;
      readonly label: string;
      readonly onPress: () => void;
    };

const KeySpec = {
  text(text: string): KeySpec {
    return { kind: 'text', text };
  },
  action(id: string, icon: ReactNode, label: string, onPress: () => void): KeySpec {
    return { kind: 'action', id, icon, label, onPress };
  },
};

interface KeypadButtonProps {
  spec: KeySpec;
  enabled: boolean;
  onDigit: (digit: string) => void;
}

/** A rounded key of the PIN keypad; disabled keys ignore taps, the action keys included. */
const KeypadButton = memo(function KeypadButton({ spec, enabled, onDigit }: KeypadButtonProps) {
  const label = spec.kind === 'text' ? spec.text : spec.label;
  const testId = `pin-key-${spec.kind === 'text' ? spec.text : spec.id}`;
  const onClick = spec.kind === 'text' ? () => onDigit(spec.text) : spec.onPress;
  return (
    <Tooltip title={label} enterDelay={600} disableInteractive>
      {/* A disabled button fires no events, so the tooltip hangs on a wrapper. */}
      <span style={{ display: 'block', minWidth: 0 }}>
        <ButtonBase
          aria-label={label}
          disabled={!enabled}
          onClick={enabled ? onClick : undefined}
          data-testid={testId}
          sx={{
            width: '100%',
            height: { xs: 56, sm: 60 },
            borderRadius: '16px',
            backgroundColor: enabled ? AuthColors.keyEnabled : AuthColors.keyDisabled,
            color: AuthColors.keyText,
            fontSize: 22,
            fontWeight: 800,
            fontFamily: 'inherit',
            transition: 'background-color 120ms ease',
            '&:hover': { backgroundColor: enabled ? '#E6EAF2' : undefined },
            '&.Mui-focusVisible': { outline: `2px solid ${BrandColors.brandBlue}`, outlineOffset: 2 },
            '& > svg': { fontSize: 24 },
          }}
        >
          {spec.kind === 'text' ? spec.text : spec.icon}
        </ButtonBase>
      </span>
    </Tooltip>
  );
});

export interface PinKeypadProps {
  enabled: boolean;
  onDigit: (digit: string) => void;
  onClear: () => void;
  onBackspace: () => void;
}

/** 1–9, then Clear, 0 and Backspace: three columns, four rows. */
export function PinKeypad({ enabled, onDigit, onClear, onBackspace }: PinKeypadProps) {
  const { t } = useTranslate();
  const keys = useMemo(
    () => [
      ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((digit) => KeySpec.text(digit)),
      KeySpec.action('clear', <CloseIcon />, t('auth.clear_pin', 'Clear'), onClear),
      KeySpec.text('0'),
      KeySpec.action('backspace', <BackspaceOutlinedIcon />, t('auth.backspace_pin', 'Backspace'), onBackspace),
    ],
    [t, onClear, onBackspace],
  );
  return (
    <Box
      // Like a phone's dial pad, the keys keep their places in every language.
      dir="ltr"
      data-pin-keypad
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.25 }}
    >
      {keys.map((spec) => (
        <KeypadButton key={spec.kind === 'text' ? spec.text : spec.id} spec={spec} enabled={enabled} onDigit={onDigit} />
      ))}
    </Box>
  );
}
