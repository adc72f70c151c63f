/*
 * Takes a store from an empty database to its first sale in one long test, with two browser
 * sessions side by side: the owner's dashboard and the tablet. Each stage uses what the one before
 * it made: the store, then a branch, a cashier in that branch, a tender, a product, an approved
 * tablet, and at last an order read back from the backend. Several forms are first sent with a bad
 * value and then corrected while still open, so both the refusal and the recovery are checked.
 */
import { expect, test } from '@playwright/test';
import { dashboardUrl, showTab } from './support/dashboard-journeys.ts';
import { chooseBranch, chooseModule, unlock } from './support/journeys.ts';
import { startPayment } from './support/sale-steps.ts';
import { startStack, type Stack } from './support/stack.ts';

/**
 * The server is started with this value and the form must send the same one, so both read it from
 * here.
 */
const TOKEN = 'e2e-setup-token-8c41';
const OWNER = { email: 'owner@corner.test', password: 'corner shop password' };

let stack: Stack;
test.beforeAll(async () => {
  // The empty start matters twice: the database must still be empty after the refused forms, and
  // the order read at the end must be the one sold here.
  stack = await startStack({
    seed: 'none',
    adminToken: TOKEN,
    lookupRateLimit: { max: 10_000, windowMs: 60_000 },
    pinRateLimit: { max: 10_000, windowMs: 60_000 },
  });
});
test.afterAll(async () => {
  // When the start fails, the variable is still unset; the optional call keeps this hook from
  // throwing a second error over the first.
  await stack?.close();
});

