import { BrandColors, BrandShadows } from '../src/shared/theme/palette.ts';
import {
  PHONE_CELL_ASPECT_RATIO,
  PHONE_GRID_MAX_WIDTH,
  PRODUCT_GRID_COLUMN_STEPS,
  PRODUCT_GRID_GAP,
  productCellAspectRatio,
  productGridColumns,
} from '../src/features/sell/grid/product-grid-layout.ts';
import { CART_PANEL_WIDTH, WIDE_SCREEN_MIN_WIDTH } from '../src/features/sell/sell-layout.ts';

/** `#RRGGBB` at `alpha`, as the theme's own helper writes it. */
function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The width the product grid has at a viewport width: all of it, or what the cart panel leaves. */
export function gridWidthAt(viewportWidth: number): number {
  return viewportWidth >= WIDE_SCREEN_MIN_WIDTH ? viewportWidth - CART_PANEL_WIDTH : viewportWidth;
}

/**
 * The viewport widths at which the grid's columns or cell shape change, with what holds from
 * each: the grid's own steps, moved by the cart panel once the screen is wide.
 */
export function gridBreakpoints(): { minWidth: number; columns: number; ratio: number }[] {
  const widths = new Set<number>([WIDE_SCREEN_MIN_WIDTH]);
  for (const gridWidth of [...PRODUCT_GRID_COLUMN_STEPS.map((step) => step.minWidth), PHONE_GRID_MAX_WIDTH]) {
    if (gridWidth > 0 && gridWidth < WIDE_SCREEN_MIN_WIDTH) widths.add(gridWidth);
    if (gridWidth + CART_PANEL_WIDTH > WIDE_SCREEN_MIN_WIDTH) widths.add(gridWidth + CART_PANEL_WIDTH);
  }
  return [...widths]
    .sort((a, b) => a - b)
    .map((minWidth) => ({
      minWidth,
      columns: productGridColumns(gridWidthAt(minWidth)),
      ratio: productCellAspectRatio(gridWidthAt(minWidth)),
    }));
}

const c = BrandColors;

