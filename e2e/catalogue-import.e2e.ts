/*
 * Takes a store from nothing to its first sale: the owner creates it on the dashboard, adds a
 * branch, a cashier and a tender, imports a catalogue file, approves a tablet, and the cashier
 * sells an imported product there. It is one long test because each step needs what the one before
 * stored. The dashboard and the till run in separate browser contexts, and the backend is read
 * directly to confirm what was really saved. The amounts at the end can be worked out from the
 * rows of the generated file.
 */
import { expect, test } from '@playwright/test';
import { dashboardUrl, showTab } from './support/dashboard-journeys.ts';
import { chooseBranch, chooseModule, unlock } from './support/journeys.ts';
import { startPayment } from './support/sale-steps.ts';
import { startStack, type Stack } from './support/stack.ts';

/**
 * Given to the backend at its start and typed into the create-store form, so both must hold the
 * same value.
 */
const TOKEN = 'e2e-import-token-3b90';
const OWNER = { email: 'owner@roastery.test', password: 'roastery owner password' };

/** 50 products over three categories, two modifier groups (one required), as a spreadsheet saves them in Europe. */
function catalogueFile(): string {
  // The order of the rows matters: the problems checked below name rows 8 and 11, counted with the
  // header as row 1. That makes Milk row 8 and Latte row 11, and a row inserted above them would
  // shift both. Fields are split by semicolons, which leaves the comma free for decimals such as
  // 6,50.
  const rows = [
    'record;id;name;category;sku;barcode;price;kind;available;image;sort_order;min;max;group;modifier_groups',
    'category;;Coffee;;;;;;;;1;;;;',
    'category;;Tea;;;;;;;;2;;;;',
    'category;;Pastry;;;;;;;;3;;;;',
    'modifier_group;;Size;;;;;;;;;1;1;;',
    'modifier;;Small;;;;0;;;;;;;Size;',
    'modifier;;Large;;;;6,50;;;;;;;Size;',
    'modifier_group;;Milk;;;;;;;;;0;2;;',
    'modifier;;Oat milk;;;;4,50;;;;;;;Milk;',
    'modifier;;Almond milk;;;;5;;;;;;;Milk;',
    'product;;Latte;Coffee;COF-00;;40,00;menu;yes;;;;;;Size|Milk',
    'product;;<b>Bold</b> bun;Pastry;PAS-00;;15;both;yes;;;;;;',
  ];
  // Starts at 2 because Latte and the bun are the first two products: 48 more make 50. For i = 3
  // the category is Coffee, the SKU COF-3, the price 23,25 and the group Size; for i = 2 it is
  // Pastry, with no group.
  for (let i = 2; i < 50; i++) {
    const category = ['Coffee', 'Tea', 'Pastry'][i % 3]!;
    const groups = category === 'Pastry' ? '' : 'Size';
    rows.push(
      `product;;${category} ${i};${category};${category.slice(0, 3).toUpperCase()}-${i};;${20 + i},25;both;yes;;;;;;${groups}`,
    );
  }
  // The byte order mark and the CRLF line ends are part of what the import has to cope with.
  return `\ufeff${rows.join('\r\n')}\r\n`;
}

