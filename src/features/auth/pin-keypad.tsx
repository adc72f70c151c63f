import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { useTranslate } from '../../app/i18n/translation-hooks.ts';
import { KeySpec } from './key-spec.ts';
import { KeypadButton } from './keypad-button.tsx';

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
