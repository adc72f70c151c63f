/*
 * Swaps the answers of chosen endpoints for very long ones and then walks the normal route through
 * sign-in, branch, cashier, sell screen and payment sheet as far as needed. Each test sets its
 * answers before it signs in, as the lists are fetched on the way. The number of elements in the
 * page is held under a low ceiling, while aria-posinset and aria-setsize must still describe the
 * full list. Elements are found by that position through entry, and scrollUntilInView gets the far
 * ones drawn.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { ApiEndpoints } from '../src/core/api/api-endpoints.ts';
import { chooseBranch, chooseModule, screenshotBothSizes, setLocale, signIn, signInToSell } from './support/journeys.ts';
import { answerWithMany } from './support/many-records.ts';
import { tile } from './support/sell-fixtures.ts';
import { startStack, type Stack } from './support/stack.ts';
import { startPayment } from './support/sale-steps.ts';

// 10,000 of a list: only what is in and near view is drawn, and the last entry is reached and
// chosen. The fixtures are made once per answer; the page's work is what is measured in the
// benchmarks, so here every step waits for a state, with room for a loaded machine.

const olive = DEMO.restaurant;
const MANY = 10_000;

// Applies to the tests of this file and has to leave room for the scroll helper, which alone may
// retry for 30 seconds.
test.describe.configure({ timeout: 120_000 });

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack({
    lookupRateLimit: { max: 10_000, windowMs: 60_000 },
    pinRateLimit: { max: 10_000, windowMs: 60_000 },
  });
});
test.afterAll(async () => {
  await stack?.close();
});

/**
 * Scrolls the list's scrolling box (the element itself or its nearest scrolling ancestor) to its
 * end, again until the target is in view: the entries drawn there are measured, which may move
 * the end once more.
 */
