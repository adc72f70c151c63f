/*
 * Drives the till page in a browser against one backend that the tests here share, and checks what
 * a cashier sees from login to receipt. The backend starts once with the demo data plus three
 * extra restaurant branches, while a test gets its own page, so carts don't carry over but PIN
 * attempts counted in the backend do. Most tests sign in through the journey helpers, tap product
 * tiles, then read the cart, payment sheet or receipt by test id. Screenshots are taken once the
 * expected state has been asserted, so a picture shows a settled screen.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Dataset } from '../server/backend/store/dataset.ts';
import { demoDataset } from '../server/seed/demo.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import {
  chooseBranch,
  chooseModule,
  PHONE,
  screenshot,
  screenshotBothSizes,
  setLocale,
  signIn,
  signInToSell,
  TABLET,
} from './support/journeys.ts';
import { grid, searchField, signInToShop, tile } from './support/sell-fixtures.ts';
import { fillTendered, openReview, startPayment, takePayment, totalRow } from './support/sale-steps.ts';
import { startStack, type Stack } from './support/stack.ts';

// The counter as a cashier with a queue meets it: amounts as charged, cash typed on an Arabic
// keyboard, the order beside the grid on a tablet, the change kept in view, counts and well-known
// words in the user's language, the PIN screen, and the smaller things around them.

const olive = DEMO.restaurant;
const shop = DEMO.shop;
const P = olive.products;
const { owner, amira, omar, youssef } = olive.cashiers;

/** Extra restaurant branches in currencies whose locale data has no or three decimals. */
const CURRENCY_BRANCHES = [
  { id: 'br-olive-lahore', name: 'Lahore', currency: 'PKR', code: 'LH' },
  { id: 'br-olive-tokyo', name: 'Tokyo', currency: 'JPY', code: 'TK' },
  { id: 'br-olive-kuwait', name: 'Kuwait City', currency: 'KWD', code: 'KW' },
] as const;

/**
 * Builds the demo data and adds the currency branches to the restaurant by giving them its client
 * id. They sell the same products at the same numbers, so a test can change the currency without
 * changing the arithmetic. The branch picker test counts on these extra entries too.
 */
async function counterDataset(): Promise<Dataset> {
  const data = await demoDataset(Date.now());
  // The spread makes a new object per branch, so the shared constant stays as declared.
  for (const branch of CURRENCY_BRANCHES) data.branches.push({ ...branch, clientId: olive.clientId });
  return data;
}

/**
 * Assigned in beforeAll, so it must not be read while the tests are being declared, only inside a
 * test or hook.
 */
let stack: Stack;
test.beforeAll(async () => {
  // The data comes from the import below, so the built-in seed is turned off. The limits are
  // raised because these tests sign in and enter PINs many times against one backend, and the sum
  // could otherwise be throttled.
  stack = await startStack({
    seed: 'none',
    lookupRateLimit: { max: 10_000, windowMs: 60_000 },
    pinRateLimit: { max: 10_000, windowMs: 60_000 },
  });
  // Must finish before the first test signs in, since accounts, branches and products are looked
  // up in this data.
  await stack.backend.db.importDataset(await counterDataset());
});
test.afterAll(async () => {
  // The optional call covers a failed start: stack is then still undefined, and the start error
  // stays the one reported.
  await stack?.close();
});

/** The backend paths the page asked the device bridge for, in order. */
function bridgedPaths(page: Page): string[] {
  // The array is returned at once and keeps growing as requests go out. Call this before the first
  // navigation, or earlier requests are missed, and read the array after waiting for a visible
  // result.
  const paths: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/__bridge')) return;
    try {
      // A body that isn't JSON makes the parse throw, and a missing body gives null, whose path
      // can't be read. Both end in the catch and are skipped.
      paths.push((request.postDataJSON() as { path: string }).path);
    } catch {
      // Not a bridge call.
    }
  });
  return paths;
}

const cashierTile = (page: Page, name: string) => page.getByTestId(/^cashier-tile-/).filter({ hasText: name });

