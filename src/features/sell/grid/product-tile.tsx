import { css } from '@emotion/react';
import { memo, useCallback, useState } from 'react';
import { BrandCard, brandCardStyles } from '../../../shared/brand/brand-card.tsx';
import { BrandSkeleton } from '../../../shared/brand/brand-skeleton.tsx';
import { PressScale } from '../../../shared/brand/press-scale.tsx';
import { joinClasses, useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import type { Product } from '../../catalog/index.ts';
import { money } from '../../../shared/money/money.ts';
import type { GridDensity } from './grid-density.ts';
import { productTint } from './product-initials.ts';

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
  /** Tiles as designed, smaller tiles, or a row of a list. */
  density?: GridDensity;
  /** Shown on a tile without a picture. */
  initials?: string;
}

// A tile is one element, the card itself, holding its picture, name, price and stock label as
// a small grid: no wrappers. Each tile is its own compositing layer while it is on screen, so the
// press feedback (a brief scale) is drawn by the compositor instead of repainting the card and
// its shadow, and a press never sorts the page into layers again.
const tileStyles = css`
  && {
    box-sizing: border-box;
    min-width: 0;
    min-height: 0;
    padding: 10px;
    display: grid;
    grid-template-columns: minmax(0, 1fr) auto;
    grid-template-rows: minmax(0, 1fr) auto auto;
    gap: 8px 6px;
    align-items: baseline;
    will-change: transform;
  }
  &[aria-disabled='true'] {
    opacity: 0.48;
    cursor: default;
  }
  /* The picture rounds its own corners instead of being clipped by its box: a clip on every tile
     is one more piece the browser sorts into layers on each frame a tap draws. */
  & > .tile-image {
    grid-column: 1 / -1;
    align-self: stretch;
    box-sizing: border-box;
    display: flex;
    align-items: center;
    justify-content: center;
    width: 100%;
    height: 100%;
    min-height: 0;
    border-radius: 12px;
    background: ${BrandColors.placeholderFill};
    object-fit: cover;
    font-size: 26px;
    font-weight: 800;
    letter-spacing: 0.5px;
    line-height: 1;
    user-select: none;
  }
  & > .tile-name {
    grid-column: 1 / -1;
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
  & > .tile-price {
    min-width: 0;
    color: ${BrandColors.headerNavy};
    font-size: 14px;
    font-weight: 800;
    line-height: 18px;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  & > .tile-stock {
    min-width: 0;
    max-width: 100%;
    color: ${BrandColors.error};
    font-size: 12px;
    font-weight: 700;
    line-height: 18px;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  &.tile-compact {
    padding: 6px;
    gap: 4px;
    border-radius: 14px;
  }
  &.tile-compact > .tile-image {
    border-radius: 10px;
    font-size: 18px;
  }
  &.tile-compact > .tile-name {
    font-size: 12px;
    line-height: 15px;
  }
  &.tile-compact > .tile-price {
    font-size: 12px;
    line-height: 15px;
  }
  &.tile-compact > .tile-stock {
    grid-column: 1 / -1;
    font-size: 11px;
    line-height: 14px;
  }
`;

// A row of the list: name over SKU, the price and the stock label at the end; a hairline card
// without shadows, so a screenful of rows stays light.
const rowStyles = css`
  && {
    box-sizing: border-box;
    height: 100%;
    min-width: 0;
    padding: 0 14px;
    display: grid;
    grid-template-columns: minmax(0, 1fr) auto;
    grid-template-rows: auto auto;
    align-content: center;
    column-gap: 12px;
    row-gap: 2px;
    background: ${BrandColors.surface};
    border: 1px solid ${BrandColors.hairline};
    border-radius: 12px;
    will-change: transform;
  }
  &[aria-disabled='true'] {
    opacity: 0.48;
    cursor: default;
  }
  & > span {
    min-width: 0;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  & > .row-name {
    color: ${BrandColors.bodyText};
    font-size: 15px;
    font-weight: 700;
    line-height: 20px;
  }
  & > .row-sku {
    grid-row: 2;
    color: ${BrandColors.hintText};
    font-size: 13px;
    line-height: 18px;
  }
  & > .row-price {
    grid-column: 2;
    grid-row: 1;
    justify-self: end;
    color: ${BrandColors.headerNavy};
    font-size: 15px;
    font-weight: 800;
    line-height: 20px;
  }
  & > .tile-stock {
    grid-column: 2;
    grid-row: 2;
    justify-self: end;
    color: ${BrandColors.error};
    font-size: 12px;
    font-weight: 700;
    line-height: 18px;
  }
`;

