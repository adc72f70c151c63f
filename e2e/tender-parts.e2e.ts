import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { openDashboard, showTab } from './support/dashboard-journeys.ts';
import { PHONE, screenshot, setLocale, signInToSell, TABLET } from './support/journeys.ts';
import { recordOrderPosts, startPayment } from './support/sale-steps.ts';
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