test.describe('amounts never show fewer decimals than they carry', () => {
  // Fries 3.50 and water 1.00, with the restaurant's 14 % added on top: 3.99 and 1.14 charged.
  for (const [branch, product, price, total] of [
    ['Lahore', P.fries, 'PKR\u00a03.50', 'PKR\u00a03.99'],
    ['Lahore', P.water, 'PKR\u00a01', 'PKR\u00a01.14'],
    ['Tokyo', P.water, '¥1', '¥1.14'],
    ['Kuwait City', P.fries, 'KWD\u00a03.500', 'KWD\u00a03.990'],
    ['Downtown', P.water, 'E£1.00', 'E£1.14'],
  ] as const) {
    test(`${branch}: ${product.name} shows ${price}, charged ${total}`, async ({ page }) => {
      await signInToSell(page, stack, { branch, cashier: owner.name, pin: owner.pin });
      await expect(tile(page, product.id)).toContainText(price);
      await tile(page, product.id).click();
      await expect(page.getByTestId('cart-bar-total')).toHaveText(total);
    });
  }
});

test.describe('paying in cash', () => {
  test('Arabic-Indic and Eastern Arabic digits and the Arabic decimal separator read as the same amount; short cash says what is still due', async ({
    page,
  }) => {
    await signInToSell(page, stack);
    await tile(page, P.fries.id).click();
    await startPayment(page);
    const payment = page.getByTestId('payment-sheet');
    const field = payment.getByTestId('cash-tendered-input');
    // The field starts at the exact amount due, 3.50 plus 14 % = 3.99, which is the figure all the
    // rows below are worked out from.
    await expect(field).toHaveValue('3.99');
    // Columns are the text typed, the value the field keeps in Latin digits with a point, and the
    // line shown. Against 3.99 due, 5.50 gives 1.51 back, 10 gives 6.01 and 4 gives 0.01, while 3
    // leaves 0.99 to pay and 3.5 leaves 0.49.
    for (const [typed, kept, shown] of [
      ['٥٫٥٠', '5.50', 'change E£1.51'],
      ['۱۰', '10', 'change E£6.01'],
      ['٣', '3', 'Still due E£0.99'],
      ['۳٫۵', '3.5', 'Still due E£0.49'],
      ['4', '4', 'change E£0.01'],
    ] as const) {
      // Fill replaces the whole value, so a row doesn't depend on what the one before it typed.
      await field.fill(typed);
      await expect(field).toHaveValue(kept);
      if (shown.startsWith('Still due')) {
        await expect(payment.getByTestId('cash-still-due')).toHaveText(shown);
        await expect(payment.getByTestId('cash-still-due')).toHaveCSS('color', 'rgb(210, 33, 33)');
        // The two lines exclude each other: while cash is short the change line is absent rather
        // than zero, and the sale can't be confirmed.
        await expect(payment.getByTestId('cash-change')).toHaveCount(0);
        await expect(payment.getByTestId('payment-confirm')).toBeDisabled();
      } else {
        // The word "change" only marks the row's kind in the table; it is cut off because the
        // change element is compared by its amount alone.
        await expect(payment.getByTestId('cash-change')).toHaveText(shown.slice('change '.length));
        await expect(payment.getByTestId('cash-still-due')).toHaveCount(0);
        await expect(payment.getByTestId('payment-confirm')).toBeEnabled();
      }
    }
    // The last row left the sheet showing change, so short cash is typed again to get the picture
    // its name promises.
    await field.fill('٣');
    await screenshotBothSizes(page, 'payment-still-due');
  });

  test('the receipt keeps the change to hand back large, with the tender and the amount tendered; another tender shows the tender', async ({
    page,
  }) => {
    await signInToSell(page, stack);
    await tile(page, P.fries.id).click();
    await startPayment(page);
    const payment = page.getByTestId('payment-sheet');
    await fillTendered(payment, '10');
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('receipt-total')).toHaveText('E£3.99');
    await expect(payment.getByTestId('receipt-change')).toHaveText('Change E£6.01');
    await expect(payment.getByTestId('receipt-tender')).toHaveText('Cash · Amount tendered E£10.00');
    await screenshotBothSizes(page, 'receipt-cash');
    await payment.getByTestId('payment-done').click();
    // Wait for the sheet to go before touching the grid. The payment locator is resolved afresh at
    // each use, so it also serves the sheet of the second sale.
    await expect(payment).toBeHidden();

    await tile(page, P.water.id).click();
    await startPayment(page);
    await payment.getByTestId(`tender-${olive.paymentTypes.card.id}`).click();
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('receipt-tender')).toHaveText('Card');
    // Nothing is handed back on a card sale, so the change line must be missing altogether, not
    // shown as zero.
    await expect(payment.getByTestId('receipt-change')).toHaveCount(0);
  });

  test('a tax included in the prices says so in the review and the payment sheet', async ({ page }) => {
    await signInToShop(page, stack);
    await tile(page, shop.products.gelPen.id).click();
    const review = await openReview(page);
    await expect(totalRow(review, 'subtotal')).toHaveText('SubtotalE£12.50');
    // The tax is taken out of the price, not added: 12.50 − 12.50 / 1.14 = 1.535, shown as 1.54,
    // which fits a 14 % rate. Subtotal and total therefore stay equal. Label and amount are
    // separate elements here, so their joined text has no space.
    await expect(totalRow(review, 'tax')).toHaveText('Tax (included)E£1.54');
    await expect(totalRow(review, 'total')).toHaveText('TotalE£12.50');
    await takePayment(page);
    await expect(page.getByTestId('amount-due-tax')).toHaveText('Tax (included) E£1.54');
    await screenshotBothSizes(page, 'payment-tax-included');
  });
});