let stack: Stack;
test.beforeAll(async () => {
  // With no seed there is no store yet, so the dashboard opens on the page that creates one.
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

test('a store made from nothing imports its catalogue from a file and sells an imported product with a required modifier', async ({
  page,
  browser,
}) => {
  // A context of its own keeps the owner's cookies apart from those of the till in the test's own
  // page.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const dashboard = await context.newPage();
  // A restaurant (so the till asks for modifiers), made on the dashboard's first page.
  await dashboard.goto(dashboardUrl(stack));
  await dashboard.getByTestId('create-store-open').click();
  await dashboard.getByTestId('create-store-adminToken').fill(TOKEN);
  await dashboard.getByTestId('create-store-name').fill('Roastery');
  await dashboard.getByTestId('create-store-ownerEmail').fill(OWNER.email);
  await dashboard.getByTestId('create-store-password').fill(OWNER.password);
  await dashboard.getByRole('combobox', { name: 'Business type' }).click();
  await dashboard.getByTestId('business-type-restaurant').click();
  await dashboard.getByTestId('create-store-currency').fill('EGP');
  await dashboard.getByTestId('create-store-taxRate').fill('14');
  await dashboard.getByTestId('create-store-submit').click();
  await expect(dashboard.getByTestId('dashboard-store-name')).toHaveText('Roastery');
  expect((await stack.backend.db.listStores())[0]).toMatchObject({ name: 'Roastery', businessType: 'restaurant', taxRate: 14 });

  await showTab(dashboard, 'branches');
  await dashboard.getByTestId('branch-add').click();
  await dashboard.getByTestId('branch-name').fill('Maadi');
  await dashboard.getByTestId('branch-currency').fill('EGP');
  await dashboard.getByTestId('branch-save').click();
  await expect(dashboard.getByTestId('page-branches')).toContainText('Maadi');

  await showTab(dashboard, 'cashiers');
  await dashboard.getByTestId('cashier-add').click();
  const cashier = dashboard.getByTestId('cashier-dialog');
  await dashboard.getByTestId('cashier-name').fill('Salma');
  // The branch has to exist by now, since the cashier is tied to it. Name and PIN are used again
  // at the till.
  await cashier.getByRole('combobox', { name: 'Branch' }).click();
  await dashboard.getByRole('option', { name: 'Maadi' }).click();
  await dashboard.getByTestId('cashier-pin').fill('4815');
  await dashboard.getByTestId('cashier-save').click();
  await expect(cashier).toBeHidden();

  await showTab(dashboard, 'tenders');
  await dashboard.getByTestId('tender-add').click();
  await dashboard.getByTestId('tender-name').fill('Card');
  await dashboard.getByTestId('tender-save').click();
  await expect(dashboard.getByTestId('page-tenders')).toContainText('Card');

  // A file with faults is previewed with a sentence per fault, and cannot be imported.
  await showTab(dashboard, 'products');
  const good = catalogueFile();
  // Each replacement plants one fault: a price that is not a number, and a min of 3 over a max of
  // 2. The searched text must match the rows exactly, because replace() returns the file unchanged
  // when it finds nothing.
  const faulty = good
    .replace('COF-00;;40,00', 'COF-00;;forty')
    .replace('modifier_group;;Milk;;;;;;;;;0;2', 'modifier_group;;Milk;;;;;;;;;3;2');
  await dashboard
    .getByTestId('catalogue-file')
    .setInputFiles({ name: 'faulty.csv', mimeType: 'text/csv', buffer: Buffer.from(faulty) });
  const problems = dashboard.getByTestId('catalogue-problems');
  await expect(problems).toContainText('Row 8, column min: The min is above the max.');
  await expect(problems).toContainText('Row 11, column price: Enter a price of 0 or more, such as 12.50.');
  // With faults in the file there is no confirm button at all, so Cancel is the way out.
  await expect(dashboard.getByTestId('catalogue-confirm')).toHaveCount(0);
  await dashboard.getByRole('button', { name: 'Cancel' }).click();
  expect((await stack.backend.admin.listStores()).length).toBe(1);
  const [store] = await stack.backend.db.listStores();
  // The preview alone must store nothing. The store read here also supplies the clientId for the
  // later checks.
  expect((await stack.backend.db.catalogueSnapshot(store!.clientId)).products).toEqual([]);

  // The good file: what it adds, then stored once the owner confirms.
  await dashboard
    .getByTestId('catalogue-file')
    .setInputFiles({ name: 'roastery.csv', mimeType: 'text/csv', buffer: Buffer.from(good) });
  const preview = dashboard.getByTestId('catalogue-preview');
  // The 50 products are Latte, the bun and the 48 from the loop; the two groups are Size and Milk.
  await expect(preview).toContainText('Products: 50 new, 0 changed, 0 unchanged');
  await expect(preview).toContainText('Modifier groups: 2 new, 0 changed, 0 unchanged');
  await dashboard.getByTestId('catalogue-confirm').click();
  await expect(preview).toBeHidden();
  await expect(dashboard.getByTestId('page-products')).toContainText('Latte');
  await expect(dashboard.getByTestId('page-products')).toContainText('<b>Bold</b> bun');
  await expect(dashboard.getByTestId('products-search')).toBeVisible();
  expect((await stack.backend.db.catalogueSnapshot(store!.clientId)).products).toHaveLength(50);

  // The import is written down like every other change: who made it, and what each record became.
  await showTab(dashboard, 'changes');
  await expect(dashboard.getByTestId('audit-entry').filter({ hasText: 'Oat milk' })).toContainText(OWNER.email);
  await expect(dashboard.getByTestId('audit-entry').filter({ hasText: 'Latte' }).first()).toContainText('Product');

  // The tablet joins, its owner approves it, and Salma sells a large latte with oat milk.
  await page.goto(stack.url);
  await page.getByTestId('login-email').fill(OWNER.email);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-waiting')).toBeVisible();
  // Drops the label up to the last colon and space, leaving the bare code that the dashboard uses
  // in the test id of the device's card.
  const code = ((await page.getByTestId('login-device-code').textContent()) ?? '').replace(/^.*: /, '');
  await showTab(dashboard, 'devices');
  await dashboard.getByTestId(`device-${code}`).getByTestId('device-approve').click();
  // Nobody touches the tablet after the approval; it has to notice and move on by itself.
  await expect(page).toHaveURL(/\/module$/);
  await chooseModule(page, 'pos');
  await chooseBranch(page, 'Maadi');
  await unlock(page, 'Salma', '4815');

  // A name with markup is shown as the text it is.
  await expect(page.getByTestId(/^product-tile-/).filter({ hasText: '<b>Bold</b> bun' })).toBeVisible();
  // The tile above shows the tags as text. This confirms that they did not also become a real bold
  // element.
  await expect(page.locator('b', { hasText: 'Bold' })).toHaveCount(0);
  await page
    .getByTestId(/^product-tile-/)
    .filter({ hasText: 'Latte' })
    .click();
  const sheet = page.getByTestId('modifier-sheet');
  await expect(sheet).toBeVisible();
  // Size has a min of 1 and so blocks the sale until a choice is made. Milk has a min of 0 and is
  // not asked for.
  await expect(sheet.getByTestId('modifier-add-blocked')).toHaveText('Choose Size first');
  await sheet.getByRole('checkbox', { name: /Large/ }).check();
  await sheet.getByRole('checkbox', { name: /Oat milk/ }).check();
  await sheet.getByTestId('modifier-add-to-cart').click();
  await expect(sheet).toBeHidden();
  const payment = await startPayment(page);
  await payment.getByTestId('payment-confirm').click();
  await expect(payment.getByTestId('receipt-confirmation')).toBeVisible();

  const [order] = await stack.backend.db.listOrderDetails(store!.clientId, null, 10);
  // 40.00 for the latte, 6.50 for Large and 4.50 for Oat milk make 51. The store's 14 % of that is
  // 7.14, which is added on top for 58.14.
  expect(order).toMatchObject({ subtotal: 51, tax: 7.14, total: 58.14, currency: 'EGP' });
  // The unit price already includes the modifiers, which are listed again with their own prices.
  expect(order!.lines).toEqual([
    expect.objectContaining({
      name: 'Latte',
      quantity: 1,
      unitPrice: 51,
      lineTotal: 51,
      modifiers: [
        expect.objectContaining({ name: 'Large', price: 6.5 }),
        expect.objectContaining({ name: 'Oat milk', price: 4.5 }),
      ],
    }),
  ]);
  await context.close();
});
