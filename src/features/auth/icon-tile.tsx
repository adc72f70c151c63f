import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppRadii } from '../../app/theme/app-radii.ts';
import { BrandColors } from '../../app/theme/palette.ts';
import { AuthColors } from './auth-colors.ts';

/** A brand-blue icon on a pale blue tile, at the start of a picker card. */
export function IconTile({ children }: { children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        flex: 'none',
        width: 52,
        height: 52,
        borderRadius: `${AppRadii.all}px`,
        backgroundColor: AuthColors.iconTile,
        color: BrandColors.brandBlue,
        display: 'grid',
        placeItems: 'center',
        '& > svg': { fontSize: 28 },
      }}
    >
      {children}
    </Box>
  );
}