async function scrollUntilInView(list: Locator, target: Locator, axis: 'down' | 'along'): Promise<void> {
  // toPass repeats the scroll together with the check. The inner limit of 2 seconds gives up on an
  // attempt whose end has moved, so that the next one scrolls to the new end; 30 seconds bound the
  // whole.
  await expect(async () => {
    // This function runs in the browser and cannot see axis, so the comparison is passed in as
    // sideways.
    await list.evaluate((element, sideways) => {
      const scrolls = (node: Element) => {
        const style = getComputedStyle(node);
        const overflow = sideways ? style.overflowX : style.overflowY;
        return overflow === 'auto' || overflow === 'scroll';
      };
      let box: Element | null = element;
      // The walk starts at the element itself. With no scrolling ancestor nothing is moved, and
      // the helper succeeds only when the target is in view anyway.
      while (box && !scrolls(box)) box = box.parentElement;
      if (!box) return;
      // The browser clamps the position: a box 600 high with 5,000 of content stops at 4,400.
      if (!sideways) box.scrollTo({ top: box.scrollHeight });
      // Right to left, the end of a row is at the most negative scroll position.
      else box.scrollTo({ left: getComputedStyle(box).direction === 'rtl' ? -box.scrollWidth : box.scrollWidth });
    }, axis === 'along');
    await expect(target).toBeInViewport({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

/**
 * Positions start at 1 and count the whole list, not the drawn part, so an entry far from view
 * matches nothing until it is scrolled near.
 */
const entry = (list: Locator, position: number) => list.locator(`[aria-posinset="${position}"]`);

async function openPaymentSheet(page: Page): Promise<Locator> {
  // The fries go into the cart to give the sheet something to charge, so the caller must already
  // be on the sell screen.
  await tile(page, olive.products.fries.id).click();
  await startPayment(page);
  const sheet = page.getByTestId('payment-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('10,000 branches: only those in view are drawn, the last is reached by scrolling and chosen', async ({ page }) => {
  const listed = await answerWithMany(page, ApiEndpoints.branches, { count: MANY, field: 'name' });
  await signIn(page, stack);
  await chooseModule(page, 'pos');
  const first = page.getByTestId(`branch-option-${olive.branches.downtown.id}`);
  await expect(first).toBeVisible();
  // count does not wait, so the first option has to be visible before this line. With the whole
  // list drawn the number would be 10,000.
  expect(await page.getByTestId(/^branch-option-/).count()).toBeLessThan(60);
  await expect(page.locator('li[aria-posinset="1"]')).toHaveAttribute('aria-setsize', String(MANY));

  const last = page.getByTestId(`branch-option-${String(listed.at(-1)!['id'])}`);
  // The option is passed in place of a list; the climb from it leads to the box that scrolls.
  await scrollUntilInView(first, last, 'down');
  await last.click();
  await expect(page).toHaveURL(/\/cashier-pin$/);
});

test('10,000 cashiers: a screenful of tiles in columns, the last one reached and chosen', async ({ page }) => {
  const amira = olive.cashiers.amira;
  const listed = await answerWithMany(page, ApiEndpoints.storefrontCashiers(olive.clientId), {
    count: MANY,
    field: 'name',
    pick: (item) => item['id'] === amira.id,
  });
  await signIn(page, stack);
  await chooseModule(page, 'pos');
  await chooseBranch(page, olive.branches.downtown.name);
  const grid = page.getByTestId('cashier-grid');
  await expect(page.getByTestId(`cashier-tile-${amira.id}`)).toBeVisible();
  expect(await grid.locator('li').count()).toBeLessThan(80);
  await expect(entry(grid, 1)).toHaveAttribute('aria-setsize', String(MANY));
  // Three columns on a tablet: the second and third tiles share the first one's row.
  const [one, two, three] = await Promise.all([1, 2, 3].map((n) => entry(grid, n).boundingBox()));
  // Equal top edges mean one row, and the comparison is exact.
  expect([two!.y, three!.y]).toEqual([one!.y, one!.y]);
  await screenshotBothSizes(page, 'cashier-pin-10000');

  const lastOption = listed.at(-1)!;
  const last = page.getByTestId(`cashier-tile-${String(lastOption['id'])}`);
  await scrollUntilInView(grid, last, 'down');
  await last.click();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('pin-heading')).toContainText(String(lastOption['name']));
});

test('10,000 payment types: cash chosen first, the tenders scroll in their own box, the last one is chosen', async ({ page }) => {
  await answerWithMany(page, ApiEndpoints.paymentTypes, { count: MANY, field: 'name', pick: (item) => item['active'] === true });
  await signInToSell(page, stack);
  const sheet = await openPaymentSheet(page);
  const tenders = sheet.getByTestId('tender-window');
  await expect(sheet.getByTestId(`tender-${olive.paymentTypes.cash.id}`)).toHaveAttribute('aria-pressed', 'true');
  expect(await tenders.getByRole('button').count()).toBeLessThan(100);
  await expect(entry(tenders, 1)).toHaveAttribute('aria-setsize', String(MANY));
  // The cash panel below the long list is in reach without scrolling past it.
  await expect(sheet.getByTestId('payment-confirm')).toBeEnabled();
  await screenshotBothSizes(page, 'payment-sheet-10000');
  const cashField = sheet.getByLabel('Amount tendered');
  await cashField.scrollIntoViewIfNeeded();
  await expect(cashField).toBeInViewport();
  // Cash field and tender box have to be in view together, so the box must keep a limited height
  // however many tenders it holds.
  await expect(tenders).toBeInViewport();

  const last = entry(tenders, MANY).getByRole('button');
  await scrollUntilInView(tenders, last, 'down');
  await last.click();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  // Cash has lost the choice and lies far up the list, so its button is no longer in the page.
  await expect(sheet.getByTestId(`tender-${olive.paymentTypes.cash.id}`)).toHaveCount(0);
  await expect(sheet.getByTestId('payment-confirm')).toBeEnabled();
});

test('10,000 categories: a screenful of chips; End, Home and a tap choose, and the chosen chip stays drawn', async ({ page }) => {
  await answerWithMany(page, ApiEndpoints.categories, { count: MANY, field: 'name' });
  await signInToSell(page, stack);
  const chips = page.getByRole('radiogroup');
  const all = chips.getByRole('radio', { name: 'All' });
  await expect(all).toBeChecked();
  expect(await chips.getByRole('radio').count()).toBeLessThan(60);
  // The All chip takes position 1, which makes 10,001 entries and puts the last category at MANY +
  // 1.
  await expect(entry(chips, 1)).toHaveAttribute('aria-setsize', String(MANY + 1));
  // The row is one stop for Tab: only the chosen chip takes the focus.
  await expect(chips.locator('[tabindex="0"], :not([tabindex])[role="radio"]')).toHaveCount(1);

  await all.focus();
  // End targets a chip that is far outside the drawn part: it has to be drawn before it can take
  // the tick and the focus.
  await page.keyboard.press('End');
  const last = entry(chips, MANY + 1);
  await expect(last).toBeChecked();
  await expect(last).toBeFocused();
  await expect(last).toBeInViewport();
  await page.keyboard.press('ArrowLeft');
  await expect(entry(chips, MANY)).toBeChecked();
  await expect(entry(chips, MANY)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(all).toBeChecked();
  await expect(all).toBeFocused();

  // Equal sort orders keep the backend's order: the first burgers chip is the backend's own.
  await chips.getByRole('radio', { name: 'Burgers', exact: true }).click();
  await expect(tile(page, olive.products.burger.id)).toBeVisible();
  // Burger shown and kofta gone: the chip filters the grid by a category that seeded products
  // belong to.
  await expect(tile(page, olive.products.kofta.id)).toHaveCount(0);
  // Scrolled far away, the chosen chip is still there for Tab and the screen reader.
  await scrollUntilInView(chips, last, 'along');
  await expect(chips.getByRole('radio', { checked: true })).toHaveText('Burgers');
  await screenshotBothSizes(page, 'sell-chips-10000');
});

test('10,000 categories in Arabic: the chips run right to left and the arrow keys follow the reading order', async ({ page }) => {
  await setLocale(page, 'ar');
  await answerWithMany(page, ApiEndpoints.categories, { count: MANY, field: 'name' });
  await signInToSell(page, stack);
  const chips = page.getByRole('radiogroup');
  const all = entry(chips, 1);
  await expect(all).toBeChecked();
  const [allBox, secondBox] = await Promise.all([all.boundingBox(), entry(chips, 2).boundingBox()]);
  // The first chip lies in the right half and the second to its left, which together show the
  // mirrored order.
  expect(allBox!.x).toBeGreaterThan(page.viewportSize()!.width / 2);
  expect(secondBox!.x).toBeLessThan(allBox!.x);
  await screenshotBothSizes(page, 'sell-chips-10000-ar');

  await all.focus();
  // Left leads forward here, from chip 1 to chip 2; in the left-to-right test the same key goes
  // from 10,001 back to 10,000.
  await page.keyboard.press('ArrowLeft');
  await expect(entry(chips, 2)).toBeChecked();
  await expect(entry(chips, 2)).toBeFocused();
  await page.keyboard.press('End');
  await expect(entry(chips, MANY + 1)).toBeInViewport();
  await screenshotBothSizes(page, 'sell-chips-10000-ar-end');
});

test('10,000 cashiers and payment types in Arabic: tiles and tenders fill their rows right to left', async ({ page }) => {
  await setLocale(page, 'ar');
  const amira = olive.cashiers.amira;
  await answerWithMany(page, ApiEndpoints.storefrontCashiers(olive.clientId), {
    count: MANY,
    field: 'name',
    pick: (item) => item['id'] === amira.id,
  });
  await answerWithMany(page, ApiEndpoints.paymentTypes, { count: MANY, field: 'name', pick: (item) => item['active'] === true });
  await signIn(page, stack);
  await chooseModule(page, 'pos');
  await chooseBranch(page, olive.branches.downtown.name);
  const grid = page.getByTestId('cashier-grid');
  const [firstTile, secondTile] = await Promise.all([entry(grid, 1).boundingBox(), entry(grid, 2).boundingBox()]);
  expect(secondTile!.x).toBeLessThan(firstTile!.x);
  await screenshotBothSizes(page, 'cashier-pin-10000-ar');

  // Every copy bears her name: her own tile is picked by its id.
  await page.getByTestId(`cashier-tile-${amira.id}`).click();
  // The keys are pressed in the order of the PIN, so a digit that occurs twice is clicked twice.
  for (const digit of amira.pin) await page.getByTestId(`pin-key-${digit}`).click();
  await page.getByTestId('pin-unlock').click();
  await expect(page).toHaveURL(/\/sell$/);
  const tenders = (await openPaymentSheet(page)).getByTestId('tender-window');
  const [firstTender, secondTender] = await Promise.all([entry(tenders, 1).boundingBox(), entry(tenders, 2).boundingBox()]);
  // A smaller x puts the second tender to the left of the first, the same order as the cashier
  // tiles above.
  expect(secondTender!.x).toBeLessThan(firstTender!.x);
  await screenshotBothSizes(page, 'payment-sheet-10000-ar');
});
