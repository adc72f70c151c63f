/*
 * Takes refunds at the till from the order card through to the backend's own figures, with wrong
 * PINs, lost answers, a revoked device and two tablets at once. The page reaches the backend
 * through a fault proxy, where a test can drop or replace an answer, while stack.backend is the
 * backend itself. A test usually sells with sellFries, fills the sheet that openRefund returns,
 * and compares the screen with refundedQuantities, since what the till was told and what was
 * really taken can differ. Stack and proxy are shared, so earlier sales, refunds and devices stay
 * in the backend.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startFaultProxy, type FaultProxy } from '../server/faults/fault-proxy.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { http, signIn as signInDevice, unlockCashier } from '../server/backend/ops/test-support.ts';
import {
  chooseBranch,
  screenshotBothSizes,
  setLocale,
  signIn as signInDevicePage,
  signInToSell,
  unlock,
} from './support/journeys.ts';
import { addProduct, fillTendered, startPayment } from './support/sale-steps.ts';
import { openDashboard, showTab } from './support/dashboard-journeys.ts';
import { REPO_ROOT, startStack, type Stack } from './support/stack.ts';

const olive = DEMO.restaurant;
/**
 * amira works the till and asks for the refunds; laila and owner approve them with their PINs.
 */
const { amira, laila, owner } = olive.cashiers;
const OUT = join(REPO_ROOT, 'test-output', 'refunds');

let proxy: FaultProxy;
let stack: Stack;

test.beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  // The stack needs the proxy's address to start, and the proxy needs the address of the backend
  // that the stack starts. So the proxy comes up first without a target, and forwardTo gives it
  // one before any test runs.
  proxy = await startFaultProxy();
  stack = await startStack({ backendOrigin: proxy.url });
  proxy.forwardTo(stack.backend.url);
});
test.afterAll(async () => {
  // The stack sends its requests to the proxy, so it is closed first.
  await stack?.close();
  await proxy?.close();
});
// Removes a fault that was not used up, or a fixed answer such as the profile in the last test,
// before it can reach another test.
test.afterEach(() => proxy.clearFaults());

/**
 * Swaps window.print for a counter in each new document, so no dialog opens and holds up the page.
 * It must be called before the app is loaded; a document already open keeps the real function.
 */
async function catchPrintDialog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { printCalls: number };
    counted.printCalls = 0;
    window.print = () => {
      counted.printCalls += 1;
    };
  });
}
/**
 * The count belongs to the current document and starts at 0 again after a full page load.
 */
const printCalls = (page: Page) => page.evaluate(() => (window as unknown as { printCalls: number }).printCalls);

/**
 * Makes a PDF from the print styles, puts a PNG of its first page beside it and returns its text
 * with each run of whitespace made one space. Without that last step, column gaps would break
 * matches such as "Fries 1 × E£3.99 E£3.99". Needs pdftoppm and pdftotext; a failure of either
 * throws.
 */
async function printedText(page: Page, name: string): Promise<string> {
  const file = join(OUT, `${name}.pdf`);
  await page.pdf({ path: file, preferCSSPageSize: true, printBackground: true });
  execFileSync('pdftoppm', ['-png', '-r', '110', '-singlefile', file, join(OUT, name)]);
  return execFileSync('pdftotext', ['-layout', file, '-']).toString('utf8').replace(/\s+/g, ' ');
}

