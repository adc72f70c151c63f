/*
 * Checks how the cart draws its lines, in the panel beside the product grid and, on a phone, in
 * the review sheet. One stack serves both parts, loaded with demo data in which the burger gets a
 * long name before the import. The first test fills the panel beyond its height and compares drawn
 * boxes to learn whether the changed line was scrolled into view. The looped test adds a burger
 * with four modifiers and measures its text folded, opened by a tap and folded again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoDataset } from '../server/seed/demo.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { PHONE, screenshot, setLocale, signInToSell, TABLET } from './support/journeys.ts';
import { grid, signInToShop, tile } from './support/sell-fixtures.ts';
import { startStack, type Stack } from './support/stack.ts';

// The order as the cashier builds it: the line a tap changed is the one in view, and a long name
// or a long list of modifiers is never cut for good.

const olive = DEMO.restaurant;
/**
 * Has to need more than two lines at both screen sizes; a name that fits would never be cut, and
 * the looped test would fail.
 */
const LONG_NAME = 'Grilled Chicken Burger with Smoked Cheddar, Caramelised Onions and Garlic Mayonnaise';
const EXTRAS = ['Extra cheese', 'Caramelized onions', 'Beef bacon'] as const;

let stack: Stack;
test.beforeAll(async () => {
  // Started without a seed, because the data is imported below with the burger renamed.
  stack = await startStack({ seed: 'none' });
  const data = await demoDataset(Date.now());
  // Must come before the import to reach the backend. Should the burger be missing from the data,
  // the assignment throws and the setup stops here.
  data.products.find((product) => product.id === olive.products.burger.id)!.name = LONG_NAME;
  await stack.backend.db.importDataset(data);
});
test.afterAll(async () => {
  await stack?.close();
});

/** Whether the element is drawn and lies wholly inside the scroller's box. */
async function whollyInside(element: Locator, scroller: Locator): Promise<boolean> {
  // Asked first because boundingBox waits for an element that is absent, whereas the callers poll
  // and want a quick false.
  if ((await element.count()) === 0) return false;
  const [box, view] = await Promise.all([element.boundingBox(), scroller.boundingBox()]);
  if (!box || !view) return false;
  // Compares vertical extent only, with a pixel of slack at either end for rounding. In a scroller
  // at 100 that is 400 high, a line ending at 500.5 is inside, since the limit is 501.
  return box.y >= view.y - 1 && box.y + box.height <= view.y + view.height + 1;
}

/**
 * The match is exact, so a product whose name is part of another's does not pick both lines.
 */
const lineNamed = (scope: Locator, name: string) =>
  scope.getByTestId('cart-line').filter({ has: scope.page().getByTestId('cart-line-name').getByText(name, { exact: true }) });

/** The ids and names of the first enabled tiles of the grid, in grid order. */
async function firstProducts(page: Page, count: number): Promise<{ id: string; name: string }[]> {
  const tiles = grid(page).locator('[role="button"][data-testid^="product-tile-"]:not([aria-disabled])');
  // evaluateAll does not wait for elements, so the last tile needed is awaited before the labels
  // are read.
  await expect(tiles.nth(count - 1)).toBeVisible();
  const found = await tiles.evaluateAll((tiles) =>
    tiles.map((tile) => ({
      id: tile.getAttribute('data-testid')!.slice('product-tile-'.length),
      name: tile.getAttribute('aria-label')!.split(', ')[0]!,
    })),
  );
  expect(found.length).toBeGreaterThanOrEqual(count);
  return found.slice(0, count);
}

/** Lines of a text element as drawn, and whether some of its text is cut off. */
function textShape(element: Locator): Promise<{ lines: number; cut: boolean }> {
  // Height over line height gives the lines drawn: 48 pixels at 24 each are 2. Text is cut when
  // its content is over a pixel taller than its box. The line height must compute to pixels, as
  // "normal" would give NaN.
  return element.evaluate((node) => {
    const lineHeight = parseFloat(getComputedStyle(node).lineHeight);
    return { lines: Math.round(node.clientHeight / lineHeight), cut: node.scrollHeight > node.clientHeight + 1 };
  });
}

