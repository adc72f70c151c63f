/*
 * Lays out its children in a grid whose column count follows the width of its own container, not
 * of the window.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Tiles in 3 columns from 760 of available width, 2 from 480, else 1; 12 apart both ways. */
export function CashierGrid({ children, testId }: { children: ReactNode; testId?: string }) {
  // Two boxes are needed because a container query measures an ancestor, not the styled element
  // itself. At 600 px only the first query matches, giving two columns; at 800 px both match and
  // the later one gives three.
  return (
    <Box sx={{ containerType: 'inline-size', width: '100%' }}>
      <Box
        data-testid={testId}
        sx={{
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 1.5,
          '@container (min-width: 480px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
          '@container (min-width: 760px)': { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
