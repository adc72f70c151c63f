import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The pickers' body column: not wider than a comfortable reading width, centred. */
export const pickerColumnSx = {
  margin: 0,
  padding: '20px 20px max(20px, env(safe-area-inset-bottom))',
  width: '100%',
  maxWidth: 760,
  marginInline: 'auto',
  boxSizing: 'border-box',
} as const;

/** The space between two cards of a picker, in pixels. */
export const PICKER_GAP = 12;

/** The body column of the pickers: cards 12 apart, not wider than a comfortable reading width. */
export function PickerList({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{
        ...pickerColumnSx,
        listStyle: 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: `${PICKER_GAP}px`,
        '& > li': { display: 'block' },
      }}
    >
      {children}
    </Box>
  );
}
