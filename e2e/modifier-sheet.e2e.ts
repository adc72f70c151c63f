/*
 * Opens the sheet of options for a product and checks the rules by which modifiers are ticked,
 * priced and added to the cart. A tile is tapped through openSheet, and the small locator helpers
 * then narrow the search to one group's card, so that a name occurring in two groups stays
 * unambiguous. Totals are read in two places: the sheet's footer without the 14 % and the cart bar
 * with it. The tests share one stack, while each signs in on a page of its own.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { PHONE, screenshot, setLocale, signInToSell, TABLET } from './support/journeys.ts';
import { expectCartBar, EXTRA, failPath, searchField, startSellStack, tile } from './support/sell-fixtures.ts';
import type { Stack } from './support/stack.ts';

const P = DEMO.restaurant.products;
const G = DEMO.restaurant.modifierGroups;

let stack: Stack;
test.beforeAll(async () => {
  stack = await startSellStack();
});
test.afterAll(async () => {
  await stack?.close();
});

const sheet = (page: Page) => page.getByTestId('modifier-sheet');
const group = (page: Page, groupId: string) => sheet(page).getByTestId(`modifier-group-${groupId}`);
const counter = (card: Locator) => card.getByTestId('modifier-group-counter');
const box = (card: Locator, name: string) => card.getByRole('checkbox', { name, exact: true });
const lineTotal = (page: Page) => sheet(page).getByTestId('modifier-line-total');

async function openSheet(page: Page, productId: string): Promise<void> {
  await tile(page, productId).click();
  await expect(sheet(page)).toBeVisible();
}

test.describe('ticking', () => {
  test.beforeEach(async ({ page }) => {
    await signInToSell(page, stack);
  });

  test('a group of at most one is a single choice: another tap moves the tick', async ({ page }) => {
    await openSheet(page, P.burger.id);
    const doneness = group(page, G.doneness.id);
    await expect(counter(doneness)).toHaveText('0/1');
    await box(doneness, 'Medium').check();
    await expect(counter(doneness)).toHaveText('1/1');
    // At 1/1 the other choice stays open, because a tap replaces the tick; the larger group in the
    // next test locks its unticked boxes instead.
    await expect(box(doneness, 'Well done')).toBeEnabled();
    await box(doneness, 'Well done').check();
    await expect(box(doneness, 'Medium')).not.toBeChecked();
    await expect(box(doneness, 'Well done')).toBeChecked();
    await expect(counter(doneness)).toHaveText('1/1');
    // The tick can be removed again although Doneness is required: that rule is enforced at the
    // Add button, not at the box.
    await box(doneness, 'Well done').uncheck();
    await expect(counter(doneness)).toHaveText('0/1');
  });

  test('a full group of more than one refuses another tick', async ({ page }) => {
    await openSheet(page, P.burger.id);
    const extras = group(page, G.burgerExtras.id);
    for (const name of ['Extra cheese', 'Caramelized onions', 'Beef bacon']) await box(extras, name).check();
    await expect(counter(extras)).toHaveText('3/3');
    // A ticked box must stay usable in a full group, or the choice could not be taken back.
    await expect(box(extras, 'Extra cheese')).toBeEnabled();
    const left = extras.getByRole('checkbox', { checked: false });
    // all takes the boxes as they are at that moment, without waiting, so the 3/3 above has to be
    // seen first.
    for (const other of await left.all()) await expect(other).toBeDisabled();
  });

  test('an unlimited group has no counter and takes every modifier', async ({ page }) => {
    await openSheet(page, EXTRA.clubSandwich.id);
    const toppings = group(page, EXTRA.toppings.id);
    await expect(counter(toppings)).toHaveCount(0);
    for (const name of ['Rocket', 'Tomato', 'Olives']) await box(toppings, name).check();
    for (const name of ['Rocket', 'Tomato', 'Olives']) await expect(box(toppings, name)).toBeChecked();
    // 9.00 and three toppings at 0.25.
    await expect(lineTotal(page)).toHaveText('E£9.75');
  });

  test('an unavailable modifier cannot be ticked', async ({ page }) => {
    await openSheet(page, P.burger.id);
    const extras = group(page, G.burgerExtras.id);
    const jalapenos = box(extras, 'Jalapeños');
    await expect(jalapenos).toBeDisabled();
    // force skips Playwright's wait for a usable target, so the tap is really sent at the disabled
    // entry.
    await extras.getByText('Jalapeños').click({ force: true });
    await expect(jalapenos).not.toBeChecked();
    await expect(counter(extras)).toHaveText('0/3');
  });

  test('a modifier shared by two groups ticks in both', async ({ page }) => {
    await openSheet(page, EXTRA.clubSandwich.id);
    const sandwich = group(page, G.sandwichExtras.id);
    const burger = group(page, G.burgerExtras.id);
    await box(sandwich, 'Extra cheese').check();
    await expect(box(burger, 'Extra cheese')).toBeChecked();
    // One tick counts against both limits, two for the sandwich extras and three for the burger
    // extras.
    await expect(counter(sandwich)).toHaveText('1/2');
    await expect(counter(burger)).toHaveText('1/3');
    // Charged once.
    await expect(lineTotal(page)).toHaveText('E£10.50');
    // Taken back through the other group: 9.00 plus 1.50 for the cheese was 10.50, and both ticks
    // and the charge go together.
    await box(burger, 'Extra cheese').uncheck();
    await expect(box(sandwich, 'Extra cheese')).not.toBeChecked();
    await expect(lineTotal(page)).toHaveText('E£9.00');
  });

  test('the footer follows the selection, and the line keeps the order of ticking', async ({ page }) => {
    await openSheet(page, P.burger.id);
    await expect(lineTotal(page)).toHaveText('E£10.00');
    const extras = group(page, G.burgerExtras.id);
    await box(extras, 'Beef bacon').check();
    // 10.00 plus 2.25 for the bacon; the cheese then adds 1.50 and makes 13.75.
    await expect(lineTotal(page)).toHaveText('E£12.25');
    await box(extras, 'Extra cheese').check();
    await expect(lineTotal(page)).toHaveText('E£13.75');
    await box(group(page, G.doneness.id), 'Medium').check();
    // No price line for a modifier that costs nothing.
    await expect(group(page, G.doneness.id).getByText('E£0.00')).toHaveCount(0);

    // 13.75 times 1.14 is 15.675, which the cart bar shows rounded up to 15.68.
    await sheet(page).getByRole('button', { name: 'Add to cart' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // 13.75 plus 14 % on top.
    await expectCartBar(page, '1 item', 'E£15.68');
    // Bacon was ticked first, so it leads; Medium is free but still listed.
    await expect(page.getByTestId('cart-panel')).toContainText('Beef bacon, Extra cheese, Medium');
  });

  test('closing without adding drops the selection; a new sheet starts empty', async ({ page }) => {
    await openSheet(page, P.burger.id);
    await box(group(page, G.burgerExtras.id), 'Beef bacon').check();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expectCartBar(page, '0 items', 'E£0.00');
    await openSheet(page, P.burger.id);
    await expect(box(group(page, G.burgerExtras.id), 'Beef bacon')).not.toBeChecked();
    await expect(lineTotal(page)).toHaveText('E£10.00');
  });
});

test.describe('required groups', () => {
  for (const [name, size] of [
    ['tablet', TABLET],
    ['phone', PHONE],
  ] as const) {
    test(`Add waits for every required group, with the reason (${name})`, async ({ page }) => {
      await page.setViewportSize(size);
      await signInToSell(page, stack);
      // The search narrows the grid so that the burger's tile is within reach on the phone as
      // well.
      await searchField(page).fill('burger');
      await openSheet(page, P.burger.id);
      const add = sheet(page).getByTestId('modifier-add-to-cart');
      const doneness = group(page, G.doneness.id);
      await expect(doneness.getByTestId('modifier-group-required')).toHaveText('Required');
      // An optional group carries no mark.
      await expect(group(page, G.burgerExtras.id).getByTestId('modifier-group-required')).toHaveCount(0);
      await expect(add).toBeDisabled();
      await expect(sheet(page).getByTestId('modifier-add-blocked')).toHaveText('Choose Doneness first');
      // A forced click goes out although the button is disabled; the sheet staying open shows that
      // the click did not add the burger.
      await add.click({ force: true });
      await expect(sheet(page)).toBeVisible();
      await expect(add).toBeInViewport();

      await box(doneness, 'Medium').check();
      await expect(sheet(page).getByTestId('modifier-add-blocked')).toHaveCount(0);
      await expect(add).toBeEnabled();
      await add.click();
      await expect(sheet(page)).toHaveCount(0);
      // 10.00 for the burger and 14 % on top, with nothing for Medium.
      await expectCartBar(page, '1 item', 'E£11.40');
    });
  }
});

test('a failed modifier-group load still lets the plain product be added', async ({ page }) => {
  // Set before sign-in, so that the groups are already missing when the sheet is opened.
  await failPath(page, '/api/modifier-groups');
  await signInToSell(page, stack);
  await openSheet(page, P.burger.id);
  const panel = sheet(page).getByTestId('modifier-message-panel');
  await expect(panel).toContainText('Options unavailable');
  await expect(panel).toContainText('The server could not answer right now.');
  // The cashier reads a plain sentence; the status code stays out of the panel.
  await expect(panel).not.toContainText('HTTP 500');
  await expect(lineTotal(page)).toHaveText('E£10.00');
  // Doneness is required when the groups have loaded. Here no group is known, so Add is open and
  // the burger goes in at its base price, 11.40 with the 14 %.
  await sheet(page).getByRole('button', { name: 'Add to cart' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expectCartBar(page, '1 item', 'E£11.40');
});

test.describe('screenshots', () => {
  for (const [name, size, locale] of [
    ['tablet', TABLET, 'en'],
    ['phone', PHONE, 'en'],
    ['tablet-ar', TABLET, 'ar'],
    ['phone-ar', PHONE, 'ar'],
  ] as const) {
    test(`modifier sheet ${name}`, async ({ page }) => {
      await page.setViewportSize(size);
      if (locale !== 'en') await setLocale(page, locale);
      await signInToSell(page, stack);
      // On a phone the sandwich is below the fold.
      await searchField(page).fill('club');
      await openSheet(page, EXTRA.clubSandwich.id);
      await box(group(page, G.sandwichExtras.id), 'Extra cheese').check();
      await screenshot(page, `modifier-sheet-${locale}`);
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the search is used again; otherwise the next openSheet
      // could take the old sheet for the new one.
      await expect(sheet(page)).toHaveCount(0);
      await searchField(page).fill('burger');
      await openSheet(page, P.burger.id);
      // Nothing is ticked, so this picture holds the blocked Add button and its reason.
      await screenshot(page, `modifier-sheet-required-${locale}`);
    });
  }
});
