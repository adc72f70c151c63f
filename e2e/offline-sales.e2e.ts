/*
 * Sells on a till whose backend sits behind a fault proxy, so that a test can cut the connection,
 * restore it or fake an answer while the page runs. beforeEach gives every test its own printer,
 * proxy and stack, and the tests then replace the profile answer to offer offline sales or not
 * before they sign in. From there they load what selling needs, stop the backend or just its order
 * posts, sell for cash and let the backend return. Outcomes are read from the page, the printed
 * jobs, the recorded requests and the backend's own orders.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { startFaultProxy, type FaultProxy } from '../server/faults/fault-proxy.ts';
import { http, signIn as signInDevice } from '../server/backend/ops/test-support.ts';
import { escposText, startFakePrinter, type FakePrinter } from './support/fake-printer.ts';
import { chooseBranch, screenshotBothSizes, setLocale, signIn, signInToSell, unlock } from './support/journeys.ts';
import { addProduct, closeSheet, openReview, takePayment } from './support/sale-steps.ts';
import { startStack, type Stack } from './support/stack.ts';

// Selling through an outage: with a backend that takes sales taken offline, each sale goes into
// the device's journal, prints as not yet sent, survives a reload, and is sent in order, byte for
// byte, once the backend can be reached; without that, the till behaves as it always has.

const olive = DEMO.restaurant;
const water = olive.products.water;
const fries = olive.products.fries;
/**
 * Expected twice in the test without offline sales: when the confirm fails, and again when the
 * payment sheet is reopened on the kept request.
 */
const NO_ANSWER = 'No answer from the server. The order may have gone through: tap Confirm again, it will not be charged twice.';
/**
 * Drops the invisible direction marks and folds whitespace, so a sentence the receipt wraps is
 * still found: "NOT YET", a line break and "SENT" become "NOT YET SENT".
 */
const squash = (text: string) => text.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').replace(/\s+/g, ' ');

/**
 * The body stays as unparsed text, because the tries of one sale are compared character by
 * character.
 */
interface WirePost {
  readonly headers: Record<string, string>;
  readonly body: string;
}

/** Every order post the page hands the device bridge, headers and body text as they left. */
function recordWire(page: Page): WirePost[] {
  // The caller gets this same array while the listener goes on filling it, also after a reload, so
  // recording has to start before the first sale.
  const posts: WirePost[] = [];
  page.on('request', (request) => {
    // Calls to the backend are wrapped in a post to one bridge address, so their real method and
    // path have to be read from the payload below.
    if (!request.url().endsWith('/__bridge') || request.method() !== 'POST') return;
    const wire = request.postDataJSON() as { method: string; path: string; headers: Record<string, string>; body: string | null };
    if (wire.method.toUpperCase() !== 'POST' || wire.path !== '/api/orders' || wire.body === null) return;
    // HTTP header names ignore case; lowering them lets the assertions look them up in one
    // spelling.
    const headers = Object.fromEntries(Object.entries(wire.headers).map(([name, value]) => [name.toLowerCase(), value]));
    posts.push({ headers, body: wire.body });
  });
  return posts;
}

let proxy: FaultProxy;
let printer: FakePrinter;
let stack: Stack;
let profile: Record<string, unknown>;
test.beforeEach(async () => {
  printer = await startFakePrinter();
  // The proxy comes before the stack, which needs its address. Where to forward is known only once
  // the stack is up, hence the separate forwardTo call.
  proxy = await startFaultProxy();
  stack = await startStack({ backendOrigin: proxy.url, printerHosts: [printer.host] });
  proxy.forwardTo(stack.backend.url);
  // Read from the backend directly, not through the proxy, so the faked profile is built on the
  // real answer and differs from it just in its capabilities.
  profile = (await http(stack.backend, '/api/client/me', { cookie: (await signInDevice(stack.backend, olive.ownerEmail)).token }))
    .json;
});
test.afterEach(async () => {
  // The stack goes first, as it was set up to use the other two.
  await stack.close();
  await proxy.close();
  await printer.close();
});

/** The profile as a backend that takes sales taken offline answers it (or one that does not). */
function offerOfflineSales(offered: boolean): void {
  // Taken out before it is added, so the capability is listed once or not at all, whatever the
  // backend itself reported.
  const others = ((profile.capabilities as string[] | undefined) ?? []).filter((each) => each !== 'offlineSales');
  proxy.answerWith('/api/client/me', 200, { ...profile, capabilities: offered ? [...others, 'offlineSales'] : others }, 'GET');
}

