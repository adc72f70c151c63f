import { css } from '@emotion/react';
import { memo, useCallback, useState } from 'react';
import { BrandCard } from '../../../shared/brand/brand-card.tsx';
import { BrandSkeleton } from '../../../shared/brand/brand-skeleton.tsx';
import { joinClasses, useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import type { Product } from '../../catalog/index.ts';
import { money } from '../../../shared/money/money.ts';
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
const ProductImageFallback = memo(function ProductImageFallback({ id, name }: { id: string; name: string }) {
  const tint = productTint(id);
  return (
    <div
      aria-hidden
      className={joinClasses('tile-fallback', useBrandClass(fallbackStyles))}
      style={{ backgroundColor: tint.background, color: tint.text }}
      data-testid="product-image-fallback"
    >
      {productInitials(name)}
    </div>
  );
});

export interface ProductTileProps {
  product: Product;
  currency: string;
  /** The money routine's locale ("en", "pt_BR"); passed down so tiles do not each watch the language. */
  moneyLocale: string;
  disabled: boolean;
  outOfStock: boolean;
  /** The translated "out of stock" label. */
  outOfStockLabel: string;
  /** Runs with the product on a tap of an enabled tile. */
  onTap?: ((product: Product) => void) | undefined;
  /** Runs with the product on a tap of a disabled tile, to say why it cannot be sold now. */
  onBlockedTap?: ((product: Product) => void) | undefined;
  /** Drawn as shimmering shapes (the products are loading); never tappable. */
  placeholder?: boolean;
}

// The grid gives every tile its cell's size. Each tile is its own compositing layer, so the press
// feedback (a brief scale) is drawn by the compositor instead of repainting the card and its shadow.
const tileStyles = css`
  min-width: 0;
  min-height: 0;
  will-change: transform;
  &[aria-disabled='true'] {
    opacity: 0.48;
    cursor: default;
  }
`;

const bodyStyles = css`
  box-sizing: border-box;
  height: 100%;
  min-height: 0;
  display: flex;
  flex-direction: column;
  gap: 8px;
  /* The picture rounds its own corners instead of being clipped by its box: a clip on every tile
     is one more piece the browser sorts into layers on each frame a tap draws. */
  & > .tile-image {
    position: relative;
    flex: 1 1 auto;
    min-height: 0;
    border-radius: 12px;
    background: ${BrandColors.placeholderFill};
  }
  & > .tile-image > img,
  & > .tile-image > .tile-fallback {
    border-radius: inherit;
  }
  & > .tile-image > img {
    display: block;
    width: 100%;
    height: 100%;
    object-fit: cover;
  }
  & > .tile-name {
    flex: none;
    margin: 0;
    color: ${BrandColors.bodyText};
    font-size: 14px;
    font-weight: 700;
    line-height: 18px;
    letter-spacing: -0.1px;
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    line-clamp: 2;
    overflow: hidden;
    overflow-wrap: anywhere;
  }
  & > .tile-row {
    flex: none;
    display: flex;
    align-items: baseline;
    gap: 6px;
    min-width: 0;
    line-height: 18px;
  }
  & .tile-price {
    flex: 1 1 auto;
    min-width: 0;
    color: ${BrandColors.headerNavy};
    font-size: 14px;
    font-weight: 800;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  & .tile-stock {
    flex: 0 1 auto;
    min-width: 0;
    color: ${BrandColors.error};
    font-size: 12px;
    font-weight: 700;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
`;

const ProductImage = memo(function ProductImage({ url, product }: { url: string | undefined; product: Product }) {
  const [failedUrl, setFailedUrl] = useState<string>();
  const onError = useCallback(() => setFailedUrl(url), [url]);
  if (url === undefined || url === failedUrl) return <ProductImageFallback id={product.id} name={product.name} />;
  return <img src={url} alt="" loading="lazy" decoding="async" onError={onError} />;
});

/** One product of the grid: picture, name, price, and the out-of-stock label when stopped. */
export const ProductTile = memo(function ProductTile({
  product,
  currency,
  moneyLocale,
  disabled,
  outOfStock,
  outOfStockLabel,
  onTap,
  onBlockedTap,
  placeholder = false,
}: ProductTileProps) {
  const tileClass = useBrandClass(tileStyles);
  const bodyClass = useBrandClass(bodyStyles);
  const tap = useCallback(() => onTap?.(product), [onTap, product]);
  const blockedTap = useCallback(() => onBlockedTap?.(product), [onBlockedTap, product]);

  if (placeholder) {
    return (
      <div className={tileClass} aria-hidden data-testid="product-placeholder">
        <BrandCard padding={10}>
          <div className={bodyClass}>
            <div className="tile-image">
              <BrandSkeleton width="100%" height="100%" radius={12} />
            </div>
            <BrandSkeleton width="80%" height={14} />
            <BrandSkeleton width="45%" height={14} />
          </div>
        </BrandCard>
      </div>
    );
  }

  const price = money(moneyLocale, currency, product.price);
  const trimmedImage = product.image?.trim();
  const body = (
    <div className={bodyClass}>
      <div className="tile-image">
        <ProductImage url={trimmedImage ? trimmedImage : undefined} product={product} />
      </div>
      <p className="tile-name">{product.name}</p>
      <div className="tile-row">
        <span className="tile-price">{price}</span>
        {outOfStock ? <span className="tile-stock">{outOfStockLabel}</span> : null}
      </div>
    </div>
  );
  const label = outOfStock ? `${product.name}, ${price}, ${outOfStockLabel}` : `${product.name}, ${price}`;
  const testId = `product-tile-${product.id}`;

  if (disabled || !onTap) {
    return (
      <div
        role="button"
        aria-disabled="true"
        aria-label={label}
        className={tileClass}
        onClick={onTap && onBlockedTap ? blockedTap : undefined}
        data-testid={testId}
      >
        <BrandCard padding={10}>{body}</BrandCard>
      </div>
    );
  }
  return (
    <BrandCard onTap={tap} padding={10} className={tileClass} aria-label={label} data-testid={testId}>
      {body}
    </BrandCard>
  );
});
