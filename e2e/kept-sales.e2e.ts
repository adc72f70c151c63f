/*
 * Browser tests of a sale that the backend took but whose answer never reached the till, and of
 * printing receipts again. Every test starts its own fake printer, fault proxy and stack. The till
 * talks to the backend through the proxy, which can drop or replace an answer, while the tests ask
 * `stack.backend.admin` which orders really exist. A lost sale is sent again from the payment
 * sheet or from the banner, and the order count has to stay at one. Receipts are checked as text
 * decoded from the bytes the printer received.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { startFaultProxy, type FaultProxy } from '../server/faults/fault-proxy.ts';
import { escposText, startFakePrinter, type FakePrinter } from './support/fake-printer.ts';
import { chooseBranch, screenshotBothSizes, setLocale, signIn, signInToSell, unlock } from './support/journeys.ts';
import { addProduct, openReview, recordOrderPosts, takePayment } from './support/sale-steps.ts';
import { startStack, type Stack } from './support/stack.ts';
import { withoutOfflineSales } from './support/offline-capability.ts';

// A sale whose answer was lost is shown and settled exactly as it was sent, whatever the form
// shows later; it stays with its own store; and any order of the branch prints again.

const olive = DEMO.restaurant;
const delta = DEMO.shop;
const water = olive.products.water;
const cash = olive.paymentTypes.cash;
const card = olive.paymentTypes.card;
const NO_ANSWER = 'No answer from the server. The order may have gone through: tap Confirm again, it will not be charged twice.';
const SENT_CASH_5 =
  'Sent as Cash · Amount tendered E£5.00. The payment method and the cash stay as sent until the server answers.';
/**
 * Removes the invisible marks that set text direction, which would split a match in Arabic
 * receipts, and turns each run of white space into one space. A padded line such as `Cash
 * E£5.00` is then found as `Cash E£5.00`.
 */
const squash = (text: string) => text.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').replace(/\s+/g, ' ');

let proxy: FaultProxy;
let printer: FakePrinter;
let stack: Stack;
// Started anew for each test, because the tests expect exact order counts and a fault set on the
// proxy must not reach the next test.
test.beforeEach(async () => {
  // The order matters: the stack needs the printer's host and the proxy's URL to start, and the
  // proxy can be pointed at the backend only once the stack has given it an address.
  printer = await startFakePrinter();
  proxy = await startFaultProxy();
  stack = await startStack({ backendOrigin: proxy.url, printerHosts: [printer.host] });
  proxy.forwardTo(stack.backend.url);
  // A sale without an answer is kept as a backend without offline sales has it.
  withoutOfflineSales(proxy);
});
test.afterEach(async () => {
  // Closed in the reverse order of the start, so the stack goes before the proxy and printer it
  // was given.
  await stack.close();
  await proxy.close();
  await printer.close();
});

async function openTab(page: Page, tab: 'sell' | 'orders' | 'settings'): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await expect(page.getByTestId(`tabpanel-${tab}`)).toBeVisible();
}

/** Receipts go to the fake network printer, whose bytes the test reads back as text. */
async function choosePrinter(page: Page): Promise<void> {
  await openTab(page, 'settings');
  await page.getByTestId('settings-printer-address').fill(printer.host);
  await page.getByTestId('settings-printer-save').click();
  // Accepts both wordings because the helper runs under the English and the Arabic locale.
  await expect(page.getByText(/^(Saved|تم الحفظ)$/)).toBeVisible();
  // Returns to the sell tab so that a caller can add products straight away; a caller that needs
  // another tab opens it itself.
  await openTab(page, 'sell');
}

async function printAndRead(place: Locator): Promise<string> {
  // Counted before the tap, so that exactly one more job proves that one tap printed once, and
  // that the last job is the one just asked for. `place` limits the search to one confirmation or
  // order card, as several may offer a print button.
  const before = printer.jobs.length;
  await place.getByTestId('print-receipt').click();
  await expect(place.getByTestId('print-news')).toBeVisible();
  await expect.poll(() => printer.jobs.length).toBe(before + 1);
  return squash(escposText(printer.jobs.at(-1)!));
}

