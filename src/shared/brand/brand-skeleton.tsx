import { memo } from 'react';
import { css, keyframes } from '@emotion/react';
import { BrandColors } from '../theme/palette';
import { SkeletonGradientTransform } from './skeleton-gradient-transform';
import { joinClasses, useBrandClass } from './use-brand-class';

export interface BrandSkeletonProps {
  /** Pixels, or any CSS width such as '100%'. */
  width: number | string;
  height: number | string;
  radius?: number;
  className?: string;
}

// The clock runs 0 → 1 and jumps back (no reverse). The mirroring plugin of the
// right-to-left style cache must leave these positions alone: the sweep always runs
// left to right.
const sweep = keyframes`
  from {
    /* @noflip */ background-position: ${SkeletonGradientTransform.backgroundPositionX(0)} 0;
  }
  to {
    /* @noflip */ background-position: ${SkeletonGradientTransform.backgroundPositionX(1)} 0;
  }
`;

const barStyles = css`
  flex: none;
  max-width: 100%;
  background-color: ${BrandColors.shimmerEdge};
  /* @noflip */
  background-image: linear-gradient(
    90deg,
    ${BrandColors.shimmerEdge} 33.3333%,
    ${BrandColors.shimmerCentre} 50%,
    ${BrandColors.shimmerEdge} 66.6667%
  );
  background-size: 300% 100%;
  background-repeat: no-repeat;
  animation: ${sweep} ${SkeletonGradientTransform.periodMs}ms linear infinite;
`;

/** A shimmering loading placeholder bar. */
export const BrandSkeleton = memo(function BrandSkeleton({ width, height, radius = 8, className }: BrandSkeletonProps) {
  const barClass = useBrandClass(barStyles);
  return <div aria-hidden className={joinClasses(barClass, className)} style={{ width, height, borderRadius: radius }} />;
});
