import { css } from '@emotion/react';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
  type UIEvent,
} from 'react';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import type { Product } from '../../catalog/index.ts';
import type { GridDensity } from './grid-density.ts';
import { PRODUCT_GRID_PADDING, productGridMetrics, visibleRowRange } from './product-grid-layout.ts';
import { ProductTile } from './product-tile.tsx';

export interface ProductGridProps {
  products: readonly Product[];
  stoppedIds: ReadonlySet<string>;
  currency: string;
  /** Absent while the placeholders are shown. */
  onProductTap?: ((product: Product) => void) | undefined;
  /** A tap on a product that cannot be sold now (stopped or switched off). */
  onBlockedTap?: ((product: Product) => void) | undefined;
  /** Draw the tiles as loading placeholders. */
  placeholder?: boolean;
  /** A new search or category: the grid starts again at the top, where the best match is. */
  scrollKey?: string;
  /** Tiles as designed (the default), smaller tiles, or a list of rows. */
  density?: GridDensity;
  /** The initials of the products without a picture, by id (of the whole catalogue). */
  initials?: ReadonlyMap<string, string>;
}

/** Rows drawn beyond each edge of the viewport, so a quick scroll does not show gaps. */
const OVERSCAN_ROWS = 1;

const scrollStyles = css`
  flex: 1 1 auto;
  min-height: 0;
  overflow-y: auto;
  overflow-x: hidden;
  & > .grid-sizer {
    position: relative;
    width: 100%;
  }
  & > .grid-sizer > .grid-rows {
    position: absolute;
    top: 0;
    left: ${PRODUCT_GRID_PADDING.side}px;
    right: ${PRODUCT_GRID_PADDING.side}px;
    display: grid;
  }
`;

/** The box's size; a hidden tab (size 0) keeps the last real one. */
function useBoxSize(ref: RefObject<HTMLDivElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number, height: number) => {
      if (width <= 0) return;
      setSize((current) => (current.width === width && current.height === height ? current : { width, height }));
    };
    update(element.clientWidth, element.clientHeight);
    const observer = new ResizeObserver(() => update(element.clientWidth, element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The vertically scrolling grid of product tiles. Only the rows near the viewport are drawn, so
 * a grid of 500 products costs about as much as one screenful.
 */
export const ProductGrid = memo(function ProductGrid({
  products,
  stoppedIds,
  currency,
  onProductTap,
  onBlockedTap,
  placeholder = false,
  scrollKey,
  density = 'tiles',
  initials,
}: ProductGridProps) {
  const { t, moneyLocale } = useTranslate();
  const scrollClass = useBrandClass(scrollStyles);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The width the grid is given (its own box, full width): columns and cell shape follow it.
  const { width, height } = useBoxSize(scrollRef);
  const metrics = productGridMetrics(width, products.length, density);
  const [scrollTop, setScrollTop] = useState(0);
  const maxScroll = Math.max(0, metrics.contentHeight - height);
  const range = visibleRowRange(metrics, Math.min(scrollTop, maxScroll), height, OVERSCAN_ROWS);

  // Redraw on scroll only when another row comes into range.
  const latest = useRef({ metrics, height, range });
  useLayoutEffect(() => {
    latest.current = { metrics, height, range };
  });
  // Where the grid was last scrolled to, so a new search at the top does not set (and lay out) it again.
  const scrolledTo = useRef(0);
  const onScroll = useCallback((event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    scrolledTo.current = top;
    const { metrics: m, height: h, range: shown } = latest.current;
    const next = visibleRowRange(m, top, h, OVERSCAN_ROWS);
    if (next.start !== shown.start || next.end !== shown.end) setScrollTop(top);
  }, []);

  const shownKey = useRef(scrollKey);
  useLayoutEffect(() => {
    if (shownKey.current === scrollKey) return;
    shownKey.current = scrollKey;
    if (scrollRef.current && scrolledTo.current !== 0) scrollRef.current.scrollTop = 0;
    scrolledTo.current = 0;
    setScrollTop(0);
  }, [scrollKey]);

  const outOfStockLabel = useMemo(() => t('sell.out_of_stock'), [t]);
  const first = range.start * metrics.columns;
  const shown = products.slice(first, range.end * metrics.columns);
  const rowsStyle: CSSProperties = {
    transform: `translateY(${PRODUCT_GRID_PADDING.top + range.start * metrics.rowStride}px)`,
    gridTemplateColumns: `repeat(${metrics.columns}, minmax(0, 1fr))`,
    gridAutoRows: `${metrics.cellHeight}px`,
    gap: `${metrics.gap}px`,
  };

  return (
    <div
      ref={scrollRef}
      className={scrollClass}
      onScroll={onScroll}
      aria-busy={placeholder || undefined}
      data-testid="product-grid"
      data-columns={metrics.columns}
      data-density={density}
      data-product-count={products.length}
    >
      <div className="grid-sizer" style={{ height: metrics.contentHeight }}>
        <div className="grid-rows" style={rowsStyle}>
          {shown.map((product) => {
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
                onBlockedTap={onBlockedTap}
                placeholder={placeholder}
                density={density}
                initials={initials?.get(product.id)}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
});
