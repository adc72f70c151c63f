/*
 * Sends product codes to the running till as key presses and checks that a fast burst counts as a
 * scan while slow typing stays ordinary text. The tests share one stack, and each signs its own
 * page in through openShop before typing. Codes go through typeCode, which picks the way of
 * sending from the gap between keys. Results are read from the cart bar, the messages and the
 * input fields, because a scan must change the cart without leaving digits in the search.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { PHONE, screenshot, setLocale, TABLET } from './support/journeys.ts';
import { expectCartBar, expectShown, signInToShop, startSellStack, tile } from './support/sell-fixtures.ts';
import type { Stack } from './support/stack.ts';
import { sendScannerBurst } from './support/scanner-burst.ts';
import { SCANNER_TIMING } from '../src/features/keyboard-scanner/scanner-timing.ts';
import { startPayment } from './support/sale-steps.ts';

const S = DEMO.shop.products;

let stack: Stack;
test.beforeAll(async () => {
  stack = await startSellStack();
});
test.afterAll(async () => {
  // Playwright runs this hook even when beforeAll failed, and then stack is still undefined;
  // without the question mark a second error would join the first.
  await stack?.close();
});

const search = (page: Page) => page.getByTestId('sell-search');

/** Signed in, with the grid on screen: a scanner used before the sell screen shows reaches nothing. */
async function openShop(page: Page): Promise<void> {
  await signInToShop(page, stack);
  await expect(page.getByTestId('product-grid')).toBeVisible();
}

/** A scanner's burst (5 ms a key, then Enter), or the same code typed by hand `gapMs` a key. */
async function typeCode(page: Page, code: string, gapMs: number, layout: 'us' | 'arabic' = 'us'): Promise<void> {
  // The gap alone decides: above maxGapMs the keys go through Playwright's own keyboard, at or
  // below it through the burst helper. The layout argument has no effect on the slow way. Enter is
  // pressed there too, so code typed by hand does not escape being a scan merely for want of an
  // end key.
  if (gapMs > SCANNER_TIMING.maxGapMs) {
    await page.keyboard.type(code, { delay: gapMs });
    await page.keyboard.press('Enter');
    return;
  }
  // CDP sessions exist in Chromium only, so the burst tests need that browser.
  const cdp = await page.context().newCDPSession(page);
  await sendScannerBurst(cdp, code, { gapMs, layout });
  await cdp.detach();
}

test.describe('a scanned product that is switched off', () => {
  for (const size of [TABLET, PHONE]) {
    test(`says it is not available, found on the backend (${size.width}×${size.height})`, async ({ page }) => {
      await page.setViewportSize(size);
      await openShop(page);
      await typeCode(page, S.batteries.barcode, 5);
      await expect(page.locator('.MuiSnackbarContent-message')).toHaveText('AA Batteries (4 pack) is not available for sale');
      await expectCartBar(page, '0 items', 'E£0.00');
      await screenshot(page, 'keyboard-scan-unavailable');
      // A code no product has is still unknown.
      await typeCode(page, '9999999999994', 5);
      // The earlier message may still be showing at this point; the assertion retries until the
      // text has changed.
      await expect(page.locator('.MuiSnackbarContent-message')).toHaveText('No product found for this code');
    });
  }
});