/** Sells two fries and a water in cash, and returns the order's number and id as the backend has them. */
async function sellFries(page: Page): Promise<{ orderNumber: string; orderId: string }> {
  // Two taps on the same product make one line of quantity 2. The order therefore has two lines,
  // fries at index 0 and water at index 1, and the quantities checked in the tests, such as [2,
  // 1], follow that order.
  await addProduct(page, olive.products.fries.id);
  await addProduct(page, olive.products.fries.id);
  await addProduct(page, olive.products.water.id);
  await startPayment(page);
  await fillTendered(page, '50');
  await page.getByTestId('payment-confirm').click();
  await expect(page.getByTestId('receipt-confirmation')).toBeVisible();
  const orderNumber = (await page.getByTestId('receipt-order-number').textContent()) ?? '';
  await page.getByTestId('payment-done').click();
  const order = stack.backend.db.listOrders({ clientId: olive.clientId });
  // The screen gives the order number, but the refund address and the database checks need the id,
  // so the order is looked up here. The sale was confirmed before, so it must be in the list.
  const found = (await order).find((o) => o.orderNumber === orderNumber)!;
  return { orderNumber, orderId: found.id };
}

/**
 * Returns the sheet once both lines of a sellFries order are shown, so a caller can press its
 * buttons straight away. An order with another number of lines would time out here.
 */
async function openRefund(page: Page, orderNumber: string) {
  await page.getByTestId('tab-orders').click();
  const card = page.getByTestId('order-card').filter({ hasText: orderNumber });
  await card.getByTestId('refund-order').click();
  const sheet = page.getByTestId('refund-sheet');
  await expect(sheet.getByTestId('refund-line')).toHaveCount(2);
  return sheet;
}

/** What another tablet of the store gives back meanwhile: the order's remaining fries. */
async function refundElsewhere(orderId: string, line: number, quantity: number): Promise<void> {
  // Signs in a device of its own over HTTP with the same store account, so the till open in the
  // browser hears nothing of this refund.
  const device = await signInDevice(stack.backend, olive.ownerEmail);
  await unlockCashier(stack.backend, device, amira.id, amira.pin!);
  // A fresh idempotency key for each call makes it a new refund and not the repeat of an earlier
  // one.
  const answer = await http(stack.backend, `/api/orders/${orderId}/refunds`, {
    cookie: device.token,
    headers: { 'idempotency-key': crypto.randomUUID() },
    body: { lines: [{ line, quantity }], requestedById: amira.id, approverId: owner.id, approverPin: owner.pin },
  });
  // Fails here if the refund was not taken; otherwise the caller would go on with wrong quantities
  // and fail somewhere less clear.
  expect(answer.status).toBe(201);
}

/**
 * Reads from the database how much of each line has been refunded so far, summed over all refunds:
 * [1, 0] means one of the two fries and no water.
 */
const refundedQuantities = async (orderId: string) =>
  (await stack.backend.db.getRefundFacts(olive.clientId, orderId))!.lineQuantities;

