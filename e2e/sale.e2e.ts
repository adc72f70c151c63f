import { expect, test } from '@playwright/test';
import { orderBody, postOrder, signInWithCashiers as signInDevice } from '../server/backend/ops/test-support.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { startFaultProxy, type FaultProxy } from '../server/faults/fault-proxy.ts';
import { PHONE, screenshotBothSizes, setLocale, signInToSell, TABLET } from './support/journeys.ts';
import { startSheetHarness, type SheetHarness } from './support/sheet-harness.ts';
import { startStack, type Stack } from './support/stack.ts';
import {
  addProduct,
  addWithModifiers,
  closeSheet,
  line,
  openReview,
  recordOrderPosts,
  takePayment,
  totalRow,
} from './support/sale-steps.ts';
import { withoutOfflineSales } from './support/offline-capability.ts';

// A sale from the product grid to the recent orders, against the reference backend. Every test
// has its own backend, so order counts start at zero.

const olive = DEMO.restaurant;
/**
 * Compared as the full text in both lost-answer tests, so a change of wording in the till must be
 * made here too. Its promise of no double charge holds because the retry carries the same
 * idempotency key.
 */
const NO_ANSWER = 'No answer from the server. The order may have gone through: tap Confirm again, it will not be charged twice.';
const delta = DEMO.shop;