/** Water paid with a 5 chip (change 3.86), its answer lost after the backend took it. */
async function sellWaterLosingTheAnswer(page: Page): Promise<Locator> {
  // One water totals 1.14, so a tender of 5.00 leaves 5.00 − 1.14 = 3.86, the change the tests
  // look for on screen and on paper.
  await addProduct(page, water.id);
  await openReview(page);
  const payment = await takePayment(page);
  await payment.getByTestId('quick-cash-5.00').click();
  // Armed just before the confirm and for POST only, so that this sale uses it up and not some
  // earlier request. The next attempt gets its answer.
  proxy.failNext('/api/orders', 'drop_after', 'POST');
  await payment.getByTestId('payment-confirm').click();
  await expect(payment.getByTestId('payment-error')).toBeVisible();
  return payment;
}

/** The restaurant signs in again on a device that kept its module. */
async function signInAgain(page: Page): Promise<void> {
  await signIn(page, stack, olive.ownerEmail);
  await chooseBranch(page, olive.branches.downtown.name);
  await unlock(page, olive.cashiers.amira.name, olive.cashiers.amira.pin);
}

async function signOutAnyway(page: Page): Promise<void> {
  await openTab(page, 'settings');
  await page.getByTestId('settings-sign-out').click();
  const ask = page.getByTestId('sign-out-unsettled');
  // The question depends on whether a sale is still unsettled, so its button is pressed only when
  // it is there. Both ways end on the login page.
  if (await ask.isVisible()) await ask.getByRole('button', { name: 'Sign out anyway' }).click();
  await page.waitForURL(/\/login$/);
}

test('while a sale has no answer its tender, cash and chips are locked, and the receipt says what was sent', async ({ page }) => {
  // Recording starts before the first sale, so `posts[0]` is the attempt whose answer was lost.
  const posts = recordOrderPosts(page);
  await signInToSell(page, stack);
  await choosePrinter(page);
  const payment = await sellWaterLosingTheAnswer(page);
  await expect(payment.getByTestId('payment-error')).toHaveText(NO_ANSWER);

  await expect(payment.getByTestId(`tender-${card.id}`)).toBeDisabled();
  await expect(payment.getByTestId(`tender-${cash.id}`)).toHaveAttribute('aria-pressed', 'true');
  await expect(payment.getByTestId('cash-tendered-input')).toBeDisabled();
  await expect(payment.getByTestId('cash-tendered-input')).toHaveValue('5.00');
  await expect(payment.getByTestId('quick-cash-20.00')).toHaveClass(/Mui-disabled/);
  await expect(payment.getByTestId('payment-locked')).toHaveText(SENT_CASH_5);
  // A tap on the locked form changes nothing and hides nothing.
  await payment.getByTestId(`tender-${card.id}`).click({ force: true });
  // `force` skips Playwright's wait for an enabled control; without it the click on a disabled one
  // would wait until the timeout instead of testing that the tap has no effect.
  await payment.getByTestId('quick-cash-20.00').click({ force: true });
  await expect(payment.getByTestId('payment-error')).toHaveText(NO_ANSWER);
  await expect(payment.getByTestId('cash-tender-panel')).toBeVisible();
  await screenshotBothSizes(page, 'payment-locked');

  // No fault is armed any more, so this confirm sends the kept sale a second time and gets its
  // answer.
  await payment.getByTestId('payment-confirm').click();
  const confirmation = payment.getByTestId('receipt-confirmation');
  await expect(confirmation.getByTestId('receipt-change')).toHaveText('Change E£3.86');
  await expect(confirmation.getByTestId('receipt-tender')).toHaveText('Cash · Amount tendered E£5.00');
  expect(posts).toHaveLength(2);
  // The whole record is compared, idempotency key and body alike. The same key is what lets the
  // backend see a repeat, and the count of one order at the end confirms that it did.
  expect(posts[1]).toEqual(posts[0]);
  const printed = await printAndRead(confirmation);
  for (const text of ['Mineral Water', 'Cash', 'E£5.00', 'E£3.86']) expect(printed).toContain(text);
  // Card was tapped while the form was locked, so its name on the receipt would mean that the tap
  // had changed the sale.
  expect(printed).not.toContain('Card');

  // The receipt kept on the device says the same.
  await page.getByTestId('payment-done').click();
  await openTab(page, 'orders');
  const [order] = await stack.backend.admin.listOrders();
  const kept = await printAndRead(page.getByTestId('order-card').filter({ hasText: order!.orderNumber }));
  for (const text of ['Mineral Water', 'Cash', 'E£5.00', 'E£3.86']) expect(kept).toContain(text);
  expect(await stack.backend.admin.countOrders()).toBe(1);
});

