import { css } from '@emotion/react';
import { memo } from 'react';
import { useBrandClass } from '../../app/brand/use-brand-class.ts';
import { productInitials, productTint } from './product-initials.ts';

const fallbackStyles = css`
  width: 100%;
  height: 100%;
  display: flex;
  align-items: center;
  justify-content: center;
  font-size: 26px;
  font-weight: 800;
  letter-spacing: 0.5px;
  line-height: 1;
  user-select: none;
`;

/**
 * Stands in for a product picture that is missing or failed to load: the product's initials on
 * a tint of its own, so that tiles without pictures still tell products apart.
 */
export const ProductImageFallback = memo(function ProductImageFallback({ id, name }: { id: string; name: string }) {
  const tint = productTint(id);
  return (
    <div
      aria-hidden
      className={useBrandClass(fallbackStyles)}
      style={{ backgroundColor: tint.background, color: tint.text }}
      data-testid="product-image-fallback"
    >
      {productInitials(name)}
    </div>
  );
});
