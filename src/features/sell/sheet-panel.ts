import { css } from '@emotion/react';
import { BrandColors } from '../../app/theme/palette.ts';

// The white panel of every bottom sheet: inside the safe area on every side but the top, and on a
// wide tablet a sheet's width instead of the whole counter screen.
export const sheetPanelStyles = css`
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
export const sheetPaperSx = { background: 'transparent', boxShadow: 'none', overflow: 'visible' } as const;

/** The panel's height: a share of the height below the top safe area. */
export function sheetPanelHeight(heightFactor: number): string {
  return `calc((100dvh - env(safe-area-inset-top, 0px)) * ${heightFactor})`;
}