test("another store's sign-in neither drops nor shows a kept sale; its own store settles it later", async ({ page }) => {
  const posts = recordOrderPosts(page);
  await signInToSell(page, stack);
  await choosePrinter(page);
  await sellWaterLosingTheAnswer(page);
  // A click in the corner of the page, outside the payment sheet, dismisses it so that the
  // settings tab can be reached. The sale stays unconfirmed.
  await page.mouse.click(8, 8);
  await signOutAnyway(page);

  const hassan = delta.cashiers.hassan;
  await signIn(page, stack, delta.ownerEmail);
  await chooseBranch(page, delta.branches.heliopolis.name);
  await unlock(page, hassan.name, hassan.pin);
  await expect(page.getByTestId(`product-tile-${delta.products.sparklingWater.id}`)).toBeVisible();
  // Both absences are checked after the shop's product is on screen. The kept sale must be neither
  // offered to this store nor reported as unreadable and thrown away.
  await expect(page.getByTestId('unsettled-sale-banner')).toHaveCount(0);
  await expect(page.getByText('A kept unconfirmed sale could not be read and was discarded.', { exact: false })).toHaveCount(0);
  // The shop sells as usual meanwhile.
  await addProduct(page, delta.products.sparklingWater.id);
  await openReview(page);
  const shopPayment = await takePayment(page);
  // The lock belongs to the restaurant's sale, so a new payment in the shop starts with a free
  // form.
  await expect(shopPayment.getByTestId('payment-locked')).toHaveCount(0);
  await shopPayment.getByTestId('payment-confirm').click();
  await expect(shopPayment.getByTestId('receipt-confirmation')).toBeVisible();
  await shopPayment.getByTestId('payment-done').click();
  await signOutAnyway(page);

  await signInAgain(page);
  const banner = page.getByTestId('unsettled-sale-banner');
  await expect(banner).toContainText('Last sale not confirmed — E£1.14');
  await banner.getByRole('button', { name: 'Check now' }).click();
  await expect(page.getByTestId('recovered-receipt').getByTestId('receipt-change')).toHaveText('Change E£3.86');
  // `posts` also holds the shop's sale, so the restaurant's attempts are picked by the total of
  // the first post. This relies on the shop's total being a different one. A set of size 1 then
  // means that every attempt carried the same key.
  const keys = posts.filter((post) => post.body.clientTotal === posts[0]!.body.clientTotal).map((post) => post.idempotencyKey);
  expect(new Set(keys).size).toBe(1);
  // Counted for the restaurant alone, since the shop's order is in the same backend.
  expect(await stack.backend.admin.countOrders({ clientId: olive.clientId })).toBe(1);
});

