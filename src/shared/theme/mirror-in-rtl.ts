import type { Theme } from '@mui/material/styles';

/** Spread into `sx` of icons that point along the reading direction (back, chevron, backspace, sign out). */
export const mirrorInRtl = {
  transform: (theme: Theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none'),
};
