/*
 * Drives the point-of-sale app in a browser to pin down what happens to the cart when the cashier
 * moves to another branch or signs out. Each test gets a stack of its own, reached through a fault
 * proxy so that one chosen request can be made to fail. A test signs in, leaves by one of the
 * routes and then reads the cart bar, the question or the snackbar notice. Two rules run through
 * them: a question agreed to beforehand takes the place of a notice afterwards, and a cart
 * outlives a sign-out when the next sign-in is at the same branch.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { startFaultProxy, type FaultProxy } from '../server/faults/fault-proxy.ts';
import { chooseBranch, PHONE, screenshot, setLocale, signIn, signInToSell, TABLET, unlock } from './support/journeys.ts';
import { addProduct, startPayment } from './support/sale-steps.ts';
import { expectCartBar, searchField } from './support/sell-fixtures.ts';
import { startStack, type Stack } from './support/stack.ts';
import { withoutOfflineSales } from './support/offline-capability.ts';

// The cart over a change of branch and over a sign-out, by either way out.

const olive = DEMO.restaurant;
const P = olive.products;
const { amira, laila } = olive.cashiers;

let proxy: FaultProxy;
let stack: Stack;
test.beforeEach(async () => {
  // The order matters: the stack needs the proxy's address to start, and the backend's own address
  // exists only once the stack is up, so forwardTo comes last and joins the two.
  proxy = await startFaultProxy();
  stack = await startStack({ backendOrigin: proxy.url });
  proxy.forwardTo(stack.backend.url);
  // A sale without an answer is kept as a backend without offline sales has it.
  withoutOfflineSales(proxy);
});
test.afterEach(async () => {
  // Closed in the reverse of the start order, as the stack is the one that points at the proxy.
  await stack.close();
  await proxy.close();
});

const question = (page: Page) => page.getByTestId('branch-change-question');
/**
 * Found by Material UI's class and not by wording, so a count of zero means that no snackbar
 * message of any kind is showing.
 */
const notice = (page: Page) => page.locator('.MuiSnackbarContent-message');

/**
 * Expects an empty cart, since the final check is on the whole count. The count is of units and
 * not of products: two waters and one fries make 3. Callers in another language pass the label as
 * that language writes it.
 */
async function threeItems(page: Page, count = '3 items'): Promise<void> {
  // Searched for, so the tiles are in view on a phone too.
  for (const [query, id] of [
    ['water', P.water.id],
    ['water', P.water.id],
    ['fries', P.fries.id],
  ] as const) {
    // fill replaces what the field held, so the step from water to fries needs no clearing in
    // between.
    await searchField(page).fill(query);
    await addProduct(page, id);
  }
  await searchField(page).fill('');
  await expect(page.getByTestId('cart-bar-count')).toHaveText(count);
}

/**
 * Has to start on a screen that shows the tab bar. It returns once the path is /branch, so the
 * caller can pick an option straight away.
 */
async function toBranchPicker(page: Page): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-branch').click();
  await page.waitForURL((url) => url.pathname === '/branch');
}

// Size and language vary one at a time against the English tablet run, which gives three runs and
// not four.
for (const [name, size, locale] of [
  ['tablet', TABLET, 'en'],
  ['phone', PHONE, 'en'],
  ['Arabic', TABLET, 'ar'],
] as const) {
  test(`a branch change with items in the cart asks first; Cancel changes nothing (${name})`, async ({ page }) => {
    await page.setViewportSize(size);
    if (locale !== 'en') await setLocale(page, locale);
    await signInToSell(page, stack);
    await threeItems(page, locale === 'en' ? '3 items' : '3 أصناف');
    await toBranchPicker(page);
    // Clicked directly because this choice is expected to raise the question and not to lead on to
    // the PIN screen.
    await page.getByTestId(`branch-option-${olive.branches.zamalek.id}`).click();
    await expect(question(page)).toBeVisible();
    if (locale === 'en') {
      await expect(question(page)).toContainText('Change the branch?');
      await expect(question(page)).toContainText('The cart holds 3 items. Changing the branch empties it.');
    } else {
      await expect(question(page)).toContainText('في السلة 3 أصناف. تغيير الفرع يُفرغها.');
    }
    await screenshot(page, `branch-change-question-${locale}`);

    await question(page).getByTestId('branch-change-cancel').click();
    await expect(question(page)).toHaveCount(0);
    // Back where the change began, and nothing changed: the same branch, cashier and cart.
    await page.waitForURL((url) => url.pathname === '/settings');
    await expect(page.getByTestId('settings-branch')).toContainText(olive.branches.downtown.name);
    await expect(page.getByTestId('settings-cashier')).toContainText(amira.name);
    await page.getByTestId('tab-sell').click();
    await expect(page.getByTestId('cart-bar-count')).toHaveText(locale === 'en' ? '3 items' : '3 أصناف');
  });
}

