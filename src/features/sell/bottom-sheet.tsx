import { css } from '@emotion/react';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { useBrandClass } from '../../app/brand/use-brand-class.ts';
import { BrandColors } from '../../app/theme/palette.ts';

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

// The panel sits inside the safe area on every side but the top; on a wide tablet it keeps a
// sheet's width instead of spanning the whole screen.
const surfaceStyles = css`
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

const paperSx = { background: 'transparent', boxShadow: 'none', overflow: 'visible' } as const;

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
  const surfaceClass = useBrandClass(surfaceStyles);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: { sx: paperSx, role: 'dialog', 'aria-modal': true, 'aria-label': ariaLabel },
        transition: { onExited },
      }}
    >
      <div
        className={surfaceClass}
        style={{ height: `calc((100dvh - env(safe-area-inset-top, 0px)) * ${heightFactor})` }}
        data-testid={testId}
      >
        {children}
      </div>
    </Drawer>
  );
}
