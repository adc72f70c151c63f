/**
 * Where the shimmer's bright centre is at clock value `t` (0 ≤ t < 1): the gradient,
 * one box wide, is shifted sideways by (2t − 1) × width, so its centre sweeps from one
 * width left of the box to one width right of it once per period, whatever the text
 * direction.
 */
export const SkeletonGradientTransform = {
  periodMs: 1200,

  /** Sideways shift of the gradient in pixels for a box `width` wide. */
  shift(t: number, width: number): number {
    return (2 * t - 1) * width;
  },

  /**
   * The same shift as a `background-position-x` percentage for a background three
   * boxes wide whose middle third holds the gradient: the background's left edge sits
   * at shift − width, and p% places it at −2 × width × p.
   */
  backgroundPositionX(t: number): string {
    const p = (1 - SkeletonGradientTransform.shift(t, 1)) / 2;
    return `${Number((p * 100).toFixed(4))}%`;
  },
} as const;
