import { BrandColors } from '../../shared/theme/palette.ts';

/** Colours of the operator screens beyond the brand palette. */
export const AuthColors = {
  /** Pale blue behind icons and unselected avatars. */
  iconTile: '#EFF6FF',
  pinConfigured: BrandColors.accentGreen,
  pinMissing: BrandColors.accentAmber,
  /** The two PIN labels are 12 px text: the accents' darker text shades. */
  pinConfiguredText: BrandColors.accentGreenText,
  pinMissingText: BrandColors.accentAmberText,
  keyEnabled: BrandColors.placeholderFill,
  keyDisabled: BrandColors.hairline,
  keyText: BrandColors.headerNavy,
} as const;