test('a store made from nothing in the dashboard reaches a tablet, which its owner approves and a new cashier unlocks', async ({
  page,
  browser,
}) => {
  // A context of its own keeps the owner's cookies and storage apart from the tablet's page. The
  // test made it, so the test closes it at the end.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const dashboard = await context.newPage();
  await dashboard.goto(dashboardUrl(stack));
  await dashboard.getByTestId('create-store-open').click();
  const form = dashboard.getByTestId('create-store');

  // Each refusal shows at its field, and nothing is made until all is right.
  await dashboard.getByTestId('create-store-submit').click();
  // Six fields are filled in below but five messages are expected: one field raises no such
  // complaint when left untouched.
  await expect(form.getByText('Fill in this field.')).toHaveCount(5);
  await dashboard.getByTestId('create-store-adminToken').fill('not the token');
  // The tags are deliberate: inserted as markup they would vanish from the visible text, and the
  // later comparison with the full string would fail.
  await dashboard.getByTestId('create-store-name').fill('<b>Corner</b> Shop');
  await dashboard.getByTestId('create-store-ownerEmail').fill(OWNER.email);
  await dashboard.getByTestId('create-store-password').fill(OWNER.password);
  // Four letters, sent together with the wrong token: the token's refusal is awaited first, the
  // currency's once the token is right.
  await dashboard.getByTestId('create-store-currency').fill('EGPX');
  await dashboard.getByTestId('create-store-taxRate').fill('14');
  await dashboard.getByTestId('create-store-submit').click();
  await expect(form.getByText('This is not the operator token the server was started with.')).toBeVisible();
  await dashboard.getByTestId('create-store-adminToken').fill(TOKEN);
  await dashboard.getByTestId('create-store-submit').click();
  await expect(form.getByText('Enter a three-letter currency code such as EGP or EUR.')).toBeVisible();
  // Asked of the database itself, and before the valid submit: a store half made by a refused
  // attempt would show here.
  expect(await stack.backend.db.isEmpty()).toBe(true);
  await dashboard.getByTestId('create-store-currency').fill('EGP');
  await dashboard.getByTestId('create-store-submit').click();

  // The owner is signed in at once; the name shows as the text it is.
  await expect(dashboard.getByTestId('dashboard-store-name')).toHaveText('<b>Corner</b> Shop');
  await showTab(dashboard, 'branches');
  await dashboard.getByTestId('branch-add').click();
  await dashboard.getByTestId('branch-name').fill('Heliopolis');
  await dashboard.getByTestId('branch-currency').fill('EGPX');
  await dashboard.getByTestId('branch-save').click();
  await expect(dashboard.getByTestId('branch-dialog')).toContainText('Enter a three-letter currency code such as EGP or EUR.');
  await dashboard.getByTestId('branch-currency').fill('EGP');
  await dashboard.getByTestId('branch-save').click();
  await expect(dashboard.getByTestId('branch-dialog')).toBeHidden();
  await expect(dashboard.getByTestId('page-branches')).toContainText('Heliopolis');

  await showTab(dashboard, 'cashiers');
  await dashboard.getByTestId('cashier-add').click();
  const dialog = dashboard.getByTestId('cashier-dialog');
  await dashboard.getByTestId('cashier-name').fill('Hana <i>Adel</i>');
  // The branch added a moment ago is offered without signing in again.
  await dialog.getByRole('combobox', { name: 'Branch' }).click();
  await dashboard.getByRole('option', { name: 'Heliopolis' }).click();
  await dashboard.getByTestId('cashier-pin').fill('1111');
  await dashboard.getByTestId('cashier-save').click();
  await expect(dialog).toContainText('This PIN is too easy to guess. Choose another.');
  // Only the PIN is typed again; the name and branch must have survived the refusal.
  await dashboard.getByTestId('cashier-pin').fill('4815');
  await dashboard.getByTestId('cashier-save').click();
  await expect(dialog).toBeHidden();
  // The cashier belongs to the added branch, so that branch is selected before the name is looked
  // for.
  await dashboard.getByTestId('branch-select').click();
  await dashboard.getByRole('option', { name: 'Heliopolis' }).click();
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
  // An empty rank is accepted where -2 was not, so the field may be left blank.
  await dashboard.getByTestId('tender-rank').fill('');
  await dashboard.getByTestId('tender-save').click();
  await expect(dashboard.getByTestId('tender-dialog')).toBeHidden();
  await expect(dashboard.getByTestId('page-tenders')).toContainText('Visa');

  await showTab(dashboard, 'products');
  await dashboard.getByTestId('product-add').click();
  const productDialog = dashboard.getByTestId('new-product-dialog');
  await dashboard.getByTestId('new-product-name').fill('Mint tea');
  // The decimal comma must be read as 12.50; the order total at the end depends on it.
  await dashboard.getByTestId('new-product-price').fill('12,50');
  // The first twelve digits give 20 + 3 × 23 = 89, so the check digit is 1: the ending 2 is
  // refused and the ending 1 passes.
  await dashboard.getByTestId('new-product-barcode').fill('4006381333932');
  await dashboard.getByTestId('new-product-newCategory').fill('Drinks');
  await dashboard.getByTestId('new-product-save').click();
  await expect(productDialog).toContainText('The last digit of this barcode does not match: check the number.');
  await dashboard.getByTestId('new-product-barcode').fill('4006381333931');
  await dashboard.getByTestId('new-product-newCategory').fill('');
  await dashboard.getByTestId('new-product-save').click();
  await expect(productDialog).toBeHidden();
  await expect(dashboard.getByTestId('page-products')).toContainText('Mint tea');

  // A tablet asks to join with the owner's e-mail; the owner lets it in by its code.
  await page.goto(stack.url);
  await page.getByTestId('login-email').fill(OWNER.email);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-waiting')).toBeVisible();
  // Strips everything up to the last colon and space, so "Code: AB12" would leave "AB12". What
  // remains must equal the code in the dashboard's test id for that device.
  const code = ((await page.getByTestId('login-device-code').textContent()) ?? '').replace(/^.*: /, '');
  await showTab(dashboard, 'devices');
  await dashboard.getByTestId(`device-${code}`).getByTestId('device-approve').click();
  // The tablet is not reloaded here: it has to notice the approval and move on by itself.
  await expect(page).toHaveURL(/\/module$/);
  await chooseModule(page, 'pos');
  // The store's first branch bears its name; Hana sells in the one added beside it.
  await expect(page.getByTestId(/^branch-option-/).filter({ hasText: '<b>Corner</b> Shop' })).toBeVisible();
  await chooseBranch(page, 'Heliopolis');
  await unlock(page, 'Hana <i>Adel</i>', '4815');

  // The first sale: the product as the dashboard made it, priced with the store's 14 % added.
  await page
    .getByTestId(/^product-tile-/)
    .filter({ hasText: 'Mint tea' })
    .click();
  const payment = await startPayment(page);
  await payment.getByTestId('payment-confirm').click();
  await expect(payment.getByTestId('receipt-confirmation')).toBeVisible();
  const [order] = await stack.backend.admin.listOrders();
  // 12.50 plus 14 % is 12.50 × 1.14 = 14.25. The test picks no tender itself, and Cash is expected
  // although Visa was added.
  expect(order).toMatchObject({ total: 14.25, currency: 'EGP', paymentMethod: 'Cash', itemCount: 1 });

  // Every change of the set-up is written down: who, and what it was before and after.
  await showTab(dashboard, 'changes');
  const entries = dashboard.getByTestId('audit-entry');
  await expect(entries.filter({ hasText: 'Name: Hana <i>Adel</i>' })).toContainText(OWNER.email);
  // Exactly one: the save refused for its rank already carried this name and must have left no
  // entry.
  await expect(entries.filter({ hasText: 'Name: Visa' })).toHaveCount(1);
  await context.close();
});
