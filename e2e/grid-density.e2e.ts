/*
 * Measures how many products fit on the sell screen in each of its three layouts, and checks that
 * a choice made in Settings survives a reload. The tests share the stack started before them,
 * while each test gets its own page and so begins from the default layout. Each signs in and waits
 * for the grid to fill before it reads anything. The first two tests are declared once per
 * viewport; the Arabic one walks both sizes in a single session.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { PHONE, screenshot, setLocale, TABLET, unlock } from './support/journeys.ts';
import { grid, searchField, signInToShop, tile } from './support/sell-fixtures.ts';
import { startStack, type Stack } from './support/stack.ts';

// A shop of 500+ products: the cashier can ask for more products per screen (compact tiles, or a
// list of name, SKU and price), the device keeps the choice, and tiles without a picture tell
// products of one brand apart.

const shop = DEMO.shop;

let stack: Stack;
test.beforeAll(async () => {
  // Both limits allow 10,000 requests a minute, so the repeated sign-ins and PIN entries of these
  // tests are not refused.
  stack = await startStack({
    lookupRateLimit: { max: 10_000, windowMs: 60_000 },
    pinRateLimit: { max: 10_000, windowMs: 60_000 },
  });
});
test.afterAll(async () => {
  // The hook also runs when the start failed and `stack` was never assigned; the `?.` keeps a
  // second error from covering the first.
  await stack?.close();
});

/** Product tiles (or rows) drawn wholly inside the grid's viewport. */
function productsInView(page: Page): Promise<number> {
  // The callback runs in the browser, so it can use only its argument and page globals, and only
  // the count comes back.
  return grid(page).evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    return [...scroller.querySelectorAll('[data-testid^="product-tile-"]')].filter((element) => {
      const box = element.getBoundingClientRect();
      // One pixel of slack absorbs fractional positions. With a view from 100 to 700, a tile from
      // 99.5 to 250 counts and one from 600 to 702 does not.
      return box.top >= view.top - 1 && box.bottom <= view.bottom + 1 && box.width > 0;
    }).length;
  });
}

async function chooseLayout(page: Page, layout: 'tiles' | 'compact' | 'list'): Promise<void> {
  await page.getByTestId('tab-settings').click();
  const choice = page.getByTestId(`product-layout-${layout}`);
  await choice.click();
  await expect(choice).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('tab-sell').click();
  // Waiting for the grid to report the layout lets callers measure straight after this returns.
  await expect(grid(page)).toHaveAttribute('data-density', layout);
}

async function readyGrid(page: Page): Promise<void> {
  // The pattern is not anchored: 24 fails, while 500 and 1200 both pass.
  await expect(grid(page)).toHaveAttribute('data-product-count', /\d{3}/);
  await expect(grid(page)).not.toHaveAttribute('aria-busy', 'true');
}

for (const size of [TABLET, PHONE]) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('Settings offers tiles, compact tiles and a list of name, SKU and price; the device keeps the choice', async ({
      page,
    }) => {
      await signInToShop(page, stack);
      await readyGrid(page);
      // Today's tiles stay the default.
      await expect(grid(page)).toHaveAttribute('data-density', 'tiles');
      // The baseline for the comparisons below, read once without polling, so the grid must be
      // ready by now.
      const tiles = await productsInView(page);

      await page.getByTestId('tab-settings').click();
      await expect(page.getByTestId('product-layout-tiles')).toHaveAttribute('aria-pressed', 'true');
      await screenshot(page, 'settings-product-layout');

      await chooseLayout(page, 'compact');
      // Polled because tiles may still be settling; a baseline of 12 asks for at least 24 here.
      await expect.poll(() => productsInView(page)).toBeGreaterThanOrEqual(2 * tiles);
      await screenshot(page, 'sell-compact-tiles');

      await chooseLayout(page, 'list');
      await expect.poll(() => productsInView(page)).toBeGreaterThanOrEqual(2 * tiles);
      const first = shop.products.gelPen;
      const row = tile(page, first.id);
      await expect(row).toContainText(first.name);
      await expect(row).toContainText(first.sku);
      await expect(row).toContainText('E£');
      await screenshot(page, 'sell-product-list');

      // Remembered on the device: a reload (and the PIN again) comes back to the list.
      await page.reload();
      if (new URL(page.url()).pathname === '/cashier-pin')
        await unlock(page, shop.cashiers.hassan.name, shop.cashiers.hassan.pin);
      await readyGrid(page);
      await expect(grid(page)).toHaveAttribute('data-density', 'list');

      // A list row adds to the cart like a tile.
      await tile(page, first.id).click();
      await expect(page.getByTestId('cart-bar-count')).toHaveText('1 item');

      await chooseLayout(page, 'tiles');
      // The exact baseline has to return, even with an item now in the cart.
      await expect.poll(() => productsInView(page)).toBe(tiles);
    });

    test('tiles without a picture take their initials from the words that tell one brand’s products apart', async ({ page }) => {
      await signInToShop(page, stack);
      await readyGrid(page);
      await searchField(page).fill('nile valley');
      // Waiting for the filtered count keeps the reads below from seeing the full catalogue.
      await expect(grid(page)).toHaveAttribute('data-product-count', '24');
      const fallbacks = grid(page).getByTestId('product-image-fallback');
      // Index 7 is the eighth fallback; the reads below do not wait, so eight must be drawn first.
      await expect(fallbacks.nth(7)).toBeVisible();
      // One brand's products: their initials are not all "NV".
      const names = await grid(page)
        .locator('[data-testid^="product-tile-"]')
        .evaluateAll((tiles) => tiles.slice(0, 8).map((t) => t.getAttribute('aria-label')!));
      expect(names.every((name) => name.startsWith('Nile Valley '))).toBe(true);
      const initials = (await fallbacks.allTextContents()).slice(0, 8);
      // Eight times "NV" would give a set of one; two repeats among the eight are tolerated.
      expect(new Set(initials).size).toBeGreaterThanOrEqual(6);
      expect(initials.every((text) => text.startsWith('N'))).toBe(true);
    });
  });
}

test('in Arabic the denser layouts read right to left', async ({ page }) => {
  await setLocale(page, 'ar');
  for (const size of [TABLET, PHONE]) {
    await page.setViewportSize(size);
    // The second size resumes the same session, with the list layout still chosen from the first.
    if (size === TABLET) {
      await signInToShop(page, stack);
      await readyGrid(page);
    }
    await page.getByTestId('tab-settings').click();
    await expect(page.getByTestId('settings-product-layout')).toContainText('عرض المنتجات');
    await screenshot(page, 'settings-product-layout-ar');
    await chooseLayout(page, 'compact');
    await screenshot(page, 'sell-compact-tiles-ar');
    await chooseLayout(page, 'list');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await screenshot(page, 'sell-product-list-ar');
  }
});