test('agreed to, the branch changes with an empty cart and no notice after the fact', async ({ page }) => {
  await signInToSell(page, stack);
  await threeItems(page);
  await toBranchPicker(page);
  await page.getByTestId(`branch-option-${olive.branches.zamalek.id}`).click();
  await question(page).getByTestId('branch-change-confirm').click();
  // Each branch lists its own cashiers, so the change to Zamalek needs one who works there.
  await unlock(page, laila.name, laila.pin);
  await expectCartBar(page, '0 items', 'E£0.00');
  // A count of zero would also pass on a page that has not drawn yet, so the cart bar is awaited
  // first.
  await expect(notice(page)).toHaveCount(0);
});

test('a branch change with an empty cart asks nothing', async ({ page }) => {
  await signInToSell(page, stack);
  await toBranchPicker(page);
  await chooseBranch(page, olive.branches.zamalek.name);
  await expect(question(page)).toHaveCount(0);
  // Reaching the PIN screen shows that the choice went through without an answer from anyone.
  await expect(page).toHaveURL(/\/cashier-pin$/);
});

test('a notice is shown once, for the change that caused it', async ({ page }) => {
  await signInToSell(page, stack);
  await threeItems(page);
  // Signed out and in again with the cart kept, at another branch: the binding empties it and says so.
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-sign-out').click();
  await page.waitForURL(/\/login$/);
  await signIn(page, stack);
  await chooseBranch(page, olive.branches.zamalek.name);
  await unlock(page, laila.name, laila.pin);
  // No question was answered on this route, so the notice is what tells the cashier that the three
  // items are gone.
  await expect(notice(page)).toHaveText('The cart was cleared because the branch changed.');
  // Away before it is dismissed, then another branch change, this time with an empty cart.
  await toBranchPicker(page);
  await chooseBranch(page, olive.branches.downtown.name);
  await unlock(page, amira.name, amira.pin);
  await expect(page.getByTestId('sell-screen')).toBeVisible();
  await expectCartBar(page, '0 items', 'E£0.00');
  // The first notice was left undismissed. If it were kept for later it would turn up here,
  // although this change emptied nothing.
  await expect(notice(page)).toHaveCount(0);
});

for (const way of ['settings', 'module picker'] as const) {
  test(`sign-out from the ${way} keeps the cart for the same store and branch`, async ({ page }) => {
    await signInToSell(page, stack);
    await threeItems(page);
    if (way === 'settings') {
      await page.getByTestId('tab-settings').click();
      await page.getByTestId('settings-sign-out').click();
    } else {
      // Switch cashier, back to the branch and then the module picker, and out from there.
      await page.getByTestId('tab-settings').click();
      await page.getByTestId('settings-cashier').click();
      await page.getByTestId('cashier-back').click();
      await page.getByTestId('branch-back').click();
      await page.getByTestId('module-sign-out').click();
    }
    await page.waitForURL(/\/login$/);
    await signIn(page, stack);
    // After a sign-out from the module picker the module has to be chosen again; after one from
    // settings the next step is the branch at once.
    if (way === 'module picker') await page.getByTestId('module-option-pos').click();
    await chooseBranch(page, olive.branches.downtown.name);
    await unlock(page, amira.name, amira.pin);
    // The money is checked with the count, so items that came back at other prices would be
    // noticed too.
    await expectCartBar(page, '3 items', 'E£6.27');
    await expect(notice(page)).toHaveCount(0);
  });

  test(`sign-out from the ${way} asks first while a sale has no answer`, async ({ page }) => {
    await signInToSell(page, stack);
    await addProduct(page, P.water.id);
    const payment = await startPayment(page);
    // Armed just before the confirm click, so that the order's POST is the request that gets no
    // answer.
    proxy.failNext('/api/orders', 'drop_before', 'POST');
    await payment.getByTestId('payment-confirm').click();
    // Waiting for the error makes sure the attempt has ended before the reload; a reload during it
    // would test something else.
    await expect(payment.getByTestId('payment-error')).toBeVisible();
    // The sale stays kept on the device over a reload.
    await page.reload();
    await expect(page.getByTestId('unsettled-sale-banner')).toBeVisible();
    if (way === 'settings') {
      await page.getByTestId('tab-settings').click();
      await page.getByTestId('settings-sign-out').click();
    } else {
      await page.getByTestId('tab-settings').click();
      await page.getByTestId('settings-cashier').click();
      await page.getByTestId('cashier-back').click();
      await page.getByTestId('branch-back').click();
      await page.getByTestId('module-sign-out').click();
    }
    const ask = page.getByTestId('sign-out-unsettled');
    await expect(ask).toBeVisible();
    // The route's name has a space in it, so the screenshot gets a shorter one.
    await screenshot(page, `sign-out-unsettled-${way === 'settings' ? 'settings' : 'module'}`);
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toBeHidden();
    // Cancel must leave the user signed in. The URL is read after the dialog has gone, when a
    // sign-out would have begun.
    await expect(page).not.toHaveURL(/\/login$/);
  });
}
