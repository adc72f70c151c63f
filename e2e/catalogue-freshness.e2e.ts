/*
 * Checks that a till already showing the sell screen picks up the owner's changes without a
 * reload. The owner's side goes straight to the backend over HTTP, while the page runs on a fake
 * clock so that a 30-second wait takes no real time. Both tests share one stack and one owner
 * session, so each puts back what it changed. The second test also relies on the first never
 * paying, because it takes the first listed order as its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { ownerHttp, ownerSignIn, type OwnerSession } from '../server/backend/ops/owner-test-support.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { signInToSell } from './support/journeys.ts';
import { startPayment, totalRow } from './support/sale-steps.ts';
import { searchField } from './support/sell-fixtures.ts';
import { startStack, type Stack } from './support/stack.ts';

const olive = DEMO.restaurant;
const water = olive.products.water;
const downtown = olive.branches.downtown.id;

let stack: Stack;
let owner: OwnerSession;
test.beforeAll(async () => {
  stack = await startStack();
  owner = await ownerSignIn(stack.backend);
});
test.afterAll(async () => {
  await stack?.close();
});

/**
 * PUT puts the water on Downtown's stop list and DELETE takes it off. The status is asserted here,
 * so a failed change shows up at this call and not as a tile that never updates.
 */
const setStopped = async (stopped: boolean) => {
  const answer = await ownerHttp(stack.backend, owner, `/branches/${downtown}/stop-list/${water.id}`, {
    method: stopped ? 'PUT' : 'DELETE',
  });
  expect(answer.status).toBe(200);
};

/** The catalogue reads the page asks the bridge for, with whether each named a validator. */
function recordCatalogueReads(page: Page): { path: string; conditional: boolean }[] {
  const reads: { path: string; conditional: boolean }[] = [];
  // The listener sees only requests sent after this call, and the returned array keeps filling
  // while the test runs.
  page.on('request', (request) => {
    // API calls travel as POSTs to one bridge address, so the real path and headers have to be
    // read from the JSON body.
    if (request.method() !== 'POST' || !request.url().endsWith('/__bridge')) return;
    const sent = request.postDataJSON() as { path?: string; headers?: Record<string, string> } | null;
    const path = sent?.path ?? '';
    if (!/^\/api\/(products|categories|stop-list)\b/.test(path)) return;
    // These headers are plain JSON keys that no browser has normalised, so the name is compared in
    // lower case.
    const conditional = Object.keys(sent?.headers ?? {}).some((name) => name.toLowerCase() === 'if-none-match');
    reads.push({ path: path.replace(/\?.*$/, ''), conditional });
  });
  return reads;
}

async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    // The property must stay configurable, or the second call could not redefine it. Redefining it
    // fires nothing by itself, hence the event sent by hand.
    Object.defineProperty(document, 'visibilityState', { value: shown ? 'visible' : 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('the till follows the owner’s stop list by itself, keeping the search and the cart', async ({ page }) => {
  // Installed before the app loads, so that the timers it starts belong to the fake clock.
  await page.clock.install();
  await signInToSell(page, stack);
  const tile = page.getByTestId(`product-tile-${water.id}`);
  const line = page.getByTestId('cart-line').filter({ hasText: water.name });
  await tile.click();
  await expect(line).toBeVisible();
  const search = searchField(page);
  await search.fill('wat');
  await expect(tile).not.toHaveAttribute('aria-disabled');
  // Recording starts after the first load, whose reads had no earlier answer to compare with and
  // would spoil the check on validators.
  const reads = recordCatalogueReads(page);

  // Within 30 seconds while the sell screen shows.
  await setStopped(true);
  await page.clock.fastForward(30_000);
  await expect(tile).toHaveAttribute('aria-disabled', 'true');
  await expect(tile).toContainText('Out of stock');
  await expect(line.getByTestId('cart-line-note')).toHaveText('Out of stock: remove this line');
  await expect(search).toHaveValue('wat');
  // Needed before the next check, since every() is true for an empty list.
  expect(reads.length).toBeGreaterThan(0);
  // It asks whether the lists changed rather than for them again.
  expect(reads.every((read) => read.conditional)).toBe(true);

  // When the sell tab is shown again.
  await setStopped(false);
  await page.getByTestId('tab-orders').click();
  await page.getByTestId('tab-sell').click();
  await expect(tile).not.toHaveAttribute('aria-disabled');
  await expect(line.getByTestId('cart-line-note')).toHaveCount(0);
  await expect(line).toBeVisible();

  // When the page becomes visible again.
  await setPageVisible(page, false);
  // The change is made while the page counts as hidden, and the clock is not wound forward, so it
  // is the return to visible that has to bring the new list.
  await setStopped(true);
  await setPageVisible(page, true);
  await expect(tile).toHaveAttribute('aria-disabled', 'true');
  await expect(line.getByTestId('cart-line-note')).toHaveText('Out of stock: remove this line');
  // The next test sells this same water from the same stack.
  await setStopped(false);
});

test('a tax the owner gives the branch reaches the till within 30 seconds, priced as the backend prices it', async ({ page }) => {
  await page.clock.install();
  await signInToSell(page, stack);
  await page.getByTestId(`product-tile-${water.id}`).click();
  const panel = page.getByTestId('cart-panel');
  // The store's 14 % on top, until the branch has its own.
  await expect(totalRow(panel, 'tax')).toContainText((Math.round(water.price * 14) / 100).toFixed(2));

  const set = await ownerHttp(stack.backend, owner, `/setup/branches/${downtown}`, {
    method: 'PATCH',
    body: { tax: { rate: 5, inclusive: false } },
  });
  expect(set.status).toBe(200);
  await page.clock.fastForward(30_000);
  const tax = Math.round(water.price * 5) / 100;
  await expect(totalRow(panel, 'tax')).toContainText(tax.toFixed(2));
  // The tax was set as not inclusive, so it is added to the price.
  await expect(totalRow(panel, 'total')).toContainText((water.price + tax).toFixed(2));

  const payment = await startPayment(page);
  await payment.getByTestId('payment-confirm').click();
  await expect(payment.getByTestId('receipt-confirmation')).toBeVisible();
  const [order] = await stack.backend.admin.listOrders();
  // Adding two decimals can leave a tiny binary remainder, so the expected sum is rounded to
  // hundredths again.
  expect(order?.total).toBe(Math.round((water.price + tax) * 100) / 100);
  await ownerHttp(stack.backend, owner, `/setup/branches/${downtown}`, { method: 'PATCH', body: { tax: null } });
});
