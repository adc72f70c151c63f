/*
 * Fills the place of content that is missing or failed to load with an icon, a title, an optional
 * message and a single button. It decides nothing itself: the caller supplies the texts and the
 * action, and a tap on the button calls onAction.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BrandCard } from '../../app/brand/brand-card.tsx';
import { BrandColors } from '../../app/theme/palette.ts';

export interface StatePanelProps {
  icon: ReactNode;
  title: string;
  /**
   * Undefined and the empty text both leave the paragraph out, so no blank gap remains.
   */
  message?: string;
  /**
   * The button carries the refresh icon whatever this label says, so it suits actions that load
   * something again.
   */
  actionLabel: string;
  onAction: () => void;
  /** Grey unless told otherwise (the load failures are red). */
  iconColor?: string;
  'data-testid'?: string;
}

/** A centred card telling what is missing, with one way on. */
export function StatePanel({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  iconColor = BrandColors.hintText,
  'data-testid': testId,
}: StatePanelProps) {
  // The card takes the full width up to 480 pixels, and the outer flex box centres it on wider
  // screens.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <BrandCard padding={24} style={{ width: '100%', maxWidth: 480, height: 'auto' }} data-testid={testId}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}>
          <Box aria-hidden sx={{ color: iconColor, display: 'flex', '& > svg': { fontSize: 44 } }}>
            {icon}
          </Box>
          <Typography variant="titleMedium" component="h2" sx={{ color: BrandColors.bodyText }}>
            {title}
          </Typography>
          {message ? (
            <Typography variant="bodyMedium" sx={{ color: BrandColors.hintText, overflowWrap: 'anywhere' }}>
              {message}
            </Typography>
          ) : null}
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={onAction} sx={{ marginTop: 1 }}>
            {actionLabel}
          </Button>
        </Box>
      </BrandCard>
    </Box>
  );
}
