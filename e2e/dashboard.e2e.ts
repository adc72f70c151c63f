/*
 * Checks the owner's dashboard against a running till: what the owner changes on one must show on
 * the other, and what the till sells must show on the dashboard. The tests share one stack and one
 * clock, and run in order. Several depend on that: the sales totals expect exactly one order, and
 * changes that would disturb later tests are undone. Most tests use two browser contexts, one for
 * the till and one for the dashboard, so that their sessions stay apart.
 */
import { expect, test } from '@playwright/test';
import { ManualClock } from '../server/backend/domain/clock.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { chooseDashboardBranch, dashboardUrl, openDashboard, showTab, signInToDashboard } from './support/dashboard-journeys.ts';
import { chooseBranch, chooseModule, signIn, signInToSell, unlock } from './support/journeys.ts';
import { startStack, type Stack } from './support/stack.ts';
import { startPayment } from './support/sale-steps.ts';

const olive = DEMO.restaurant;
const nile = DEMO.approvalStore;

let stack: Stack;
let clock: ManualClock;
test.beforeAll(async () => {
  // Starts at the present time and is handed to the backend, so a test can let a session run out
  // without waiting. All tests here share it.
  clock = new ManualClock(Date.now());
  stack = await startStack({
    clock,
    lookupRateLimit: { max: 10_000, windowMs: 60_000 },
    pinRateLimit: { max: 10_000, windowMs: 60_000 },
  });
});
test.afterAll(async () => {
  await stack?.close();
});

test('the owner approves a waiting tablet by its device code and the tablet reaches the module picker', async ({
  page,
  browser,
}) => {
  await page.goto(stack.url);
  await page.getByTestId('login-email').fill(nile.ownerEmail);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-waiting')).toBeVisible();
  // Cuts off the label up to the last colon and space, because the code alone names the device's
  // card on the dashboard.
  const code = ((await page.getByTestId('login-device-code').textContent()) ?? '').replace(/^.*: /, '');
  // Two groups of four upper-case hex digits, such as 0A1B-2C3D.
  expect(code).toMatch(/^[0-9A-F]{4}-[0-9A-F]{4}$/);

  const dashboard = await openDashboard(browser, stack, nile);
  await expect(dashboard.getByTestId('dashboard-store-name')).toHaveText(nile.name);
  const card = dashboard.getByTestId(`device-${code}`);
  // Seen as waiting first, so that the later status is known to come from the click.
  await expect(card.getByTestId('device-status')).toHaveText('Waiting');
  await card.getByTestId('device-approve').click();
  await expect(card.getByTestId('device-status')).toHaveText('Approved');

  // The tablet's page is not touched after the approval, so it must find out by itself.
  await expect(page).toHaveURL(/\/module$/);
  await dashboard.context().close();
});

test('a product marked out of stock shows disabled on the POS after its next read, and clears again', async ({
  page,
  browser,
}) => {
  await signInToSell(page, stack);
  const tile = page.getByTestId(`product-tile-${olive.products.kofta.id}`);
  // Establishes that the product starts out on sale, or the disabled state below would prove
  // nothing.
  await expect(tile).not.toHaveAttribute('aria-disabled');

  const dashboard = await openDashboard(browser, stack);
  await showTab(dashboard, 'stop-list');
  await dashboard.getByTestId('stop-list-search').fill('kofta');
  const row = dashboard.getByTestId(`stop-item-${olive.products.kofta.id}`);
  await row.getByTestId('stop-switch').check();
  await expect(row.getByTestId('stop-switch')).toBeChecked();
  // The other branch's list is its own.
  await chooseDashboardBranch(dashboard, olive.branches.zamalek.id);
  await expect(dashboard.getByTestId(`stop-item-${olive.products.kofta.id}`).getByTestId('stop-switch')).not.toBeChecked();

  // The POS reads the stop list when the sell screen opens.
  await page.reload();
  await expect(tile).toHaveAttribute('aria-disabled', 'true');
  await expect(tile).toContainText('Out of stock');

  // The dashboard still shows the other branch, so without switching back the switch would act on
  // the wrong list.
  await chooseDashboardBranch(dashboard, olive.branches.downtown.id);
  await dashboard.getByTestId(`stop-item-${olive.products.kofta.id}`).getByTestId('stop-switch').uncheck();
  // One product is still counted after the kofta is cleared, so the seeded data has another one
  // out of stock at this branch. The count is awaited before the till reloads.
  await expect(dashboard.getByTestId('stop-list-count')).toHaveText('Out of stock: 1');
  await page.reload();
  await expect(tile).not.toHaveAttribute('aria-disabled');
  await dashboard.context().close();
});

