/*
 * Walks the restaurant and the shop to the sell screen and takes screenshots for a person to look
 * at. It asserts nothing itself, so a test fails just when a step throws or times out. Both tests
 * share one stack, started before them and closed after them.
 */
import { test } from '@playwright/test';
import { startStack, type Stack } from './support/stack.ts';
import { screenshot } from './support/journeys.ts';
import { toSell } from './support/scratch-journey.ts';
import { DEMO } from '../server/seed/demo-data.ts';

let stack: Stack;
test.beforeAll(async () => { stack = await startStack(); });
test.afterAll(async () => { await stack.close(); });

test('look', async ({ page }) => {
  // Page messages and uncaught errors go to the test output, and the listeners are attached before
  // the first navigation so that start-up is covered.
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  const o = DEMO.restaurant; await toSell(page, stack, { email: o.ownerEmail, branch: o.branches.downtown.name, cashier: o.cashiers.amira.name, pin: o.cashiers.amira.pin });
  await page.waitForTimeout(1000);
  await screenshot(page, 'scratch-restaurant');
  await page.getByTestId('product-tile-p-olive-burger').click();
  await page.waitForTimeout(800);
  await screenshot(page, 'scratch-modifier');
});
test('shop', async ({ page }) => {
  const d = DEMO.shop;
  await toSell(page, stack, { email: d.ownerEmail, branch: d.branches.heliopolis.name, cashier: d.cashiers.hassan.name, pin: d.cashiers.hassan.pin });
  await page.waitForTimeout(1000);
  await screenshot(page, 'scratch-shop');
  await page.setViewportSize({ width: 412, height: 915 });
  await page.waitForTimeout(500);
  await screenshot(page, 'scratch-shop');
});
