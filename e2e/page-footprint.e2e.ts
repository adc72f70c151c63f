/*
 * Counts what the sell screen leaves in the page's DOM: cart lines must not linger in a closed
 * review sheet, and module preload links must go from the head. Both tests sign in to the shop on
 * one stack started for them.
 */
import { expect, test } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { PHONE } from './support/journeys.ts';
import { signInToShop, startSellStack, tile } from './support/sell-fixtures.ts';
import type { Stack } from './support/stack.ts';

const S = DEMO.shop.products;

let stack: Stack;
test.beforeAll(async () => {
  stack = await startSellStack();
});
test.afterAll(async () => {
  await stack?.close();
});

test.describe('what the sell screen keeps on the page', () => {
  test('a closed review sheet holds no lines, and the taps after it do not draw any there', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await signInToShop(page, stack);
    await tile(page, S.sparklingWater.id).click();
    const review = page.getByTestId('cart-review-sheet');
    await page.locator('[data-testid="cart-bar"] [data-testid="charge-button"]').click();
    await expect(review.getByTestId('cart-line')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(review).toBeHidden();
    // toHaveCount also counts elements that are not visible, so lines merely hidden along with the
    // sheet would fail here.
    await expect(page.locator('[data-testid="cart-review-sheet"] [data-testid="cart-line"]')).toHaveCount(0);
    await tile(page, S.gelPen.id).click();
    // Awaited first, so that the second tap has reached the cart before the closed sheet is
    // searched again.
    await expect(page.getByTestId('cart-bar-count')).toHaveText('2 items');
    await expect(page.locator('[data-testid="cart-review-sheet"] [data-testid="cart-line"]')).toHaveCount(0);
    // Opened again, it shows every line.
    await page.locator('[data-testid="cart-bar"] [data-testid="charge-button"]').click();
    await expect(review.getByTestId('cart-line')).toHaveCount(2);
  });

  test('the preload links of the code that arrived leave the head', async ({ page }) => {
    await signInToShop(page, stack);
    await expect(page.getByTestId('product-grid')).toBeVisible();
    // Polled because the links may still be there when the grid first shows.
    await expect.poll(() => page.evaluate(() => document.head.querySelectorAll('link[rel="modulepreload"]').length)).toBe(0);
  });
});