test.describe('a scanner that types', () => {
  test('a burst adds the product and leaves the search field as it was, focused or not', async ({ page }) => {
    await openShop(page);
    await expectCartBar(page, '0 items', 'E£0.00');

    await typeCode(page, S.gelPen.barcode, 5);
    await expectCartBar(page, '1 item', 'E£12.50');
    await expect(page.getByText('Added: Gel Pen Blue')).toBeVisible();
    await expect(search(page)).toHaveValue('');

    await search(page).click();
    // At a person's pace: keys a few milliseconds apart, right before the scan, would be one burst with it.
    await page.keyboard.type('pen', { delay: 80 });
    await expect(search(page)).toHaveValue('pen');
    await typeCode(page, S.sparklingWater.barcode, 5);
    // 12.50 for the pen and 12.10 for the water make 24.60.
    await expectCartBar(page, '2 items', 'E£24.60');
    await expect(page.getByText('Added: Sparkling Water 330 ml')).toBeVisible();
    await expect(search(page)).toHaveValue('pen');
    await expect(search(page)).toBeFocused();
    await screenshot(page, 'keyboard-scan-added');
  });

  test('quick typing reaches the field key by key, without waiting to see if it is a scan', async ({ page }) => {
    await openShop(page);
    await search(page).click();
    // What the field holds as each key goes down: the key before it has typed already.
    await page.evaluate(() => {
      const field = document.querySelector<HTMLInputElement>('[data-testid="sell-search"]')!;
      const seen: string[] = [];
      // The array hangs on window so that the second evaluate can find it again: what evaluate
      // returns is a serialised copy, not the live array.
      (window as unknown as { seenAtKeydown: string[] }).seenAtKeydown = seen;
      // Listening on window in the capture phase runs ahead of handlers further down the page and
      // before the browser inserts the character. The fourth key, s, therefore records pen, not
      // pens; a field that held keys back would record less.
      window.addEventListener('keydown', () => seen.push(field.value), true);
    });
    await page.keyboard.type('pens', { delay: 10 });
    await expect(search(page)).toHaveValue('pens');
    const seen = await page.evaluate(() => (window as unknown as { seenAtKeydown: string[] }).seenAtKeydown);
    expect(seen).toEqual(['', 'p', 'pe', 'pen']);
  });

  test('a burst typed in the middle of a search is taken back, caret and all', async ({ page }) => {
    await openShop(page);
    await search(page).click();
    await page.keyboard.type(S.gelPen.name, { delay: 80 });
    await expectShown(page, [S.gelPen.id]);
    // The caret goes behind the first letter, so scanned digits would land inside the name.
    // Clearing the field or cutting its end would not restore the text, and writing the value back
    // without the caret would fail the selection check below.
    await search(page).evaluate((field: HTMLInputElement) => field.setSelectionRange(1, 1));
    await typeCode(page, S.sparklingWater.barcode, 5);
    await expectCartBar(page, '1 item', 'E£12.10');
    await expect(search(page)).toHaveValue(S.gelPen.name);
    expect(await search(page).evaluate((field: HTMLInputElement) => [field.selectionStart, field.selectionEnd])).toEqual([1, 1]);
    await expectShown(page, [S.gelPen.id]);
  });

  test('the same code typed by hand filters the grid and adds nothing', async ({ page }) => {
    await openShop(page);
    await search(page).click();
    await typeCode(page, S.gelPen.barcode, 80);
    // The Enter that ends the typing must not turn the code into a sale; the digits stay as a
    // search and find the pen.
    await expect(search(page)).toHaveValue(S.gelPen.barcode);
    await expectShown(page, [S.gelPen.id]);
    await expectCartBar(page, '0 items', 'E£0.00');
    await expect(page.getByText(/^Added: /)).toHaveCount(0);
  });

  test('with an Arabic layout the physical keys make the code', async ({ page }) => {
    await setLocale(page, 'ar');
    await openShop(page);
    await search(page).click();
    await typeCode(page, S.gelPen.barcode, 5, 'arabic');
    // The count may be written with Latin or Arabic-Indic digits, so the pattern rejects a leading
    // zero in both and asks for no exact number.
    await expect(page.getByTestId('cart-bar-count')).not.toHaveText(/^(0|٠)/);
    await expect(search(page)).toHaveValue('');
    await screenshot(page, 'keyboard-scan-added-ar');
  });

  test('while the payment sheet is open a burst changes nothing, not even the cash field', async ({ page }) => {
    await openShop(page);
    await tile(page, S.sparklingWater.id).click();
    await startPayment(page);
    const cash = page.getByTestId('cash-tendered-input');
    await expect(cash).toHaveValue('12.10');
    await cash.click();
    await typeCode(page, S.gelPen.barcode, 5);
    await expect(cash).toHaveValue('12.10');
    await expect(page.getByTestId('payment-confirm')).toBeVisible();
    await page.keyboard.press('Escape');
    // Still the one water at 12.10 after the sheet is closed: the scan was dropped, not kept for
    // later.
    await expectCartBar(page, '1 item', 'E£12.10');
    await expect(page.getByText(/^Added: /)).toHaveCount(0);
  });

  test('settings show the scanner once it has read a code, and the last code read', async ({ page }) => {
    await openShop(page);
    await page.getByTestId('tab-settings').click();
    const status = page.getByTestId('settings-scanner-status');
    await expect(status).toContainText('Not detected yet');
    await page.getByTestId('settings-scanner-test').click();
    await typeCode(page, S.notebook.barcode, 5);
    await expect(status).toContainText('In use');
    // Here the code does stay in the field, unlike in the sell search, which a burst leaves as it
    // was.
    await expect(page.getByTestId('settings-scanner-test')).toHaveValue(S.notebook.barcode);
    await screenshot(page, 'settings-scanner-in-use');
    // Read in settings, not sold: the sell tab was not on screen.
    await page.getByTestId('tab-sell').click();
    await expectCartBar(page, '0 items', 'E£0.00');
  });

  test('an unknown code says so and adds nothing', async ({ page }) => {
    await openShop(page);
    await typeCode(page, '5901234123457', 5);
    await expect(page.getByText('No product found for this code')).toBeVisible();
    await expectCartBar(page, '0 items', 'E£0.00');
  });

  // The notebook is on the branch's stop list.
  test('a stop-listed code via a keyboard burst is refused as in a camera scan', async ({ page }) => {
    await openShop(page);
    // The stop list arrives after the products; a scan before it cannot know.
    await expect(tile(page, S.notebook.id)).toContainText('Out of stock');
    await typeCode(page, S.notebook.barcode, 5);
    await expect(page.getByText('A5 Notebook is out of stock at this branch')).toBeVisible();
    await expectCartBar(page, '0 items', 'E£0.00');
    await expect(search(page)).toHaveValue('');
  });
});