test.describe('refunds at the till', () => {
  test('a manager approves part of a sale with her PIN, it prints, and a second refund past what remains is refused', async ({
    page,
  }) => {
    await catchPrintDialog(page);
    await signInToSell(page, stack);
    const { orderNumber, orderId } = await sellFries(page);
    await page.getByTestId('tab-orders').click();
    await expect(page.getByTestId('order-card').filter({ hasText: orderNumber }).getByTestId('refund-order')).toBeVisible();
    await screenshotBothSizes(page, 'orders-with-refund');
    const sheet = await openRefund(page, orderNumber);

    const fries = sheet.getByTestId('refund-line').filter({ hasText: 'Fries' });
    await expect(fries).toContainText('2 of 2 left');
    await fries.getByRole('button', { name: 'One more Fries' }).click();
    await expect(fries.getByTestId('refund-quantity')).toHaveText('1');
    await sheet.getByRole('button', { name: laila.name }).click();
    const pin = sheet.getByLabel("Approver's PIN");
    // A wrong PIN on purpose. After the refusal just the PIN is typed again, so the chosen
    // quantity and approver must have stayed in the form.
    await pin.fill('0000');
    // Names match as substrings by default, so without exact this would also find "Refund
    // everything left".
    await sheet.getByRole('button', { name: 'Refund', exact: true }).click();
    await expect(sheet.getByTestId('refund-refusal')).toHaveText('Wrong PIN. 4 tries left.');
    await pin.fill(laila.pin!);
    await screenshotBothSizes(page, 'refund-sheet');
    await sheet.getByRole('button', { name: 'Refund', exact: true }).click();

    const done = page.getByTestId('refund-done');
    await expect(done.getByRole('status')).toHaveText('Refunded E£3.99');
    await expect(done.getByTestId('refund-paid-back')).toHaveText('Paid back in Cash: E£3.99');
    await screenshotBothSizes(page, 'refund-done');
    await done.getByTestId('print-receipt').click();
    await expect.poll(() => printCalls(page)).toBe(1);
    const printed = await printedText(page, 'refund-receipt');
    for (const words of ['REFUND', olive.name, `Of order ${orderNumber}`, `Cashier ${amira.name}`, `Approved by ${laila.name}`]) {
      expect(printed).toContain(words);
    }
    // Quantity, unit price and line total are matched as one phrase: 1 × 3.99 = 3.99.
    expect(printed).toMatch(/Fries 1 × E£3\.99 E£3\.99/);
    expect(printed).toMatch(/Refunded E£3\.99/);
    expect(printed).toMatch(/Paid back in Cash E£3\.99/);
    await done.getByRole('button', { name: 'Done' }).click();
    expect(await refundedQuantities(orderId)).toEqual([1, 0]);

    // The last fries go back on another tablet while this one still offers them.
    const again = await openRefund(page, orderNumber);
    await expect(again.getByTestId('refund-line').filter({ hasText: 'Fries' })).toContainText('1 of 2 left');
    await refundElsewhere(orderId, 0, 1);
    await again.getByRole('button', { name: 'One more Fries' }).click();
    await again.getByRole('button', { name: laila.name }).click();
    await again.getByLabel("Approver's PIN").fill(laila.pin!);
    await again.getByRole('button', { name: 'Refund', exact: true }).click();
    await expect(again.getByTestId('refund-refusal')).toHaveText(
      'That is more than is left to refund. The order has been read again.',
    );
    await expect(again.getByTestId('refund-line').filter({ hasText: 'Fries' })).toContainText('Already refunded');
    // The 2 is one refund from this till and one from the other tablet; had the refused one been
    // taken too, it would be 3.
    expect(await refundedQuantities(orderId)).toEqual([2, 0]);

    // The owner sees both refunds of the day: who asked, who approved, how much.
    const dashboard = await openDashboard(page.context().browser()!, stack);
    await showTab(dashboard, 'sales');
    // Refunds are numbered within their order: R1 is the one approved by laila at this till, R2
    // the one approved by owner on the other tablet.
    const first = dashboard.getByTestId(`refund-${orderNumber}-R1`);
    await expect(first).toContainText(`Asked by ${amira.name} · approved by ${laila.name}`);
    await expect(first).toContainText('−E£3.99');
    await expect(dashboard.getByTestId(`refund-${orderNumber}-R2`)).toContainText(`approved by ${owner.name}`);
    // Today's figure of the branch is what the till keeps: the takings less what went back.
    const { branches } = (await dashboard.evaluate(() => fetch('/dashboard/api/sales/today').then((r) => r.json()))) as {
      branches: { branchId: string; total: number; refundTotal: number; net: number }[];
    };
    const today = branches.find((b) => b.branchId === olive.branches.downtown.id)!;
    // Two fries at 3.99 make 7.98. This is a lower bound because other tests refund in the same
    // branch on the same stack, so the exact sum depends on what ran before.
    expect(today.refundTotal).toBeGreaterThanOrEqual(2 * 3.99);
    // toBe compares exactly and the subtraction is done in floating point, where 0.3 − 0.1 gives
    // 0.19999999999999998. Rounding to cents removes such remainders.
    expect(today.net).toBe(Math.round((today.total - today.refundTotal) * 100) / 100);
    // Writes an amount as the page shows it, with two decimals: 7.9 becomes E£7.90. The expected
    // texts are built from the figures just fetched, so they hold whatever was sold earlier.
    const egp = (n: number) => `E£${n.toFixed(2)}`;
    const card = dashboard.getByTestId(`sales-${olive.branches.downtown.id}`);
    await expect(card.getByTestId('sales-total')).toHaveText(egp(today.net));
    await expect(card.getByTestId('sales-net-reads')).toHaveText(
      `Sales ${egp(today.total)} − refunds ${egp(today.refundTotal)} = ${egp(today.net)}`,
    );
    // The cash row is expected to carry the whole refund total, which holds as long as the day's
    // refunds in this branch are paid back in cash, as sales from sellFries are.
    await expect(card.getByTestId(`tender-${olive.paymentTypes.cash.id}`)).toContainText(`−${egp(today.refundTotal)}`);
    await card.scrollIntoViewIfNeeded();
    await screenshotBothSizes(dashboard, 'dashboard-today-net');
    await first.scrollIntoViewIfNeeded();
    await screenshotBothSizes(dashboard, 'dashboard-refunds');
    await dashboard.getByTestId('language-menu').click();
    await dashboard.getByTestId('language-ar').click();
    // A locator is looked up afresh at each use, so the row and the card found in English still
    // work after the change of language.
    await expect(first).toContainText(`بطلب من ${amira.name}`);
    await first.scrollIntoViewIfNeeded();
    await screenshotBothSizes(dashboard, 'dashboard-refunds-ar');
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByTestId('sales-net-reads')).toContainText('المستردات');
    await screenshotBothSizes(dashboard, 'dashboard-today-net-ar');
    await dashboard.context().close();
  });

  test('a refund without an answer is sent again unchanged and taken once', async ({ page }) => {
    await signInToSell(page, stack);
    const { orderNumber, orderId } = await sellFries(page);
    const sheet = await openRefund(page, orderNumber);
    await sheet.getByRole('button', { name: 'Refund everything left' }).click();
    await sheet.getByRole('button', { name: owner.name }).click();
    await sheet.getByLabel("Approver's PIN").fill(owner.pin!);
    // drop_after lets the request reach the backend and loses the answer, so the refund is taken
    // without the till knowing. Limiting it to POST leaves reads of the same address alone.
    proxy.failNext(`/api/orders/${orderId}/refunds`, 'drop_after', 'POST');
    await sheet.getByRole('button', { name: 'Refund', exact: true }).click();
    await expect(sheet.getByTestId('refund-refusal')).toHaveText(
      'No answer from the server. The refund may have been taken: send it again exactly as it was.',
    );
    // Taken already, and the form stays as it was sent.
    expect(await refundedQuantities(orderId)).toEqual([2, 1]);
    // The quantities are locked because a changed one would be a different refund, on top of the
    // one that may already have been taken.
    await expect(sheet.getByRole('button', { name: 'One fewer Fries' })).toBeDisabled();
    await sheet.getByRole('button', { name: 'Send again' }).click();
    await expect(page.getByTestId('refund-done').getByRole('status')).toContainText('Refunded');
    // Still [2, 1]: the repeat was answered as the refund already taken, neither added to it nor
    // refused because nothing was left.
    expect(await refundedQuantities(orderId)).toEqual([2, 1]);
  });

  test("a refund without an answer, with its approver's PIN, is not kept past a sign-out", async ({ page }) => {
    await signInToSell(page, stack);
    const { orderNumber, orderId } = await sellFries(page);
    const sheet = await openRefund(page, orderNumber);
    await sheet.getByRole('button', { name: 'One more Fries' }).click();
    await sheet.getByRole('button', { name: laila.name }).click();
    await sheet.getByLabel("Approver's PIN").fill(laila.pin!);
    // drop_before loses the request before the backend gets it, so nothing is taken. The till sees
    // no answer in either case and offers the same "Send again".
    proxy.failNext(`/api/orders/${orderId}/refunds`, 'drop_before', 'POST');
    await sheet.getByRole('button', { name: 'Refund', exact: true }).click();
    await expect(sheet.getByRole('button', { name: 'Send again' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancel' }).click();

    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-sign-out').click();
    await page.waitForURL(/\/login$/);
    // The same run: the module is kept, so the sign-in goes on to the branch.
    await signInDevicePage(page, stack);
    await chooseBranch(page, olive.branches.downtown.name);
    // The same cashier returns to the same branch, so a kept attempt would have its best chance of
    // showing up again.
    await unlock(page, amira.name, amira.pin!);
    // Nothing of it is left to send: the order is read as it stands, the form is new.
    const again = await openRefund(page, orderNumber);
    await expect(again.getByRole('button', { name: 'Refund', exact: true })).toBeVisible();
    // Checked after the Refund button is visible, because a count of zero would also hold before
    // the sheet has drawn its buttons.
    await expect(again.getByRole('button', { name: 'Send again' })).toHaveCount(0);
    // In the first attempt this field could be filled once an approver was chosen; disabled, it
    // shows that the old choice has not come back.
    await expect(again.getByLabel("Approver's PIN")).toBeDisabled();
    await expect(again.getByTestId('refund-line').filter({ hasText: 'Fries' })).toContainText('2 of 2 left');
    expect(await refundedQuantities(orderId)).toEqual([0, 0]);
  });

  test('a refund after the store signed the device out is refused in a sentence and gives nothing back', async ({ page }) => {
    await signInToSell(page, stack);
    const { orderNumber, orderId } = await sellFries(page);
    const sheet = await openRefund(page, orderNumber);
    await sheet.getByRole('button', { name: 'Refund everything left' }).click();
    await sheet.getByRole('button', { name: owner.name }).click();
    await sheet.getByLabel("Approver's PIN").fill(owner.pin!);
    // The owner revokes this tablet meanwhile.
    const devices = await stack.backend.admin.listDevices({ clientId: olive.clientId, status: 'approved' });
    // The store has devices from earlier tests as well. The one updated last is taken to be this
    // page's, which relies on no other device signing in or changing since signInToSell.
    const latest = devices.reduce((a, b) => (b.updatedAt > a.updatedAt ? b : a));
    await stack.backend.admin.revokeDevice(olive.clientId, latest.deviceId);
    // The form was filled in while the device was still approved, so the refusal comes at the
    // moment of sending.
    await sheet.getByRole('button', { name: 'Refund', exact: true }).click();
    await expect(sheet.getByTestId('refund-refusal')).toHaveText('Your session has ended. Sign in again.');
    expect(await refundedQuantities(orderId)).toEqual([0, 0]);
  });

  test('two tablets refund the same lines at once: one is taken, the other is told and nothing is given back twice', async ({
    page,
    browser,
  }) => {
    await signInToSell(page, stack);
    const { orderNumber, orderId } = await sellFries(page);
    // A context of its own has separate storage, so this page signs in as a second device and does
    // not share the first one's session.
    const other = await (await browser.newContext()).newPage();
    await signInToSell(other, stack);
    const sheets: Locator[] = [];
    // Both sheets are filled before either is sent, so each still shows the full quantities as
    // left. The const assertion keeps each pair a tuple, with a page first and an approver second.
    for (const [tablet, approver] of [
      [page, laila],
      [other, owner],
    ] as const) {
      const sheet = await openRefund(tablet, orderNumber);
      await sheet.getByRole('button', { name: 'Refund everything left' }).click();
      await sheet.getByRole('button', { name: approver.name }).click();
      await sheet.getByLabel("Approver's PIN").fill(approver.pin!);
      sheets.push(sheet);
    }
    // Both clicks go out together and either may reach the backend first, so the checks below do
    // not say which tablet wins.
    await Promise.all(sheets.map((sheet) => sheet.getByRole('button', { name: 'Refund', exact: true }).click()));
    // A tablet ends on the done card or on a refusal. Waiting for whichever appears first gives
    // one word or sentence per tablet, "taken" or the text of the refusal.
    const outcomes = await Promise.all(
      [page, other].map(async (tablet, i) => {
        const done = tablet.getByTestId('refund-done');
        const refused = sheets[i]!.getByTestId('refund-refusal');
        await expect(done.or(refused)).toBeVisible();
        return (await done.isVisible()) ? 'taken' : ((await refused.textContent()) ?? '');
      }),
    );
    expect(outcomes.filter((o) => o === 'taken')).toHaveLength(1);
    // Either sentence is accepted, as the loser may be refused in one way or the other; the
    // anchors rule out any further text.
    expect(outcomes.find((o) => o !== 'taken')).toMatch(
      /^(That is more than is left to refund\. The order has been read again\.|Nothing is left to refund on this order\.)$/,
    );
    // This is one full refund; had both been taken, it would read [4, 2].
    expect(await refundedQuantities(orderId)).toEqual([2, 1]);
    await other.context().close();
  });

  test('the refund sheet and its receipt in Arabic, right to left', async ({ page }) => {
    await catchPrintDialog(page);
    await setLocale(page, 'ar');
    await signInToSell(page, stack);
    const { orderNumber } = await sellFries(page);
    await page.getByTestId('tab-orders').click();
    const card = page.getByTestId('order-card').filter({ hasText: orderNumber });
    await expect(card.getByTestId('refund-order')).toBeVisible();
    await screenshotBothSizes(page, 'orders-with-refund-ar');
    await card.getByTestId('refund-order').click();
    const sheet = page.getByTestId('refund-sheet');
    await expect(sheet.getByTestId('refund-line')).toHaveCount(2);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(sheet.getByRole('heading', { level: 2 })).toHaveText(`استرداد الطلب ${orderNumber}`);
    // The label is Arabic but the product keeps the name the store gave it, so the button is found
    // by a mix of both.
    await sheet.getByRole('button', { name: 'واحد أكثر من Fries' }).click();
    await sheet.getByRole('button', { name: laila.name }).click();
    await sheet.getByLabel('الرمز السري للموافق').fill(laila.pin!);
    await screenshotBothSizes(page, 'refund-sheet-ar');
    await sheet.getByRole('button', { name: 'استرداد', exact: true }).click();
    const done = page.getByTestId('refund-done');
    await expect(done.getByRole('status')).toContainText('تم استرداد');
    await screenshotBothSizes(page, 'refund-done-ar');
    await done.getByTestId('print-receipt').click();
    await expect.poll(() => printCalls(page)).toBe(1);
    const printed = await printedText(page, 'refund-receipt-ar');
    // Direction marks are left in this text, so a phrase mixing Arabic and Latin might not match
    // as written; a name by itself is less exposed to that.
    expect(printed).toContain(laila.name);
  });

  test('a backend that does not say it takes refunds shows no refund button', async ({ page }) => {
    // Takes the backend's real profile and drops one field by destructuring, so the answer given
    // to the till differs in nothing but the missing capabilities.
    const { capabilities: _taken, ...profile } = (
      await http(stack.backend, '/api/client/me', {
        cookie: (await signInDevice(stack.backend, olive.ownerEmail)).token,
      })
    ).json;
    // Set before the page signs in, so the till does not get the full profile first. It stays in
    // force until afterEach clears it.
    proxy.answerWith('/api/client/me', 200, profile, 'GET');
    await signInToSell(page, stack);
    const { orderNumber } = await sellFries(page);
    await page.getByTestId('tab-orders').click();
    const card = page.getByTestId('order-card').filter({ hasText: orderNumber });
    await expect(card.getByTestId('print-receipt')).toBeVisible();
    // The print button on the same card is awaited first: on a card not yet drawn, a count of zero
    // would prove nothing.
    await expect(card.getByTestId('refund-order')).toHaveCount(0);
  });
});
