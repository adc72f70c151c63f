import { BrandColors } from '../../app/theme/palette.ts';

/** Colours of the operator screens beyond the brand palette. */
export const AuthColors = {
  /** Pale blue behind icons and unselected avatars. */
  iconTile: '#EFF6FF',
  pinConfigured: '#16A34A',
  pinMissing: '#D97706',
  keyEnabled: BrandColors.placeholderFill,
  keyDisabled: BrandColors.hairline,
  keyText: BrandColors.headerNavy,
} as const;