test("the owner resets a cashier's PIN, a common PIN refused at the field, and the cashier unlocks with the new one", async ({
  page,
  browser,
}) => {
  const omar = olive.cashiers.omar;
  const dashboard = await openDashboard(browser, stack);
  await showTab(dashboard, 'cashiers');
  const card = dashboard.getByTestId(`cashier-${omar.id}`);
  await card.getByTestId('cashier-set-pin').click();
  const dialog = dashboard.getByTestId('pin-dialog');
  // The first PIN is too short. The second has a valid length and is refused for being common. The
  // dialog stays open after each, so the loop simply types over the last try.
  for (const [pin, message] of [
    ['12', 'The PIN has 4 to 6 digits.'],
    ['1234', 'This PIN is too easy to guess. Choose another.'],
  ]) {
    await dialog.getByTestId('pin-input').fill(pin!);
    await dialog.getByTestId('pin-save').click();
    // Reads the message as the field's accessible description, which proves that it is tied to the
    // field and not just shown nearby.
    await expect(dialog.getByRole('textbox', { name: 'New PIN (4 to 6 digits)' })).toHaveAccessibleDescription(message!);
  }
  await dialog.getByTestId('pin-input').fill('583104');
  await dialog.getByTestId('pin-save').click();
  await expect(dialog).toBeHidden();
  await expect(dashboard.getByRole('status')).toHaveText(`PIN saved for ${omar.name}.`);

  // The till signs in only after the PIN is saved, and unlocking with it shows that the new PIN
  // reached the backend.
  await signIn(page, stack);
  await chooseModule(page, 'pos');
  await chooseBranch(page, olive.branches.downtown.name);
  await unlock(page, omar.name, '583104');
  await dashboard.context().close();
});

test("a sale made on the POS shows in today's totals per tender and in the recent orders", async ({ page, browser }) => {
  await signInToSell(page, stack);
  await page.getByTestId(`product-tile-${olive.products.water.id}`).click();
  await startPayment(page);
  const payment = page.getByTestId('payment-sheet');
  await payment.getByTestId('payment-confirm').click();
  const receipt = payment.getByTestId('receipt-confirmation');
  // Total and order number are taken from the receipt, so the test compares the two screens with
  // each other and holds no price of its own.
  const total = (await receipt.getByTestId('receipt-total').textContent()) ?? '';
  const number = (await receipt.getByTestId('receipt-order-number').textContent()) ?? '';

  const dashboard = await openDashboard(browser, stack);
  await showTab(dashboard, 'sales');
  const downtown = dashboard.getByTestId(`sales-${olive.branches.downtown.id}`);
  // Exact because no earlier test in this file completes a payment. A sale added before this one
  // would change the count and the total.
  await expect(downtown.getByTestId('sales-count')).toHaveText('Orders: 1');
  await expect(downtown.getByTestId('sales-total')).toHaveText(total);
  await expect(downtown.getByTestId(`tender-${olive.paymentTypes.cash.id}`)).toContainText(total);
  await expect(dashboard.getByTestId(`sales-${olive.branches.zamalek.id}`).getByTestId('sales-count')).toHaveText('Orders: 0');
  const order = dashboard.getByTestId(`order-${number}`);
  // The lines of an order are looked for after it has been opened.
  await order.click();
  await expect(order).toContainText(`1 × ${olive.products.water.name}`);
  await dashboard.context().close();
});

