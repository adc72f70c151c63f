/*
 * Pays sales by bank transfer and in several tenders, and compares what the payment sheet shows
 * with the order bodies the page posts. The client host reaches the backend through a fault proxy,
 * so a test can have an order refused or its answer lost while the backend itself runs on. Proxy
 * and backend are shared by the tests, which is why faults are cleared after each one and stored
 * orders are compared with a count taken earlier in the same test. The sums rest on one product,
 * water at E£1.14: five make E£5.70.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { openDashboard, showTab } from './support/dashboard-journeys.ts';
import { PHONE, screenshot, setLocale, signInToSell, TABLET } from './support/journeys.ts';
import { fillTendered, recordOrderPosts, startPayment } from './support/sale-steps.ts';
import { searchField } from './support/sell-fixtures.ts';
import { startStack, type Stack } from './support/stack.ts';
import { startFaultProxy, type FaultProxy } from '../server/faults/fault-proxy.ts';
import { withoutOfflineSales } from './support/offline-capability.ts';

const olive = DEMO.restaurant;
const T = olive.paymentTypes;

let proxy: FaultProxy;
let stack: Stack;
// The order matters: the stack needs the proxy's address when it starts, and the backend's address
// is known only after that, so the proxy gets its destination last.
test.beforeAll(async () => {
  proxy = await startFaultProxy();
  stack = await startStack({ backendOrigin: proxy.url });
  proxy.forwardTo(stack.backend.url);
});
// If the setup stopped halfway, either variable can still be unset, hence the optional calls. The
// stack goes first, as its host forwards to the proxy.
test.afterAll(async () => {
  await stack?.close();
  await proxy?.close();
});
// Also runs after a failed test, so a fault left standing cannot spill into the next one.
test.afterEach(() => proxy.clearFaults());

const sheet = (page: Page) => page.getByTestId('payment-sheet');

/** Found by name first: on a phone the grid draws only the rows in sight. */
async function addWater(page: Page): Promise<void> {
  // Filling replaces the earlier search text, so the helper can be called repeatedly; each call
  // adds one more water to the cart.
  await searchField(page).fill(olive.products.water.name);
  await page.getByTestId(`product-tile-${olive.products.water.id}`).click();
}

