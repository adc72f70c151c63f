import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { startFaultProxy, type FaultKind, type FaultProxy } from '../server/faults/fault-proxy.ts';
import {
  chooseBranch,
  PHONE,
  screenshot,
  screenshotBothSizes,
  setLocale,
  signIn,
  signInToSell,
  TABLET,
  unlock,
} from './support/journeys.ts';
import {
  addProduct,
  addWithModifiers,
  closeSheet,
  line,
  openReview,
  recordOrderPosts,
  takePayment,
} from './support/sale-steps.ts';
import { expectCartBar } from './support/sell-fixtures.ts';
import { startStack, type Stack } from './support/stack.ts';
import { withoutOfflineSales } from './support/offline-capability.ts';

// Sales that must not go wrong: the cart stays with its store and branch, stock is checked when
// an item goes in, every refusal is a sentence next to its line, and an interrupted sale is
// recovered exactly once, also after a reload.

const olive = DEMO.restaurant;
const delta = DEMO.shop;
const water = olive.products.water;
/**
 * Kept in one place because several tests compare the full sentence: it has to tell the cashier
 * that confirming again is harmless.
 */
const NO_ANSWER = 'No answer from the server. The order may have gone through: tap Confirm again, it will not be charged twice.';

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId('settings-sign-out')).toBeVisible();
}

/** The shop's owner signs in on a device that has just signed out (its module is kept). */
async function signInToShopAgain(page: Page, stack: Stack): Promise<void> {
  const hassan = delta.cashiers.hassan;
  // No module step follows, since the choice outlives a sign-out within the same run. On a freshly
  // loaded page the module picker would come first and the branch step below would not find its
  // cards.
  await signIn(page, stack, delta.ownerEmail);
  await chooseBranch(page, delta.branches.heliopolis.name);
  await unlock(page, hassan.name, hassan.pin);
}

/**
 * Stops at the open payment sheet with nothing confirmed, so a test can arm a fault before the
 * order is sent. Water at 1.00 plus 14 % gives the 1.14 seen in the cart bar.
 */
async function sellWater(page: Page) {
  await addProduct(page, water.id);
  await openReview(page);
  return takePayment(page);
}

test.describe('the cart belongs to one store and one branch', () => {
  let stack: Stack;
  test.beforeEach(async () => {
    stack = await startStack();
  });
  test.afterEach(async () => {
    await stack.close();
  });

  test("a branch switch asks first, empties the cart, and the next order is in the new branch's currency", async ({ page }) => {
    const hassan = delta.cashiers.hassan;
    const sara = delta.cashiers.sara;
    await signInToSell(page, stack, {
      email: delta.ownerEmail,
      branch: delta.branches.heliopolis.name,
      cashier: hassan.name,
      pin: hassan.pin,
    });
    await addProduct(page, delta.products.sparklingWater.id);
    await expectCartBar(page, '1 item', 'E£12.10');

    await openSettings(page);
    await page.getByTestId('settings-branch').click();
    await page.getByTestId(`branch-option-${delta.branches.airport.id}`).click();
    const ask = page.getByTestId('branch-change-question');
    await expect(ask).toContainText('The cart holds 1 item. Changing the branch empties it.');
    await ask.getByTestId('branch-change-confirm').click();
    await unlock(page, sara.name, sara.pin);
    await expectCartBar(page, '0 items', '$0.00');
    // Agreed to beforehand: no notice after the fact.
    await expect(page.getByText('The cart was cleared because the branch changed.')).toHaveCount(0);

    await addProduct(page, delta.products.sparklingWater.id);
    await expectCartBar(page, '1 item', '$12.10');
    await openReview(page);
    const payment = await takePayment(page);
    await payment.getByTestId(`tender-${delta.paymentTypes.card.id}`).click();
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('receipt-total')).toHaveText('$12.10');
    const [order] = await stack.backend.admin.listOrders({ clientId: delta.clientId });
    expect(order?.currency).toBe('USD');
  });

  test('sign-out keeps the cart; another store signing in starts with nothing of the first, and is told', async ({ page }) => {
    await signInToSell(page, stack);
    await addProduct(page, water.id);
    await expectCartBar(page, '1 item', 'E£1.14');
    await openSettings(page);
    await page.getByTestId('settings-sign-out').click();
    await page.waitForURL(/\/login$/);

    await signInToShopAgain(page, stack);
    await expectCartBar(page, '0 items', 'E£0.00');
    await expect(page.getByText('The cart was cleared because another store signed in.')).toBeVisible();
    await screenshot(page, 'cart-cleared-store');
  });

  for (const [locale, outOfStock] of [
    ['en', 'Out of stock'],
    ['ar', 'نفد المخزون'],
  ] as const) {
    test(`a modifier on the branch's stop list is disabled and labelled out of stock (${locale})`, async ({ page }) => {
      await setLocale(page, locale);
      const laila = olive.cashiers.laila;
      await signInToSell(page, stack, { branch: olive.branches.zamalek.name, cashier: laila.name, pin: laila.pin });
      await addProduct(page, olive.products.burger.id);
      const sheet = page.getByTestId('modifier-sheet');
      const bacon = sheet.getByRole('checkbox', { name: olive.modifiers.beefBacon.name });
      await expect(bacon).toBeDisabled();
      await expect(bacon).toHaveAccessibleDescription(outOfStock);
      await screenshot(page, `modifier-stop-listed-${locale}`);
    });
  }
});