/** The style sheet of the page's first frame, from the theme's colours and the sell screen's layout. */
export function firstFrameStyle(): string {
  const cardShadow = `0 1px 4.5px ${BrandShadows.cardNear}, 0 12px 28.7px ${BrandShadows.cardFar}`;
  const steps = gridBreakpoints()
    .map((step) => {
      const rules = [`.ff-grid { --ff-columns: ${step.columns}; --ff-ratio: ${step.ratio}; }`];
      if (step.minWidth === WIDE_SCREEN_MIN_WIDTH) rules.push('.ff-cart { display: block; }', '.ff-cart-bar { display: none; }');
      return `@media (min-width: ${step.minWidth}px) { ${rules.join(' ')} }`;
    })
    .join('\n');
  return `
html, body, #root { height: 100%; }
body { margin: 0; background: ${c.pageBackground}; }
#first-frame {
  position: fixed;
  inset: 0;
  overflow: hidden;
  font-family: "DM Sans", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif;
  color: ${c.bodyText};
}
#first-frame > div { display: none; }
#first-frame[data-screen="login"] > .ff-login,
#first-frame[data-screen="sell"] > .ff-sell,
#first-frame[data-screen="orders"] > .ff-sell,
#first-frame[data-screen="settings"] > .ff-sell { display: flex; }
#first-frame svg { display: block; fill: currentColor; }
.ff-card {
  box-sizing: border-box;
  background: ${c.surface};
  border: 1px solid ${withAlpha(c.hairline, 0.5)};
  border-radius: 18px;
  box-shadow: ${cardShadow};
}
.ff-login { height: 100%; box-sizing: border-box; padding: 24px 20px; }
.ff-login-column { width: 100%; max-width: 460px; margin: auto; display: flex; flex-direction: column; gap: 16px; }
.ff-hero {
  border-radius: 28px;
  padding: 28px 24px;
  color: ${c.surface};
  background: ${c.headerNavy} linear-gradient(135deg, ${c.headerNavy}, ${c.headerNavyLight});
  display: flex;
  flex-direction: column;
  gap: 16px;
}
.ff-hero-icon {
  box-sizing: border-box;
  width: 56px;
  height: 56px;
  border-radius: 16px;
  background: ${withAlpha(c.surface, 0.14)};
  border: 1px solid ${withAlpha(c.surface, 0.18)};
  display: grid;
  place-items: center;
}
.ff-hero-icon svg { width: 30px; height: 30px; }
.ff-hero-title { margin: 0; font-size: 26px; font-weight: 800; letter-spacing: -0.5px; line-height: 1.2; min-height: 31px; }
.ff-hero-subtitle { margin: 6px 0 0; font-size: 15px; font-weight: 600; letter-spacing: 0.5px; opacity: 0.82; line-height: 1.4; min-height: 21px; }
.ff-login .ff-card { padding: 20px; display: flex; flex-direction: column; gap: 16px; }
.ff-field {
  box-sizing: border-box;
  height: 51px;
  border: 1px solid ${c.hairline};
  border-radius: 12px;
  background: ${c.surface};
  display: flex;
  align-items: center;
  padding-inline: 14px;
  color: ${c.hintText};
}
.ff-field svg { width: 24px; height: 24px; }
.ff-button {
  height: 52px;
  border-radius: 14px;
  background: ${c.brandBlue};
  color: ${c.surface};
  font-size: 16px;
  font-weight: 700;
  letter-spacing: 0.1px;
  line-height: 1.4286;
  display: grid;
  place-items: center;
}
.ff-sell { height: 100%; flex-direction: column; }
.ff-sell-body { flex: 1; min-height: 0; display: flex; }
.ff-products { flex: 1; min-width: 0; display: flex; flex-direction: column; }
.ff-search-row { display: flex; gap: 10px; padding: 12px 16px; padding-top: calc(12px + env(safe-area-inset-top, 0px)); }
.ff-search, .ff-scan, .ff-chip { box-sizing: border-box; height: 48px; background: ${c.surface}; border: 1px solid ${c.hairline}; }
.ff-search { flex: 1; border-radius: 12px; }
/* The scan button and the first chip hold their labels, unseen, so they are as wide as the screen's. */
.ff-scan, .ff-chip:first-child { display: flex; align-items: center; color: transparent; white-space: nowrap; font-size: 14px; font-weight: 700; line-height: 20px; }
.ff-scan { flex: none; padding-inline: 16px; border-radius: 12px; letter-spacing: 0.1px; }
.ff-scan i { flex: none; width: 20px; height: 20px; margin-inline: -4px 8px; }
.ff-chips { display: flex; gap: 8px; padding: 0 16px 2px; overflow: hidden; }
.ff-chip { flex: none; width: 96px; border-radius: 10px; }
.ff-chip:first-child { width: auto; min-width: 48px; padding: 0 14px; font-style: normal; }
.ff-grid {
  --ff-columns: ${productGridColumns(0)};
  --ff-ratio: ${PHONE_CELL_ASPECT_RATIO};
  flex: 1;
  min-height: 0;
  overflow: hidden;
  display: grid;
  grid-template-columns: repeat(var(--ff-columns), minmax(0, 1fr));
  align-content: start;
  gap: ${PRODUCT_GRID_GAP}px;
  padding: 18px 16px 16px;
}
.ff-tile {
  box-sizing: border-box;
  aspect-ratio: var(--ff-ratio);
  padding: 10px;
  border-radius: 18px;
  background: ${c.surface};
  box-shadow: 0 1px 4.5px ${BrandShadows.cardNear};
  display: flex;
  flex-direction: column;
  gap: 8px;
}
.ff-tile i { flex: 1; border-radius: 12px; background: ${c.placeholderFill}; }
.ff-tile b { height: 14px; width: 80%; border-radius: 7px; background: ${c.placeholderFill}; }
.ff-tile b + b { width: 45%; margin-bottom: 4px; }
.ff-cart { display: none; box-sizing: border-box; width: ${CART_PANEL_WIDTH}px; background: ${c.surface}; border-inline-start: 1px solid ${c.hairline}; }
.ff-cart-bar { box-sizing: border-box; height: 77px; background: ${c.surface}; border-top: 1px solid ${c.hairline}; }
.ff-nav {
  height: 64px;
  padding-bottom: env(safe-area-inset-bottom, 0px);
  background: ${c.headerNavy};
  display: flex;
  justify-content: center;
  color: ${c.navUnselected};
  font-size: 12px;
  font-weight: 600;
}
.ff-tab { flex: 1; max-width: 176px; display: flex; flex-direction: column; align-items: center; padding-top: 10px; gap: 4px; }
.ff-tab > span:first-child { width: 64px; height: 32px; border-radius: 16px; display: grid; place-items: center; }
.ff-tab svg { width: 24px; height: 24px; }
.ff-tab-selected { color: ${c.navSelectedText}; }
.ff-tab-selected > span:first-child { background: ${c.headerNavyLight}; color: ${c.navSelected}; }
/* The other tabs: the shell's outline with its tab chosen, the page still empty. */
#first-frame[data-screen="orders"] .ff-sell-body > *,
#first-frame[data-screen="settings"] .ff-sell-body > *,
#first-frame[data-screen="orders"] .ff-cart-bar,
#first-frame[data-screen="settings"] .ff-cart-bar { visibility: hidden; }
#first-frame[data-screen="orders"] .ff-tab-selected,
#first-frame[data-screen="settings"] .ff-tab-selected { color: inherit; }
#first-frame[data-screen="orders"] .ff-tab-selected > span:first-child,
#first-frame[data-screen="settings"] .ff-tab-selected > span:first-child { background: none; color: inherit; }
#first-frame[data-screen="orders"] .ff-tab:nth-child(2),
#first-frame[data-screen="settings"] .ff-tab:nth-child(3) { color: ${c.navSelectedText}; }
#first-frame[data-screen="orders"] .ff-tab:nth-child(2) > span:first-child,
#first-frame[data-screen="settings"] .ff-tab:nth-child(3) > span:first-child { background: ${c.headerNavyLight}; color: ${c.navSelected}; }
/* From ${WIDE_SCREEN_MIN_WIDTH}px the cart is a panel beside the grid, which then has ${CART_PANEL_WIDTH}px less. */
${steps}
`.trim();
}
