/*
 * Runs the cash drawer through full shifts: opening with a counted float, selling, paying out,
 * closing with a difference, printing the report and finding the shift in the dashboard. The tests
 * share one stack and one store, so the setting that requires a shift is put back after each test.
 * Some steps go past the page on purpose: direct requests play a second session of the same
 * tablet, and the database is read to confirm what was really stored.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { http, signIn as signInDevice, unlockCashier } from '../server/backend/ops/test-support.ts';
import { openDashboard, showTab } from './support/dashboard-journeys.ts';
import { screenshotBothSizes, setLocale, signInToSell } from './support/journeys.ts';
import { addProduct, closeSheet, startPayment } from './support/sale-steps.ts';
import { REPO_ROOT, startStack, type Stack } from './support/stack.ts';

const olive = DEMO.restaurant;
const { amira } = olive.cashiers;
/**
 * The PDF and the PNG of each printed report are written here, and stay after the run for a look
 * by eye.
 */
const OUT = join(REPO_ROOT, 'test-output', 'shifts');

let stack: Stack;

test.beforeAll(async () => {
  // With the recursive option, missing parent folders are created and an existing folder is no
  // error.
  mkdirSync(OUT, { recursive: true });
  stack = await startStack();
});
test.afterAll(async () => {
  await stack?.close();
});

async function catchPrintDialog(page: Page): Promise<void> {
  // An init script runs on every page load before the app's own code, so this must be called
  // before the first navigation. It replaces the real dialog, which a test could not operate, with
  // a counter; the counter starts again from 0 at each reload.
  await page.addInitScript(() => {
    const counted = window as unknown as { printCalls: number };
    counted.printCalls = 0;
    window.print = () => {
      counted.printCalls += 1;
    };
  });
}
const printCalls = (page: Page) => page.evaluate(() => (window as unknown as { printCalls: number }).printCalls);

/** Chromium's PDF of the print media as one line of words, without the direction marks of right-to-left runs. */
async function printedText(page: Page, name: string): Promise<string> {
  const file = join(OUT, `${name}.pdf`);
  // Playwright renders PDFs in Chromium only, using the print styles; the page size comes from the
  // CSS, which matters for a narrow receipt roll.
  await page.pdf({ path: file, preferCSSPageSize: true, printBackground: true });
  // Needs the Poppler tools on the machine's path. Only the first page becomes an image, named
  // after the report; a missing tool or a failed run throws and fails the test.
  execFileSync('pdftoppm', ['-png', '-r', '110', '-singlefile', file, join(OUT, name)]);
  // Reads the text back from the finished PDF, so what is checked is what would be on paper.
  // Columns are padded with many blanks, and joining those into one lets a label and its amount be
  // matched as a single phrase such as "Sales 2".
  return execFileSync('pdftotext', ['-layout', file, '-'])
    .toString('utf8')
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/\s+/g, ' ');
}

/**
 * One complete cash sale of a single water. It expects an empty cart and, where the store requires
 * it, an open shift, since it does not handle a refused payment.
 */
async function sellWater(page: Page): Promise<void> {
  await addProduct(page, olive.products.water.id);
  await startPayment(page);
  await page.getByTestId('cash-tendered-input').fill('20');
  await page.getByTestId('payment-confirm').click();
  await expect(page.getByTestId('receipt-confirmation')).toBeVisible();
  await page.getByTestId('payment-done').click();
}

/**
 * Goes to the settings tab from wherever the app is and returns the card, so callers can go on
 * from it directly.
 */
async function drawer(page: Page) {
  await page.getByTestId('tab-settings').click();
  const card = page.getByTestId('shift-card');
  await expect(card).toBeVisible();
  return card;
}

/** The sheet of one drawer action, open and ready (its figures read afresh). */
async function openAction(page: Page, action: 'pay-in' | 'pay-out' | 'x-report' | 'close') {
  await (await drawer(page)).getByTestId(`shift-${action}`).click();
  const sheet = page.getByTestId('shift-sheet');
  await expect(sheet).toBeVisible();
  // The confirm button becoming enabled is the sign that the figures have arrived; typing earlier
  // could work on old ones. The X report is left out of this wait.
  if (action !== 'x-report') await expect(sheet.getByTestId('shift-confirm')).toBeEnabled();
  return sheet;
}

/**
 * Changes the setting through the dashboard's own requests, without a browser, so it also works
 * for cleaning up after a failed test.
 */