test.describe('refusals', () => {
  let proxy: FaultProxy;
  let stack: Stack;
  test.beforeEach(async () => {
    proxy = await startFaultProxy();
    stack = await startStack({ backendOrigin: proxy.url });
    proxy.forwardTo(stack.backend.url);
    // A sale without an answer is kept as a backend without offline sales has it.
    withoutOfflineSales(proxy);
  });
  test.afterEach(async () => {
    await stack.close();
    await proxy.close();
  });

  const burger = olive.products.burger;
  const cheese = olive.modifiers.extraCheese;
  const cases: { code: string; status: number; body: Record<string, unknown>; text: string; marked?: string }[] = [
    {
      code: 'product_stop_listed',
      status: 409,
      body: { productId: water.id },
      text: 'Mineral Water is out of stock at this branch. Remove it from the cart, then confirm again.',
      marked: 'Out of stock: remove this line',
    },
    {
      code: 'unknown_product',
      status: 409,
      body: { productId: water.id },
      text: 'Mineral Water is no longer sold by this store. Remove it from the cart, then confirm again.',
      marked: 'No longer sold: remove this line',
    },
    {
      code: 'modifier_stop_listed',
      status: 409,
      body: { productId: burger.id, modifierId: cheese.id },
      text: 'Classic Burger with Extra cheese: this option is out of stock at this branch. Remove the line, then confirm again.',
      marked: 'Extra cheese: Out of stock: remove this line',
    },
    {
      code: 'payment_mismatch',
      status: 400,
      body: {},
      text: 'The payment amount does not match the total. Check the amount, then confirm again.',
    },
    {
      code: 'idempotency_key_reused',
      status: 422,
      body: {},
      text: 'This sale was already sent with different contents. Check the recent orders before charging again.',
    },
    { code: 'gremlins', status: 409, body: {}, text: 'The server refused the sale (gremlins).' },
  ];
  for (const refusal of cases) {
    test(`${refusal.code}: a sentence next to Confirm at both sizes${refusal.marked ? ', and the line marked' : ''}`, async ({
      page,
    }) => {
      await signInToSell(page, stack);
      if (refusal.code.startsWith('modifier')) await addWithModifiers(page, burger.id, [cheese.name, 'Medium']);
      else await addProduct(page, water.id);
      await openReview(page);
      const payment = await takePayment(page);
      proxy.answerWith('/api/orders', refusal.status, { error: refusal.code, ...refusal.body }, 'POST');
      await payment.getByTestId('payment-confirm').click();
      const message = payment.getByTestId('payment-error');
      await expect(message).toHaveText(refusal.text);
      for (const size of [TABLET, PHONE]) {
        await page.setViewportSize(size);
        await expect(message).toBeInViewport({ ratio: 1 });
        const [box, button] = [await message.boundingBox(), await payment.getByTestId('payment-confirm').boundingBox()];
        expect(box!.y + box!.height).toBeLessThanOrEqual(button!.y);
      }
      if (refusal.code === 'product_stop_listed') await screenshotBothSizes(page, 'payment-refused');
      expect(await stack.backend.admin.countOrders()).toBe(0);
      if (!refusal.marked) return;

      // Confirm stays off until the marked line is gone.
      await expect(payment.getByTestId('payment-confirm')).toBeDisabled();
      await closeSheet(page, 'payment-sheet');
      const review = await openReview(page);
      const name = refusal.code.startsWith('modifier') ? burger.name : water.name;
      await expect(line(review, name).getByTestId('cart-line-note')).toHaveText(refusal.marked);
      if (refusal.code === 'product_stop_listed') await screenshotBothSizes(page, 'review-line-marked');
    });
  }
});

