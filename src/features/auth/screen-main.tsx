import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * A picker's content below its header, as the page's main landmark, so a screen reader can jump
 * to it. It lays its children out as the scaffold's body would: a column filling the height.
 */
export function ScreenMain({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ flex: '1 0 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}
