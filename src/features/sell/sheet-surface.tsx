import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useCallback, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useBrandClass } from '../../app/brand/use-brand-class.ts';
import { sheetPanelHeight, sheetPaperSx, sheetPanelStyles } from './sheet-panel.ts';

export interface SheetSurfaceProps {
  open: boolean;
  /** A drag down, a tap outside, Escape or the back gesture. */
  onClose: () => void;
  /** Share of the available height the panel takes (0.9 is 90 %). */
  heightFactor: number;
  children?: ReactNode;
  'aria-label'?: string;
  'data-testid'?: string;
}


const ignoreSwipeToOpen = () => {};

const FOCUSABLE = 'input:not([disabled]), button:not([disabled]), [tabindex="0"], a[href]';

/**
 * Where the focus goes when the sheet has closed. It returns to the control that opened the sheet;
 * when that control can no longer take it (the charge button is disabled once the sale is done),
 * it goes to the first control of the screen behind, instead of being lost on the page.
 */
function useFocusAfterClose(open: boolean, panel: RefObject<HTMLElement | null>): () => void {
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (open && document.activeElement instanceof HTMLElement) opener.current = document.activeElement;
  }, [open]);
  return useCallback(() => {
    // Still on the closed sheet's own controls, or nowhere: the return did not happen.
    const focused = document.activeElement;
    if (focused && focused !== document.body && !panel.current?.contains(focused)) return;
    const screen = opener.current?.closest('[role="tabpanel"], main') ?? document.querySelector('main');
    screen?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  }, [panel]);
}

/** A modal bottom sheet: a white panel with rounded top corners, closed by dragging it down. */
export function SheetSurface({ open, onClose, heightFactor, children, 'aria-label': ariaLabel, 'data-testid': testId }: SheetSurfaceProps) {
  const panelClass = useBrandClass(sheetPanelStyles);
  const panelRef = useRef<HTMLDivElement>(null);
  const focusAfterClose = useFocusAfterClose(open, panelRef);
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
        transition: { onExited: focusAfterClose },
      }}
    >
      <div
        ref={panelRef}
        className={panelClass}
        style={{ height: sheetPanelHeight(heightFactor) }}
        data-testid={testId}
      >
        {children}
      </div>
    </SwipeableDrawer>
  );
}
