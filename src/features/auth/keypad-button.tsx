import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { memo } from 'react';
import { BrandColors } from '../../app/theme/palette.ts';
import { AuthColors } from './auth-colors.ts';
import type { KeySpec } from './key-spec.ts';

export interface KeypadButtonProps {
  spec: KeySpec;
  enabled: boolean;
  onDigit: (digit: string) => void;
}

/** A rounded key of the PIN keypad; disabled keys ignore taps, the action keys included. */
export const KeypadButton = memo(function KeypadButton({ spec, enabled, onDigit }: KeypadButtonProps) {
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
            // Disabled keys read as such: faded digits on a flat key.
            color: enabled ? AuthColors.keyText : AuthColors.keyDisabledText,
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
