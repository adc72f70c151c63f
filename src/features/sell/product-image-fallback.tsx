import { css } from '@emotion/react';
import { memo } from 'react';
import { useBrandClass } from '../../app/brand/use-brand-class.ts';
import { BrandColors } from '../../app/theme/palette.ts';

// The restaurant-menu icon as a background: no extra element per tile in a grid of hundreds.
const menuIcon =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='%239CA3AF'%3E%3Cpath d='m8.1 13.34 2.83-2.83L3.91 3.5c-1.56 1.56-1.56 4.09 0 5.66zm6.78-1.81c1.53.71 3.68.21 5.27-1.38 1.91-1.91 2.28-4.65.81-6.12-1.46-1.46-4.2-1.1-6.12.81-1.59 1.59-2.09 3.74-1.38 5.27L3.7 19.87l1.41 1.41L12 14.41l6.88 6.88 1.41-1.41L13.41 13z'/%3E%3C/svg%3E";

const fallbackStyles = css`
  width: 100%;
  height: 100%;
  background-color: ${BrandColors.placeholderFill};
  background-image: url("${menuIcon}");
  background-repeat: no-repeat;
  background-position: center;
  background-size: 36px 36px;
`;

/** Stands in for a product picture that is missing or failed to load. */
export const ProductImageFallback = memo(function ProductImageFallback() {
  return <div aria-hidden className={useBrandClass(fallbackStyles)} data-testid="product-image-fallback" />;
});
