/*
 * Opens a harness page whose screen fails to draw, checks that a recoverable error panel takes its
 * place, then repairs the screen and retries, once for each size and language.
 */
import { expect, test } from '@playwright/test';
import { PHONE, screenshot, TABLET } from './support/journeys.ts';
import { startSheetHarness, type SheetHarness } from './support/sheet-harness.ts';

// No request is made: the harness page draws the route before anything is asked of a backend.
let harness: SheetHarness;
test.beforeAll(async () => {
  harness = await startSheetHarness('http://127.0.0.1:9');
});
test.afterAll(async () => {
  await harness?.close();
});

for (const [name, size, lang] of [
  ['tablet', TABLET, 'en'],
  ['phone', PHONE, 'en'],
  ['phone-ar', PHONE, 'ar'],
] as const) {
  test(`a screen that fails to draw shows the recoverable error screen, and Retry draws it again (${name})`, async ({ page }) => {
    await page.setViewportSize(size);
    await harness.open(page, { sheet: 'route-error', lang });
    const panel = page.getByTestId('route-error');
    await expect(panel).toBeVisible();
    // Not the router's own page with the stack trace.
    await expect(page.getByText('Unexpected Application Error')).toHaveCount(0);
    await expect(page.getByText('A screen that fails to draw')).toHaveCount(0);
    await screenshot(page, `route-error-${lang}`);

    // A property of window is lost on a reload, so Retry can succeed only by drawing the screen
    // again in the same page.
    await page.evaluate(() => ((window as { screenFixed?: boolean }).screenFixed = true));
    // Found without a name because the label depends on the language; this works as long as the
    // panel has a single button.
    await panel.getByRole('button').click();
    await expect(page.getByText('The screen drew')).toBeVisible();
    await expect(panel).toHaveCount(0);
  });
}
