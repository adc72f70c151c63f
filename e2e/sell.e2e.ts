/*
 * Drives the selling screen in a browser against one running stack: search and category filters,
 * tile states, grid columns, cart totals, load failures and screenshots. Each test signs in for
 * itself, so a viewport, locale, edited product list or failing request that must affect the first
 * load is set up before the sign-in call. The restaurant and the shop are both used because they
 * sell differently: the first adds tax on top and opens a sheet for modifier groups, the second
 * has tax inside its prices and adds at once.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { PHONE, screenshot, setLocale, signInToSell, TABLET } from './support/journeys.ts';
import {
  editItems,
  expectCartBar,
  expectShown,
  failPath,
  grid,
  holdPath,
  searchField,
  shownProductIds,
  signInToShop,
  startSellStack,
  tile,
} from './support/sell-fixtures.ts';
import { deleteStoredValue, openedStoredValue } from './support/secure-store.ts';
import type { Stack } from './support/stack.ts';

const P = DEMO.restaurant.products;
const S = DEMO.shop.products;

let stack: Stack;
// Playwright runs this once per worker process and starts a new worker after a failed test, so no
// test may rely on data an earlier one left behind.
test.beforeAll(async () => {
  stack = await startSellStack();
});
test.afterAll(async () => {
  // This hook also runs when the start above threw. The variable is then still undefined, and the
  // optional call keeps a second error from covering the first.
  await stack?.close();
});

async function search(page: Page, text: string): Promise<void> {
  // Filling replaces the whole text, so a test can search several times in a row, and an empty
  // string lifts the text filter.
  await searchField(page).fill(text);
}

test.describe('search and categories', () => {
  test.beforeEach(async ({ page }) => {
    await signInToSell(page, stack);
    // The grid has to be there before a test types, or a list that is still loading could pass for
    // a search result.
    await expect(tile(page, P.burger.id)).toBeVisible();
  });

  test('finds by name with blanks and mixed case, and by a part of a barcode or SKU', async ({ page }) => {
    await expect(searchField(page)).toHaveAccessibleName('Search products');
    // Outer blanks are dropped and case is ignored, so this finds the same single product as the
    // plain name would.
    await search(page, '  cLASSIC bURGER ');
    await expectShown(page, [P.burger.id]);
    await search(page, 'og-GRL');
    await expectShown(page, [P.mixedGrill.id, P.kofta.id]);
    // The water's barcode is 6221000000010; no name or SKU holds these digits.
    await search(page, '000001');
    await expectShown(page, [P.water.id]);
    await search(page, 'no such thing');
    await expect(page.getByTestId('products-empty')).toContainText('No products found');
    await expect(page.getByTestId('products-empty')).toContainText('Try another search or category.');
  });

  test('the search field draws its magnifier', async ({ page }) => {
    // A quote inside the icon's URL once ended the style's url() early, and the browser dropped it.
    const icon = await searchField(page).evaluate(async (field) => {
      // If the browser dropped the declaration there is no URL to match, and the raw computed
      // value is returned so that the failed assertion shows it. Otherwise the image is loaded for
      // real: decode rejects on broken data, and an image without width is reported as empty.
      const image = getComputedStyle(field).backgroundImage;
      const url = /^url\("(.*)"\)$/.exec(image)?.[1];
      if (url === undefined) return image;
      const img = new Image();
      img.src = url;
      await img.decode();
      return img.naturalWidth > 0 ? 'drawn' : 'empty';
    });
    expect(icon).toBe('drawn');
  });

  test('search and category combine, and "All" lifts the category', async ({ page }) => {
    // The text alone finds the chicken sandwich and the mixed grill but not the kofta, although
    // the kofta is in the Grill category: category names are not searched. With the Grill chip
    // only the product meeting both conditions is left, and clearing the text brings the kofta
    // back.
    await search(page, 'grill');
    await expectShown(page, [P.chickenSandwich.id, P.mixedGrill.id]);
    const grillChip = page.getByRole('radio', { name: 'Grill' });
    await grillChip.click();
    await expect(grillChip).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'false');
    await expectShown(page, [P.mixedGrill.id]);
    // Tapping the selected chip again keeps it.
    await grillChip.click();
    await expect(grillChip).toHaveAttribute('aria-checked', 'true');
    await search(page, '');
    await expectShown(page, [P.mixedGrill.id, P.kofta.id]);
    await page.getByRole('radio', { name: 'All' }).click();
    // The ids are read once per call, without waiting, so the read is polled until the full list
    // of 11 products is back.
    await expect.poll(async () => (await shownProductIds(page)).length).toBe(11);
  });

  test('chips follow the categories sorted by their order, unavailable ones included', async ({ page }) => {
    // Given an array, this assertion checks the number of chips and their order as well as each
    // text, so an extra or moved chip fails it.
    await expect(page.getByRole('radio')).toHaveText(['All', 'Burgers', 'Sandwiches', 'Grill', 'Sides', 'Drinks', 'Desserts']);
  });

  test('the search text survives a tab switch', async ({ page }) => {
    await search(page, 'burger');
    await expectShown(page, [P.burger.id, P.cheeseburger.id]);
    await page.getByTestId('tab-orders').click();
    await expect(page.getByTestId('tabpanel-sell')).toBeHidden();
    await page.getByTestId('tab-sell').click();
    // The field and the grid are both checked, because a field that kept its text over an
    // unfiltered grid would look right at first sight.
    await expect(searchField(page)).toHaveValue('burger');
    await expectShown(page, [P.burger.id, P.cheeseburger.id]);
  });
});

test.describe('tiles', () => {
  test('a stop-listed product is faded, labelled and ignores taps; an unavailable one is faded without the label', async ({
    page,
  }) => {
    // The backend lists available products only; the client must still cope with one that is not.
    await editItems(page, '/api/products', (items) => {
      // The callback changes the item in place and returns nothing; every item but the fries
      // passes through as it came.
      for (const item of items) if (item['id'] === P.fries.id) item['available'] = false;
    });
    await signInToSell(page, stack);

    const stopped = tile(page, P.mixedGrill.id);
    await expect(stopped).toHaveAttribute('aria-disabled', 'true');
    await expect(stopped).toContainText('Out of stock');
    await expect(stopped).toHaveAccessibleName('Mixed Grill Platter, E£22.50, Out of stock');
    await expect(stopped).toHaveCSS('opacity', '0.48');

    const unavailable = tile(page, P.fries.id);
    await expect(unavailable).toHaveAttribute('aria-disabled', 'true');
    await expect(unavailable).not.toContainText('Out of stock');
    await expect(unavailable).toHaveCSS('opacity', '0.48');

    // A normal click waits for the element to become enabled, and Playwright counts aria-disabled
    // as not enabled, so it would time out here. Forcing it delivers the tap, and the empty cart
    // and missing sheet then show that the tile ignored it.
    await stopped.click({ force: true });
    await unavailable.click({ force: true });
    await expectCartBar(page, '0 items', 'E£0.00');
    await expect(page.getByTestId('modifier-sheet')).toHaveCount(0);

    const enabled = tile(page, P.pickles.id);
    // Without a value this asks that the attribute be absent altogether; a tile carrying
    // aria-disabled="false" would fail.
    await expect(enabled).not.toHaveAttribute('aria-disabled');
    await expect(enabled).toHaveCSS('opacity', '1');
    await expect(enabled).toHaveAccessibleName('Pickles, E£0.75');
  });

  for (const size of [TABLET, PHONE]) {
    test(`a tap on a tile that cannot be sold says why, once and briefly (${size.width}×${size.height})`, async ({ page }) => {
      await page.setViewportSize(size);
      await editItems(page, '/api/products', (items) => {
        for (const item of items) if (item['id'] === P.fries.id) item['available'] = false;
      });
      await signInToSell(page, stack);
      const notice = page.locator('.MuiSnackbarContent-message');

      await searchField(page).fill('mixed grill');
      // Once the stop list is in, the tile is the stopped one.
      await expect(tile(page, P.mixedGrill.id)).toContainText('Out of stock');
      // The search has to have narrowed the grid before the tap, since a forced click does not
      // wait for a tile that is still moving.
      await expectShown(page, [P.mixedGrill.id]);
      await tile(page, P.mixedGrill.id).click({ force: true });
      await expect(notice).toHaveText('Mixed Grill Platter is out of stock at this branch');
      // Tapped again while it shows: still the one message.
      await tile(page, P.mixedGrill.id).click({ force: true });
      // A second message stacked on the first would make this two.
      await expect(notice).toHaveCount(1);
      await screenshot(page, 'sell-blocked-tap');
      // Brief: it goes by itself.
      await expect(notice).toHaveCount(0, { timeout: 15_000 });
      await expectCartBar(page, '0 items', 'E£0.00');

      // The first message has gone by now, so the text checked below can only come from the tap on
      // the fries.
      await searchField(page).fill('fries');
      await expectShown(page, [P.fries.id]);
      // A forced click skips the wait for the tile's state, so the state is awaited here first.
      await expect(tile(page, P.fries.id)).toHaveAttribute('aria-disabled', 'true');
      await tile(page, P.fries.id).click({ force: true });
      await expect(notice).toHaveText('Fries is not available for sale');
    });
  }

  test('the restaurant opens the modifier sheet for a product with groups; all groups excluded adds directly', async ({
    page,
  }) => {
    await signInToSell(page, stack);
    await tile(page, P.burger.id).click();
    const sheet = page.getByTestId('modifier-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading', { name: 'Classic Burger' })).toBeVisible();
    // A restaurant does not sell by scan.
    await expect(page.getByRole('button', { name: 'Scan' })).toHaveCount(0);
    // Leaving the sheet with Escape must not add the product, hence the cart still at 0 items
    // below.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expectCartBar(page, '0 items', 'E£0.00');

    // Falafel Wrap excludes every group it names.
    await tile(page, P.falafelWrap.id).click();
    await expectCartBar(page, '1 item', 'E£4.85');
    await expect(sheet).toHaveCount(0);
  });

  test('the shop adds a product with modifier groups directly', async ({ page }) => {
    await signInToShop(page, stack);
    await expect(page.getByRole('button', { name: 'Scan' })).toBeVisible();
    await tile(page, S.gelPen.id).click();
    await expectCartBar(page, '1 item', 'E£12.50');
    await expect(page.getByTestId('modifier-sheet')).toHaveCount(0);
  });

  // Most widths sit on either side of a switch: 429 gives 2 columns and 430 gives 3, 759 gives 3
  // and 760 gives 4. At 1024 the grid keeps 1024 - 360 = 664 px, which falls between 430 and 759,
  // so it goes back to 3. At 1280 it keeps 920 px and has 4, and at 1400 it keeps 1040 px and has
  // 5.
  for (const [width, columns] of [
    [429, 2],
    [430, 3],
    [759, 3],
    [760, 4],
    // From 1024 px the order takes 360 px beside the grid; the rule follows the width left.
    [1023, 4],
    [1024, 3],
    [1280, 4],
    [1400, 5],
  ] as const) {
    test(`${width} px wide: ${columns} columns`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await signInToShop(page, stack);
      await expect(tile(page, S.gelPen.id)).toBeVisible();
      await expect(grid(page)).toHaveAttribute('data-columns', String(columns));
      // The attribute only says what the grid intends; this measures what was laid out. Tiles
      // whose top edge equals that of the first tile form the first row, and rounding hides
      // sub-pixel differences. The catalogue must hold at least as many products as the widest
      // case has columns.
      const tops = await grid(page)
        .locator('[data-testid^="product-tile-"]')
        .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
      expect(tops.filter((top) => top === tops[0]).length).toBe(columns);
    });
  }
});

test.describe('cart bar', () => {
  test('an empty cart disables the charge button; one tap enables it with the count and the total with tax on top', async ({
    page,
  }) => {
    await signInToSell(page, stack);
    const charge = page.getByTestId('charge-button');
    await expect(charge).toBeDisabled();
    await expectCartBar(page, '0 items', 'E£0.00');
    // Fries: 3.50 plus 14 % added on top.
    await tile(page, P.fries.id).click();
    await expectCartBar(page, '1 item', 'E£3.99');
    await expect(charge).toBeEnabled();
    // A second tap raises the quantity, and the total follows: 2 × 3.99 = 7.98.
    await tile(page, P.fries.id).click();
    await expectCartBar(page, '2 items', 'E£7.98');
    await charge.click();
    await expect(page.getByTestId('payment-sheet')).toBeVisible();
  });

  test('with tax included in prices the total is the price itself', async ({ page }) => {
    await signInToShop(page, stack);
    await tile(page, S.sparklingWater.id).click();
    await expectCartBar(page, '1 item', 'E£12.10');
  });

  test('a branch in another currency shows its prices in that currency', async ({ page }) => {
    await signInToSell(page, stack, {
      email: DEMO.shop.ownerEmail,
      branch: DEMO.shop.branches.airport.name,
      cashier: DEMO.shop.cashiers.sara.name,
      pin: DEMO.shop.cashiers.sara.pin,
    });
    // The number is the same 12.50 that the other shop test sees in E£; only the currency differs,
    // as nothing is converted.
    await expect(tile(page, S.gelPen.id)).toHaveAccessibleName('Gel Pen Blue, $12.50');
    await expectCartBar(page, '0 items', '$0.00');
  });
});

test.describe('load failure', () => {
  test('a failed product request shows the retry panel; retry loads the grid', async ({ page }) => {
    // The flag is read again on each request, so the test can turn the failure off later without
    // removing the handler. Only requests that were made to fail are counted.
    let failing = true;
    let failures = 0;
    await failPath(page, '/api/products', () => {
      if (failing) failures++;
      return failing;
    });
    await signInToSell(page, stack);
    // The list is asked for again once the merchant profile is in; wait until both have failed.
    await page.waitForLoadState('networkidle');
    const panel = page.getByTestId('products-failed');
    await expect(panel).toContainText('Could not load products');
    // An operator's words, not the request line.
    await expect(panel).toContainText('The server could not answer right now. Retry in a moment.');
    await expect(panel).not.toContainText('HTTP 500');
    await expect(panel).not.toContainText('/api/products');
    await expect(page.getByTestId('product-grid')).toHaveCount(0);
    // The order beside the grid stays usable.
    await expect(page.getByTestId('cart-panel')).toBeVisible();

    // Taken once the network is quiet, so that a late request from the start is not counted as the
    // retry. The poll below then proves that one press causes exactly one new request.
    const before = failures;
    await panel.getByRole('button', { name: 'Retry' }).click();
    // The panel stays while the list is asked for again, and shows the new failure.
    await expect.poll(() => failures).toBe(before + 1);
    await page.waitForLoadState('networkidle');
    await expect(panel).toContainText('The server could not answer right now.');
    // Switched before the press, because the handler decides at the moment the request arrives.
    failing = false;
    await panel.getByRole('button', { name: 'Retry' }).click();
    await expect(tile(page, P.burger.id)).toBeVisible();
    await expect(panel).toHaveCount(0);
  });
});

test.describe('screenshots', () => {
  for (const [name, size, locale] of [
    ['tablet', TABLET, 'en'],
    ['phone', PHONE, 'en'],
    ['tablet-ar', TABLET, 'ar'],
    ['phone-ar', PHONE, 'ar'],
  ] as const) {
    test(`sell screen ${name}`, async ({ page }) => {
      await page.setViewportSize(size);
      // English needs no setting; another locale is set ahead of sign-in so that the first screen
      // already uses it.
      if (locale !== 'en') await setLocale(page, locale);
      await signInToShop(page, stack);
      await expect(tile(page, S.notebook.id)).toBeVisible();
      await screenshot(page, `sell-loaded-${locale}`);
      // Puts one item in the cart, so the screenshot of the empty search shows a filled order
      // beside it.
      await tile(page, S.gelPen.id).click();
      await searchField(page).fill('zzz');
      await expect(page.getByTestId('products-empty')).toBeVisible();
      await screenshot(page, `sell-empty-search-${locale}`);

      // The placeholders while the products load, on a start with no catalogue kept.
      const release = await holdPath(page, '/api/products');
      // Once kept (written a moment after the lists settle), it is dropped.
      await expect.poll(async () => (await openedStoredValue(page, 'pos.catalogue')) ?? '').toContain(S.gelPen.id);
      // Deleting before the app has written the catalogue would be undone by that write, and the
      // reload would then start from kept products instead of placeholders. That is why the poll
      // waits for a known product id first; a missing value counts as an empty string until then.
      await deleteStoredValue(page, 'pos.catalogue');
      await page.reload();
      await expect(page.getByTestId('product-placeholder')).toHaveCount(4);
      await screenshot(page, `sell-loading-${locale}`);
      // The held request is answered only now, after the placeholders were counted and captured.
      release();
      await expect(tile(page, S.gelPen.id)).toBeVisible();

      // A failed load with no catalogue kept, told in the operator's words.
      await failPath(page, '/api/products');
      // The load that was just released makes the app keep a catalogue again, so it has to be
      // awaited and dropped a second time before the failing reload.
      await expect.poll(async () => (await openedStoredValue(page, 'pos.catalogue')) ?? '').toContain(S.gelPen.id);
      await deleteStoredValue(page, 'pos.catalogue');
      await page.reload();
      await expect(page.getByTestId('products-failed')).toBeVisible();
      await expect(page.getByTestId('products-failed')).not.toContainText('HTTP');
      await screenshot(page, `sell-failed-${locale}`);
    });
  }

  test('restaurant with an out-of-stock tile', async ({ page }) => {
    await signInToSell(page, stack);
    await page.getByRole('radio', { name: 'Grill' }).click();
    await expectShown(page, [P.mixedGrill.id, P.kofta.id]);
    // One signed-in page is resized for both pictures, so the layout is also seen adapting without
    // a reload.
    for (const size of [TABLET, PHONE]) {
      await page.setViewportSize(size);
      await screenshot(page, 'sell-out-of-stock');
    }
  });
});
