import type { CSSProperties, ReactNode } from 'react';
import { css } from '@emotion/react';
import { BrandColors } from '../theme/palette';
import { joinClasses, useBrandClass } from './use-brand-class';

export interface GradientHeaderSurfaceProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

const surfaceStyles = css`
  position: relative;
  isolation: isolate;
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  justify-content: flex-end;
  flex: none;
  min-width: 0;
  /* Inside the status bar inset at the top, not the home indicator at the bottom. */
  padding: calc(16px + env(safe-area-inset-top, 0px)) 20px 24px 20px;
  border-radius: 0 0 24px 24px;
  color: ${BrandColors.surface};
  background-color: ${BrandColors.headerNavy};
  background-image: linear-gradient(135deg, ${BrandColors.headerNavy}, ${BrandColors.headerNavyLight});
`;

// The gradient runs corner to corner in the band's own pixels, so on a wide band it is
// mostly left to right; it needs the band's size, hence a size container behind the
// content. Gradient angles are not mirrored for right-to-left.
const paintStyles = css`
  position: absolute;
  inset: 0;
  z-index: -1;
  border-radius: inherit;
  overflow: hidden;
  container-type: size;
  pointer-events: none;
  &::before {
    content: '';
    position: absolute;
    inset: 0;
    background-image: linear-gradient(
      calc(90deg + atan2(100cqh, 100cqw)),
      ${BrandColors.headerNavy},
      ${BrandColors.headerNavyLight}
    );
  }
`;

/** The dark gradient band behind a page header. */
export function GradientHeaderSurface({ children, className, style, 'data-testid': testId }: GradientHeaderSurfaceProps) {
  const surfaceClass = useBrandClass(surfaceStyles);
  const paintClass = useBrandClass(paintStyles);
  return (
    <header className={joinClasses(surfaceClass, className)} style={style} data-testid={testId}>
      <span aria-hidden className={paintClass} />
      {children}
    </header>
  );
}
