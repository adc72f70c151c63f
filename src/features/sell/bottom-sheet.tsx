import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import { useBrandClass } from '../../app/brand/use-brand-class.ts';
import { sheetPanelHeight, sheetPaperSx, sheetPanelStyles } from './sheet-panel.ts';

export interface BottomSheetProps {
  open: boolean;
  /** A drag down, a tap outside, Escape or the back gesture. */
  onClose: () => void;
  /** After the closing slide has finished. */
  onExited?: () => void;
  /** Share of the available height the white panel takes (0.86 is 86 %). */
  heightFactor: number;
  children?: ReactNode;
  'aria-label'?: string;
  'data-testid'?: string;
}



const ignoreSwipeToOpen = () => {};

/**
 * A modal bottom sheet on a transparent background: a white panel with rounded top corners,
 * closed by dragging it down like the other sheets.
 */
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
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={ignoreSwipeToOpen}
      disableSwipeToOpen
      disableDiscovery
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
    </SwipeableDrawer>
  );
}
