/*
 * Draws the login screen's heading card from a title and subtitle that the caller has already
 * translated; it holds no state.
 */
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import Box from '@mui/material/Box';
import { BrandColors } from '../../app/theme/palette.ts';

/** The dark gradient card at the top of the login screen. */
export function LoginHero({ title, subtitle }: { title: string; subtitle: string }) {
  // The solid navy lies beneath the gradient and shows if the gradient is not painted. The icon
  // tile is decoration and hidden from screen readers, while the title is the page's h1, so a
  // screen using this card should not add another. Theme spacing applies to the numeric gaps; the
  // padding and radii are fixed pixel strings.
  return (
    <Box
      component="header"
      sx={{
        borderRadius: '28px',
        padding: '28px 24px',
        color: BrandColors.surface,
        backgroundColor: BrandColors.headerNavy,
        backgroundImage: `linear-gradient(135deg, ${BrandColors.headerNavy}, ${BrandColors.headerNavyLight})`,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 56,
          height: 56,
          borderRadius: '16px',
          backgroundColor: 'rgba(255, 255, 255, 0.14)',
          border: '1px solid rgba(255, 255, 255, 0.18)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <PointOfSaleIcon sx={{ fontSize: 30, color: BrandColors.surface }} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box component="h1" sx={{ margin: 0, fontSize: 26, fontWeight: 800, letterSpacing: '-0.5px', lineHeight: 1.2 }}>
          {title}
        </Box>
        <Box component="p" sx={{ margin: 0, fontSize: 15, fontWeight: 600, opacity: 0.82, lineHeight: 1.4 }}>
          {subtitle}
        </Box>
      </Box>
    </Box>
  );
}
