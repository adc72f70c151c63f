/*
 * Walks the dashboard's pages and dialogs in two languages and two sizes, running axe and taking a
 * screenshot at each stop. The setup fills one shared stack with data, and all four runs read it.
 * Where a form is opened, a value is entered that the form must refuse, so the error state is
 * audited and the stored data stays the same for the next run.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { http, orderBody, postOrder, signIn, unlockCashier } from '../server/backend/ops/test-support.ts';
import { seriousViolations } from './support/axe-audit.ts';
import { dashboardUrl, showTab, signInToDashboard, type DashboardTab } from './support/dashboard-journeys.ts';
import { PHONE, screenshot, setLocale, TABLET } from './support/journeys.ts';
import { startStack, type Stack } from './support/stack.ts';

// Every dashboard page in English and Arabic, at tablet and phone size: axe finds no serious or
// critical issue, and each state is photographed for a look by eye.

const olive = DEMO.restaurant;

let stack: Stack;
test.beforeAll(async () => {
  // Limits of 10,000 a minute leave room for the wrong PINs below and the sign-ins of every run.
  stack = await startStack({
    lookupRateLimit: { max: 10_000, windowMs: 60_000 },
    pinRateLimit: { max: 10_000, windowMs: 60_000 },
  });
  // A waiting device, a locked cashier, a sale and a published build, so no page is empty.
  await http(stack.backend, '/api/storefront/devices/check-or-create', {
    body: {
      clientId: olive.clientId,
      deviceId: '7c1e9a40-2b3d-4e5f-8a9b-0c1d2e3f4a5b',
      email: olive.staffEmail,
      label: DEMO.deviceLabel,
      type: 'restaurant',
    },
  });
  const device = await signIn(stack.backend);
  // Wrong PINs on purpose, to get the cashier locked. The catch keeps a refused unlock from ending
  // the setup.
  for (let i = 0; i < 5; i++) await unlockCashier(stack.backend, device, olive.cashiers.omar.id, '000000').catch(() => undefined);
  // Amira unlocks with her right PIN before the two orders are posted from the same device.
  await unlockCashier(stack.backend, device, olive.cashiers.amira.id, olive.cashiers.amira.pin);
  await postOrder(
    stack.backend,
    device,
    orderBody({ lines: [{ product: olive.products.burger, quantity: 2 }, { product: olive.products.water }] }),
  );
  // A second order, paid by card, so the sales page has more than one order to show.
  await postOrder(
    stack.backend,
    device,
    orderBody({ lines: [{ product: olive.products.kofta }], payment: olive.paymentTypes.card }),
  );
  await stack.backend.admin.publishAppVersion({
    build: 2,
    version: '1.1.0',
    downloadUrl: 'https://downloads.kassento.example/pos/1.1.0.apk',
    releaseNotes: 'Card tips.',
  });
});
test.afterAll(async () => {
  await stack?.close();
});

async function audit(page: Page, name: string): Promise<void> {
  // A soft expectation records the failure and carries on, so one run reports the problems of all
  // its pages and still takes every screenshot. The name tells which page it was.
  expect.soft(await seriousViolations(page), `${name}: serious or critical violations`).toEqual([]);
  await screenshot(page, name);
}

const TABS: readonly DashboardTab[] = [
  'devices',
  'stop-list',
  'products',
  'modifier-groups',
  'cashiers',
  'branches',
  'changes',
  'updates',
  'sales',
  'shifts',
];

// Two languages by two sizes make four tests.
for (const locale of ['en', 'ar'] as const) {
  for (const size of [TABLET, PHONE]) {
    test(`every dashboard page in ${locale} at ${size.width}x${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await setLocale(page, locale);
      await page.goto(dashboardUrl(stack));
      // Waits until the language has taken effect on the page, including the right-to-left
      // direction for Arabic.
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
      // The sales page in Arabic becomes dashboard-sales-ar.
      const name = (screen: string) => `dashboard-${screen}-${locale}`;

      // Submitting the empty form brings up its errors, which are then part of the audit.
      await page.getByTestId('sign-in-submit').click();
      await expect(page.getByTestId('sign-in-email')).toHaveAttribute('aria-invalid', 'true');
      await audit(page, name('sign-in'));
      await signInToDashboard(page, olive);

      for (const tab of TABS) {
        await showTab(page, tab);
        // A page still loading would be audited without its content, so its progress bars must be
        // gone first.
        await expect(page.getByTestId(`page-${tab}`).getByRole('progressbar')).toHaveCount(0);
        // Opens the first order, so that its details are audited too.
        if (tab === 'sales')
          await page
            .getByTestId(/^order-/)
            .first()
            .click();
        if (tab === 'products') {
          const row = page.getByTestId(`product-${olive.products.burger.id}`);
          // Not a number, so the price is refused at its field and the burger keeps its old one.
          await row.getByTestId('product-price').fill('ten');
          await row.getByTestId('product-price-save').click();
          await expect(row.getByTestId('product-price')).toHaveAttribute('aria-invalid', 'true');
        }
        if (tab === 'updates') {
          // Well formed, but refused because only http and https addresses are accepted.
          await page.getByTestId('build-downloadUrl').fill('ftp://example.test/a.apk');
          await page.getByTestId('build-publish').click();
          await expect(page.getByTestId('build-downloadUrl')).toHaveAttribute('aria-invalid', 'true');
        }
        await audit(page, name(tab));
      }

      await showTab(page, 'cashiers');
      await page.getByTestId(`cashier-${olive.cashiers.omar.id}`).getByTestId('cashier-set-pin').click();
      // The length is fine at four digits; it is the choice of digits that is refused.
      await page.getByTestId('pin-input').fill('1111');
      await page.getByTestId('pin-save').click();
      await expect(page.getByTestId('pin-input')).toHaveAttribute('aria-invalid', 'true');
      await audit(page, name('pin-dialog'));
      // Closes the dialog without saving, which clears the way to the next tab.
      await page.keyboard.press('Escape');

      // The catalogue's dialogs, each with a field refused.
      await showTab(page, 'products');
      await page.getByTestId(`product-${olive.products.burger.id}`).getByTestId('product-edit').click();
      // The check digit is wrong for a 13-digit EAN: the first twelve digits give 20 + 3 × 23 =
      // 89, which calls for a 1 at the end and not a 2.
      await page.getByTestId('edit-product-barcode').fill('4006381333932');
      await page.getByTestId('edit-product-save').click();
      await expect(page.getByTestId('edit-product-barcode')).toHaveAttribute('aria-invalid', 'true');
      await audit(page, name('product-dialog'));
      await page.keyboard.press('Escape');
      await showTab(page, 'modifier-groups');
      await page.getByTestId('group-edit').first().click();
      await page.getByTestId('group-min').fill('9');
      await page.getByTestId('group-save').click();
      await expect(page.getByTestId('group-min')).toHaveAttribute('aria-invalid', 'true');
      await audit(page, name('group-dialog'));
      await page.keyboard.press('Escape');
      await showTab(page, 'branches');
      await page.getByTestId('branch-edit').first().click();
      // The branch's own tax is switched on first, and then its rate is filled in. A rate of 200
      // percent is refused.
      await page.getByTestId('branch-own-tax').click();
      await page.getByTestId('branch-tax-rate').fill('200');
      await page.getByTestId('branch-save').click();
      await expect(page.getByTestId('branch-tax-rate')).toHaveAttribute('aria-invalid', 'true');
      await audit(page, name('branch-dialog'));
      await page.keyboard.press('Escape');

      // Kept for last, since the menu is left open when the test ends.
      await page.getByTestId('language-menu').click();
      await audit(page, name('language-menu'));
    });
  }
}