test.describe('the sell screen on a tablet', () => {
  test('from 1024 px the order stays beside the grid, with Charge leading straight to payment; below it the cart bar', async ({
    page,
  }) => {
    await signInToSell(page, stack);
    const panel = page.getByTestId('cart-panel');
    await expect(panel).toBeVisible();
    // The bar is absent at this width, but its count and total test ids are still used by the
    // panel, which is why they can be read below.
    await expect(page.getByTestId('cart-bar')).toHaveCount(0);
    // The grid keeps its column rule for the width left: 1280 − 360 = 920 px, four columns.
    await expect(grid(page)).toHaveAttribute('data-columns', '4');
    // Five taps make three lines: a product tapped again raises the quantity of its line and keeps
    // the place of its first tap.
    for (const id of [P.fries.id, P.water.id, P.pickles.id, P.pickles.id, P.fries.id]) await tile(page, id).click();
    const modifiers = page.getByTestId('modifier-sheet');
    // The same burger with different modifiers must stay two lines. The sheet has to close before
    // the next tile is tapped, since it lies over the grid.
    for (const doneness of ['Medium', 'Well done']) {
      await tile(page, P.burger.id).click();
      await modifiers.getByRole('checkbox', { name: doneness }).check();
      await modifiers.getByTestId('modifier-add-to-cart').click();
      await expect(modifiers).toBeHidden();
    }
    await expect(panel.getByTestId('cart-line')).toHaveCount(5);
    await expect(panel.getByTestId('cart-line-name')).toHaveText([
      'Fries',
      'Mineral Water',
      'Pickles',
      'Classic Burger',
      'Classic Burger',
    ]);
    await expect(panel.getByTestId('cart-line-modifiers')).toHaveText(['Medium', 'Well done']);
    // Counts quantities, not lines: 2 fries + 1 water + 2 pickles + 2 burgers = 7 over five lines.
    await expect(page.getByTestId('cart-bar-count')).toHaveText('7 items');
    // 2 × 3.50 + 1 + 2 × 0.75 + 10 + 10 = 29.50, and 14 % on top.
    await expect(panel.getByTestId('panel-subtotal')).toHaveText('SubtotalE£29.50');
    // 29.50 × 0.14 = 4.13, which brings the total to 33.63.
    await expect(panel.getByTestId('panel-tax')).toHaveText('TaxE£4.13');
    await expect(page.getByTestId('cart-bar-total')).toHaveText('E£33.63');
    // Moves the pointer off the last control so that no hover style ends up in the screenshot.
    await page.mouse.move(0, 0);
    await screenshot(page, 'sell-tablet-five-lines');
    await panel.getByTestId('charge-button').click();
    await expect(page.getByTestId('payment-sheet')).toBeVisible();
    await expect(page.getByTestId('cart-review-sheet')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('payment-sheet')).toBeHidden();

    // One pixel under the breakpoint, to pin the exact edge. The order must survive the change of
    // layout, so the count is still 7.
    await page.setViewportSize({ width: 1023, height: 800 });
    await expect(panel).toHaveCount(0);
    await expect(page.getByTestId('cart-bar')).toBeVisible();
    await expect(page.getByTestId('cart-bar-count')).toHaveText('7 items');
    await page.setViewportSize(PHONE);
    await screenshot(page, 'sell-five-lines');
  });

  test('deleting a line offers Undo, which puts it back with its quantity', async ({ page }) => {
    await signInToSell(page, stack);
    const panel = page.getByTestId('cart-panel');
    for (const id of [P.fries.id, P.fries.id, P.water.id]) await tile(page, id).click();
    // Takes the whole line away, both fries at once, rather than lowering the quantity by one.
    await panel.getByTestId('cart-line').filter({ hasText: 'Fries' }).getByTestId('quantity-remove').click();
    await expect(panel.getByTestId('cart-line-name')).toHaveText(['Mineral Water']);
    const snack = page.getByTestId('undo-remove-snackbar');
    await expect(snack).toContainText('Fries removed');
    await screenshotBothSizes(page, 'sell-undo-remove');
    await snack.getByTestId('undo-remove').click();
    // The list is compared in order, so Fries must return to its first place and not be appended
    // after the water.
    await expect(panel.getByTestId('cart-line-name')).toHaveText(['Fries', 'Mineral Water']);
    await expect(panel.getByTestId('cart-line').filter({ hasText: 'Fries' }).getByTestId('quantity-value')).toHaveText('2');
    await expect(snack).toBeHidden();
  });

  test('adding the removed product again ends the Undo offer, so Undo can never count it twice', async ({ page }) => {
    await signInToSell(page, stack);
    const panel = page.getByTestId('cart-panel');
    for (const id of [P.fries.id, P.fries.id, P.water.id]) await tile(page, id).click();
    await panel.getByTestId('cart-line').filter({ hasText: 'Fries' }).getByTestId('quantity-remove').click();
    const snack = page.getByTestId('undo-remove-snackbar');
    await expect(snack).toContainText('Fries removed');
    await tile(page, P.fries.id).click();
    // Were Undo still offered, it would bring the two removed back on top of the new one.
    const undo = snack.getByTestId('undo-remove');
    // isVisible answers at once without waiting, so the test accepts either case: the offer
    // already gone, or still there and pressed. Both must end with one portion of fries; restoring
    // the two removed ones on top would give 3.
    if (await undo.isVisible()) await undo.click();
    await expect(snack).toBeHidden();
    await expect(panel.getByTestId('cart-line').filter({ hasText: 'Fries' }).getByTestId('quantity-value')).toHaveText('1');
    await expect(page.getByTestId('cart-bar-count')).toHaveText('2 items');
  });

  test('a search or a category change starts at the top; tiles without a picture show initials on their own tint', async ({
    page,
  }) => {
    await signInToShop(page, stack);
    // Three digits in a row means at least 100 products, which shows that the full list is loaded
    // and long enough to scroll.
    await expect(grid(page)).toHaveAttribute('data-product-count', /\d{3}/);
    await grid(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // Proves that the scroll took hold; without it, the check for 0 after the search could pass on
    // a grid that never moved.
    await expect.poll(() => grid(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(1000);
    await searchField(page).fill('water');
    // Waits until the search has narrowed the list below 100 products, so the scroll position is
    // read on the filtered grid.
    await expect(grid(page)).not.toHaveAttribute('data-product-count', /\d{3}/);
    await expect.poll(() => grid(page).evaluate((element) => element.scrollTop)).toBe(0);
    await searchField(page).fill('');
    await expect(grid(page)).toHaveAttribute('data-product-count', /\d{3}/);
    await grid(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => grid(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(1000);
    await page
      .getByTestId(/^category-chip-cat-/)
      .first()
      .click();
    await expect.poll(() => grid(page).evaluate((element) => element.scrollTop)).toBe(0);

    // The chosen category may not hold both products, so the filter is cleared before their tiles
    // are read.
    await page.getByTestId('category-chip-all').click();
    const pen = tile(page, shop.products.gelPen.id).getByTestId('product-image-fallback');
    const notebook = tile(page, shop.products.notebook.id).getByTestId('product-image-fallback');
    await expect(pen).toHaveText('GP');
    await expect(notebook).toHaveText('AN');
    const tints = await Promise.all([pen, notebook].map((each) => each.evaluate((el) => getComputedStyle(el).backgroundColor)));
    // A set drops equal values, so a size of 2 means the two background colours differ.
    expect(new Set(tints).size).toBe(2);
    await screenshotBothSizes(page, 'sell-shop-initials');
  });
});

test.describe('unlocking', () => {
  test('a cashier without a PIN cannot spend attempts: the keypad is disabled, the message says why, and no check is sent', async ({
    page,
  }) => {
    // Has to listen before sign-in so that the list covers the whole visit, including the moment
    // the cashier is picked.
    const paths = bridgedPaths(page);
    await signIn(page, stack);
    await chooseModule(page, 'pos');
    await chooseBranch(page, olive.branches.downtown.name);
    await cashierTile(page, youssef.name).click();
    await expect(page.getByTestId('pin-message')).toHaveText('No PIN is set for this cashier. Ask the store owner to set one.');
    await expect(page.getByTestId('pin-key-1')).toBeDisabled();
    await expect(page.getByTestId('pin-key-1')).toHaveCSS('color', 'rgb(180, 188, 200)');
    // The disabled on-screen keys say nothing about a physical keyboard, so digits and Enter are
    // sent that way as well; the dots must still count 0.
    for (const key of ['1', '2', '3', '4', 'Enter']) await page.keyboard.press(key);
    await expect(page.getByTestId('pin-dots')).toHaveText('0 of 6 digits entered');
    await expect(page.getByTestId('pin-unlock')).toBeDisabled();
    await screenshotBothSizes(page, 'cashier-pin-no-pin');
    expect(paths.filter((path) => path.includes('verify'))).toEqual([]);

    // Another cashier: the keypad works, and a message appearing moves no key.
    await cashierTile(page, amira.name).click();
    await expect(page.getByTestId('pin-message')).toHaveCount(0);
    // Measured while no message is shown, then compared after the wrong PIN brings one up: equal
    // boxes mean the keypad neither moved nor resized.
    const before = await page.getByTestId('pin-key-1').boundingBox();
    for (const digit of '0000') await page.getByTestId(`pin-key-${digit}`).click();
    await page.getByTestId('pin-unlock').click();
    await expect(page.getByTestId('pin-message')).toHaveText('Incorrect PIN. 4 attempts remaining.');
    expect(await page.getByTestId('pin-key-1').boundingBox()).toEqual(before);
    // The failed attempt is stored in the shared backend, and other tests unlock as Amira, so her
    // count is cleared here.
    await stack.backend.admin.resetLockout(amira.id);
  });

  test('on a phone the PIN screen is exactly as tall as its content', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await signIn(page, stack);
    await chooseModule(page, 'pos');
    await chooseBranch(page, olive.branches.downtown.name);
    await cashierTile(page, omar.name).click();
    const sizes = await page.evaluate(() => {
      const main = document.querySelector('main')!;
      return {
        page: document.scrollingElement!.scrollHeight,
        content: main.getBoundingClientRect().bottom + window.scrollY,
        view: window.innerHeight,
      };
    });
    // The page may be as tall as the window or the content, whichever is larger. Rounding up is
    // needed because the content's edge can be fractional while scrollHeight is whole: content
    // ending at 900.4 px allows 901.
    expect(sizes.page).toBeLessThanOrEqual(Math.ceil(Math.max(sizes.view, sizes.content)));
  });
});

test.describe('counts and well-known words in the user’s language', () => {
  for (const [locale, counts, role, cash] of [
    ['en', ['1 item', '2 items', '3 items'], 'Cashier', 'Cash'],
    ['ar', ['صنف واحد', 'صنفان', '3 أصناف'], 'كاشير', 'نقدًا'],
    ['ru', ['1 товар', '2 товара', '3 товара'], 'Кассир', 'Наличные'],
    ['fr', ['1 article', '2 articles', '3 articles'], 'Caissier', 'Espèces'],
  ] as const) {
    // Signs in step by step because the role is read on the PIN screen, which a direct sign-in to
    // the sell tab would pass by. The counts cover the plural forms: Arabic has a singular, a dual
    // and a form for 3, and Russian changes its ending between 1 and 2.
    test(`${locale}: ${counts.join(', ')}; role ${role}; tender ${cash}`, async ({ page }) => {
      await setLocale(page, locale);
      await signIn(page, stack);
      await chooseModule(page, 'pos');
      await chooseBranch(page, olive.branches.downtown.name);
      await expect(cashierTile(page, amira.name)).toContainText(role);
      await signInToSellFromPin(page);
      for (const [index, text] of counts.entries()) {
        // Fries first, then water twice. The third count thus comes from a raised quantity on two
        // lines, showing that items are counted and not lines.
        await tile(page, index === 0 ? P.fries.id : P.water.id).click();
        await expect(page.getByTestId('cart-bar-count')).toHaveText(text);
      }
      await startPayment(page);
      await expect(page.getByTestId(`tender-${olive.paymentTypes.cash.id}`)).toContainText(cash);
      if (locale === 'ar') await screenshotBothSizes(page, 'payment-ar');
    });
  }
});

/** From the PIN screen (already shown) to the sell tab as Amira. */
async function signInToSellFromPin(page: Page): Promise<void> {
  await cashierTile(page, amira.name).click();
  for (const digit of amira.pin) await page.getByTestId(`pin-key-${digit}`).click();
  await page.getByTestId('pin-unlock').click();
  // Later steps tap product tiles, so the helper returns only once the sell route is reached.
  await page.waitForURL((url) => url.pathname === '/sell');
}

test.describe('around the counter', () => {
  test('the e-mail field sends an international domain as typed', async ({ page }) => {
    const paths = bridgedPaths(page);
    await page.goto(stack.url);
    const field = page.getByTestId('login-email');
    // Browsers may rewrite an international domain to its ASCII form in an input of type email. A
    // text input keeps what was typed, and inputmode still brings up the e-mail keyboard.
    await expect(field).toHaveAttribute('type', 'text');
    await expect(field).toHaveAttribute('inputmode', 'email');
    await field.fill('owner@Bücher.de');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error')).toBeVisible();
    await expect(field).toHaveValue('owner@Bücher.de');
    // The address travels as one encoded path segment: @ becomes %40 and ü its two UTF-8 bytes,
    // %C3%BC, with the capital B kept. The error awaited above shows that the lookup has already
    // been made.
    expect(paths).toContain('/api/storefront/lookup-by-email/owner%40B%C3%BCcher.de');
  });

  test('the store name on the module picker and in settings; the branch picker marks the branch in use', async ({ page }) => {
    await signIn(page, stack);
    await expect(page.getByTestId('module-picker-screen')).toContainText(olive.name);
    await screenshotBothSizes(page, 'module-picker-store');
    await chooseModule(page, 'pos');
    await chooseBranch(page, olive.branches.downtown.name);
    await signInToSellFromPin(page);
    await page.getByTestId('tab-settings').click();
    await expect(page.getByTestId('settings-store')).toContainText(olive.name);
    await screenshotBothSizes(page, 'settings-store');
    await page.getByTestId('settings-branch').click();
    await page.waitForURL((url) => url.pathname === '/branch');
    await expect(page.getByTestId(`branch-option-${olive.branches.downtown.id}`)).toContainText('Current');
    await expect(page.getByTestId(`branch-option-${olive.branches.zamalek.id}`)).not.toContainText('Current');
    await screenshotBothSizes(page, 'branch-picker-current');
  });

  test('after signing into another store the branch picker never shows the last store’s branches', async ({ page }) => {
    await signIn(page, stack);
    await chooseModule(page, 'pos');
    // The restaurant's own two branches plus the three added ones make 5.
    await expect(page.getByTestId(/^branch-option-/)).toHaveCount(2 + CURRENCY_BRANCHES.length);
    await page.getByTestId('branch-back').click();
    // Every branch card ever drawn from here on, however briefly.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenBranches: string[] }).seenBranches = seen;
      // The observer and its list live in the page's window, so they last only while the app
      // changes routes without a full load. Adding a reload or goto after this point would lose
      // them.
      new MutationObserver(() => {
        for (const card of Array.from(document.querySelectorAll('[data-testid^="branch-option-"]'))) {
          seen.push(card.getAttribute('data-testid')!);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('module-sign-out').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await signIn(page, stack, shop.ownerEmail);
    await chooseModule(page, 'pos');
    // Waits for the shop's own two branches before the record is read, so the whole changeover has
    // been observed.
    await expect(page.getByTestId(/^branch-option-/)).toHaveCount(2);
    const seen = await page.evaluate(() => (window as unknown as { seenBranches: string[] }).seenBranches);
    // The ids of the added restaurant branches contain "olive", so a single stale card, even one
    // drawn for a moment, leaves an entry here.
    expect(seen.filter((id) => id.includes('olive'))).toEqual([]);
  });

  test('the modifier sheet closes when dragged down, discarding the selection', async ({ browser }) => {
    // Touch and mobile emulation are set when a context is created, so this test makes its own
    // instead of using the page fixture, and must close it itself.
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    try {
      await signInToSell(page, stack);
      await tile(page, P.burger.id).click();
      const sheet = page.getByTestId('modifier-sheet');
      await sheet.getByRole('checkbox', { name: 'Medium' }).check();
      const box = (await sheet.boundingBox())!;
      // The drag is sent as raw touch events over the DevTools protocol, which ties this test to
      // Chromium.
      const cdp = await context.newCDPSession(page);
      const x = box.x + box.width / 2;
      // The constant id makes the events one finger, and x stays at the sheet's centre, so the
      // movement is purely vertical.
      const point = (y: number) => [{ x, y, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.y + 20) });
      for (let step = 1; step <= 10; step++) {
        // Ten moves of 50 px: the finger starts 20 px below the sheet's top edge and ends 520 px
        // below it, passing through points in between as a real drag does.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.y + 20 + step * 50) });
      }
      // A touch end carries no points, since the finger has left the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(sheet).toBeHidden();
      // The burger had a modifier ticked, so 0 items shows that dragging the sheet away adds
      // nothing to the order.
      await expect(page.getByTestId('cart-bar-count')).toHaveText('0 items');
    } finally {
      await context.close();
    }
  });
});

test('Arabic: the tablet sell screen with the order beside the grid, and the PIN screen', async ({ page }) => {
  await setLocale(page, 'ar');
  await page.setViewportSize(TABLET);
  await signIn(page, stack);
  await chooseModule(page, 'pos');
  await chooseBranch(page, olive.branches.downtown.name);
  // Youssef has no PIN, which brings up the message for the picture. The helper below then
  // switches to Amira, whose PIN unlocks the till.
  await cashierTile(page, youssef.name).click();
  await expect(page.getByTestId('pin-message')).toBeVisible();
  await screenshotBothSizes(page, 'cashier-pin-no-pin-ar');
  await signInToSellFromPin(page);
  for (const id of [P.fries.id, P.water.id, P.pickles.id]) await tile(page, id).click();
  await expect(page.getByTestId('cart-panel').getByTestId('cart-line')).toHaveCount(3);
  await screenshotBothSizes(page, 'sell-panel-ar');
  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId('settings-store')).toBeVisible();
  await screenshotBothSizes(page, 'settings-store-ar');
});