async function setShiftsRequired(required: boolean): Promise<void> {
  const answer = await fetch(`${stack.backend.url}/dashboard/api/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: olive.ownerEmail, password: olive.ownerPassword }),
  });
  // Node's fetch keeps no cookies, so the session cookie is passed on by hand. Only the part
  // before the first semicolon is sent back: "id=abc; Path=/" becomes "id=abc".
  const cookie = answer.headers.getSetCookie()[0]!.split(';')[0]!;
  const { csrfToken } = (await answer.json()) as { csrfToken: string };
  const patched = await fetch(`${stack.backend.url}/dashboard/api/store`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrfToken },
    body: JSON.stringify({ shiftsRequired: required }),
  });
  expect(patched.status).toBe(200);
}

/** Another session of the same tablet (as after a reload elsewhere), to act behind the sheet's back. */
async function sameTablet(deviceId: string) {
  // Signing in with the page's device id makes the server see the same tablet, so a shift opened
  // here counts as that tablet's shift. The cashier is unlocked next, before any request is sent.
  const device = await signInDevice(stack.backend, olive.ownerEmail, { deviceId });
  await unlockCashier(stack.backend, device, amira.id, amira.pin!);
  // Every call carries a new idempotency key, so two calls with the same body are two separate
  // requests and not a repeat of the first.
  return (path: string, body: unknown) =>
    http(stack.backend, path, { cookie: device.token, body, headers: { 'idempotency-key': crypto.randomUUID() } });
}

async function tabletId(): Promise<string> {
  const devices = await stack.backend.db.listDevices({ clientId: olive.clientId });
  // Sorts the newest first by the time last seen, or by the time of the last update where that is
  // missing, and takes the first. Call it soon after the page has signed in, while that tablet is
  // the latest one.
  return devices.sort((a, b) => (b.lastSeenAt ?? b.updatedAt) - (a.lastSeenAt ?? a.updatedAt))[0]!.deviceId;
}

test.describe('the cash drawer', () => {
  // The first test switches the requirement on in the dashboard, and the others start selling
  // without it. A hook resets it even when a test fails halfway.
  test.afterEach(async () => {
    await setShiftsRequired(false);
  });

  test('a shift opens by notes, takes two sales and a pay-out, closes short, prints its Z report and shows in the dashboard', async ({
    page,
    browser,
  }) => {
    // Has to come before the sign-in, which loads the page.
    await catchPrintDialog(page);
    const dashboard = await openDashboard(browser, stack);
    await showTab(dashboard, 'shifts');
    await dashboard.getByTestId('shifts-required').click();
    await expect(dashboard.getByTestId('shifts-required')).toBeChecked();

    // The setting is already on when the app signs in, so the gate is there from the start.
    await signInToSell(page, stack);
    const gate = page.getByTestId('shift-gate');
    await expect(gate).toContainText('This store sells within a shift only. Open a shift to start selling.');
    await screenshotBothSizes(page, 'shift-gate');
    // A sale tried all the same is refused by the store, in a sentence, and nothing is stored.
    await addProduct(page, olive.products.water.id);
    const payment = await startPayment(page);
    await payment.getByTestId('cash-tendered-input').fill('20');
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('payment-error')).toHaveText(
      'This store sells within a shift only. Open a shift in the cash drawer, then confirm again.',
    );
    // No order may exist on this stack before this point; the count covers the whole store, not
    // just this tablet.
    expect(await stack.backend.db.countOrders({ clientId: olive.clientId })).toBe(0);
    await closeSheet(page, 'payment-sheet');
    await gate.getByTestId('shift-gate-open').click();
    const sheet = page.getByTestId('shift-sheet');
    // The float is 2 × 200 + 1 × 100 + 4 × 0.50 = 502.00, mixing notes with a coin worth less than
    // one pound.
    await sheet.getByTestId('shift-piece-200').fill('2');
    await sheet.getByTestId('shift-piece-100').fill('1');
    await sheet.getByTestId('shift-piece-0.5').fill('4');
    await expect(sheet.getByTestId('shift-count-total')).toHaveText('Counted: E£502.00');
    await screenshotBothSizes(page, 'shift-open');
    await sheet.getByTestId('shift-confirm').click();
    await expect(sheet.getByTestId('shift-done-status')).toHaveText('Shift opened.');
    await sheet.getByTestId('shift-done').click();
    await expect(gate).toBeHidden();

    // The water still in the cart is the first sale.
    await startPayment(page);
    await page.getByTestId('cash-tendered-input').fill('20');
    await page.getByTestId('payment-confirm').click();
    await expect(page.getByTestId('receipt-confirmation')).toBeVisible();
    await page.getByTestId('payment-done').click();
    await sellWater(page);
    // None existed before, so these two are the sales just made, whichever way the list is sorted.
    // Their totals are taken from the database, so a change of price or tax in the demo data needs
    // no new numbers here.
    const orders = await stack.backend.db.listOrders({ clientId: olive.clientId });
    const cashSales = orders.slice(0, 2).reduce((sum, o) => sum + o.total, 0);

    const payOut = await openAction(page, 'pay-out');
    await payOut.getByTestId('shift-move-amount').fill('30');
    await payOut.getByTestId('shift-reason').fill('Cleaning supplies');
    await screenshotBothSizes(page, 'shift-pay-out');
    await payOut.getByTestId('shift-confirm').click();
    await expect(payOut.getByTestId('shift-done-status')).toHaveText('Pay-out recorded.');
    await payOut.getByTestId('shift-done').click();

    // Float plus cash sales less the pay-out, rounded to cents because adding decimals in floating
    // point can leave a tiny remainder. If the sales came to 20.00, this would be 502 + 20 - 30 =
    // 492.00.
    const expected = Math.round((502 + cashSales - 30) * 100) / 100;
    const close = await openAction(page, 'close');
    await expect(close.getByTestId('shift-expected')).toHaveText(`Expected in the drawer: E£${expected.toFixed(2)}`);
    await close.getByTestId('shift-count-amount-mode').click();
    // Counting 5 less than expected makes the drawer short. The difference is counted minus
    // expected, hence negative, and this sheet writes it with the true minus sign U+2212, not a
    // hyphen.
    await close.getByTestId('shift-count-amount').fill((expected - 5).toFixed(2));
    await expect(close.getByTestId('shift-difference')).toHaveText('Difference: \u2212E£5.00');
    await screenshotBothSizes(page, 'shift-close');
    await close.getByTestId('shift-confirm').click();
    await expect(close.getByTestId('shift-done-status')).toHaveText('Shift closed. Its Z report:');
    const report = close.getByTestId('shift-report');
    // The number is read from the report because the server assigns it; it is needed to find the
    // same shift on paper and in the dashboard.
    const shiftNumber = (await report.getAttribute('data-shift-number')) ?? '';
    expect(shiftNumber).toMatch(/^DT-S\d+$/);
    await screenshotBothSizes(page, 'shift-z-report');
    await close.getByTestId('shift-print').click();
    // Polled because the print call may come a moment after the press; exactly one call is
    // expected.
    await expect.poll(() => printCalls(page)).toBe(1);
    const printed = await printedText(page, 'z-report-80mm-en');
    // The signs differ on purpose in this list: pay-outs are printed with a hyphen, the difference
    // with U+2212. Swapping them would make the match fail although both look alike.
    for (const text of [
      'Z REPORT',
      olive.name,
      olive.branches.downtown.name,
      `Shift ${shiftNumber}`,
      `Opened by ${amira.name}`,
      `Closed by ${amira.name}`,
      'Sales 2',
      'Sales: 2',
      'Float E£502.00',
      `Cash sales E£${cashSales.toFixed(2)}`,
      'Pay-outs -E£30.00',
      `Expected cash E£${expected.toFixed(2)}`,
      `Counted cash E£${(expected - 5).toFixed(2)}`,
      'Difference \u2212E£5.00',
      'Pay out: Cleaning supplies -E£30.00',
      'End of report',
    ]) {
      expect(printed).toContain(text);
    }
    await close.getByTestId('shift-done').click();
    // The drawer is closed: selling waits for the next shift.
    await page.getByTestId('tab-sell').click();
    await expect(page.getByTestId('shift-gate')).toBeVisible();

    // The list read when the setting was turned on is read again on opening the dashboard.
    await dashboard.reload();
    await showTab(dashboard, 'shifts');
    const row = dashboard.getByTestId(`shift-${shiftNumber}`);
    await expect(row.getByTestId('shift-difference')).toHaveText('Difference \u2212E£5.00');
    await expect(row.getByTestId('shift-expected')).toContainText(`E£${expected.toFixed(2)}`);
    await expect(row.getByTestId('shift-move')).toHaveText(`Pay-out E£30.00 · Cleaning supplies · ${amira.name}`);
    await screenshotBothSizes(dashboard, 'dashboard-shifts');
    await showTab(dashboard, 'sales');
    // This figure uses a plain hyphen, unlike the row in the shift list above.
    await expect(dashboard.getByTestId('figure-shift-difference')).toContainText('-E£5.00');
    await dashboard.close();
  });

  test('what the cashier gets wrong, and what another session of the tablet did meanwhile, is said in a sentence', async ({
    page,
  }) => {
    await signInToSell(page, stack);
    // Read straight after the sign-in, while the page's tablet is the one seen last.
    const deviceId = await tabletId();
    const behind = await sameTablet(deviceId);

    // Opened elsewhere while this sheet was open: the second opening is refused.
    await (await drawer(page)).getByTestId('shift-open').click();
    const sheet = page.getByTestId('shift-sheet');
    await sheet.getByTestId('shift-count-amount-mode').click();
    await sheet.getByTestId('shift-count-amount').fill('-5');
    await sheet.getByTestId('shift-confirm').click();
    await expect(sheet.getByTestId('shift-error')).toHaveText(
      'Enter a whole number from 0 to 10,000 for each note and coin, or one amount with at most two decimals.',
    );
    // A valid amount now, so the next refusal can only come from the shift opened by the other
    // session.
    await sheet.getByTestId('shift-count-amount').fill('100');
    const opened = await behind('/api/shifts', {
      branchId: olive.branches.downtown.id,
      staffId: amira.id,
      float: { amount: 40 },
    });
    expect(opened.status).toBe(201);
    await sheet.getByTestId('shift-confirm').click();
    await expect(sheet.getByTestId('shift-error')).toHaveText(
      'This device already has a shift open. Close it before opening another.',
    );
    await sheet.getByTestId('shift-cancel').click();
    await expect(sheet).toBeHidden();
    // The card shows the number of the other session's shift, so the page has picked up the real
    // state after the refusal.
    await expect(page.getByTestId('shift-card').getByTestId('shift-state')).toContainText(opened.json.shift.shiftNumber);

    const payOut = await openAction(page, 'pay-out');
    // One pound more than the 40 in the drawer. The faulty reasons are reported first; the amount
    // is refused only once the reason is in order.
    await payOut.getByTestId('shift-move-amount').fill('41');
    // The escape is a control character, invisible in the field but not allowed in a reason.
    await payOut.getByTestId('shift-reason').fill('Milk\u0007');
    await payOut.getByTestId('shift-confirm').click();
    const reasonSentence = 'The reason may be up to 120 characters long and may not hold control characters.';
    await expect(payOut.getByTestId('shift-error')).toHaveText(reasonSentence);
    // One character over the limit of 120.
    await payOut.getByTestId('shift-reason').fill('m'.repeat(121));
    await payOut.getByTestId('shift-confirm').click();
    await expect(payOut.getByTestId('shift-error')).toHaveText(reasonSentence);
    await payOut.getByTestId('shift-reason').fill('Milk');
    await payOut.getByTestId('shift-confirm').click();
    await expect(payOut.getByTestId('shift-error')).toHaveText(
      'The drawer should hold only E£40.00: a pay-out cannot take more than that.',
    );
    await screenshotBothSizes(page, 'shift-pay-out-refused');
    await payOut.getByTestId('shift-cancel').click();
    await expect(payOut).toBeHidden();

    const close = await openAction(page, 'close');
    // One piece over the limit of 10,000.
    await close.getByTestId('shift-piece-200').fill('10001');
    await close.getByTestId('shift-confirm').click();
    await expect(close.getByTestId('shift-error')).toHaveText(
      'Enter a whole number from 0 to 10,000 for each note and coin, or one amount with at most two decimals.',
    );
    // An emptied field counts as no notes, so the count is now 2 × 20 = 40, which is valid and
    // equals what is expected.
    await close.getByTestId('shift-piece-200').fill('');
    await close.getByTestId('shift-piece-20').fill('2');
    // Closed elsewhere meanwhile: this close is refused and changes nothing.
    const closed = await behind(`/api/shifts/${opened.json.shift.shiftId}/close`, { staffId: amira.id, counted: { amount: 40 } });
    expect(closed.status).toBe(201);
    await close.getByTestId('shift-confirm').click();
    await expect(close.getByTestId('shift-error')).toHaveText('This shift is already closed. Nothing was changed.');
    // Read from the database, not from the page: the first close stands with 40 counted against an
    // expected 40, as there were no sales and the pay-out was refused, so the difference is 0.
    const kept = await stack.backend.db.getShift(olive.clientId, opened.json.shift.shiftId);
    expect(kept).toMatchObject({ countedCash: 40, difference: 0 });
  });

  test('reads right to left in Arabic', async ({ page }) => {
    await setLocale(page, 'ar');
    await signInToSell(page, stack);
    await (await drawer(page)).getByTestId('shift-open').click();
    const sheet = page.getByTestId('shift-sheet');
    await expect(sheet).toContainText('فتح وردية');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // A single note is enough to give a valid float; this test is about wording and direction. It
    // ends with the shift still open, which a test added after it should keep in mind.
    await sheet.getByTestId('shift-piece-200').fill('1');
    await screenshotBothSizes(page, 'shift-open-ar');
    await sheet.getByTestId('shift-confirm').click();
    await expect(sheet.getByTestId('shift-done-status')).toHaveText('فُتحت الوردية.');
    await screenshotBothSizes(page, 'shift-x-report-ar');
    await sheet.getByTestId('shift-done').click();
    await screenshotBothSizes(page, 'shift-card-ar');
  });
});
