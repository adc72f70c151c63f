import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { chooseBranch, chooseModule, PHONE, setLocale, signIn, TABLET, unlock } from './support/journeys.ts';
import { startStack, type Stack } from './support/stack.ts';
import { seriousViolations } from './support/axe-audit.ts';
import { touchTargetProblems } from './support/touch-targets.ts';

// Every screen and sheet, in English and in Arabic, at tablet and phone size, checked with axe:
// no serious or critical rule violation, colour contrast included; and every tap area at least
// 48×48 with 8 px between neighbours. One page per language and size
// walks the whole way from the login screen to a sale, the orders and the settings, then signs
// in to a shop for the scanner.

const olive = DEMO.restaurant;
const shop = DEMO.shop;
const { omar, owner } = olive.cashiers;

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack({
    lookupRateLimit: { max: 10_000, windowMs: 60_000 },
    pinRateLimit: { max: 10_000, windowMs: 60_000 },
  });
  // A newer build, so the update dialog shows once the shell is reached.
  await stack.backend.admin.publishAppVersion({
    build: 2,
    version: '1.1.0',
    downloadUrl: 'https://downloads.kassento.example/pos/1.1.0.apk',
    releaseNotes: 'Card tips and faster checkout.',
  });
});
test.afterAll(async () => {
  await stack?.close();
});

/** Checks one state; soft, so one run lists every screen that fails. */
async function audit(page: Page, screen: string): Promise<void> {
  expect.soft(await seriousViolations(page), `${screen}: serious or critical violations`).toEqual([]);
  expect.soft(await touchTargetProblems(page), `${screen}: tap areas under 48×48 or closer than 8 px`).toEqual([]);
}

/** The bridged backend path of a page request, if it is one. */
function bridgedPath(body: string | null): string | undefined {
  try {
    return (JSON.parse(body ?? '{}') as { path?: string }).path;
  } catch {
    return undefined;
  }
}

/** Closes the update offer with its "Later" button once it has shown. */
async function putOffUpdate(page: Page): Promise<void> {
  const offer = page.getByTestId('update-dialog');
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Later' }).click();
  await expect(offer).toBeHidden();
}

/** Whether the focus is inside the dialog that holds the element with that test id. */
const focusInDialogAround = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => el.closest('[role="dialog"]')?.contains(document.activeElement) === true);

const tile = (page: Page, name: string) => page.getByTestId(/^cashier-tile-/).filter({ hasText: name });