test.describe('a restaurant sale', () => {
  let stack: Stack;
  test.beforeEach(async () => {
    stack = await startStack();
  });
  test.afterEach(async () => {
    await stack.close();
  });

  test('products with modifiers, the review, cash with change, the receipt and the recent orders', async ({ page }) => {
    const posts = recordOrderPosts(page);
    await signInToSell(page, stack);

    await addWithModifiers(page, olive.products.burger.id, ['Extra cheese', 'Medium']);
    await addWithModifiers(page, olive.products.kofta.id, ['Garlic sauce']);
    await addProduct(page, olive.products.fries.id);
    await addProduct(page, olive.products.fries.id);
    await expect(page.getByTestId('cart-bar-count')).toHaveText('4 items');

    const review = await openReview(page);
    await expect(review.getByTestId('cart-line')).toHaveCount(3);
    await expect(line(review, 'Classic Burger').getByTestId('cart-line-modifiers')).toHaveText('Extra cheese, Medium');
    await expect(line(review, 'Kofta Skewers').getByTestId('cart-line-modifiers')).toHaveText('Garlic sauce');
    await expect(line(review, 'Fries').getByTestId('cart-line-modifiers')).toHaveCount(0);
    await expect(line(review, 'Fries').getByTestId('cart-line-amount')).toHaveText('E£7.00');
    // 11.50 + 12.50 + 2 × 3.50, and 14 % added on top.
    await expect(totalRow(review, 'subtotal')).toContainText('E£31.00');
    await expect(totalRow(review, 'tax')).toContainText('E£4.34');
    await expect(totalRow(review, 'total')).toContainText('E£35.34');
    await expect(review.getByTestId('order-type-takeaway')).toHaveAttribute('aria-pressed', 'true');
    await screenshotBothSizes(page, 'sale-review');

    await line(review, 'Classic Burger').getByTestId('quantity-increment').click();
    await line(review, 'Fries').getByTestId('quantity-decrement').click();
    await line(review, 'Kofta Skewers').getByTestId('quantity-remove').click();
    await expect(review.getByTestId('cart-line')).toHaveCount(2);
    await expect(line(review, 'Classic Burger').getByTestId('quantity-value')).toHaveText('2');
    await expect(line(review, 'Classic Burger').getByTestId('cart-line-amount')).toHaveText('E£23.00');
    await expect(line(review, 'Fries').getByTestId('quantity-value')).toHaveText('1');
    await expect(totalRow(review, 'subtotal')).toContainText('E£26.50');
    await expect(totalRow(review, 'tax')).toContainText('E£3.71');
    await expect(totalRow(review, 'total')).toContainText('E£30.21');
    await review.getByTestId('order-type-dine-in').click();
    await expect(review.getByTestId('order-type-dine-in')).toHaveAttribute('aria-pressed', 'true');
    // The cart bar behind the sheet follows at once.
    await expect(page.getByTestId('cart-bar-total')).toHaveText('E£30.21');

    const payment = await takePayment(page);
    await expect(payment.getByTestId('amount-due')).toHaveText('E£30.21');
    await expect(payment.getByTestId(`tender-${olive.paymentTypes.cash.id}`)).toHaveAttribute('aria-pressed', 'true');
    await expect(payment.getByTestId('cash-tendered-input')).toHaveValue('30.21');
    await expect(payment.getByTestId('cash-change')).toHaveText('E£0.00');
    // The multiples of 5, 10 and 20, then the pound's next notes.
    await expect(payment.getByTestId(/^quick-cash-/)).toHaveText([
      'E£30.21',
      'E£35.00',
      'E£40.00',
      'E£50.00',
      'E£100.00',
      'E£200.00',
    ]);
    await payment.getByTestId('quick-cash-40.00').click();
    await expect(payment.getByTestId('cash-tendered-input')).toHaveValue('40.00');
    await expect(payment.getByTestId('cash-change')).toHaveText('E£9.79');
    await screenshotBothSizes(page, 'sale-payment-cash');

    await payment.getByTestId('payment-confirm').click();
    const receipt = payment.getByTestId('receipt-confirmation');
    await expect(receipt).toBeVisible();
    const [stored] = await stack.backend.admin.listOrders();
    expect(stored).toBeDefined();
    await expect(receipt.getByTestId('receipt-order-number')).toHaveText(stored!.orderNumber);
    await expect(receipt.getByTestId('receipt-total')).toHaveText('E£30.21');
    await screenshotBothSizes(page, 'sale-receipt');

    expect(posts).toHaveLength(1);
    expect(posts[0]!.body.orderType).toBe('dine-in');
    expect(posts[0]!.body.clientTotal).toBe(30.21);
    expect(posts[0]!.body.splitPayments).toEqual([
      {
        paymentTypeId: olive.paymentTypes.cash.id,
        paymentTypeName: 'Cash',
        kind: 'cash',
        amount: 30.21,
        tendered: 40,
        change: 40 - 30.21,
      },
    ]);
    expect(posts[0]!.body.items.map((item) => [item.productId, item.quantity])).toEqual([
      [olive.products.burger.id, 2],
      [olive.products.fries.id, 1],
    ]);

    await payment.getByTestId('payment-done').click();
    await expect(page.getByTestId('payment-sheet')).toBeHidden();
    await expect(page.getByTestId('cart-bar-count')).toHaveText('0 items');
    await expect(page.getByTestId('charge-button')).toBeDisabled();
    // The next sale starts as takeaway again.
    await addProduct(page, olive.products.water.id);
    const next = await openReview(page);
    await expect(next.getByTestId('order-type-takeaway')).toHaveAttribute('aria-pressed', 'true');

    await page.getByTestId('tab-orders').click();
    const first = page.getByTestId('order-card').first();
    await expect(first.getByTestId('order-number')).toHaveText(stored!.orderNumber);
    await expect(first.getByTestId('order-status')).toHaveText('Paid');
    await expect(first.getByTestId('order-item-count')).toHaveText('3 items');
    await expect(first.getByTestId('order-payment-method')).toHaveText('Cash');
    await expect(first.getByTestId('order-total')).toHaveText('E£30.21');
    await expect(first.getByTestId('order-age')).toHaveText('Just now');
    await screenshotBothSizes(page, 'sale-orders');

    // Reachable without a touch screen: the refresh button reloads the list.
    await page.getByTestId('orders-refresh').click();
    await expect(page.getByTestId('order-card')).toHaveCount(1);
  });

  test('the same sale in Arabic', async ({ page }) => {
    await setLocale(page, 'ar');
    await signInToSell(page, stack);
    await addWithModifiers(page, olive.products.burger.id, ['Extra cheese', 'Medium']);
    await addProduct(page, olive.products.fries.id);
    const review = await openReview(page);
    await expect(review.getByTestId('cart-line')).toHaveCount(2);
    await screenshotBothSizes(page, 'sale-review-ar');
    const payment = await takePayment(page);
    await expect(payment.getByTestId('cash-tendered-input')).toHaveValue('17.10');
    await payment.getByTestId('quick-cash-20.00').click();
    await expect(payment.getByTestId('cash-tendered-input')).toHaveValue('20.00');
    await screenshotBothSizes(page, 'sale-payment-cash-ar');
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('receipt-confirmation')).toBeVisible();
    await screenshotBothSizes(page, 'sale-receipt-ar');
    await payment.getByTestId('payment-done').click();
    await page.getByTestId('tab-orders').click();
    await expect(page.getByTestId('order-card')).toHaveCount(1);
    await screenshotBothSizes(page, 'sale-orders-ar');
  });

  test('an order from another till shows after a pull with the mouse', async ({ page }) => {
    await signInToSell(page, stack);
    await page.getByTestId('tab-orders').click();
    await expect(page.getByTestId('orders-empty')).toBeVisible();

    const otherTill = await signInDevice(stack.backend);
    const answer = await postOrder(
      stack.backend,
      otherTill,
      orderBody({ lines: [{ product: olive.products.kofta, quantity: 2 }] }),
    );
    expect(answer.status).toBe(201);
    await expect(page.getByTestId('orders-empty')).toBeVisible();

    const list = page.getByTestId('orders-scroll');
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 20 + step * 25);
    await expect(page.getByTestId('pull-indicator')).toHaveCSS('opacity', '1');
    await page.mouse.up();
    await expect(page.getByTestId('order-card')).toHaveCount(1);
    await expect(page.getByTestId('order-item-count')).toHaveText('2 items');
  });
});

