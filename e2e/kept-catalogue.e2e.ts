/*
 * Browser tests of a till that keeps its product catalogue and its cart on the device across page
 * reloads. The tests share one stack, and each signs in, waits until the device has stored what it
 * needs, and only then changes the branch or reloads with the backend held back, refused or
 * answering. What the grid, the price note and the cart show afterwards tells whether the kept
 * data was used, replaced or left aside. Only requests to `/__bridge` are intercepted, so the
 * page's own files still load.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import type { BridgeRequest } from '../contract/bridge-protocol.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { screenshotBothSizes, setLocale, signInToSell } from './support/journeys.ts';
import { openedStoredValue, storedKeys, tamperStoredValue } from './support/secure-store.ts';
import { searchField, tile } from './support/sell-fixtures.ts';
import { startStack, type Stack } from './support/stack.ts';

const olive = DEMO.restaurant;
const { water, burger } = olive.products;

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  // `stack` is still undefined when `startStack` threw, and the optional call keeps the teardown
  // from adding a second error to that one.
  await stack?.close();
});

const cartLine = (page: Page, name: string) => page.getByTestId('cart-line').filter({ hasText: name });
const note = (page: Page) => page.getByTestId('kept-prices-note');

/** Waits until the device keeps the products (the cache is written a moment after it settles). */
const productsKept = (page: Page) =>
  expect.poll(async () => (await openedStoredValue(page, 'pos.catalogue')) ?? '').toContain(water.id);

/** Signs in to sell and waits until the catalogue has been kept on the device. */
async function sellingWithKeptCatalogue(page: Page): Promise<void> {
  await signInToSell(page, stack);
  await expect(tile(page, water.id)).toBeVisible();
  await productsKept(page);
}

/** Holds every answer of the backend (the page's own files still load) until `release` is called. */
async function holdBackend(page: Page) {
  // A route that is neither continued nor aborted leaves its request pending, so the page sees a
  // slow backend, not a failed one.
  const held: { route: Route; path: string }[] = [];
  let released = false;
  await page.route('**/__bridge', async (route) => {
    // The bridge has one URL for all calls, so the backend path is read from the JSON body of the
    // request.
    const path = (route.request().postDataJSON() as BridgeRequest).path;
    if (released) return route.continue();
    held.push({ route, path });
  });
  return {
    // The query is cut off so that a test can compare plain paths: `/api/products?page=1` would be
    // listed as `/api/products`.
    held: () => held.map((each) => each.path.replace(/\?.*$/, '')),
    release: async () => {
      // Set before the loop, because a request arriving while the loop awaits would otherwise join
      // the emptied list and never be answered. `splice(0)` takes every route out, so a second
      // call cannot continue one twice.
      released = true;
      for (const { route } of held.splice(0)) await route.continue();
    },
  };
}

