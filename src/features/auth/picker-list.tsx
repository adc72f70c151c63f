import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The body column of the pickers: cards 12 apart, not wider than a comfortable reading width. */
export function PickerList({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{
        listStyle: 'none',
        margin: 0,
        padding: '20px 20px max(20px, env(safe-area-inset-bottom))',
        width: '100%',
        maxWidth: 760,
        marginInline: 'auto',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        '& > li': { display: 'block' },
      }}
    >
      {children}
    </Box>
  );
}