// Registers one test per locale; the locale in the title keeps the two names distinct.
for (const locale of ['en', 'ar'] as const) {
  test(`"Check now" after a reload gives the full receipt confirmation, change and Print receipt (${locale})`, async ({
    page,
  }) => {
    await setLocale(page, locale);
    await signInToSell(page, stack);
    await choosePrinter(page);
    const payment = await sellWaterLosingTheAnswer(page);
    // The English picture of the locked form is taken in the first test of the file, so only the
    // Arabic one is needed here.
    if (locale === 'ar') {
      await expect(payment.getByTestId('payment-locked')).toBeVisible();
      await screenshotBothSizes(page, 'payment-locked-ar');
    }
    // A reload clears the page's memory, so the banner, the tendered 5.00 and the change can come
    // only from what outlived the page.
    await page.reload();
    const banner = page.getByTestId('unsettled-sale-banner');
    await expect(banner).toBeVisible();
    // Found by role alone because the label is translated. It works while the banner has a single
    // button, as Playwright refuses a click that matches several.
    await banner.getByRole('button').click();

    const recovered = page.getByTestId('recovered-receipt');
    // The order can be read at once: only the answer was dropped, so the backend has had it since
    // the first confirm.
    const [order] = await stack.backend.admin.listOrders();
    await expect(recovered.getByTestId('receipt-order-number')).toHaveText(order!.orderNumber);
    // Only the digits are compared, as the words around them differ between the locales.
    await expect(recovered.getByTestId('receipt-change')).toContainText('3.86');
    await expect(recovered.getByTestId('receipt-tender')).toContainText('5.00');
    await screenshotBothSizes(page, `recovered-confirmation-${locale}`);
    const printed = await printAndRead(recovered);
    for (const text of ['Mineral Water', '5.00', '3.86', order!.orderNumber]) expect(printed).toContain(text);
    await recovered.getByTestId('payment-done').click();
    await expect(recovered).toBeHidden();
    expect(await stack.backend.admin.countOrders()).toBe(1);
  });
}

test.describe('Orders prints any recent order of the branch again', () => {
  async function sellWaterThenSignInAgain(page: Page): Promise<string> {
    await signInToSell(page, stack);
    await addProduct(page, water.id);
    await openReview(page);
    const payment = await takePayment(page);
    await payment.getByTestId(`tender-${card.id}`).click();
    await payment.getByTestId('payment-confirm').click();
    // `textContent` waits for the element, and so for the backend's answer. The number has to be
    // read before Done closes the sheet.
    const number = (await payment.getByTestId('receipt-order-number').textContent()) ?? '';
    await payment.getByTestId('payment-done').click();
    // Sign-out deletes the receipts this device kept.
    await signOutAnyway(page);
    await signInAgain(page);
    await choosePrinter(page);
    await openTab(page, 'orders');
    return number;
  }

  for (const locale of ['en', 'ar'] as const) {
    test(`an order sold before a sign-out prints from the backend's lines (${locale})`, async ({ page }) => {
      await setLocale(page, locale);
      const number = await sellWaterThenSignInAgain(page);
      const cardOf = page.getByTestId('order-card').filter({ hasText: number });
      const printed = await printAndRead(cardOf);
      // With the device's own receipts deleted, the store name, order number, product, price and
      // cashier must all be put together again for this print.
      for (const text of [olive.name, number, 'Mineral Water', '1.14', olive.cashiers.amira.name]) {
        expect(printed).toContain(text);
      }
      await screenshotBothSizes(page, `orders-reprint-${locale}`);
    });
  }

  // Two ways in which a server can refuse this read; both must lead to the same message. `as
  // const` keeps each entry a pair of status and body, not an array of mixed values.
  for (const [status, body] of [
    [404, { error: 'not_found' }],
    [405, { error: 'method_not_allowed' }],
  ] as const) {
    test(`a backend without the read of one order (${status}) is named plainly, and nothing prints`, async ({ page }) => {
      const number = await sellWaterThenSignInAgain(page);
      // Set only after the sale and the new sign-in, which therefore ran against normal answers.
      // GET and the trailing slash aim it at the read of one order.
      proxy.answerWith('/api/orders/', status, body, 'GET');
      const cardOf = page.getByTestId('order-card').filter({ hasText: number });
      const before = printer.jobs.length;
      await cardOf.getByTestId('print-receipt').click();
      await expect(cardOf.getByTestId('print-news')).toHaveText(
        'This server does not send back past orders: only receipts kept on this device can be printed.',
      );
      // Compared without polling, because the news shown above already marks the end of the
      // attempt.
      expect(printer.jobs.length).toBe(before);
      // Both statuses show the same text, so one picture is enough.
      if (status === 404) await screenshotBothSizes(page, 'orders-reprint-not-offered');
    });
  }
});
