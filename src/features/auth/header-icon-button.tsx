/*
 * Wraps a Material UI icon button in a tooltip, with one label serving as both hint and accessible
 * name. Its hover tint and focus outline are light, so it belongs on a dark background.
 */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { BrandColors } from '../../shared/theme/palette.ts';

export interface HeaderIconButtonProps {
  /** Tooltip and accessible name. */
  label: string;
  icon: ReactNode;
  onClick: () => void;
  'data-testid'?: string;
}

/** The white icon control at the start of a page header (back, sign out). */
export function HeaderIconButton({ label, icon, onClick, 'data-testid': testId }: HeaderIconButtonProps) {
  // The negative inline-start margin pulls the button towards the leading edge and follows the
  // text direction.
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        data-testid={testId}
        sx={{
          color: BrandColors.surface,
          marginInlineStart: -1,
          '&:hover': { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
          '&.Mui-focusVisible': { outline: `2px solid ${BrandColors.surface}`, outlineOffset: 1 },
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}
