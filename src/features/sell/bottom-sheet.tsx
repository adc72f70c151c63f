import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { useBrandClass } from '../../app/brand/use-brand-class.ts';
import { sheetPanelHeight, sheetPaperSx, sheetPanelStyles } from './sheet-panel.ts';

export interface BottomSheetProps {
  open: boolean;
  /** A tap outside, Escape or the back gesture. */
  onClose: () => void;
  /** After the closing slide has finished. */
  onExited?: () => void;
  /** Share of the available height the white panel takes (0.86 is 86 %). */
  heightFactor: number;
  children?: ReactNode;
  'aria-label'?: string;
  'data-testid'?: string;
}



/** A modal bottom sheet on a transparent background: a white panel with rounded top corners. */
export function BottomSheet({
  open,
  onClose,
  onExited,
  heightFactor,
  children,
  'aria-label': ariaLabel,
  'data-testid': testId,
}: BottomSheetProps) {
  const surfaceClass = useBrandClass(sheetPanelStyles);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: { sx: sheetPaperSx, role: 'dialog', 'aria-modal': true, 'aria-label': ariaLabel },
        transition: { onExited },
      }}
    >
      <div
        className={surfaceClass}
        style={{ height: sheetPanelHeight(heightFactor) }}
        data-testid={testId}
      >
        {children}
      </div>
    </Drawer>
  );
}