test.describe('Charge', () => {
  let stack: Stack;
  test.beforeAll(async () => {
    stack = await startStack();
  });
  test.afterAll(async () => {
    await stack?.close();
  });

  for (const [name, size, review] of [
    ['beside the order on a tablet opens the payment sheet directly', TABLET, false],
    ['on a phone opens the review first', PHONE, true],
  ] as const) {
    test(name, async ({ page }) => {
      await page.setViewportSize(size);
      await signInToSell(page, stack);
      await page.locator('input[type="search"]').fill('water');
      await addProduct(page, olive.products.water.id);
      await page.getByTestId('charge-button').click();
      if (review) {
        await expect(page.getByTestId('cart-review-sheet')).toBeVisible();
        await page.getByTestId('take-payment').click();
      }
      const payment = page.getByTestId('payment-sheet');
      await expect(payment).toBeVisible();
      await expect(payment.getByTestId('amount-due')).toHaveText('E£1.14');
      await expect(page.getByTestId('cart-review-sheet')).toHaveCount(review ? 1 : 0);
    });
  }

  test('the order type is chosen beside the grid and sent with the order', async ({ page }) => {
    const posts = recordOrderPosts(page);
    await signInToSell(page, stack);
    await addProduct(page, olive.products.water.id);
    const panel = page.getByTestId('cart-panel');
    await panel.getByTestId('order-type-delivery').click();
    await expect(panel.getByTestId('order-type-delivery')).toHaveAttribute('aria-pressed', 'true');
    await screenshotBothSizes(page, 'sell-panel-order-type');
    await panel.getByTestId('charge-button').click();
    const payment = page.getByTestId('payment-sheet');
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('receipt-confirmation')).toBeVisible();
    expect(posts.map((post) => post.body.orderType)).toEqual(['delivery']);
  });
});

