/*
 * Styles a cart's line list and its "held" note for embedding in a parent's own styles. The
 * selectors match direct children only, so both elements must sit right under the styled
 * container.
 */
import { css } from '@emotion/react';
import { alpha } from '@mui/material/styles';
import { BrandColors } from '../../../shared/theme/palette.ts';

/**
 * The cart's lines and its "held" note, as the review sheet and the side panel both show them;
 * only their insets differ.
 */
export function cartLinesStyles({ inset, lockedGap, linesEnd }: { inset: number; lockedGap: number; linesEnd: number }) {
  // The windowed rules are more specific, so they win: rows are placed absolutely inside the
  // sizer, and vertical padding and gaps come from the virtualizer's offsets instead of from here.
  return css`
    & > .cart-locked {
      flex: none;
      margin: 0 ${inset}px ${lockedGap}px;
      padding: 10px 12px;
      border-radius: 12px;
      background: ${alpha(BrandColors.accentAmber, 0.1)};
      color: ${BrandColors.bodyText};
      font-size: 14px;
      font-weight: 600;
      line-height: 1.35;
    }
    & > .cart-lines {
      flex: 1 1 auto;
      min-height: 0;
      overflow-y: auto;
      overscroll-behavior: contain;
      display: flex;
      flex-direction: column;
      gap: 10px;
      padding: 4px ${inset}px ${linesEnd}px;
    }
    & > .cart-lines.windowed {
      display: block;
      padding: 0 ${inset}px;
    }
    & > .cart-lines.windowed > .cart-lines-sizer {
      position: relative;
    }
    & > .cart-lines.windowed > .cart-lines-sizer > .cart-lines-row {
      position: absolute;
      inset-inline: 0;
    }
  `;
}