test('refused access: wrong password, another store, no CSRF token, an expired session and the POS cookie', async ({
  page,
  browser,
}) => {
  // A plain context, not the signed-in helper, because the sign-in form itself is tested first.
  const dashboard = await (await browser.newContext()).newPage();
  await dashboard.goto(dashboardUrl(stack));
  await dashboard.getByTestId('sign-in-submit').click();
  await expect(dashboard.getByRole('textbox', { name: 'Email' })).toHaveAccessibleDescription('Enter your email address.');
  await expect(dashboard.getByLabel('Password')).toHaveAccessibleDescription('Enter your password.');
  await dashboard.getByTestId('sign-in-email').fill(olive.ownerEmail);
  // One wrong try stays below the five that pause sign-in, so the right password still works
  // straight after.
  await dashboard.getByTestId('sign-in-password').fill('not-the-password');
  await dashboard.getByTestId('sign-in-submit').click();
  await expect(dashboard.getByTestId('sign-in-error')).toHaveText(
    'Wrong email or password. After five wrong tries, sign-in pauses for 15 minutes.',
  );
  await signInToDashboard(dashboard, olive);

  // This request object shares the cookies of the dashboard's context, so its calls are made as
  // the signed-in owner.
  const api = dashboard.context().request;
  const { csrfToken } = (await (await api.get(`${dashboardUrl(stack)}/api/session`)).json()) as { csrfToken: string };
  // Given to the changes that should fail for another reason, so that a missing token is not what
  // stops them.
  const withToken = { headers: { 'x-csrf-token': csrfToken } };
  const posDevice = await signInPosDevice(page);
  // Each case holds a function, so its request is sent only when the loop reaches it. Ids of
  // another store answer 404 even with a valid session and token, a change without the token
  // answers 403, and a call without a dashboard session answers 401.
  const cases: [string, () => Promise<{ status(): number }>, number][] = [
    ["another store's device", () => api.post(`${dashboardUrl(stack)}/api/devices/${posDevice}/approve`, withToken), 404],
    [
      "another store's cashier",
      () => api.post(`${dashboardUrl(stack)}/api/cashiers/${nile.cashiers.mahmoud.id}/unlock`, withToken),
      404,
    ],
    ["another store's branch", () => api.get(`${dashboardUrl(stack)}/api/branches/${nile.branches.maadi.id}/stop-list`), 404],
    [
      'a change without the CSRF token',
      () => api.post(`${dashboardUrl(stack)}/api/cashiers/${olive.cashiers.omar.id}/unlock`),
      403,
    ],
    ["the POS's own session cookie", () => fetchWithPosCookie(), 401],
  ];
  // The name is passed as the message, so a failure tells which case it was.
  for (const [name, call, status] of cases) expect((await call()).status(), name).toBe(status);

  // A session past its lifetime: the next call sends the owner back to the sign-in.
  clock.advance(13 * 60 * 60_000);
  await dashboard.getByTestId('nav-cashiers').click();
  await expect(dashboard.getByTestId('dashboard-sign-in')).toContainText('Your session has ended. Sign in again.');
  // The clock is shared, so the tests after this one would otherwise run thirteen hours ahead.
  clock.advance(-13 * 60 * 60_000);
  await dashboard.context().close();

  /** A device of the approval store, so its id is another store's for the restaurant's owner. */
  async function signInPosDevice(pos: typeof page): Promise<string> {
    await pos.goto(stack.url);
    await pos.getByTestId('login-email').fill(nile.ownerEmail);
    await pos.getByTestId('login-submit').click();
    await expect(pos.getByTestId('login-waiting')).toBeVisible();
    const [pending] = await stack.backend.admin.listDevices({ clientId: nile.clientId, status: 'pending' });
    return pending!.deviceId;
  }

  async function fetchWithPosCookie() {
    // A new context carries none of the owner's cookies, so the call has only the POS cookie to
    // show.
    const context = await browser.newContext();
    const token = 'a'.repeat(43);
    await context.addCookies([{ name: 'ks_pos_sess_v1', value: token, url: stack.backend.url }]);
    const answer = await context.request.get(`${dashboardUrl(stack)}/api/devices`);
    await context.close();
    return answer;
  }
});

