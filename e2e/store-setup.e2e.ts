import { expect, test } from '@playwright/test';
import { dashboardUrl, showTab } from './support/dashboard-journeys.ts';
import { chooseBranch, chooseModule, unlock } from './support/journeys.ts';
import { startStack, type Stack } from './support/stack.ts';

const TOKEN = 'e2e-setup-token-8c41';
const OWNER = { email: 'owner@corner.test', password: 'corner shop password' };

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack({
    seed: 'none',
    adminToken: TOKEN,
    lookupRateLimit: { max: 10_000, windowMs: 60_000 },
    pinRateLimit: { max: 10_000, windowMs: 60_000 },
  });
});
test.afterAll(async () => {
  await stack?.close();
});

test('a store made from nothing in the dashboard reaches a tablet, which its owner approves and a new cashier unlocks', async ({
  page,
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const dashboard = await context.newPage();
  await dashboard.goto(dashboardUrl(stack));
  await dashboard.getByTestId('create-store-open').click();
  const form = dashboard.getByTestId('create-store');

  // Each refusal shows at its field, and nothing is made until all is right.
  await dashboard.getByTestId('create-store-submit').click();
  await expect(form.getByText('Fill in this field.')).toHaveCount(5);
  await dashboard.getByTestId('create-store-adminToken').fill('not the token');
  await dashboard.getByTestId('create-store-name').fill('<b>Corner</b> Shop');
  await dashboard.getByTestId('create-store-ownerEmail').fill(OWNER.email);
  await dashboard.getByTestId('create-store-password').fill(OWNER.password);
  await dashboard.getByTestId('create-store-currency').fill('EGPX');
  await dashboard.getByTestId('create-store-taxRate').fill('14');
  await dashboard.getByTestId('create-store-submit').click();
  await expect(form.getByText('This is not the operator token the server was started with.')).toBeVisible();
  await dashboard.getByTestId('create-store-adminToken').fill(TOKEN);
  await dashboard.getByTestId('create-store-submit').click();
  await expect(form.getByText('Enter a three-letter currency code such as EGP or EUR.')).toBeVisible();
  expect(await stack.backend.db.isEmpty()).toBe(true);
  await dashboard.getByTestId('create-store-currency').fill('EGP');
  await dashboard.getByTestId('create-store-submit').click();

  // The owner is signed in at once; the name shows as the text it is.
  await expect(dashboard.getByTestId('dashboard-store-name')).toHaveText('<b>Corner</b> Shop');
  await showTab(dashboard, 'cashiers');
  await dashboard.getByTestId('cashier-add').click();
  const dialog = dashboard.getByTestId('cashier-dialog');
  await dashboard.getByTestId('cashier-name').fill('Hana <i>Adel</i>');
  await dashboard.getByTestId('cashier-pin').fill('1111');
  await dashboard.getByTestId('cashier-save').click();
  await expect(dialog).toContainText('This PIN is too easy to guess. Choose another.');
  await dashboard.getByTestId('cashier-pin').fill('4815');
  await dashboard.getByTestId('cashier-save').click();
  await expect(dialog).toBeHidden();
  await expect(dashboard.getByText('Hana <i>Adel</i>', { exact: true })).toBeVisible();

  await showTab(dashboard, 'tenders');
  await expect(dashboard.getByTestId('page-tenders')).toContainText('Cash');
  await dashboard.getByTestId('tender-add').click();
  await dashboard.getByTestId('tender-save').click();
  await expect(dashboard.getByTestId('tender-dialog')).toContainText('Fill in this field.');
  await dashboard.getByTestId('tender-name').fill('Visa');
  await dashboard.getByTestId('tender-rank').fill('-2');
  await dashboard.getByTestId('tender-save').click();
  await expect(dashboard.getByTestId('tender-dialog')).toContainText('Enter a whole number from 0 to 9999.');
  await dashboard.getByTestId('tender-rank').fill('');
  await dashboard.getByTestId('tender-save').click();
  await expect(dashboard.getByTestId('tender-dialog')).toBeHidden();
  await expect(dashboard.getByTestId('page-tenders')).toContainText('Visa');

  // A tablet asks to join with the owner's e-mail; the owner lets it in by its code.
  await page.goto(stack.url);
  await page.getByTestId('login-email').fill(OWNER.email);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-waiting')).toBeVisible();
  const code = ((await page.getByTestId('login-device-code').textContent()) ?? '').replace(/^.*: /, '');
  await showTab(dashboard, 'devices');
  await dashboard.getByTestId(`device-${code}`).getByTestId('device-approve').click();
  await expect(page).toHaveURL(/\/module$/);
  await chooseModule(page, 'pos');
  // The store's first branch bears its name.
  await chooseBranch(page, '<b>Corner</b> Shop');
  await unlock(page, 'Hana <i>Adel</i>', '4815');
  await context.close();
});