/** Signed in with the catalogue and the tenders on the page, so the outage starts mid-shift. */
async function sellWithEverythingLoaded(page: Page): Promise<void> {
  await signInToSell(page, stack);
  await expect(page.getByTestId(`product-tile-${water.id}`)).toBeVisible();
  // Nothing below takes this water out again, so the first sale after this helper may hold more
  // than its own product.
  await addProduct(page, water.id);
  await openReview(page);
  // Opened so that the tenders are read while the backend still answers. The payment is never
  // confirmed, so no order comes of it.
  const payment = await takePayment(page);
  await expect(payment.getByTestId(`tender-${olive.paymentTypes.cash.id}`)).toBeVisible();
  await closeSheet(page, 'payment-sheet');
  // The reads that follow the PIN are in before the network goes.
  await page.waitForLoadState('networkidle');
}

/** Nothing reaches the backend: every request's connection drops. */
function stopBackend(): void {
  // Earlier faults are cleared first, so that the plan to drop connections is the one in force.
  proxy.clearFaults();
  proxy.setPlan(() => 'drop_before');
}

function startBackend(offered: boolean): void {
  // Ends the outage, after which the profile answer is set anew; the caller therefore has to say
  // again whether offline sales are offered.
  proxy.setPlan(undefined);
  offerOfflineSales(offered);
}

async function choosePrinter(page: Page): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-printer-address').fill(printer.host);
  await page.getByTestId('settings-printer-save').click();
  // Takes the word in English or Arabic, so the helper does not depend on the page's locale.
  await expect(page.getByText(/^(Saved|تم الحفظ)$/)).toBeVisible();
  await page.getByTestId('tab-sell').click();
}

async function printAndRead(place: Locator): Promise<string> {
  // Counted before the tap, so an older job is not read as this one: with two jobs so far, it
  // waits for the third and reads that.
  const before = printer.jobs.length;
  await place.getByTestId('print-receipt').click();
  await expect.poll(() => printer.jobs.length).toBe(before + 1);
  return squash(escposText(printer.jobs.at(-1)!));
}

/** One cash sale of a product, confirmed with the amount due. */
async function sellCash(page: Page, productId: string): Promise<Locator> {
  await addProduct(page, productId);
  await openReview(page);
  const payment = await takePayment(page);
  // The helper picks no tender and types no amount. It relies on cash being preselected and the
  // amount being filled in, and waits for both before it confirms.
  await expect(payment.getByTestId(`tender-${olive.paymentTypes.cash.id}`)).toHaveAttribute('aria-pressed', 'true');
  await expect(payment.getByTestId('cash-tendered-input')).not.toHaveValue('');
  await payment.getByTestId('payment-confirm').click();
  // The sheet is still open on the outcome of the sale; the caller reads it there and closes it.
  return payment;
}

const bar = (page: Page) => page.getByTestId('offline-bar');