for (const locale of ['en', 'ar'] as const) {
  for (const size of [TABLET, PHONE]) {
    test(`${locale} at ${size.width}×${size.height}: every screen and sheet`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(size);
      await setLocale(page, locale);

      // Login: ready, an unknown e-mail, the wait for approval.
      await page.goto(stack.url);
      await page.waitForURL(/\/login$/);
      await expect(page.getByTestId('login-email')).toHaveAccessibleName(/\S/);
      await audit(page, 'login, ready');
      await page.getByTestId('login-email').fill('nobody@nowhere.test');
      await page.getByTestId('login-submit').click();
      await expect(page.getByRole('alert')).toBeVisible();
      await audit(page, 'login, error');
      await page.getByTestId('login-email').fill(DEMO.approvalStore.ownerEmail);
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('login-waiting')).toBeVisible();
      await expect(page.getByTestId('login-device-code')).toBeVisible();
      await audit(page, 'login, waiting for approval');
      await page.getByTestId('login-cancel').click();

      // A store without branches: the module picker, then the empty-store card.
      await signIn(page, stack, DEMO.noBranchStore.ownerEmail);
      await expect(page).toHaveURL(/\/module$/);
      await audit(page, 'module picker');
      await chooseModule(page, 'pos');
      await expect(page.getByTestId('branch-empty')).toBeVisible();
      await audit(page, 'branch picker, no branches');
      await page.getByTestId('branch-back').click();
      await page.getByTestId('module-sign-out').click();
      await page.waitForURL(/\/login$/);

      // The restaurant, whose first branch list fails: the load error, then the list.
      let failures = 1;
      await page.route('**/__bridge', async (route) => {
        if (bridgedPath(route.request().postData()) === '/api/branches' && failures > 0) {
          failures -= 1;
          await route.fulfill({
            status: 502,
            contentType: 'application/json',
            body: JSON.stringify({ kind: 'transport_error', code: 'connection', message: 'connect ECONNREFUSED' }),
          });
          return;
        }
        await route.continue();
      });
      await signIn(page, stack);
      await chooseModule(page, 'pos');
      const failed = page.getByTestId('branch-load-error');
      await expect(failed).toBeVisible();
      await audit(page, 'branch picker, load error');
      await failed.getByRole('button').click();
      await expect(page.getByTestId(/^branch-option-/)).toHaveCount(2);
      await page.unroute('**/__bridge');
      await audit(page, 'branch picker, list');

      // The PIN screen: the grid, a lockout, a PIN typed in.
      await chooseBranch(page, olive.branches.downtown.name);
      await expect(page.getByTestId('cashier-grid')).toBeVisible();
      await audit(page, 'cashier PIN, grid');
      await tile(page, omar.name).click();
      try {
        for (let attempt = 1; attempt <= 5; attempt++) {
          for (const digit of '0000') await page.getByTestId(`pin-key-${digit}`).click();
          await page.getByTestId('pin-unlock').click();
          await expect(page.getByTestId('pin-unlock')).toBeDisabled();
          await expect(page.getByTestId('pin-unlock')).not.toHaveAttribute('aria-busy');
        }
        await expect(page.getByTestId('pin-key-1')).toBeDisabled();
        await expect(page.getByTestId('pin-message')).toBeVisible();
        await audit(page, 'cashier PIN, lockout');
      } finally {
        await stack.backend.admin.resetLockout(omar.id);
      }
      await tile(page, owner.name).click();
      await expect(tile(page, owner.name)).toHaveAttribute('aria-pressed', 'true');
      await expect(tile(page, omar.name)).toHaveAttribute('aria-pressed', 'false');
      for (const digit of owner.pin) await page.getByTestId(`pin-key-${digit}`).click();
      await expect(page.getByTestId('pin-unlock')).toBeEnabled();
      await audit(page, 'cashier PIN, PIN entered');
      // What a screen reader gets: the count of digits, never the digits.
      const tree = await page.locator('body').ariaSnapshot();
      expect(tree).not.toContain(owner.pin);
      await expect(page.getByTestId('pin-dots')).toHaveText(/4/);
      const values = await page.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
      expect(values.join('|')).not.toContain(owner.pin);
      await page.getByTestId('pin-unlock').click();
      await page.waitForURL(/\/sell$/);

      // The update offer, then the sell screen with its tab bar.
      await expect(page.getByTestId('update-dialog')).toBeVisible();
      await audit(page, 'update dialog');
      await putOffUpdate(page);
      await expect(page.getByTestId(`product-tile-${olive.products.burger.id}`)).toBeVisible();
      await audit(page, 'sell, loaded grid');
      const tabs = page.getByRole('navigation').getByRole('button');
      await expect(tabs).toHaveCount(3);
      for (const tab of await tabs.all()) await expect(tab).toHaveAccessibleName(/\S/);
      await expect(page.getByTestId('tab-sell')).toHaveAttribute('aria-current', 'page');

      // Modifier sheet, cart review, payment in cash, receipt.
      await page.getByTestId(`product-tile-${olive.products.burger.id}`).click();
      const modifiers = page.getByTestId('modifier-sheet');
      await expect(modifiers.getByRole('checkbox', { name: 'Medium' })).toBeVisible();
      await audit(page, 'modifier sheet');
      await modifiers.getByRole('checkbox', { name: 'Medium' }).check();
      await modifiers.getByTestId('modifier-add-to-cart').click();
      await expect(modifiers).toBeHidden();
      // Searched for: on a phone the water is below the fold.
      await page.getByTestId('sell-search').fill('water');
      await page.getByTestId(`product-tile-${olive.products.water.id}`).click();
      await page.getByTestId('charge-button').click();
      // From 1024 px the order is reviewed beside the grid and Charge goes straight to payment.
      if (size.width < 1024) {
        await expect(page.getByTestId('cart-review-sheet')).toBeVisible();
        await audit(page, 'cart review sheet');
        await page.getByTestId('take-payment').click();
      }
      const payment = page.getByTestId('payment-sheet');
      await expect(payment.getByTestId(`tender-${olive.paymentTypes.cash.id}`)).toHaveAttribute('aria-pressed', 'true');
      await expect(payment.getByTestId('cash-tender-panel')).toBeVisible();
      await audit(page, 'payment sheet, cash');
      const cardTender = payment.getByTestId(`tender-${olive.paymentTypes.card.id}`);
      await cardTender.click();
      await expect(cardTender).toHaveAttribute('aria-pressed', 'true');
      await audit(page, 'payment sheet, card');
      await payment.getByTestId(`tender-${olive.paymentTypes.cash.id}`).click();
      await expect(payment.getByTestId('cash-tender-panel')).toBeVisible();
      await payment.getByTestId('payment-confirm').click();
      await expect(payment.getByTestId('receipt-confirmation')).toBeVisible();
      await audit(page, 'receipt confirmation');
      await payment.getByTestId('payment-done').click();
      await expect(payment).toBeHidden();

      // Recent orders: the status pill is text a screen reader reads.
      await page.getByTestId('tab-orders').click();
      const card = page.getByTestId('order-card').first();
      await expect(card).toBeVisible();
      await audit(page, 'orders, list');
      const status = card.getByTestId('order-status');
      await expect(status).toHaveText(/\S/);
      expect(await card.ariaSnapshot()).toContain((await status.textContent())!.trim());

      // Settings as a tab (its own address), and the language picker.
      await page.getByTestId('tab-settings').click();
      await expect(page.getByTestId('pos-settings-screen')).toBeVisible();
      await expect(page).toHaveURL(/\/settings$/);
      await audit(page, 'settings tab');
      await page.getByTestId('settings-language').click();
      await expect(page.getByTestId('language-picker')).toBeVisible();
      await expect.poll(() => focusInDialogAround(page, 'language-picker')).toBe(true);
      await audit(page, 'language picker');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('language-picker')).toBeHidden();

      // A shop sells by scan. The store profile is read once per run, so the shop gets a new run.
      await page.getByTestId('settings-sign-out').click();
      await page.waitForURL(/\/login$/);
      await page.reload();
      await signIn(page, stack, shop.ownerEmail);
      await chooseModule(page, 'pos');
      await chooseBranch(page, shop.branches.heliopolis.name);
      await unlock(page, shop.cashiers.hassan.name, shop.cashiers.hassan.pin);
      await putOffUpdate(page);
      await page
        .getByTestId('sell-screen')
        .getByRole('button', { name: locale === 'ar' ? 'مسح ضوئي' : 'Scan' })
        .click();
      const scanner = page.getByTestId('scanner-sheet');
      await expect(scanner).toBeVisible();
      await expect.poll(() => focusInDialogAround(page, 'scanner-sheet')).toBe(true);
      // No camera in this browser: the sheet says so once it has tried.
      await expect(scanner.getByTestId('scanner-view')).not.toHaveAttribute('data-camera-status', 'starting');
      await audit(page, 'scanner sheet');
      await page.keyboard.press('Escape');
      await expect(scanner).toBeHidden();
    });
  }
}
