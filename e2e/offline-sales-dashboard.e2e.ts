/*
 * Drives the owner's dashboard in a browser against one stack, which beforeAll starts and gives
 * two orders posted straight to the backend with a taken-at time and a local number. The Sales
 * cases just read those orders, while the Tenders cases switch the card tender on for offline use
 * and then off again. The loop registers both tests for three pairs of locale and screen size.
 * They share the stack, so the number of offline orders must stay at two and the card tender must
 * end as it began.
 */
import { expect, test, type Page } from '@playwright/test';
import { TAKEN_AT_HEADER, LOCAL_NUMBER_HEADER } from '../contract/offline-sales.ts';
import { http, orderBody, signInWithCashiers } from '../server/backend/ops/test-support.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { dashboardUrl, showTab, signInToDashboard } from './support/dashboard-journeys.ts';
import { PHONE, screenshot, setLocale, TABLET } from './support/journeys.ts';
import { startStack, type Stack } from './support/stack.ts';

// The owner's view of sales the tills took offline: marked on the Sales page with their
// differences, summed in the report, and the tenders a till may take offline.

const olive = DEMO.restaurant;
const P = olive.products;
const HOUR = 3_600_000;

let stack: Stack;
/**
 * Set in beforeAll and read by the Sales test, so the number looked for on the page is the one
 * sent with the burger order.
 */
let localNumber: string;

test.beforeAll(async () => {
  stack = await startStack();
  const till = await signInWithCashiers(stack.backend);
  // Posts an order as a signed-in till, with a fresh idempotency key per call, so the two sales
  // can't pass for tries of the same one.
  const send = (body: unknown, takenAt: number, local: string) =>
    http(stack.backend, '/api/orders', {
      cookie: till.token,
      body,
      headers: {
        'idempotency-key': crypto.randomUUID(),
        [TAKEN_AT_HEADER]: new Date(takenAt).toISOString(),
        [LOCAL_NUMBER_HEADER]: local,
      },
    });
  // Taken at the old price of the burger, sent after the owner raised it.
  const taken = Date.now() - HOUR;
  // The sales are dated an hour back, so this change falls between the taking and the sending. Two
  // burgers at 10 below the new price give the 20.00 that the Sales test expects.
  await stack.backend.admin.setProductPrice(P.burger.id, P.burger.price + 10);
  localNumber = 'T4K9-0007';
  expect((await send(orderBody({ lines: [{ product: P.burger, quantity: 2 }] }), taken, localNumber)).status).toBe(201);
  // The price of water is not touched, so this sale is marked as offline but is not counted among
  // those that differ.
  expect((await send(orderBody({ lines: [{ product: P.water }] }), taken + 60_000, 'T4K9-0008')).status).toBe(201);
});

test.afterAll(async () => {
  // The hook also runs when startStack has thrown, and then there is no stack to close.
  await stack?.close();
});

async function openAs(page: Page, locale: 'en' | 'ar', size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  // Done before the dashboard is opened, so that sign-in already happens in the language under
  // test.
  if (locale !== 'en') await setLocale(page, locale);
  await page.goto(dashboardUrl(stack));
  await signInToDashboard(page, olive);
}

for (const [locale, size] of [
  ['en', TABLET],
  ['en', PHONE],
  ['ar', TABLET],
] as const) {
  test(`the Sales page marks offline sales and their differences (${locale}, ${size.width})`, async ({ page }) => {
    await openAs(page, locale, size);
    await showTab(page, 'sales');
    const figures = page.getByTestId('offline-figures');
    await expect(figures).toContainText('2');
    if (locale === 'en') {
      await expect(figures).toContainText('1 differ from the catalogue');
      // Two burgers taken 10.00 below today's price each.
      await expect(figures).toContainText(/beyond today’s prices: -\D*20\.00/);
    }
    await figures.scrollIntoViewIfNeeded();
    await screenshot(page, `offline-report-${locale}`);

    const marked = page
      .getByTestId('recent-orders')
      .locator('[data-testid^="order-"]', { has: page.getByTestId('offline-pill') });
    await expect(marked).toHaveCount(2);
    // Only the burger sale carries this word, so the filter leaves a single row to open.
    const differing = marked.filter({ hasText: locale === 'en' ? 'differs' : 'مختلف' });
    await expect(differing).toHaveCount(1);
    await differing.click();
    const mark = differing.getByTestId('offline-mark');
    await expect(mark).toContainText(localNumber);
    const difference = mark.getByTestId('offline-differences');
    await expect(difference).toContainText(P.burger.name);
    if (locale === 'en') {
      // The price goes into a regular expression, where a bare dot would match any character: 42.5
      // becomes 42\.50. The \D* before it leaves room for a currency sign.
      const price = (n: number) => n.toFixed(2).replace('.', '\\.');
      await expect(difference).toContainText(
        new RegExp(`sold at \\D*${price(P.burger.price)}, today \\D*${price(P.burger.price + 10)}`),
      );
    }
    await mark.scrollIntoViewIfNeeded();
    // Nothing on the page is wider than the screen, right to left included.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);
    await screenshot(page, `offline-sales-${locale}`);
  });

  test(`the owner allows a tender offline on the Tenders page (${locale}, ${size.width})`, async ({ page }) => {
    const card = olive.paymentTypes.card;
    await openAs(page, locale, size);
    await showTab(page, 'tenders');
    await expect(page.getByTestId(`tender-${olive.paymentTypes.cash.id}`).getByTestId('tender-offline-pill')).toBeVisible();
    const row = page.getByTestId(`tender-${card.id}`);
    // The test needs cash allowed and card not yet allowed; a card left switched on by an earlier
    // size would stop it here.
    await expect(row.getByTestId('tender-offline-pill')).toHaveCount(0);
    await row.getByTestId('tender-edit').click();
    const dialog = page.getByTestId('tender-dialog');
    await dialog.getByTestId('tender-offline').click();
    await screenshot(page, `offline-tender-dialog-${locale}`);
    await dialog.getByTestId('tender-save').click();
    await expect(dialog).toBeHidden();
    await expect(row.getByTestId('tender-offline-pill')).toBeVisible();
    await screenshot(page, `offline-tenders-${locale}`);
    // Asked with a till's session rather than read off the dashboard, which shows that the switch
    // reached the list tills are given.
    const till = await signInWithCashiers(stack.backend);
    const types = (await http(stack.backend, '/api/payment-types', { cookie: till.token })).json.items;
    expect(types.find((t: { id: string }) => t.id === card.id).allowedOffline).toBe(true);

    // Back as it was, for the next size.
    await row.getByTestId('tender-edit').click();
    await dialog.getByTestId('tender-offline').click();
    await dialog.getByTestId('tender-save').click();
    await expect(row.getByTestId('tender-offline-pill')).toHaveCount(0);
  });
}