test.describe('in Arabic', () => {
  let proxy: FaultProxy;
  let stack: Stack;
  test.beforeEach(async () => {
    proxy = await startFaultProxy();
    stack = await startStack({ backendOrigin: proxy.url });
    proxy.forwardTo(stack.backend.url);
    // A sale without an answer is kept as a backend without offline sales has it.
    withoutOfflineSales(proxy);
  });
  test.afterEach(async () => {
    await stack.close();
    await proxy.close();
  });

  test('a price change, then a refusal naming the line, then the marked line in the review', async ({ page }) => {
    await setLocale(page, 'ar');
    await signInToSell(page, stack);
    await addProduct(page, water.id);
    await openReview(page);
    await stack.backend.admin.setProductPrice(water.id, 1.25);
    const payment = await takePayment(page);
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('payment-error')).toContainText('تغيّرت الأسعار: الإجمالي الجديد');
    // The cash the sheet had filled in no longer covers the sale: it is filled in afresh.
    await expect(payment.getByTestId('cash-tendered-input')).toHaveValue('1.43');
    await screenshotBothSizes(page, 'payment-prices-changed-ar');

    proxy.answerWith('/api/orders', 409, { error: 'product_stop_listed', productId: water.id }, 'POST');
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('payment-error')).toHaveText(
      `${water.name} نفد في هذا الفرع. احذفه من السلة، ثم أكّد مرة أخرى.`,
    );
    await screenshotBothSizes(page, 'payment-refused-ar');
    await closeSheet(page, 'payment-sheet');
    const review = await openReview(page);
    await expect(line(review, water.name).getByTestId('cart-line-note')).toHaveText('نفد المخزون: احذف هذا السطر');
    await screenshotBothSizes(page, 'review-line-marked-ar');
  });
});