test.describe('a shop sale', () => {
  let stack: Stack;
  test.beforeEach(async () => {
    stack = await startStack();
  });
  test.afterEach(async () => {
    await stack.close();
  });

  test('tax included, no order type, and a card payment without tendered or change', async ({ page }) => {
    const posts = recordOrderPosts(page);
    await signInToSell(page, stack, {
      email: delta.ownerEmail,
      branch: delta.branches.heliopolis.name,
      cashier: delta.cashiers.hassan.name,
      pin: delta.cashiers.hassan.pin,
    });
    await page.locator('input[type="search"]').fill('gel pen');
    await addProduct(page, delta.products.gelPen.id);

    const review = await openReview(page);
    await expect(review.getByTestId('order-type-control')).toHaveCount(0);
    await expect(totalRow(review, 'subtotal')).toContainText('E£12.50');
    // The share of 14 % already in the price; the total is the subtotal.
    await expect(totalRow(review, 'tax')).toContainText('E£1.54');
    await expect(totalRow(review, 'total')).toContainText('E£12.50');

    const payment = await takePayment(page);
    await expect(payment.getByTestId(`tender-${delta.paymentTypes.cash.id}`)).toHaveAttribute('aria-pressed', 'true');
    await payment.getByTestId(`tender-${delta.paymentTypes.card.id}`).click();
    await expect(payment.getByTestId(`tender-${delta.paymentTypes.card.id}`)).toHaveAttribute('aria-pressed', 'true');
    await expect(payment.getByTestId('cash-tender-panel')).toHaveCount(0);
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('receipt-total')).toHaveText('E£12.50');

    expect(posts).toHaveLength(1);
    expect(posts[0]!.body.orderType).toBe('in-store');
    expect(posts[0]!.body.splitPayments).toEqual([
      { paymentTypeId: delta.paymentTypes.card.id, paymentTypeName: 'Card', kind: 'card', amount: 12.5 },
    ]);
    expect(await stack.backend.admin.countOrders({ clientId: delta.clientId })).toBe(1);
  });
});

test.describe('a price changed while the cart is open', () => {
  let stack: Stack;
  test.beforeEach(async () => {
    stack = await startStack();
  });
  test.afterEach(async () => {
    await stack.close();
  });

  test('is refused, the cart is re-priced, and one more Confirm goes through with the new total and the same key', async ({
    page,
  }) => {
    const posts = recordOrderPosts(page);
    await signInToSell(page, stack);
    const water = olive.products.water;
    await addProduct(page, water.id);
    await openReview(page);
    // The price moves from 1.00 to 1.25 after the product went into the cart. The till still works
    // with the old one, so the payment sheet opens with 1.00 plus 14 %, 1.14.
    await stack.backend.admin.setProductPrice(water.id, 1.25);

    const payment = await takePayment(page);
    await expect(payment.getByTestId('cash-tendered-input')).toHaveValue('1.14');
    // 5.00 covers the old total and the new one, so the second Confirm needs no change to the
    // cash.
    await payment.getByTestId('quick-cash-5.00').click();
    await payment.getByTestId('payment-confirm').click();
    // 1.25 plus 14 % is 1.425, shown as 1.43. Waiting for this sentence also makes sure the
    // refusal has arrived before the order count is read.
    await expect(payment.getByTestId('payment-error')).toHaveText(
      'Prices have changed: new total E£1.43. Check with the customer, then confirm again.',
    );
    // The form keeps its tender and cash; the amount due is the new one; nothing was taken.
    await expect(payment.getByTestId(`tender-${olive.paymentTypes.cash.id}`)).toHaveAttribute('aria-pressed', 'true');
    await expect(payment.getByTestId('cash-tendered-input')).toHaveValue('5.00');
    await expect(payment.getByTestId('amount-due')).toHaveText('E£1.43');
    expect(await stack.backend.admin.countOrders()).toBe(0);
    await screenshotBothSizes(page, 'payment-prices-changed');

    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('receipt-total')).toHaveText('E£1.43');
    expect(posts).toHaveLength(2);
    // A refusal does not use up the key: the second request has a new total but the same key, and
    // the backend accepts it as the first stored order.
    expect(posts[1]!.idempotencyKey).toBe(posts[0]!.idempotencyKey);
    expect(await stack.backend.admin.countOrders()).toBe(1);
  });

  test('the review shows the old and the new price of a changed line', async ({ page }) => {
    await signInToSell(page, stack);
    const water = olive.products.water;
    await addProduct(page, water.id);
    await openReview(page);
    await stack.backend.admin.setProductPrice(water.id, 1.25);
    const payment = await takePayment(page);
    await payment.getByTestId('payment-confirm').click();
    // The new amount due shows that the refusal has been handled and the cart re-priced; closing
    // the sheet earlier could reach the review with the old price.
    await expect(payment.getByTestId('amount-due')).toHaveText('E£1.43');
    await closeSheet(page, 'payment-sheet');
    const review = await openReview(page);
    await expect(line(review, water.name).getByTestId('cart-line-note')).toHaveText('Price changed: E£1.00 → E£1.25');
    await expect(line(review, water.name).getByTestId('cart-line-amount')).toHaveText('E£1.25');
  });
});