test('three cash sales with the backend stopped print as not yet sent, outlive a reload, and go out in order once it is back', async ({
  page,
}) => {
  const wire = recordWire(page);
  offerOfflineSales(true);
  await sellWithEverythingLoaded(page);
  await choosePrinter(page);
  // Requests set off by saving the printer are let finish, so that the cut doesn't catch one half
  // way.
  await page.waitForLoadState('networkidle');
  stopBackend();

  const local: string[] = [];
  // Water is sold in two of the three, so the product alone can't tell the sales apart; their keys
  // and local numbers must.
  for (const [index, product] of [water.id, fries.id, water.id].entries()) {
    const payment = await sellCash(page, product);
    const confirmation = payment.getByTestId('receipt-confirmation');
    await expect(confirmation).toHaveAttribute('data-offline', 'true');
    await expect(confirmation.getByRole('heading')).toHaveText('Saved on this tablet, not yet sent');
    const number = (await confirmation.getByTestId('receipt-order-number').textContent()) ?? '';
    // Two groups of four hexadecimal digits, then a counter that starts at one: the third sale, at
    // index 2, has to end in -0003.
    expect(number).toMatch(new RegExp(`^[0-9A-F]{4}-[0-9A-F]{4}-000${index + 1}$`));
    local.push(number);
    const printed = await printAndRead(confirmation);
    expect(printed).toContain('SAVED ON THIS TABLET, NOT YET SENT');
    expect(printed).toContain(number);
    if (index === 0) await screenshotBothSizes(page, 'offline-receipt');
    await confirmation.getByTestId('payment-done').click();
    await expect(bar(page)).toHaveAttribute('data-waiting', String(index + 1));
  }
  await expect(page.getByTestId('offline-bar-text')).toHaveText('Offline: 3 sales waiting');
  // A fourth sale while offline offers only cash.
  await addProduct(page, water.id);
  await openReview(page);
  const fourth = await takePayment(page);
  await expect(fourth.getByTestId('payment-offline-note')).toBeVisible();
  await expect(fourth.getByTestId(`tender-${olive.paymentTypes.card.id}`)).toHaveCount(0);
  await screenshotBothSizes(page, 'offline-payment');
  // Left without confirming, so the count of waiting sales stays at three.
  await closeSheet(page, 'payment-sheet');
  await screenshotBothSizes(page, 'offline-bar');

  // Connections still drop during this reload, so the three sales can only come from what the
  // device has kept.
  await page.reload();
  await expect(bar(page)).toHaveAttribute('data-waiting', '3');
  await expect(page.getByTestId('offline-bar-text')).toHaveText('Offline: 3 sales waiting');
  // Asked of the backend directly: no earlier try got through, so the three orders found later
  // must stem from sending after the outage.
  expect(await stack.backend.admin.countOrders()).toBe(0);

  startBackend(true);
  // Nothing is tapped here. The till has to notice by itself, within the timeout, that the backend
  // answers again, and empty its journal.
  await expect(bar(page)).toHaveCount(0, { timeout: 30_000 });
  // Sorted by the number the backend gave, with digits compared as numbers so that 10 comes after
  // 9. The order of sending is checked against this list.
  const orders = (await stack.backend.admin.listOrders({ clientId: olive.clientId })).sort((a, b) =>
    a.orderNumber.localeCompare(b.orderNumber, 'en', { numeric: true }),
  );
  expect(orders).toHaveLength(3);

  // Each sale went out under its own key, with when it was taken and its local number, and every
  // try of one sale carried the same bytes as its first.
  const resent = wire.filter((post) => post.headers['x-kassento-taken-at'] !== undefined);
  // A Set keeps the order in which values were first added, so retries fold away and the keys
  // stand in the order of their first send with a taken-at header.
  const keys = [...new Set(resent.map((post) => post.headers['idempotency-key']))];
  expect(keys).toEqual(orders.map((order) => order.idempotencyKey));
  for (const key of keys) {
    // Searches the whole record and not just the posts with a taken-at header, so a try made
    // without that header must have the same body too.
    const tries = wire.filter((post) => post.headers['idempotency-key'] === key);
    expect(new Set(tries.map((post) => post.body)).size).toBe(1);
  }
  // The local numbers were collected at the till as the sales were made, which ties the order of
  // sending to the order of taking.
  expect([...new Set(resent.map((post) => post.headers['x-kassento-local-number']))]).toEqual(local);

  // The Orders tab shows them with the backend's numbers; each kept receipt took its number.
  await page.getByTestId('tab-orders').click();
  for (const order of orders) {
    const card = page.getByTestId('order-card').filter({ hasText: order.orderNumber });
    await expect(card).toBeVisible();
  }
  const firstCard = page.getByTestId('order-card').filter({ hasText: orders[0]!.orderNumber });
  const reprinted = await printAndRead(firstCard);
  expect(reprinted).toContain(orders[0]!.orderNumber);
  expect(reprinted).not.toContain('NOT YET SENT');
});

test('a refused sale is kept aside with its sentence, the others are sent, and sign-out asks first and keeps it', async ({
  page,
}) => {
  offerOfflineSales(true);
  await sellWithEverythingLoaded(page);
  stopBackend();
  await (await sellCash(page, water.id)).getByTestId('payment-done').click();
  await (await sellCash(page, fries.id)).getByTestId('payment-done').click();
  await expect(bar(page)).toHaveAttribute('data-waiting', '2');

  // The backend is back, but refuses the first one.
  startBackend(true);
  // No await stands between this and the restart, so no sale can slip through before the refusal
  // is set. It answers one post, and sales go out in order, so the water sale is refused and the
  // fries go through.
  proxy.answerNextWith('/api/orders', 422, { error: 'device_revoked_before_sale' }, 'POST');
  // A refused sale no longer counts as waiting and does not hold up the one behind it: of two
  // waiting, one is stored and one moves aside.
  await expect(bar(page)).toHaveAttribute('data-waiting', '0', { timeout: 30_000 });
  await expect(bar(page)).toHaveAttribute('data-aside', '1');
  await expect(page.getByTestId('offline-bar-aside')).toHaveText('1 sale kept aside');
  expect(await stack.backend.admin.countOrders()).toBe(1);

  await page.getByTestId('offline-details').click();
  const entry = page.getByTestId('offline-entry');
  await expect(entry).toHaveCount(1);
  await expect(entry).toHaveAttribute('data-state', 'refused');
  // The error code of the 422 has to reach the cashier as a sentence.
  await expect(entry.getByTestId('offline-entry-note')).toHaveText(
    'This tablet had been removed from the store before this sale was taken.',
  );
  await screenshotBothSizes(page, 'offline-details');
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-sign-out').click();
  const ask = page.getByTestId('sign-out-unsettled');
  await expect(ask.getByTestId('sign-out-journal')).toHaveText(
    '1 sale is saved on this tablet and not yet sent. It stays here and is sent when this store signs in again.',
  );
  await ask.getByTestId('sign-out-anyway').click();
  await page.waitForURL(/\/login$/);
  // The bar leaves with the session, but the journal does not: signing in again below brings the
  // same sale back.
  await expect(bar(page)).toHaveCount(0);

  // The same store signing in again (its module kept) finds it as it was.
  await signIn(page, stack, olive.ownerEmail);
  await chooseBranch(page, olive.branches.downtown.name);
  await unlock(page, olive.cashiers.amira.name, olive.cashiers.amira.pin);
  await expect(bar(page)).toHaveAttribute('data-aside', '1');
});