test('a bank transfer takes its reference before Confirm, and the owner sees it on the Sales page', async ({ page, browser }) => {
  // Recording starts before the sale, so that no order post is missed.
  const posts = recordOrderPosts(page);
  await signInToSell(page, stack);
  await addWater(page);
  await startPayment(page);
  const payment = sheet(page);
  await payment.getByTestId(`tender-${T.transfer.id}`).click();
  const field = payment.getByTestId('payment-reference-input');
  await expect(field).toBeVisible();
  await expect(payment.getByTestId('payment-confirm')).toBeDisabled();

  // Spaces only are no reference; a pasted tab and a text-turning mark never reach it.
  await field.fill('   ');
  await expect(payment.getByTestId('payment-confirm')).toBeDisabled();
  // Sets the value through the prototype's own setter and then sends an input event, because React
  // overlooks a value assigned on the element itself. The field drops the direction mark and turns
  // the tab into one space.
  await field.evaluate((input: HTMLInputElement) => {
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    set.call(input, 'TRX-\u202E2024\t0042');
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await expect(field).toHaveValue('TRX-2024 0042');
  // The limit is 64 characters: of 100 typed, the first 64 stay.
  await field.fill('R'.repeat(100));
  await expect(field).toHaveValue('R'.repeat(64));
  await field.fill('TRX-2024-0042');
  await payment.getByTestId('payment-confirm').click();

  const receipt = payment.getByTestId('receipt-confirmation');
  await expect(receipt.getByTestId('receipt-reference')).toHaveText('Reference TRX-2024-0042');
  // The order number from the receipt is what finds the same sale on the dashboard below.
  const number = (await receipt.getByTestId('receipt-order-number').textContent()) ?? '';
  // Only the tender and its reference are pinned here; other fields of the part may be present.
  expect(posts.at(-1)?.body.splitPayments).toEqual([
    expect.objectContaining({ paymentTypeId: T.transfer.id, reference: 'TRX-2024-0042' }),
  ]);

  const dashboard = await openDashboard(browser, stack);
  await showTab(dashboard, 'sales');
  const order = dashboard.getByTestId(`order-${number}`);
  await order.click();
  await expect(order.getByTestId('order-payments')).toContainText(`${T.transfer.name}`);
  await expect(order.getByTestId('order-payments')).toContainText('(ref. TRX-2024-0042)');
  // This page was opened from the browser and not from the test's own page, so the test closes its
  // context itself.
  await dashboard.context().close();
});

for (const [name, size, locale] of [
  ['tablet', TABLET, 'en'],
  ['phone', PHONE, 'en'],
  ['tablet-ar', TABLET, 'ar'],
] as const) {
  test(`the reference field in the sheet (${name})`, async ({ page }) => {
    // Size and language are set before sign-in, so the screens are drawn with them from the start.
    await page.setViewportSize(size);
    if (locale !== 'en') await setLocale(page, locale);
    await signInToSell(page, stack);
    await addWater(page);
    await startPayment(page);
    await sheet(page).getByTestId(`tender-${T.transfer.id}`).click();
    await expect(sheet(page).getByTestId('payment-reference-input')).toBeVisible();
    await screenshot(page, `tender-reference-${locale}`);
  });
}

test('a sale split cash and card: change on the cash part only, Confirm once the parts add up', async ({ page }) => {
  // An init script takes effect on later page loads only, so it has to come before sign-in. It
  // keeps the browser's print dialog from opening when the receipt is printed below.
  await page.addInitScript(() => {
    window.print = () => {};
  });
  const posts = recordOrderPosts(page);
  await signInToSell(page, stack);
  await addWater(page);
  await addWater(page);
  await addWater(page);
  await addWater(page);
  await addWater(page);
  await startPayment(page);
  const payment = sheet(page);
  await expect(payment.getByTestId('amount-due')).toHaveText('E£5.70');
  // The customer has E£2.00 in cash and pays the rest by card.
  await fillTendered(payment, '2');
  await expect(payment.getByTestId('cash-still-due')).toHaveText('Still due E£3.70');
  // Adding a tender turns the E£2.00 already typed into the cash part and gives the card what is
  // left: 5.70 − 2.00 = 3.70.
  await payment.getByTestId('payment-add-tender').click();
  await expect(payment.getByTestId('payment-part-tender-0')).toHaveValue(T.cash.id);
  await expect(payment.getByTestId('payment-part-amount-0')).toHaveValue('2.00');
  await expect(payment.getByTestId('payment-part-tender-1')).toHaveValue(T.card.id);
  await expect(payment.getByTestId('payment-part-amount-1')).toHaveValue('3.70');
  await expect(payment.getByTestId('payment-confirm')).toBeEnabled();

  // The card part lowered: still due until the parts add up again.
  await payment.getByTestId('payment-part-amount-1').fill('3');
  // 2.00 + 3.00 is 0.70 short of 5.70, and 2.00 + 4.00 is 0.30 over. Confirm is closed in both
  // directions and needs the exact sum.
  await expect(payment.getByTestId('parts-still-due')).toHaveText('Still due E£0.70');
  await expect(payment.getByTestId('payment-confirm')).toBeDisabled();
  await payment.getByTestId('payment-part-amount-1').fill('4');
  await expect(payment.getByTestId('parts-over')).toHaveText('E£0.30 more than the amount due');
  await expect(payment.getByTestId('payment-confirm')).toBeDisabled();
  await payment.getByTestId('payment-part-amount-1').fill('3.70');
  // A second cash part is not offered.
  await expect(payment.getByTestId('payment-part-tender-1').locator(`option[value="${T.cash.id}"]`)).toBeDisabled();

  // The customer hands over a E£5 note for the cash part: the change is on it alone.
  await fillTendered(payment, '5');
  // With parts in place the tendered cash no longer sets the amount of the cash part: 5.00 − 2.00
  // = 3.00 change, and the card part stays at 3.70.
  await expect(payment.getByTestId('cash-change')).toHaveText('E£3.00');
  await payment.getByTestId('payment-confirm').click();

  const receipt = payment.getByTestId('receipt-confirmation');
  await expect(receipt.getByTestId('receipt-part')).toHaveText(['Cash E£2.00', 'Card E£3.70']);
  await expect(receipt.getByTestId('receipt-change')).toHaveText('Change E£3.00');
  // The paper receipt lists both parts too.
  await receipt.getByTestId('print-receipt').click();
  const paper = page.locator('#receipt-print [data-testid="receipt-sheet"]');
  // Name and amount are separate pieces of the receipt's text with no space between them, so they
  // are read as one run.
  await expect(paper).toContainText('CashE£2.00');
  await expect(paper).toContainText('CardE£3.70');
  // Compared in full: tendered and change belong to the cash part alone, and the amounts 2 and 3.7
  // add up to the 5.70 due, not to the cash handed over.
  expect(posts.at(-1)?.body.splitPayments).toEqual([
    { paymentTypeId: T.cash.id, paymentTypeName: 'Cash', kind: 'cash', amount: 2, tendered: 5, change: 3 },
    { paymentTypeId: T.card.id, paymentTypeName: 'Card', kind: 'card', amount: 3.7 },
  ]);
  await payment.getByTestId('payment-done').click();

  await page.getByTestId('tab-orders').click();
  // The sale just made is expected at the top of the list, with its tenders in the order of the
  // parts.
  await expect(page.getByTestId('order-card').first()).toContainText('Cash + Card');
});

for (const [name, size, locale] of [
  ['tablet', TABLET, 'en'],
  ['phone', PHONE, 'en'],
  ['tablet-ar', TABLET, 'ar'],
] as const) {
  test(`a sale in two tenders in the sheet (${name})`, async ({ page }) => {
    await page.setViewportSize(size);
    if (locale !== 'en') await setLocale(page, locale);
    await signInToSell(page, stack);
    await addWater(page);
    await startPayment(page);
    const payment = sheet(page);
    await fillTendered(payment, '1');
    await payment.getByTestId('payment-add-tender').click();
    // One water costs 1.14, so 1.00 in cash leaves 0.14. Lowering that to 0.10 leaves 0.04 open,
    // which keeps the message in the picture.
    await expect(payment.getByTestId('payment-part-amount-1')).toHaveValue('0.14');
    await payment.getByTestId('payment-part-amount-1').fill('0.10');
    await expect(payment.getByTestId('parts-still-due')).toBeVisible();
    await screenshot(page, `tender-parts-${locale}`);
  });
}

/** Water for E£5.70, E£2.00 of it in cash and the rest by card, the sheet ready to confirm. */
async function splitCashAndCard(page: Page) {
  for (let i = 0; i < 5; i++) await addWater(page);
  const payment = await startPayment(page);
  await fillTendered(payment, '2');
  await payment.getByTestId('payment-add-tender').click();
  // Waiting for 3.70 makes sure the split has taken the 2.00 as its cash part before the E£5 note
  // is typed. The callers thus get a sheet with E£3.00 change.
  await expect(payment.getByTestId('payment-part-amount-1')).toHaveValue('3.70');
  await fillTendered(payment, '5');
  await expect(payment.getByTestId('payment-confirm')).toBeEnabled();
  return payment;
}

/**
 * Asked of the backend directly and not through the proxy, so a fault on the order route does not
 * touch the count. It includes orders of earlier tests; compare it with an earlier count, not with
 * a fixed number.
 */
const storedOrders = () => stack.backend.admin.countOrders();

test.describe('a sale in several tenders that goes wrong', () => {
  test('a backend that takes one tender per sale refuses the list: the sheet says so, and the sale is paid in one', async ({
    page,
  }) => {
    const posts = recordOrderPosts(page);
    await signInToSell(page, stack);
    const payment = await splitCashAndCard(page);
    const before = await storedOrders();
    // A backend that knows one split payment only reads a longer list as a body it cannot take.
    proxy.answerWith('/api/orders', 400, { error: 'invalid_body', message: 'splitPayments must hold one item' }, 'POST');
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('payment-error')).toHaveText(
      'The backend did not take this sale in several tenders. Pay it with one tender.',
    );
    // The refusal came from the proxy, so no order may have been added.
    expect(await storedOrders()).toBe(before);
    // Must be cleared before the second try, or that one would not reach the backend either.
    proxy.clearFaults();
    // Nothing of the sale is lost: the parts stay to change, the cart stays.
    await expect(payment.getByTestId('amount-due')).toHaveText('E£5.70');
    await expect(payment.getByTestId('payment-part-amount-1')).toBeEnabled();
    await payment.getByTestId('payment-part-remove-1').click();
    // With one tender left the sheet leaves the list of parts altogether, so the first part's row
    // goes too and the plain cash field applies to the whole 5.70.
    await expect(payment.getByTestId('payment-part-0')).toHaveCount(0);
    await payment.getByTestId('cash-tendered-input').fill('10');
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('receipt-confirmation')).toBeVisible();
    // The refused post carried two parts and the accepted one a single part; together they add one
    // order.
    expect(posts.map((p) => p.body.splitPayments.length)).toEqual([2, 1]);
    expect(await storedOrders()).toBe(before + 1);
  });

  for (const [name, size, locale] of [
    ['tablet', TABLET, 'en'],
    ['phone', PHONE, 'en'],
    ['tablet-ar', TABLET, 'ar'],
  ] as const) {
    test(`a split sale without an answer is locked as it was sent, then taken once (${name})`, async ({ page }) => {
      // Kept as a backend without offline sales has it: waiting for its answer.
      withoutOfflineSales(proxy);
      await page.setViewportSize(size);
      if (locale !== 'en') await setLocale(page, locale);
      const posts = recordOrderPosts(page);
      await signInToSell(page, stack);
      const payment = await splitCashAndCard(page);
      const before = await storedOrders();
      // Affects the next order post only, so the second Confirm below gets its answer.
      proxy.failNext('/api/orders', 'drop_after', 'POST');
      await payment.getByTestId('payment-confirm').click();
      const locked = payment.getByTestId('payment-locked');
      await expect(locked).toBeVisible();
      // The wording is compared in English only; the Arabic run checks that the notice is visible
      // and the controls are locked.
      if (locale === 'en') {
        await expect(locked).toHaveText(
          'Sent as Cash E£2.00 + Card E£3.70 · Amount tendered E£5.00. The payment method and the cash stay as sent until the server answers.',
        );
      }
      for (const field of ['payment-part-tender-0', 'payment-part-amount-0', 'payment-part-tender-1', 'payment-part-amount-1']) {
        await expect(payment.getByTestId(field)).toBeDisabled();
      }
      await expect(payment.getByTestId('payment-part-remove-1')).toBeDisabled();
      await expect(payment.getByTestId('cash-tendered-input')).toBeDisabled();
      // This control is recognised as disabled by the class MUI puts on it. The button for adding
      // a tender is taken away instead of being disabled.
      await expect(payment.getByTestId('quick-cash-5.00')).toHaveClass(/Mui-disabled/);
      await expect(payment.getByTestId('payment-add-tender')).toHaveCount(0);
      await locked.scrollIntoViewIfNeeded();
      await screenshot(page, `tender-parts-locked-${name}`);

      // Confirm still works while the rest is locked, and sends the sale again.
      await payment.getByTestId('payment-confirm').click();
      await expect(payment.getByTestId('receipt-confirmation').getByTestId('receipt-part')).toHaveCount(2);
      // The repeat must equal the first post, and the two together may add only one order. A
      // changed body or a count two higher would mean the customer's sale was taken as a different
      // or a second one.
      expect(posts[1]).toEqual(posts[0]);
      expect(await storedOrders()).toBe(before + 1);
    });
  }

  test('a part of nothing, a minus sign, two cash parts and a 10 KB reference never reach the backend', async ({ page }) => {
    const posts = recordOrderPosts(page);
    await signInToSell(page, stack);
    await addWater(page);
    const payment = await startPayment(page);
    await payment.getByTestId('payment-add-tender').click();
    const second = payment.getByTestId('payment-part-1');
    // The cash covers it all: the card part starts empty, and says what it needs.
    await expect(payment.getByTestId('payment-part-amount-1')).toHaveValue('');
    await expect(second).toContainText('Enter an amount above 0, or remove this tender.');
    await expect(payment.getByTestId('payment-confirm')).toBeDisabled();
    // The parts are now worked out by hand: 1.14 − 0.14 leaves 1.00 for the second.
    await payment.getByTestId('payment-part-amount-0').fill('0.14');
    await payment.getByTestId('payment-part-amount-1').fill('-1');
    // The minus sign is dropped from the text, so -1 becomes 1 and not an error.
    await expect(payment.getByTestId('payment-part-amount-1')).toHaveValue('1');
    await payment.getByTestId('payment-part-amount-1').fill('0');
    await expect(second).toContainText('Enter an amount above 0, or remove this tender.');
    await payment.getByTestId('payment-part-amount-1').fill('1.00');
    await expect(second).not.toContainText('Enter an amount above 0');
    await expect(payment.getByTestId('payment-confirm')).toBeEnabled();

    // A second cash part cannot be chosen, even by a value set under the list.
    const cashOption = payment.getByTestId('payment-part-tender-1').locator(`option[value="${T.cash.id}"]`);
    await expect(cashOption).toBeDisabled();

    // The transfer's reference: a pasted 10 KB text keeps its first 64 characters.
    await payment.getByTestId('payment-part-tender-1').selectOption(T.transfer.id);
    const reference = payment.getByTestId('payment-part-reference-1');
    // The amounts still add up to 1.14, so it is the missing reference alone that closes Confirm.
    await expect(payment.getByTestId('payment-confirm')).toBeDisabled();
    // The function runs in the browser and cannot see variables of the test, so the text is handed
    // over as an argument. Its leading control character must be removed before the cut to 64,
    // otherwise only 63 letters would remain.
    await reference.evaluate(
      (input: HTMLInputElement, text) => {
        const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        set.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      },
      `\u0007${'T'.repeat(10 * 1024)}`,
    );
    await expect(reference).toHaveValue('T'.repeat(64));
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('receipt-confirmation')).toBeVisible();
    // Exactly one post in the whole test shows that none of the rejected entries was sent along
    // the way.
    expect(posts).toHaveLength(1);
    expect(posts[0]!.body.splitPayments).toEqual([
      expect.objectContaining({ paymentTypeId: T.cash.id, amount: 0.14 }),
      expect.objectContaining({ paymentTypeId: T.transfer.id, amount: 1, reference: 'T'.repeat(64) }),
    ]);
  });
});
