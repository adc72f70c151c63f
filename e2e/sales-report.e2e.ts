/*
 * Runs the owner's sales report against a live stack that holds three known orders, placed by
 * moving a shared manual clock before the browser opens. The test then walks one dashboard page
 * through the ranges today, yesterday, last seven days and a custom range, and ends with the CSV
 * download. The expected figures follow from the setup: two orders today, one yesterday, three
 * over the week. Steps build on each other, since the time zone chosen first decides which day an
 * order counts for.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { ManualClock } from '../server/backend/domain/clock.ts';
import { orderBody, postOrder, signInWithCashiers } from '../server/backend/ops/test-support.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { openDashboard, showTab } from './support/dashboard-journeys.ts';
import { startStack, type Stack } from './support/stack.ts';

const olive = DEMO.restaurant;
const DAY = 86_400_000;

let stack: Stack;
let clock: ManualClock;

test.beforeAll(async () => {
  clock = new ManualClock(Date.now());
  // The stack gets this same clock object, so a later `clock.set` moves the time at which orders
  // are placed. The high PIN limit leaves room for the cashier sign-ins.
  stack = await startStack({ clock, pinRateLimit: { max: 10_000, windowMs: 60_000 } });
  // Two sales today and one yesterday, on the calendar of the zone the owner picks below (UTC all year).
  const till = await signInWithCashiers(stack.backend);
  const now = clock.now();
  // Cuts the time back to midnight UTC. At 10:00 UTC the remainder is 36,000,000 ms, which leaves
  // 00:00; an hour less is 23:00 yesterday.
  const startOfToday = now - (now % DAY);
  clock.set(startOfToday - 3_600_000);
  expect((await postOrder(stack.backend, till, orderBody({ lines: [{ product: olive.products.kofta }] }))).status).toBe(201);
  // Back to the present before today's two orders, and the clock stays there for the report.
  clock.set(now);
  for (const body of [
    orderBody({ lines: [{ product: olive.products.burger, quantity: 2 }] }),
    orderBody({ lines: [{ product: olive.products.fries }], payment: olive.paymentTypes.card }),
  ]) {
    expect((await postOrder(stack.backend, till, body)).status).toBe(201);
  }
});

test.afterAll(async () => {
  await stack?.close();
});

test('the owner reads a range of days at a glance, checks a custom range at its field and downloads its orders', async ({
  browser,
}) => {
  const page = await openDashboard(browser, stack);
  await showTab(page, 'sales');
  const report = page.getByTestId('sales-report');

  // Must come before the figures are read: Abidjan days begin at midnight UTC, the boundary the
  // setup used. In another zone the 23:00 sale could land on a different day.
  await report.getByRole('button', { name: 'Change time zone' }).click();
  const dialog = page.getByRole('dialog', { name: 'Time zone' });
  await dialog.getByRole('combobox', { name: 'Time zone' }).fill('Abidjan');
  await page.getByRole('option', { name: 'Africa/Abidjan' }).click();
  await dialog.getByTestId('time-zone-save').click();
  await expect(dialog).toBeHidden();
  await expect(report.getByTestId('store-time-zone')).toHaveText('Days and hours in Africa/Abidjan');

  // Today: per hour.
  await expect(report.getByTestId('figure-orders')).toContainText('2');
  // One bar per hour of the day, including hours without a sale.
  await expect(report.getByTestId('chart-bar')).toHaveCount(24);
  await expect(report.getByRole('img', { name: /^Sales per hour: highest/ })).toBeVisible();
  await expect(report.getByTestId('ranking-products')).toContainText(olive.products.burger.name);
  await expect(report.getByTestId('ranking-tenders')).toContainText(olive.paymentTypes.card.name);
  await expect(report.getByTestId('ranking-cashiers')).toContainText(olive.cashiers.amira.name);
  await report.getByText('Show the figures as a table').click();
  await expect(report.getByTestId('chart-table').locator('tbody tr')).toHaveCount(24);

  await report.getByTestId('range-yesterday').click();
  await expect(report.getByTestId('figure-orders')).toContainText('1');
  await expect(report.getByTestId('ranking-products')).toContainText(olive.products.kofta.name);
  await expect(report.getByTestId('ranking-products')).not.toContainText(olive.products.burger.name);

  await report.getByTestId('range-last7').click();
  // Yesterday's order plus today's two, so the seven days include today.
  await expect(report.getByTestId('figure-orders')).toContainText('3');
  await expect(report.getByTestId('chart-bar')).toHaveCount(7);
  await expect(report.getByRole('img', { name: /^Sales per day: highest/ })).toBeVisible();

  // A custom range that ends before it starts is named at its field, and nothing is asked for.
  await report.getByTestId('range-custom').click();
  await report.getByTestId('range-from').fill('2026-05-10');
  await report.getByTestId('range-to').fill('2026-05-01');
  await expect(report.getByText('The first day must be on or before the last day.')).toBeVisible();
  await expect(report.getByTestId('range-from')).toHaveAttribute('aria-invalid', 'true');
  await expect(report.getByTestId('download-csv')).toBeDisabled();
  await expect(report.getByTestId('sales-chart')).toHaveCount(0);

  await report.getByTestId('range-today').click();
  await expect(report.getByTestId('figure-orders')).toContainText('2');
  // The wait is registered before the click, so a quick download cannot be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), report.getByTestId('download-csv').click()]);
  expect(download.suggestedFilename()).toMatch(/^orders-\d{4}-\d{2}-\d{2}-to-\d{4}-\d{2}-\d{2}\.csv$/);
  // Decoding as UTF-8 keeps a byte order mark, so it is removed before the header is matched;
  // trimming drops a final line break that would count as another line.
  const lines = readFileSync((await download.path())!, 'utf8')
    .replace(/^\ufeff/, '')
    .trim()
    .split('\r\n');
  expect(lines[0]).toMatch(/^order_number,created_at,branch,cashier/);
  // The header and today's two orders: a burger order with quantity 2 is still one row.
  expect(lines).toHaveLength(3);
  expect(lines.join('\n')).toContain(olive.paymentTypes.card.name);
  await page.context().close();
});