test('a new price and a product taken off sale reach the POS at its next read', async ({ page, browser }) => {
  const lemonade = olive.products.lemonade;
  await signInToSell(page, stack);
  const tile = page.getByTestId(`product-tile-${lemonade.id}`);
  await expect(tile).toBeVisible();

  const dashboard = await openDashboard(browser, stack);
  await showTab(dashboard, 'products');
  await dashboard.getByTestId('products-search').fill(lemonade.name);
  const row = dashboard.getByTestId(`product-${lemonade.id}`);
  // A negative price is refused at the field, and the next fill replaces it.
  await row.getByTestId('product-price').fill('-2');
  await row.getByTestId('product-price-save').click();
  await expect(row.getByTestId('product-price')).toHaveAccessibleDescription('Enter a price such as 12.50.');
  await row.getByTestId('product-price').fill('5.25');
  await row.getByTestId('product-price-save').click();
  // Waiting for this message makes sure the price is stored before the till reads again.
  await expect(dashboard.getByRole('status')).toHaveText(`New price saved for ${lemonade.name}.`);

  await page.reload();
  // The price is part of the tile's accessible name, so a screen reader hears the new one as well.
  await expect(tile).toHaveAccessibleName(/E£5\.25/);

  // A product that is not for sale leaves the grid at the next read.
  await row.getByTestId('product-available').uncheck();
  // Polls the database, because the till must not reload before the change has been stored.
  await expect.poll(async () => (await stack.backend.db.getProduct(lemonade.id))?.available).toBe(false);
  await page.reload();
  // Waits for another tile first. On a grid that has not loaded yet, the missing lemonade would
  // count as a pass.
  await expect(page.getByTestId(`product-tile-${olive.products.water.id}`)).toBeVisible();
  await expect(tile).toHaveCount(0);
  // Puts the lemonade back on sale in the shared stack. Its new price of 5.25 stays.
  await row.getByTestId('product-available').check();
  await expect.poll(async () => (await stack.backend.db.getProduct(lemonade.id))?.available).toBe(true);
  await dashboard.context().close();
});

test('a published build is offered by the POS at its next start; bad fields are refused at the field', async ({
  page,
  browser,
}) => {
  const dashboard = await openDashboard(browser, stack);
  await showTab(dashboard, 'updates');
  // Publishing the empty form brings up the messages of the required fields at once.
  await dashboard.getByTestId('build-publish').click();
  await expect(dashboard.getByTestId('build-version')).toHaveAccessibleDescription('Enter the version, for example 1.2.0.');
  await expect(dashboard.getByTestId('build-build')).toHaveAccessibleDescription('Enter a whole number of 1 or more.');
  await dashboard.getByTestId('build-version').fill('1.4.0');
  await dashboard.getByTestId('build-build').fill('40');
  // A scheme that would run as script when opened; the field takes only http and https.
  await dashboard.getByTestId('build-downloadUrl').fill('javascript:alert(1)');
  await dashboard.getByTestId('build-publish').click();
  await expect(dashboard.getByTestId('build-downloadUrl')).toHaveAccessibleDescription(
    'Enter an address starting with https:// or http://.',
  );
  // No build exists yet, so neither of the refused tries was stored.
  expect(await stack.backend.db.latestAppVersion(DEMO.appPlatform, olive.clientId)).toBeNull();

  await dashboard.getByTestId('build-downloadUrl').fill('https://downloads.kassento.example/pos/1.4.0.apk');
  await dashboard.getByTestId('build-notes').fill('Owner dashboard support.');
  await dashboard.getByTestId('build-publish').click();
  await expect(dashboard.getByTestId('latest-build')).toContainText('1.4.0');

  // The till starts after the build is published, because it is at its start that it learns of
  // one. The build stays in the shared stack, so a till started by a later test would get the
  // offer too; the one test that follows opens only the dashboard.
  await signInToSell(page, stack);
  const offer = page.getByRole('dialog', { name: 'Update available' });
  await expect(offer).toBeVisible();
  await expect(offer.getByTestId('update-notes')).toHaveText('Owner dashboard support.');
  await dashboard.context().close();
});

test('the dashboard loads without a failed request or a console error, its icon included', async ({ page }) => {
  await page.goto(dashboardUrl(stack));
  await signInToDashboard(page, olive);
  await expect(page.getByTestId('sign-in-email')).toHaveCount(0);
  // Collecting starts after the sign-in, so only the reload below is judged, as a visit by an
  // owner who already has a session.
  const failures: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(`console: ${message.text()}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failures.push(`failed ${request.url()}`));
  // An owner's every later visit.
  await page.reload();
  await expect(page.getByTestId('sign-out')).toBeVisible();
  // The icon is held in the page itself as a data address, so it needs no request that could fail.
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /^data:image\/svg\+xml,/);
  // The browser asks for the icon after the page has loaded.
  await page.waitForLoadState('networkidle');
  // Comparing with an empty list makes a failure print each message or address that was collected.
  expect(failures).toEqual([]);
});