test.describe('the order panel beside the grid', () => {
  test.use({ viewport: TABLET });

  test('scrolls the newest line, and a line a tap changed, into view', async ({ page }) => {
    await signInToShop(page, stack);
    const panel = page.getByTestId('cart-panel');
    const lines = panel.getByTestId('cart-panel-lines');
    const products = await firstProducts(page, 12);
    for (const [index, product] of products.entries()) {
      await tile(page, product.id).click();
      await expect(page.getByTestId('cart-bar-count')).toHaveText(index === 0 ? '1 item' : `${index + 1} items`);
      // Twelve lines are more than the panel shows: each new one is brought into view.
      await expect.poll(() => whollyInside(lineNamed(panel, product.name), lines)).toBe(true);
    }
    await screenshot(page, 'order-panel-newest-line');

    // The first line, scrolled away, comes back into view when its product is tapped again.
    const first = products[0]!;
    // Secures the premise: were the first line still in view, the check after the tap would pass
    // without any scrolling.
    await expect.poll(() => whollyInside(lineNamed(panel, first.name), lines)).toBe(false);
    // The grid may have moved while twelve tiles were tapped, so it is put back to where the first
    // tile is.
    await grid(page).evaluate((element) => element.scrollTo(0, 0));
    await tile(page, first.id).click();
    // A quantity of 2 shows that the tap raised the existing line instead of adding a new one.
    await expect(lineNamed(panel, first.name).getByTestId('quantity-value')).toHaveText('2');
    await expect.poll(() => whollyInside(lineNamed(panel, first.name), lines)).toBe(true);

    // And the last, when the panel was scrolled back to the top.
    const last = products.at(-1)!;
    await lines.evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(() => whollyInside(lineNamed(panel, last.name), lines)).toBe(false);
    await tile(page, last.id).click();
    await expect(lineNamed(panel, last.name).getByTestId('quantity-value')).toHaveText('2');
    await expect.poll(() => whollyInside(lineNamed(panel, last.name), lines)).toBe(true);
  });
});

for (const [size, where] of [
  [TABLET, 'beside the grid'],
  [PHONE, 'in the review'],
] as const) {
  test.describe(`a long cart line ${where} (${size.width}×${size.height})`, () => {
    test.use({ viewport: size });

    test('wraps its name and its modifiers to two lines each before they are cut, and shows them whole on a tap', async ({
      page,
    }) => {
      await setLocale(page, 'en');
      await signInToSell(page, stack);
      await tile(page, olive.products.burger.id).click();
      const sheet = page.getByTestId('modifier-sheet');
      for (const extra of EXTRAS) await sheet.getByRole('checkbox', { name: extra }).check();
      await sheet.getByRole('checkbox', { name: 'Medium' }).check();
      await sheet.getByTestId('modifier-add-to-cart').click();
      await expect(sheet).toBeHidden();

      let scope: Locator;
      // The sizes are the imported objects themselves, so comparing identity is enough to tell the
      // layouts apart.
      if (size === TABLET) {
        scope = page.getByTestId('cart-panel');
      } else {
        await page.getByTestId('cart-bar').getByTestId('charge-button').click();
        scope = page.getByTestId('cart-review-sheet');
      }
      const line = scope.getByTestId('cart-line');
      await expect(line).toHaveCount(1);
      const name = line.getByTestId('cart-line-name');
      const modifiers = line.getByTestId('cart-line-modifiers');
      await expect(name).toHaveText(LONG_NAME);
      await expect(modifiers).toHaveText(`${EXTRAS.join(', ')}, Medium`);
      // toHaveText reads the full text even when part of it is not drawn, so only measuring can
      // show the cut.
      expect(await textShape(name)).toEqual({ lines: 2, cut: true });
      expect(await textShape(modifiers)).toEqual({ lines: 2, cut: true });
      await screenshot(page, `cart-line-long-cut`);

      const text = line.getByTestId('cart-line-text');
      await expect(text).toHaveAttribute('aria-expanded', 'false');
      await text.click();
      await expect(text).toHaveAttribute('aria-expanded', 'true');
      // The layout may settle a moment after the attribute changes, so the first measurement is
      // polled; those after it can be read once.
      await expect.poll(async () => (await textShape(name)).cut).toBe(false);
      expect((await textShape(name)).lines).toBeGreaterThan(2);
      expect((await textShape(modifiers)).cut).toBe(false);
      await screenshot(page, `cart-line-long-whole`);

      // A second tap folds it back.
      await text.click();
      await expect(text).toHaveAttribute('aria-expanded', 'false');
      await expect.poll(async () => (await textShape(name)).cut).toBe(true);
    });
  });
}
