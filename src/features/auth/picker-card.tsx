/*
 * Draws one row of a picker as a card that reacts to a tap anywhere on it. PickerCard hands the
 * tap and the test id to BrandCard and lays out the icon tile, the texts and the chevron in a flex
 * row. The tile and chevron keep their size, so a long title or subtitle is cut instead of pushing
 * them out.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BrandCard } from '../../shared/brand/brand-card.tsx';
import { BrandColors } from '../../shared/theme/palette.ts';
import { mirrorInRtl } from '../../shared/theme/mirror-in-rtl.ts';
import { AppRadii } from '../../shared/theme/app-radii.ts';
import { AuthColors } from './auth-colors.ts';

/** A brand-blue icon on a pale blue tile, at the start of a picker card. */
function IconTile({ children }: { children: ReactNode }) {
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

export interface PickerCardProps {
  icon: ReactNode;
  title: string;
  /** Grey line(s) under the title. */
  subtitle?: string;
  /**
   * Upper limit, not a fixed height: a short subtitle still takes one line. Left out, it is 2;
   * without a subtitle it has no effect.
   */
  subtitleLines?: 1 | 2;
  onTap: () => void;
  'data-testid'?: string;
}

/**
 * WebkitLineClamp works only together with the -webkit-box display, the vertical orientation and
 * the hidden overflow, so these stay as a set. Breaking anywhere lets a long unbroken word wrap
 * within the card's width.
 */
const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical' as const,
  WebkitLineClamp: lines,
  overflow: 'hidden',
  overflowWrap: 'anywhere' as const,
});

/** A tappable card of a picker list: icon tile, title, subtitle and a chevron. */
export function PickerCard({ icon, title, subtitle, subtitleLines = 2, onTap, 'data-testid': testId }: PickerCardProps) {
  return (
    <BrandCard onTap={onTap} padding={16} data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minWidth: 0 }}>
        <IconTile>{icon}</IconTile>
        <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography variant="titleMedium" component="span" noWrap sx={{ color: BrandColors.bodyText }}>
            {title}
          </Typography>
          {subtitle ? (
            <Typography variant="bodyMedium" component="span" sx={{ color: BrandColors.hintText, ...clamp(subtitleLines) }}>
              {subtitle}
            </Typography>
          ) : null}
        </Box>
        <ChevronRightIcon aria-hidden sx={{ flex: 'none', color: BrandColors.hintText, ...mirrorInRtl }} />
      </Box>
    </BrandCard>
  );
}