/** Notes in the page whether the placeholder grid is ever drawn once real tiles have shown. */
async function watchForPlaceholders(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, ahead of their own scripts, so it has
  // to be added before the reload it watches. The grid does not exist that early, hence the
  // observer on the whole document.
  await page.addInitScript(() => {
    const flags = window as unknown as { realTilesShown?: boolean; placeholdersAfterTiles?: boolean };
    new MutationObserver(() => {
      const grid = document.querySelector('[data-testid="product-grid"]');
      if (!grid) return;
      if (grid.getAttribute('aria-busy') === 'true') {
        // Placeholders before the first real tile are normal; a busy grid counts only once a tile
        // has been seen.
        if (flags.realTilesShown) flags.placeholdersAfterTiles = true;
      } else if (grid.querySelector('[data-testid^="product-tile-p-"]')) flags.realTilesShown = true;
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-busy'] });
  });
}

test('a restart draws the kept catalogue before the backend answers, marked until the fresh lists swap in', async ({ page }) => {
  await sellingWithKeptCatalogue(page);
  // Held only now, since signing in and filling the cache both need answers.
  const backend = await holdBackend(page);
  await watchForPlaceholders(page);
  await page.reload();

  // Drawn and sellable while every read waits for the backend.
  await expect(tile(page, water.id)).toBeVisible();
  await expect(note(page)).toHaveText(/^Prices as of \d{1,2}:\d{2}/);
  // Read afresh once the grid is up, and held back here.
  await expect.poll(() => backend.held()).toEqual(expect.arrayContaining(['/api/products', '/api/categories']));
  // The search keeps water and filters burger out, which the check after the swap uses to see that
  // the filter still applies.
  await searchField(page).fill('wat');
  await tile(page, water.id).click();
  await expect(cartLine(page, water.name)).toBeVisible();
  await screenshotBothSizes(page, 'kept-catalogue-marked');

  // A handle is bound to this one DOM node, whereas a locator would also match a newly drawn tile
  // with the same test id. `isConnected` below is therefore true only if the node itself survived
  // the swap.
  const shownBefore = await tile(page, water.id).elementHandle();
  await backend.release();
  // The note going away is the sign that the fresh lists are in; the checks below mean something
  // only after it.
  await expect(note(page)).toHaveCount(0);
  // The fresh lists swap in under the cashier: same tile, search and cart, no placeholders between.
  await expect(searchField(page)).toHaveValue('wat');
  await expect(tile(page, burger.id)).toHaveCount(0);
  await expect(cartLine(page, water.name)).toBeVisible();
  expect(await shownBefore!.evaluate((element) => element.isConnected)).toBe(true);
  expect(await page.evaluate(() => (window as { placeholdersAfterTiles?: boolean }).placeholdersAfterTiles ?? false)).toBe(false);
});

test('with the backend out of reach at the start, the kept grid stays up with the time of its prices', async ({ page }) => {
  await sellingWithKeptCatalogue(page);
  await page.route('**/__bridge', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(tile(page, water.id)).toBeVisible();
  await expect(note(page)).toBeVisible();
  await tile(page, water.id).click();
  await expect(cartLine(page, water.name)).toBeVisible();
  await expect(page.getByTestId('products-failed')).toHaveCount(0);
});

test('the marker and the grid in Arabic, right to left', async ({ page }) => {
  await sellingWithKeptCatalogue(page);
  await setLocale(page, 'ar');
  const backend = await holdBackend(page);
  await page.reload();
  await expect(note(page)).toHaveText(/^الأسعار كما في /);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await screenshotBothSizes(page, 'kept-catalogue-marked-ar');
  await backend.release();
  await expect(note(page)).toHaveCount(0);
});

test('the cart comes back after a reload, and stays with its branch', async ({ page }) => {
  await signInToSell(page, stack);
  // Two taps on one tile must give a single line with quantity 2, not two lines.
  await tile(page, water.id).click();
  await tile(page, water.id).click();
  await tile(page, olive.products.fries.id).click();
  await expect(cartLine(page, water.name).getByTestId('quantity-value')).toHaveText('2');
  await expect.poll(() => storedKeys(page)).toContain('pos.cart');

  await page.reload();
  await expect(cartLine(page, water.name)).toBeVisible();
  await expect(cartLine(page, water.name).getByTestId('quantity-value')).toHaveText('2');
  await expect(cartLine(page, olive.products.fries.name)).toBeVisible();

  // Another branch does not take it: the cashier agrees to give it up, and a reload leaves it gone.
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-branch').click();
  await page.getByTestId(`branch-option-${olive.branches.zamalek.id}`).click();
  await page.getByTestId('branch-change-question').getByTestId('branch-change-confirm').click();
  await expect(page).toHaveURL(/\/cashier-pin$/);
  await expect.poll(() => storedKeys(page)).not.toContain('pos.cart');
});

test('a damaged kept catalogue or cart is left aside: the till starts from the backend', async ({ page }) => {
  const errors: string[] = [];
  // Listening starts before sign-in, so an uncaught exception at any point of the run fails the
  // last check.
  page.on('pageerror', (error) => errors.push(error.message));
  await sellingWithKeptCatalogue(page);
  await tile(page, water.id).click();
  await expect.poll(() => storedKeys(page)).toContain('pos.cart');
  // This text is JSON broken off after a key, so it cannot be parsed; the cart is damaged in a
  // different way below.
  await tamperStoredValue(page, 'pos.catalogue', { seal: '{"format":1,"owner":' });
  await tamperStoredValue(page, 'pos.cart', { flip: true });
  await page.reload();
  await expect(tile(page, water.id)).toBeVisible();
  // Checked after the tile is visible, because a count of zero would also pass on a page that has
  // drawn nothing yet.
  await expect(note(page)).toHaveCount(0);
  await expect(page.getByTestId('cart-line')).toHaveCount(0);
  expect(errors).toEqual([]);
});