const placeholderStyles = css`
  box-sizing: border-box;
  height: 100%;
  min-height: 0;
  display: flex;
  flex-direction: column;
  gap: 8px;
  & > .tile-image {
    flex: 1 1 auto;
    min-height: 0;
  }
`;

/**
 * The product's picture, or, when it has none or it failed to load, the product's initials on a
 * tint of its own, so that tiles without pictures still tell products apart.
 */
const ProductImage = memo(function ProductImage({
  url,
  id,
  initials,
}: {
  url: string | undefined;
  id: string;
  initials: string;
}) {
  const [failedUrl, setFailedUrl] = useState<string>();
  const onError = useCallback(() => setFailedUrl(url), [url]);
  if (url === undefined || url === failedUrl) {
    const tint = productTint(id);
    return (
      <span
        aria-hidden
        className="tile-image"
        style={{ backgroundColor: tint.background, color: tint.text }}
        data-testid="product-image-fallback"
      >
        {initials}
      </span>
    );
  }
  return <img className="tile-image" src={url} alt="" loading="lazy" decoding="async" onError={onError} />;
});

/** One product of the grid: picture, name, price, and the out-of-stock label when stopped; or a row of the list. */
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
  density = 'tiles',
  initials = '?',
}: ProductTileProps) {
  const cardClass = useBrandClass(brandCardStyles);
  const tileClass = useBrandClass(tileStyles);
  const rowClass = useBrandClass(rowStyles);
  const placeholderClass = useBrandClass(placeholderStyles);
  const tap = useCallback(() => onTap?.(product), [onTap, product]);
  const blockedTap = useCallback(() => onBlockedTap?.(product), [onBlockedTap, product]);

  if (placeholder) {
    return (
      <div aria-hidden data-testid="product-placeholder">
        <BrandCard padding={10}>
          <div className={placeholderClass}>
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
  const stock = outOfStock ? <span className="tile-stock">{outOfStockLabel}</span> : null;
  const list = density === 'list';
  const sku = product.sku?.trim() ?? '';
  const trimmedImage = product.image?.trim();
  const content = list ? (
    <>
      <span className="row-name">{product.name}</span>
      <span className="row-sku">{sku}</span>
      <span className="row-price">{price}</span>
      {stock}
    </>
  ) : (
    <>
      <ProductImage url={trimmedImage ? trimmedImage : undefined} id={product.id} initials={initials} />
      <span className="tile-name">{product.name}</span>
      <span className="tile-price">{price}</span>
      {stock}
    </>
  );
  const label = [product.name, ...(list && sku !== '' ? [sku] : []), price, ...(outOfStock ? [outOfStockLabel] : [])].join(', ');
  const className = list ? rowClass : joinClasses(cardClass, tileClass, density === 'compact' && 'tile-compact');
  const testId = `product-tile-${product.id}`;

  if (disabled || !onTap) {
    return (
      <div
        role="button"
        aria-disabled="true"
        aria-label={label}
        className={className}
        onClick={onTap && onBlockedTap ? blockedTap : undefined}
        data-testid={testId}
      >
        {content}
      </div>
    );
  }
  return (
    <PressScale onTap={tap} className={className} aria-label={label} data-testid={testId}>
      {content}
    </PressScale>
  );
});