test('Arabic: the bar and the saved receipt read right to left', async ({ page }) => {
  await setLocale(page, 'ar');
  offerOfflineSales(true);
  await sellWithEverythingLoaded(page);
  stopBackend();
  const payment = await sellCash(page, water.id);
  const confirmation = payment.getByTestId('receipt-confirmation');
  await expect(confirmation.getByRole('heading')).toHaveText('محفوظ على هذا الجهاز، لم يُرسل بعد');
  await screenshotBothSizes(page, 'offline-receipt-ar');
  await confirmation.getByTestId('payment-done').click();
  await expect(payment).toBeHidden();
  // A single sale is worded without a digit in Arabic, so the whole sentence is compared instead
  // of a number.
  await expect(page.getByTestId('offline-bar-text')).toHaveText('غير متصل: عملية بيع واحدة بانتظار الإرسال');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await screenshotBothSizes(page, 'offline-bar-ar');
});

test('a backend that does not take sales taken offline: no offline sale, and the messages of today', async ({ page }) => {
  offerOfflineSales(false);
  await sellWithEverythingLoaded(page);
  stopBackend();
  const payment = await sellCash(page, water.id);
  await expect(payment.getByTestId('payment-error')).toHaveText(NO_ANSWER);
  await expect(payment.getByTestId('receipt-confirmation')).toHaveCount(0);
  // The till cannot know whether the order went through, so the sheet stays tied to that request
  // and no local receipt is shown.
  await expect(payment.getByTestId('payment-locked')).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await closeSheet(page, 'payment-sheet');
  await expect(page.getByTestId('unsettled-sale-banner')).toBeVisible();

  // No new sale until the kept one is answered: the sheet opens on the kept request, locked.
  const again = await takePayment(page);
  await expect(again.getByTestId('payment-error')).toHaveText(NO_ANSWER);
  await expect(again.getByTestId('payment-locked')).toBeVisible();
  await closeSheet(page, 'payment-sheet');

  // The capability stays off on return, so the sale has to be settled by the banner's check and
  // not through a journal.
  startBackend(false);
  await page.getByTestId('unsettled-sale-banner').getByRole('button', { name: 'Check now' }).click();
  const receipt = page.getByTestId('recovered-receipt');
  await expect(receipt.getByTestId('receipt-order-number')).not.toHaveText('');
  await expect(receipt.getByTestId('receipt-confirmation')).not.toHaveAttribute('data-offline', 'true');
  // One order after a failed confirm and a check: the kept request did not become a second sale.
  expect(await stack.backend.admin.countOrders()).toBe(1);
  await expect(bar(page)).toHaveCount(0);
});

test('a newer build waits while sales saved on this tablet are not yet sent', async ({ page }) => {
  offerOfflineSales(true);
  await sellWithEverythingLoaded(page);
  // Only the sales cannot get through; the rest of the backend answers.
  proxy.setPlan((request) => (request.method === 'POST' && request.path.startsWith('/api/orders') ? 'drop_before' : undefined));
  await (await sellCash(page, water.id)).getByTestId('payment-done').click();
  await expect(bar(page)).toHaveAttribute('data-waiting', '1');

  // Published while the sale is still held back, so the page meets the newer build and the waiting
  // sale together when it reloads.
  await stack.backend.admin.publishAppVersion({
    build: 2,
    version: '1.1.0',
    downloadUrl: 'https://downloads.kassento.example/pos/1.1.0.apk',
    releaseNotes: '',
  });
  await page.reload();
  const update = page.getByRole('dialog', { name: 'Update available' });
  await expect(update.getByTestId('update-journal-waiting')).toHaveText(
    '1 sale saved on this tablet is not yet sent. Update once it has been sent.',
  );
  await expect(update.getByRole('button', { name: 'Update' })).toBeDisabled();

  // Lets the sale go out while the dialog is open; its button has to become usable without another
  // reload.
  proxy.setPlan(undefined);
  await expect(update.getByRole('button', { name: 'Update' })).toBeEnabled({ timeout: 30_000 });
  await expect(update.getByTestId('update-journal-waiting')).toHaveCount(0);
  expect(await stack.backend.admin.countOrders()).toBe(1);
});