test.describe('a lost answer', () => {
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

  test('the backend took the order but the till never heard: confirming again returns the same order', async ({ page }) => {
    const posts = recordOrderPosts(page);
    await signInToSell(page, stack);
    await addProduct(page, olive.products.water.id);
    await openReview(page);
    const payment = await takePayment(page);

    proxy.failNext('/api/orders', 'drop_after', 'POST');
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('payment-error')).toHaveText(NO_ANSWER);
    expect(proxy.injected.drop_after).toBe(1);
    const [stored] = await stack.backend.admin.listOrders();
    expect(stored).toBeDefined();
    await expect(page.getByTestId('cart-bar-count')).toHaveText('1 item');

    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('receipt-order-number')).toHaveText(stored!.orderNumber);
    expect(posts.map((post) => post.idempotencyKey)).toEqual([stored!.idempotencyKey, stored!.idempotencyKey]);
    expect(await stack.backend.admin.countOrders({ idempotencyKey: stored!.idempotencyKey })).toBe(1);
    expect(await stack.backend.admin.countOrders()).toBe(1);
  });

  test('closing the sheet after the lost answer and opening it again keeps the key', async ({ page }) => {
    await signInToSell(page, stack);
    await addProduct(page, olive.products.water.id);
    await openReview(page);
    const payment = await takePayment(page);
    proxy.failNext('/api/orders', 'drop_after', 'POST');
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('payment-error')).toHaveText(NO_ANSWER);
    await closeSheet(page, 'payment-sheet');

    await openReview(page);
    const again = await takePayment(page);
    await expect(again.getByTestId('payment-error')).toHaveText(NO_ANSWER);
    await again.getByTestId('payment-confirm').click();
    await expect(again.getByTestId('receipt-confirmation')).toBeVisible();
    expect(await stack.backend.admin.countOrders()).toBe(1);
  });
});

test.describe('payment guards', () => {
  test('no active tenders: "payment.no_tenders" and confirm disabled', async ({ page }) => {
    const proxy = await startFaultProxy();
    const stack = await startStack({ backendOrigin: proxy.url });
    proxy.forwardTo(stack.backend.url);
    // A sale without an answer is kept as a backend without offline sales has it.
    withoutOfflineSales(proxy);
    try {
      proxy.answerWith('/api/payment-types', 200, { items: [] });
      await signInToSell(page, stack);
      await addProduct(page, olive.products.water.id);
      await openReview(page);
      const payment = await takePayment(page);
      await expect(payment.getByTestId('payment-no-tenders')).toHaveText('No payment types available');
      await expect(payment.getByTestId('cash-tender-panel')).toHaveCount(0);
      await expect(payment.getByTestId('payment-confirm')).toBeDisabled();
    } finally {
      await stack.close();
      await proxy.close();
    }
  });

  test.describe('on the sheet harness', () => {
    let stack: Stack;
    let harness: SheetHarness;
    test.beforeAll(async () => {
      stack = await startStack();
      harness = await startSheetHarness(stack.backend.url);
    });
    test.afterAll(async () => {
      await harness?.close();
      await stack?.close();
    });

    test('no active cashier: the sentence, and confirm disabled', async ({ page }) => {
      await harness.open(page, { sheet: 'payment', products: olive.products.water.id });
      const payment = page.getByTestId('payment-sheet');
      await expect(payment.getByTestId('payment-guard')).toHaveText('No active cashier. Select a cashier before charging.', {
        timeout: 30_000,
      });
      await expect(payment.getByTestId('payment-confirm')).toBeDisabled();
    });

    test('with a cashier the same sheet can confirm', async ({ page }) => {
      await harness.open(page, { sheet: 'payment', products: olive.products.water.id, cashier: olive.cashiers.amira.id });
      const payment = page.getByTestId('payment-sheet');
      await expect(payment.getByTestId('payment-confirm')).toBeEnabled({ timeout: 30_000 });
      await expect(payment.getByTestId('payment-guard')).toHaveCount(0);
    });
  });
});
