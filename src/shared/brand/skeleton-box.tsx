import { memo } from 'react';
import { css } from '@emotion/react';
import { BrandColors } from '../theme/palette';
import { joinClasses, useBrandClass } from './use-brand-class';

export interface SkeletonBoxProps {
  /** Pixels, or any CSS width such as '100%' for the full available width. */
  width: number | string;
  height: number | string;
  radius?: number;
  className?: string;
}

const boxStyles = css`
  flex: none;
  max-width: 100%;
  background: ${BrandColors.placeholderFill};
`;

/** A still placeholder box (no shimmer). */
export const SkeletonBox = memo(function SkeletonBox({ width, height, radius = 8, className }: SkeletonBoxProps) {
  const boxClass = useBrandClass(boxStyles);
  return <div aria-hidden className={joinClasses(boxClass, className)} style={{ width, height, borderRadius: radius }} />;
});
