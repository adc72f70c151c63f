import { memo, type CSSProperties, type ReactNode } from 'react';
import { css } from '@emotion/react';
import { BrandColors, BrandShadows } from '../theme/palette';
import { PressScale } from './press-scale';
import { joinClasses, useBrandClass } from './use-brand-class';

export interface BrandCardProps {
  children?: ReactNode;
  /** Inner padding: a number of pixels or any CSS padding (default 16). */
  padding?: number | string;
  /** With a tap action the card is one button that shrinks while pressed; without one it is inert. */
  onTap?: () => void;
  /** Goes on the outermost element (the button when there is a tap action). */
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  /** With a tap action: the button is a toggle, on or off. */
  'aria-pressed'?: boolean;
  'data-testid'?: string;
}

const radius = 18;

// The design's blur radii are Gaussian radii (sigma = 0.57735 r + 0.5); a CSS blur
// length is twice the sigma, so 3 -> 4.5px and 24 -> 28.7px.
/** The card's look alone, for an element that is itself the card (a grid tile). */
export const brandCardStyles = css`
  box-sizing: border-box;
  height: 100%;
  min-width: 0;
  background: ${BrandColors.surface};
  border: 1px solid rgba(232, 235, 240, 0.5);
  border-radius: ${radius}px;
  box-shadow:
    0 1px 4.5px ${BrandShadows.cardNear},
    0 12px 28.7px ${BrandShadows.cardFar};
`;

// The press wrapper takes the card's corners, so its focus ring follows them.
const pressStyles = css`
  border-radius: ${radius}px;
`;

/** The white brand card. Its DOM is one div, or a button wrapper and the div. */
export const BrandCard = memo(function BrandCard({
  children,
  padding = 16,
  onTap,
  className,
  style,
  'aria-label': ariaLabel,
  'aria-pressed': ariaPressed,
  'data-testid': testId,
}: BrandCardProps) {
  const cardClass = useBrandClass(brandCardStyles);
  const pressClass = useBrandClass(pressStyles);
  if (!onTap) {
    return (
      <div
        className={joinClasses(cardClass, className)}
        style={style ? { ...style, padding } : { padding }}
        // A name needs a role to be announced; a plain card has none otherwise.
        role={ariaLabel ? 'group' : undefined}
        aria-label={ariaLabel}
        data-testid={testId}
      >
        {children}
      </div>
    );
  }
  return (
    <PressScale
      onTap={onTap}
      className={joinClasses(pressClass, className)}
      style={style}
      aria-label={ariaLabel}
      aria-pressed={ariaPressed}
      data-testid={testId}
    >
      <div className={cardClass} style={{ padding }}>
        {children}
      </div>
    </PressScale>
  );
});
