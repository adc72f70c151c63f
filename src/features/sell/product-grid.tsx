/*
 * Lays products out as a scrolling grid whose columns depend on the width of its own box, not of
 * the window. A resize observer feeds that width into state, the layout functions turn it into a
 * column count and a cell ratio, and both reach the CSS as custom properties. Each tile is told
 * separately whether it is disabled and whether it is out of stock.
 */
import { css } from '@emotion/react';
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useBrandClass } from '../../app/brand/use-brand-class.ts';
import { useTranslate } from '../../app/i18n/translation-hooks.ts';
import type { Product } from '../catalog/product.ts';
import { PRODUCT_GRID_GAP, productCellAspectRatio, productGridColumns } from './product-grid-layout.ts';
import { ProductTile } from './product-tile.tsx';

export interface ProductGridProps {
  products: readonly Product[];
  stoppedIds: ReadonlySet<string>;
  currency: string;
  /** Absent while the placeholders are shown. */
  onProductTap?: ((product: Product) => void) | undefined;
  /** Draw the tiles as loading placeholders. */
  placeholder?: boolean;
}

const gridStyles = css`
  flex: 1 1 auto;
  min-height: 0;
  box-sizing: border-box;
  overflow-y: auto;
  overflow-x: hidden;
  display: grid;
  grid-template-columns: repeat(var(--product-columns, 2), minmax(0, 1fr));
  align-content: start;
  gap: ${PRODUCT_GRID_GAP}px;
  padding: 4px 16px 16px;
`;

/** Width of the box the grid is given: columns and cell shape follow it. */
function useBoxWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the starting width of 0, which would give 2
  // columns, is replaced by the measured one before the grid is seen.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // This is the border box, the same box the observer reports below, so the 16px side padding
    // counts towards the column limits in both.
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      // A hidden tab reports 0; keep the last real width for when it shows again.
      if (entry && entry.borderBoxSize[0] && entry.borderBoxSize[0].inlineSize > 0) {
        setWidth(entry.borderBoxSize[0].inlineSize);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The vertically scrolling grid of product tiles. */
export const ProductGrid = memo(function ProductGrid({
  products,
  stoppedIds,
  currency,
  onProductTap,
  placeholder = false,
}: ProductGridProps) {
  const { t, moneyLocale } = useTranslate();
  const gridClass = useBrandClass(gridStyles);
  const [ref, width] = useBoxWidth();
  const columns = productGridColumns(width);
  // Custom properties are inherited, so the tiles can read the cell ratio without a prop. A width
  // of 800, for example, sets 4 columns and 0.86.
  const style = {
    '--product-columns': columns,
    '--product-cell-ratio': productCellAspectRatio(width),
  } as CSSProperties;
  const outOfStockLabel = t('sell.out_of_stock');

  return (
    <div
      ref={ref}
      className={gridClass}
      style={style}
      aria-busy={placeholder || undefined}
      data-testid="product-grid"
      data-columns={columns}
    >
      {products.map((product) => {
        // Only the stop list makes a tile out of stock. A product that is merely not available is
        // disabled too, but without being marked as out of stock.
        const outOfStock = stoppedIds.has(product.id);
        return (
          <ProductTile
            key={product.id}
            product={product}
            currency={currency}
            moneyLocale={moneyLocale}
            disabled={outOfStock || !product.available}
            outOfStock={outOfStock}
            outOfStockLabel={outOfStockLabel}
            onTap={onProductTap}
            placeholder={placeholder}
          />
        );
      })}
    </div>
  );
});
