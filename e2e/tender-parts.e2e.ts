import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { openDashboard, showTab } from './support/dashboard-journeys.ts';
import { PHONE, screenshot, setLocale, signInToSell, TABLET } from './support/journeys.ts';
import { fillTendered, recordOrderPosts, startPayment } from './support/sale-steps.ts';
import { searchField } from './support/sell-fixtures.ts';
import { startStack, type Stack } from './support/stack.ts';

const olive = DEMO.restaurant;
const T = olive.paymentTypes;

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack?.close();
});

const sheet = (page: Page) => page.getByTestId('payment-sheet');

/** Found by name first: on a phone the grid draws only the rows in sight. */
async function addWater(page: Page): Promise<void> {
  await searchField(page).fill(olive.products.water.name);
  await page.getByTestId(`product-tile-${olive.products.water.id}`).click();
}

test('a bank transfer takes its reference before Confirm, and the owner sees it on the Sales page', async ({ page, browser }) => {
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
  await field.evaluate((input: HTMLInputElement) => {
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    set.call(input, 'TRX-\u202E2024\t0042');
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await expect(field).toHaveValue('TRX-2024 0042');
  await field.fill('R'.repeat(100));
  await expect(field).toHaveValue('R'.repeat(64));
  await field.fill('TRX-2024-0042');
  await payment.getByTestId('payment-confirm').click();

  const receipt = payment.getByTestId('receipt-confirmation');
  await expect(receipt.getByTestId('receipt-reference')).toHaveText('Reference TRX-2024-0042');
  const number = (await receipt.getByTestId('receipt-order-number').textContent()) ?? '';
  expect(posts.at(-1)?.body.splitPayments).toEqual([
    expect.objectContaining({ paymentTypeId: T.transfer.id, reference: 'TRX-2024-0042' }),
  ]);

  const dashboard = await openDashboard(browser, stack);
  await showTab(dashboard, 'sales');
  const order = dashboard.getByTestId(`order-${number}`);
  await order.click();
  await expect(order.getByTestId('order-payments')).toContainText(`${T.transfer.name}`);
  await expect(order.getByTestId('order-payments')).toContainText('(ref. TRX-2024-0042)');
  await dashboard.context().close();
});

for (const [name, size, locale] of [
  ['tablet', TABLET, 'en'],
  ['phone', PHONE, 'en'],
  ['tablet-ar', TABLET, 'ar'],
] as const) {
  test(`the reference field in the sheet (${name})`, async ({ page }) => {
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
  await payment.getByTestId('payment-add-tender').click();
  await expect(payment.getByTestId('payment-part-tender-0')).toHaveValue(T.cash.id);
  await expect(payment.getByTestId('payment-part-amount-0')).toHaveValue('2.00');
  await expect(payment.getByTestId('payment-part-tender-1')).toHaveValue(T.card.id);
  await expect(payment.getByTestId('payment-part-amount-1')).toHaveValue('3.70');
  await expect(payment.getByTestId('payment-confirm')).toBeEnabled();

  // The card part lowered: still due until the parts add up again.
  await payment.getByTestId('payment-part-amount-1').fill('3');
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
  await expect(payment.getByTestId('cash-change')).toHaveText('E£3.00');
  await payment.getByTestId('payment-confirm').click();

  const receipt = payment.getByTestId('receipt-confirmation');
  await expect(receipt.getByTestId('receipt-part')).toHaveText(['Cash E£2.00', 'Card E£3.70']);
  await expect(receipt.getByTestId('receipt-change')).toHaveText('Change E£3.00');
  // The paper receipt lists both parts too.
  await receipt.getByTestId('print-receipt').click();
  const paper = page.locator('#receipt-print [data-testid="receipt-sheet"]');
  await expect(paper).toContainText('CashE£2.00');
  await expect(paper).toContainText('CardE£3.70');
  expect(posts.at(-1)?.body.splitPayments).toEqual([
    { paymentTypeId: T.cash.id, paymentTypeName: 'Cash', kind: 'cash', amount: 2, tendered: 5, change: 3 },
    { paymentTypeId: T.card.id, paymentTypeName: 'Card', kind: 'card', amount: 3.7 },
  ]);
  await payment.getByTestId('payment-done').click();

  await page.getByTestId('tab-orders').click();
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
    await expect(payment.getByTestId('payment-part-amount-1')).toHaveValue('0.14');
    await payment.getByTestId('payment-part-amount-1').fill('0.10');
    await expect(payment.getByTestId('parts-still-due')).toBeVisible();
    await screenshot(page, `tender-parts-${locale}`);
  });
}
