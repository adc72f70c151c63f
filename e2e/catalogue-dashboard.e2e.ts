/*
 * Follows the owner's catalogue settings from the dashboard to the till and into the order the
 * backend stores. The first test is one long journey whose steps build on each other: the modifier
 * group must exist before a product can take it, and product and branch tax must be saved before
 * the till signs in to sell. Its refused inputs are tried on the way, in the same dialogs that are
 * then saved. The second part loads a very large catalogue to check paging and search.
 */
import { expect, test } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { demoDataset, seedDemoOwners } from '../server/seed/demo.ts';
import { openDashboard, showTab } from './support/dashboard-journeys.ts';
import { PHONE, screenshot, signInToSell, TABLET } from './support/journeys.ts';
import { startPayment, totalRow } from './support/sale-steps.ts';
import { startStack, type Stack } from './support/stack.ts';

const olive = DEMO.restaurant;
const delta = DEMO.shop;
// The smallest PNG there is: a 1×1 image.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('the owner sets the catalogue up', () => {
  let stack: Stack;
  test.beforeAll(async () => {
    stack = await startStack({
      lookupRateLimit: { max: 10_000, windowMs: 60_000 },
      pinRateLimit: { max: 10_000, windowMs: 60_000 },
    });
  });
  test.afterAll(async () => {
    await stack?.close();
  });

  test("a modifier group, a product's change and a branch's tax reach the till, whose total the backend takes", async ({
    page,
    browser,
  }) => {
    // Opened from the browser and not from the page fixture, so the owner's session is separate
    // from the till's. The test closes its context itself at the end.
    const dashboard = await openDashboard(browser, stack);

    // A group refused at its fields: the least above the most, and no modifier at all.
    await showTab(dashboard, 'modifier-groups');
    await dashboard.getByTestId('group-add').click();
    const groupDialog = dashboard.getByTestId('group-dialog');
    await dashboard.getByTestId('group-name').fill('Milk');
    // A least of 2 above a most of 1, with the modifier left blank, so that one save has to report
    // both faults together.
    await dashboard.getByTestId('group-min').fill('2');
    await dashboard.getByTestId('group-max').fill('1');
    await dashboard.getByTestId('group-save').click();
    await expect(groupDialog).toContainText('The least to choose cannot be above the most.');
    await expect(groupDialog).toContainText('Add at least one modifier.');
    await dashboard.getByTestId('group-min').fill('1');
    await groupDialog.getByTestId('modifier-name').fill('Oat');
    // A decimal comma is accepted as well as a point: the total at the till later shows that this
    // was taken as 4.50.
    await groupDialog.getByTestId('modifier-price').fill('4,50');
    await dashboard.getByTestId('group-save').click();
    await expect(groupDialog).toBeHidden();
    // The id is given when the group is saved, so the row is found by its name. The locator is
    // looked up afresh at each use and serves again once the product has joined the group.
    const milk = dashboard.getByTestId(/^group-mg-/).filter({ hasText: 'Milk' });
    await expect(milk.getByTestId('group-product-count')).toHaveText('Products using it: 0');

    // The product takes a new name, a checked barcode, the group and an uploaded picture.
    await showTab(dashboard, 'products');
    // The new name still contains the searched word, so the row stays in the list after the save.
    await dashboard.getByTestId('products-search').fill('pickles');
    const row = dashboard.getByTestId(`product-${olive.products.pickles.id}`);
    await row.getByTestId('product-edit').click();
    const productDialog = dashboard.getByTestId('edit-product-dialog');
    // The tags must appear as typed. If they were taken as markup they would vanish from the text,
    // and the checks on the row and on the change list would fail.
    await dashboard.getByTestId('edit-product-name').fill('Pickles <b>jar</b>');
    // Only the last digit is wrong. With weights 1 and 3 in turn, the first twelve digits add up
    // to 20 + 69 = 89, so the check digit must be 1 to reach 90, not 2.
    await dashboard.getByTestId('edit-product-barcode').fill('4006381333932');
    await dashboard.getByTestId('edit-product-save').click();
    await expect(productDialog).toContainText('The last digit of this barcode does not match: check the number.');
    await dashboard.getByTestId('edit-product-barcode').fill('4006381333931');
    await productDialog.getByRole('checkbox', { name: 'Milk' }).check();
    // Name, type and content are all HTML, so this is no picture by any measure. The dialog stays
    // open and the real image can follow.
    await dashboard
      .getByTestId('edit-product-file')
      .setInputFiles({ name: 'jar.html', mimeType: 'text/html', buffer: Buffer.from('<p>') });
    await expect(productDialog).toContainText('This file is not a PNG, JPEG, GIF or WebP picture.');
    await dashboard.getByTestId('edit-product-file').setInputFiles({ name: 'jar.png', mimeType: 'image/png', buffer: PNG });
    // The field gets its path when the upload is done. Saving before that could leave the picture
    // out.
    await expect(dashboard.getByTestId('edit-product-image')).toHaveValue(/^\/media\/pic-/);
    await expect(dashboard.getByTestId('edit-product-preview')).toBeVisible();
    await dashboard.getByTestId('edit-product-save').click();
    await expect(productDialog).toBeHidden();
    await expect(row).toContainText('Pickles <b>jar</b>');
    await showTab(dashboard, 'modifier-groups');
    await expect(milk.getByTestId('group-product-count')).toHaveText('Products using it: 1');

    // Zamalek charges 5 % on top; the store's 14 % stays for Downtown.
    await showTab(dashboard, 'branches');
    await dashboard.getByTestId(`setup-branch-${olive.branches.zamalek.id}`).getByTestId('branch-edit').click();
    await dashboard.getByTestId('branch-own-tax').click();
    // One above the top of the allowed range.
    await dashboard.getByTestId('branch-tax-rate').fill('101');
    await dashboard.getByTestId('branch-save').click();
    await expect(dashboard.getByTestId('branch-dialog')).toContainText('Enter a rate from 0 to 100, such as 14.');
    await dashboard.getByTestId('branch-tax-rate').fill('5');
    await dashboard.getByTestId('branch-save').click();
    await expect(dashboard.getByTestId('branch-dialog')).toBeHidden();
    await expect(dashboard.getByTestId(`setup-branch-${olive.branches.zamalek.id}`)).toContainText('Tax 5 % added');

    // Every change is listed in words, with what it was before.
    await showTab(dashboard, 'changes');
    const entries = dashboard.getByTestId('audit-entry');
    // One save makes one entry: the new name and the new group are expected in the same row. A
    // dash stands for a value that was not set before.
    await expect(entries.filter({ hasText: 'Name: Pickles → Pickles <b>jar</b>' })).toContainText('Modifier groups: – → Milk');
    await expect(entries.filter({ hasText: 'Tax: – → Tax 5 % added' })).toHaveCount(1);
    // In the owner's language, right to left, the same entry names its fields in Arabic.
    await dashboard.getByTestId('language-menu').click();
    await dashboard.getByTestId('language-ar').click();
    await expect(dashboard.locator('html')).toHaveAttribute('dir', 'rtl');
    // The old value still comes first in reading order, so the arrow points left in Arabic.
    await expect(entries.filter({ hasText: 'الاسم: Pickles ← Pickles <b>jar</b>' })).toContainText('مجموعات الإضافات: – ← Milk');
    await screenshot(dashboard, 'dashboard-changes-filled-ar');
    await dashboard.setViewportSize(PHONE);
    await screenshot(dashboard, 'dashboard-changes-filled-ar');
    // Back to the wide size before the dashboard is used again.
    await dashboard.setViewportSize(TABLET);
    await dashboard.getByTestId('language-menu').click();
    await dashboard.getByTestId('language-en').click();
    await screenshot(dashboard, 'dashboard-changes-filled-en');

    // The till sells it in Zamalek with the group's modifier, at that branch's tax.
    await signInToSell(page, stack, {
      branch: olive.branches.zamalek.name,
      cashier: olive.cashiers.laila.name,
      pin: olive.cashiers.laila.pin,
    });
    // The group asks for at least one choice, so the tile opens the modifier sheet and does not
    // add the product directly.
    await page.getByTestId(`product-tile-${olive.products.pickles.id}`).click();
    const sheet = page.getByTestId('modifier-sheet');
    await expect(sheet).toContainText('Milk');
    await sheet.getByRole('checkbox', { name: 'Oat' }).check();
    await sheet.getByTestId('modifier-add-to-cart').click();
    await expect(sheet).toBeHidden();
    const panel = page.getByTestId('cart-panel');
    // (0.75 + 4.50) × 1.05 = 5.5125
    await expect(totalRow(panel, 'tax')).toContainText('0.26');
    // The tax is 5.25 × 0.05 = 0.2625, shown as 0.26, and 5.5125 is rounded to 5.51. At the
    // store's 14 % the total would be 5.985, so the wrong rate could not pass unnoticed.
    await expect(totalRow(panel, 'total')).toContainText('5.51');
    const payment = await startPayment(page);
    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('receipt-confirmation')).toBeVisible();
    // This is the one sale made on this stack, so the first order is the one just paid.
    const [order] = await stack.backend.admin.listOrders();
    expect(order).toMatchObject({ total: 5.51, branchId: olive.branches.zamalek.id });
    await dashboard.context().close();
  });
});

