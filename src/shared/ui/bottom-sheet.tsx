import { css } from '@emotion/react';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useCallback, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useBrandClass } from '../brand/use-brand-class.ts';
import { BrandColors } from '../theme/palette.ts';

export interface BottomSheetProps {
  open: boolean;
  /** A drag down, a tap outside, Escape or the back gesture. */
  onClose: () => void;
  /** After the closing slide has finished. */
  onExited?: () => void;
  /** Keep the closed panel in the page (hidden), so it opens again as it was left. */
  keepMounted?: boolean;
  /** Share of the available height the panel takes (0.9 is 90 %). */
  heightFactor: number;
  children?: ReactNode;
  'aria-label'?: string;
  'data-testid'?: string;
}

// The white panel of every bottom sheet: inside the safe area on every side but the top, and on a
// wide tablet a sheet's width instead of the whole counter screen.
const sheetPanelStyles = css`
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  min-height: 0;
  width: 100%;
  max-width: 640px;
  margin: 0 auto;
  background: ${BrandColors.surface};
  border-radius: 24px 24px 0 0;
  padding-bottom: env(safe-area-inset-bottom, 0px);
  padding-left: env(safe-area-inset-left, 0px);
  padding-right: env(safe-area-inset-right, 0px);
  overflow: hidden;
`;

/** The drawer's own paper stays transparent: only the panel shows. */
const sheetPaperSx = { background: 'transparent', boxShadow: 'none', overflow: 'visible' } as const;

/** The panel's height: a share of the height below the top safe area. */
function sheetPanelHeight(heightFactor: number): string {
  return `calc((100dvh - env(safe-area-inset-top, 0px)) * ${heightFactor})`;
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
    const from = opener.current;
    // Let go of the opener: a control since taken off the page would be kept, with all around it.
    opener.current = null;
    // Still on the closed sheet's own controls, or nowhere: the return did not happen.
    const focused = document.activeElement;
    if (focused && focused !== document.body && !panel.current?.contains(focused)) return;
    const screen = from?.closest('[role="tabpanel"], main') ?? document.querySelector('main');
    screen?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  }, [panel]);
}

/** A modal bottom sheet: a white panel with rounded top corners, closed by dragging it down. */
export function BottomSheet({
  open,
  onClose,
  onExited,
  keepMounted = false,
  heightFactor,
  children,
  'aria-label': ariaLabel,
  'data-testid': testId,
}: BottomSheetProps) {
  const panelClass = useBrandClass(sheetPanelStyles);
  const panelRef = useRef<HTMLDivElement>(null);
  const focusAfterClose = useFocusAfterClose(open, panelRef);
  const exited = useCallback(() => {
    focusAfterClose();
    onExited?.();
  }, [focusAfterClose, onExited]);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={ignoreSwipeToOpen}
      disableSwipeToOpen
      disableDiscovery
      // With swipe-to-open off this only spares the drawer a redraw on every touch of the open
      // sheet: it waits for the finger to move before getting ready for a drag.
      allowSwipeInChildren
      ModalProps={{ keepMounted }}
      slotProps={{
        paper: { sx: sheetPaperSx, role: 'dialog', 'aria-modal': true, 'aria-label': ariaLabel },
        transition: { onExited: exited },
      }}
    >
      <div ref={panelRef} className={panelClass} style={{ height: sheetPanelHeight(heightFactor) }} data-testid={testId}>
        {children}
      </div>
    </SwipeableDrawer>
  );
}
