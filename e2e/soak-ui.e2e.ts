import { expect, test } from '@playwright/test';
import { FAULT_KINDS, seededRandom, startFaultProxy, type FaultProxy } from '../server/faults/fault-proxy.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { signInToSell } from './support/journeys.ts';
import { startStack, type Stack } from './support/stack.ts';
import { startPayment } from './support/sale-steps.ts';

/**
 * A few sales through the real screens while the wire between the device bridge and the backend
 * fails at random: the cashier presses Confirm again after every failure, as the sheet invites.
 * Afterwards the backend holds exactly one order per sale.
 */
const SALES = 5;
const olive = DEMO.restaurant;

let proxy: FaultProxy;
let stack: Stack;
test.beforeAll(async () => {
  proxy = await startFaultProxy({ delayMs: 35_000 });
  stack = await startStack({ backendOrigin: proxy.url });
  proxy.forwardTo(stack.backend.url);
});
test.afterAll(async () => {
  await stack?.close();
  await proxy?.close();
});

test('sales under injected faults are neither lost nor doubled', async ({ page }) => {
  test.setTimeout(180_000);
  await signInToSell(page, stack);
  const random = seededRandom(4242);
  // The client's own deadline is long; a held-back answer is covered by the soak in Node.
  const kinds = FAULT_KINDS.filter((kind) => kind !== 'delay');
  proxy.setPlan(({ method, path }) =>
    method === 'POST' && path.startsWith('/api/orders') && random() < 0.6
      ? kinds[Math.floor(random() * kinds.length)]
      : undefined,
  );

  const keys = new Set<string>();
  page.on('request', (request) => {
    if (!request.url().endsWith('/__bridge')) return;
    const wire = request.postDataJSON() as { path: string; method: string; headers: Record<string, string> };
    if (wire.method === 'POST' && wire.path === '/api/orders')
      keys.add(wire.headers['Idempotency-Key'] ?? wire.headers['idempotency-key'] ?? '');
  });

  let retries = 0;
  for (let sale = 0; sale < SALES; sale++) {
    await page.getByTestId(`product-tile-${olive.products.water.id}`).click();
    await startPayment(page);
    const payment = page.getByTestId('payment-sheet');
    const receipt = payment.getByTestId('receipt-confirmation');
    for (let attempt = 0; attempt < 12; attempt++) {
      await payment.getByTestId('payment-confirm').click();
      // Past the frame that clears the last error, wait for the outcome: the receipt or a new error.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="receipt-confirmation"]') ||
          (document.querySelector('[data-testid="payment-error"]') && !document.querySelector('[data-testid="payment-busy"]')),
        undefined,
        { timeout: 20_000 },
      );
      if (await receipt.isVisible()) break;
      retries++;
    }
    await expect(receipt).toBeVisible();
    await payment.getByTestId('payment-done').click();
    await expect(payment).toBeHidden();
  }
  proxy.setPlan(undefined);
  // A sale whose answer was lost may have gone into the journal (its receipt says so): it is
  // sent once the wire holds. Nothing may be left waiting, nor kept aside as refused.
  await page.waitForFunction(
    () => {
      const bar = document.querySelector<HTMLElement>('[data-testid="offline-bar"]');
      return !bar || (bar.dataset.waiting === '0' && bar.dataset.state !== 'sending');
    },
    undefined,
    { timeout: 120_000 },
  );
  await expect(page.getByTestId('offline-bar')).toBeHidden();

  const orders = await stack.backend.admin.listOrders();
  const perKey = new Map<string, number>();
  for (const order of orders) perKey.set(order.idempotencyKey, (perKey.get(order.idempotencyKey) ?? 0) + 1);
  console.log(`UI soak: ${SALES} sales, ${retries} retries, faults ${JSON.stringify(proxy.injected)}, ${orders.length} orders`);
  expect(orders).toHaveLength(SALES);
  expect([...perKey.values()].every((count) => count === 1)).toBe(true);
  expect(keys.size).toBe(SALES);
});