test.describe('a catalogue of 10,000 products', () => {
  const COUNT = 10_000;
  let stack: Stack;
  test.beforeAll(async () => {
    // Started without seed data, because the enlarged demo set is imported below in its place.
    stack = await startStack({ seed: 'none' });
    const now = Date.now();
    const data = await demoDataset(now);
    // Any product of the shop will do as a pattern: the copies take its other fields, the shop's
    // id among them, so they belong to the same catalogue.
    const template = data.products.find((p) => p.clientId === delta.clientId)!;
    // Id, name and SKU differ for each copy, and the barcode is removed so that the copies do not
    // share one. The SKU is padded to five digits: item 7777 becomes BULK-07777.
    for (let i = 0; i < COUNT; i++)
      data.products.push({
        ...template,
        id: `p-bulk-${i}`,
        name: `Bulk item ${i}`,
        sku: `BULK-${String(i).padStart(5, '0')}`,
        barcode: null,
      });
    await stack.backend.db.importDataset(data);
    // The owners' logins are added separately, after the data, and openDashboard needs one to sign
    // in.
    await seedDemoOwners(stack.backend.db, now);
  });
  test.afterAll(async () => {
    await stack?.close();
  });

  test('pages through them and finds one by its SKU', async ({ browser }) => {
    const dashboard = await openDashboard(browser, stack, delta);
    await showTab(dashboard, 'products');
    const range = dashboard.getByTestId('products-range');
    // The shop's own products come on top of the 10,000, so the last three digits are left open.
    await expect(range).toHaveText(/^1–50 of 10,\d{3}$/);
    // Keeps what follows "of", thousands comma included, so the next page can be held to exactly
    // the same total.
    const total = ((await range.textContent()) ?? '').replace(/^.* of /, '');
    await dashboard.getByTestId('products-next').click();
    await expect(range).toHaveText(`51–100 of ${total}`);
    await expect(dashboard.getByTestId('products-previous')).toBeEnabled();
    // Typed in lower case although the SKU is in capitals, so the search has to ignore case.
    await dashboard.getByTestId('products-search').fill('bulk-07777');
    await expect(dashboard.getByTestId(/^product-p-/)).toHaveCount(1);
    await expect(dashboard.getByTestId('product-p-bulk-7777')).toContainText('Bulk item 7777');
    // A single match leaves nothing to page through, so the range goes away.
    await expect(range).toBeHidden();
    await dashboard.context().close();
  });
});