test.describe('an interrupted sale', () => {
  let proxy: FaultProxy;
  let stack: Stack;
  test.beforeEach(async () => {
    proxy = await startFaultProxy();
    stack = await startStack({ backendOrigin: proxy.url });
    proxy.forwardTo(stack.backend.url);
    // A sale without an answer is kept as a backend without offline sales has it.
    withoutOfflineSales(proxy);
  });
  test.afterEach(async () => {
    await stack.close();
    await proxy.close();
  });

  test('a lost answer: the cash amount is locked, and Confirm sends the kept request and shows the first order', async ({
    page,
  }) => {
    const posts = recordOrderPosts(page);
    await signInToSell(page, stack);
    const payment = await sellWater(page);
    proxy.failNext('/api/orders', 'drop_after', 'POST');
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('payment-error')).toHaveText(NO_ANSWER);
    const [stored] = await stack.backend.admin.listOrders();

    await expect(payment.getByTestId('quick-cash-5.00')).toHaveClass(/Mui-disabled/);
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('receipt-order-number')).toHaveText(stored!.orderNumber);
    expect(posts[1]).toEqual(posts[0]);
    expect(await stack.backend.admin.countOrders()).toBe(1);
  });

  test('while the sale has no answer the cart cannot be changed', async ({ page }) => {
    await signInToSell(page, stack);
    const payment = await sellWater(page);
    proxy.failNext('/api/orders', 'drop_before', 'POST');
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('payment-error')).toHaveText(NO_ANSWER);
    await closeSheet(page, 'payment-sheet');
    await addProduct(page, olive.products.fries.id);
    await expect(page.locator('.MuiSnackbarContent-message')).toHaveText(
      'The last sale is not confirmed yet. Check it before changing the cart.',
    );
    await expectCartBar(page, '1 item', 'E£1.14');
    const review = await openReview(page);
    await expect(review.getByTestId(/^cart-(review|panel)-locked$/)).toHaveText(
      'The last sale is not confirmed yet. Check it before changing the cart.',
    );
    await line(review, water.name).getByTestId('quantity-remove').click();
    await expectCartBar(page, '1 item', 'E£1.14');
    await screenshotBothSizes(page, 'review-locked');
  });

  for (const [fault, what] of [
    ['drop_after', 'stored, its answer lost'],
    ['drop_before', 'never stored'],
  ] as [FaultKind, string][]) {
    test(`a lost answer (${what}), then a reload: the banner, and "Check now" shows the receipt of exactly one order`, async ({
      page,
    }) => {
      const posts = recordOrderPosts(page);
      await signInToSell(page, stack);
      const payment = await sellWater(page);
      proxy.failNext('/api/orders', fault, 'POST');
      await payment.getByTestId('payment-confirm').click();
      await expect(payment.getByTestId('payment-error')).toHaveText(NO_ANSWER);
      expect(await stack.backend.admin.countOrders()).toBe(fault === 'drop_after' ? 1 : 0);

      await page.reload();
      const banner = page.getByTestId('unsettled-sale-banner');
      await expect(banner).toContainText('Last sale not confirmed — E£1.14');
      // The cart came back with the page, held as it was sent until the answer is known.
      await expectCartBar(page, '1 item', 'E£1.14');
      if (fault === 'drop_after') await screenshotBothSizes(page, 'unsettled-banner');
      await banner.getByRole('button', { name: 'Check now' }).click();
      await expect(page.getByTestId('receipt-total')).toHaveText('E£1.14');
      await expect(banner).toHaveCount(0);
      await expectCartBar(page, '0 items', 'E£0.00');
      expect(posts.map((post) => post.idempotencyKey)).toEqual([posts[0]!.idempotencyKey, posts[0]!.idempotencyKey]);
      expect(await stack.backend.admin.countOrders()).toBe(1);
    });
  }

  test('the banner in Arabic, and sign-out asks first', async ({ page }) => {
    await setLocale(page, 'ar');
    await signInToSell(page, stack);
    const payment = await sellWater(page);
    proxy.failNext('/api/orders', 'drop_before', 'POST');
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('payment-error')).toBeVisible();
    await screenshotBothSizes(page, 'payment-no-answer-ar');
    await page.reload();
    await expect(page.getByTestId('unsettled-sale-banner')).toContainText('آخر عملية بيع غير مؤكَّدة');
    await screenshotBothSizes(page, 'unsettled-banner-ar');

    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-sign-out').click();
    const ask = page.getByTestId('sign-out-unsettled');
    await expect(ask).toBeVisible();
    await screenshot(page, 'sign-out-unsettled-ar');
    await ask.getByRole('button', { name: 'إلغاء' }).click();
    await expect(ask).toBeHidden();
    await expect(page.getByTestId('settings-sign-out')).toBeVisible();
    await expect(page).not.toHaveURL(/\/login$/);
  });
});
