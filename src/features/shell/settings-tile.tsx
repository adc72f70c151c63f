/*
 * Lays out one settings row and picks its outer element by whether a tap handler is given. The
 * inner content is built once and placed in either a plain box or a button, both using the same
 * row styles, so the two kinds line up in the card.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BrandColors } from '../../shared/theme/palette.ts';

export interface SettingsTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Hidden from assistive technology, as is the leading icon, so whatever it tells must also be in
   * the title or subtitle.
   */
  trailing?: ReactNode;
  /** Without one the row is plain text and ignores taps. */
  onTap?: () => void;
  'data-testid'?: string;
}

/**
 * The start alignments matter for the button form, since ButtonBase centres its content by
 * default.
 */
const rowSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.75,
  width: '100%',
  minHeight: 68,
  px: 2,
  py: 1.5,
  boxSizing: 'border-box',
  textAlign: 'start',
  justifyContent: 'flex-start',
} as const;

/** One row of the settings card: icon tile, title over subtitle, and an optional trailing icon. */
export function SettingsTile({ icon, title, subtitle, trailing, onTap, 'data-testid': testId }: SettingsTileProps) {
  // The text column has a minimum width of 0 so that long texts shrink and end in an ellipsis
  // instead of pushing the trailing icon out. A test id of "settings-branch" gives its subtitle
  // "settings-branch-subtitle".
  const content = (
    <>
      <Box
        aria-hidden
        sx={{
          flex: '0 0 auto',
          display: 'grid',
          placeItems: 'center',
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: alpha(BrandColors.brandBlue, 0.1),
          color: BrandColors.brandBlue,
          '& .MuiSvgIcon-root': { fontSize: 22 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography variant="titleMedium" component="span" noWrap sx={{ display: 'block', color: BrandColors.bodyText }}>
          {title}
        </Typography>
        <Typography
          variant="bodyMedium"
          component="span"
          noWrap
          data-testid={testId ? `${testId}-subtitle` : undefined}
          sx={{ display: 'block', color: BrandColors.hintText }}
        >
          {/* Isolated: names and numbers from the backend keep their own direction. */}
          <bdi>{subtitle}</bdi>
        </Typography>
      </Box>
      {trailing && (
        <Box aria-hidden sx={{ flex: '0 0 auto', display: 'flex', color: BrandColors.hintText }}>
          {trailing}
        </Box>
      )}
    </>
  );
  // A row without a handler is no button, so it takes no keyboard focus.
  if (!onTap) {
    return (
      <Box sx={rowSx} data-testid={testId}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase onClick={onTap} sx={rowSx} data-testid={testId}>
      {content}
    </ButtonBase>
  );
}
