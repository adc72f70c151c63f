/*
 * Sells in two demo stores and checks the receipt in the places it goes to: the browser's print
 * layout on three papers, the device's storage and a network printer. The tests share one stack
 * and one fake printer. payCash finishes each sale and returns the order number that the later
 * checks look for on paper, in storage or in the order list. Print calls are counted by a script
 * that must be installed before the app is loaded. The PDFs are read with the command line
 * programs pdftoppm and pdftotext, which have to be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { escposText, loopbackAddress, startFakePrinter, type FakePrinter } from './support/fake-printer.ts';
import { screenshotBothSizes, setLocale, signInToSell } from './support/journeys.ts';
import { everythingStored, storedKeys } from './support/secure-store.ts';
import { signInToShop } from './support/sell-fixtures.ts';
import { REPO_ROOT, startStack, type Stack } from './support/stack.ts';
import { fillTendered, startPayment } from './support/sale-steps.ts';

const olive = DEMO.restaurant;
const delta = DEMO.shop;
const OUT = join(REPO_ROOT, 'test-output', 'receipts');

let stack: Stack;
let printer: FakePrinter;
/** Allowed by the bridge, but nothing listens there. */
const deadPrinter = loopbackAddress();

test.beforeAll(async () => {
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync(OUT, { recursive: true });
  printer = await startFakePrinter();
  // The fake printer has to be running first, because its host goes into the list of printers the
  // stack is started with.
  stack = await startStack({ printerHosts: [printer.host, deadPrinter] });
});
test.afterAll(async () => {
  // When beforeAll fails half way, one or both of these are still undefined.
  await stack?.close();
  await printer?.close();
});

/** The print dialog cannot be driven here: count the calls and let the test print to PDF itself. */
async function catchPrintDialog(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so the replacement is
  // there before anything can print. A full page load therefore also starts the count at 0 again.
  await page.addInitScript(() => {
    const counted = window as unknown as { printCalls: number };
    counted.printCalls = 0;
    window.print = () => {
      counted.printCalls += 1;
    };
  });
}
/**
 * Gives undefined when catchPrintDialog was not called before the page was loaded.
 */
const printCalls = (page: Page) => page.evaluate(() => (window as unknown as { printCalls: number }).printCalls);

/** Chromium's PDF of the print media, as text (and as a picture beside it in test-output/receipts/). */
async function printedText(page: Page, name: string): Promise<string> {
  const file = join(OUT, `${name}.pdf`);
  // A page size declared in the print styles wins over the default format of page.pdf, so the
  // paper chosen in the app can decide the size of the PDF.
  await page.pdf({ path: file, preferCSSPageSize: true, printBackground: true });
  // Draws the first page at 110 dots per inch; -singlefile leaves the page number out of the file
  // name. No check reads this picture.
  execFileSync('pdftoppm', ['-png', '-r', '110', '-singlefile', file, join(OUT, name)]);
  // -layout keeps words of one printed row on one line of text, so a label stays beside its
  // amount, and the last dash sends the text to standard output. A missing program or a failing
  // exit code throws and so fails the test.
  return execFileSync('pdftotext', ['-layout', file, '-']).toString('utf8');
}

/** Pays the cart in cash with 50 and returns the order number on the receipt confirmation. */
async function payCash(page: Page): Promise<string> {
  await startPayment(page);
  // 50 is more than either sale in this file costs, 13.11 or 12.50, so there is change to check on
  // the paper.
  await fillTendered(page, '50');
  await page.getByTestId('payment-confirm').click();
  await expect(page.getByTestId('receipt-confirmation')).toBeVisible();
  return (await page.getByTestId('receipt-order-number').textContent()) ?? '';
}

/**
 * Needs a page signed in to the restaurant, whose product ids it uses. The burger at 10.00 with
 * modifiers for 1.50 makes 11.50, and tax of 1.61 brings the sale to 13.11.
 */
async function sellBurger(page: Page): Promise<string> {
  await page.getByTestId(`product-tile-${olive.products.burger.id}`).click();
  const sheet = page.getByTestId('modifier-sheet');
  for (const name of ['Medium', 'Extra cheese']) await sheet.getByRole('checkbox', { name }).check();
  await sheet.getByTestId('modifier-add-to-cart').click();
  // A sheet that is still closing could cover the controls used to start the payment.
  await expect(sheet).toBeHidden();
  return payCash(page);
}

async function openTab(page: Page, tab: 'sell' | 'orders' | 'settings'): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await expect(page.getByTestId(`tabpanel-${tab}`)).toBeVisible();
}

/**
 * Leaves the page on the settings tab. The pressed state is awaited so that the choice has taken
 * hold before a receipt is printed.
 */
async function choosePaper(page: Page, paper: '80mm' | '58mm' | 'page'): Promise<void> {
  await openTab(page, 'settings');
  await page.getByTestId(`receipt-paper-${paper}`).click();
  await expect(page.getByTestId(`receipt-paper-${paper}`)).toHaveAttribute('aria-pressed', 'true');
}

async function setPrinter(page: Page, address: string): Promise<void> {
  await openTab(page, 'settings');
  await page.getByTestId('settings-printer-address').fill(address);
  await page.getByTestId('settings-printer-save').click();
  // The address has to be saved before the caller sells and prints, or the receipt could go out
  // under the old setting.
  await expect(page.getByText('Saved')).toBeVisible();
  await openTab(page, 'sell');
}

/** Prints the order again from the recent orders, on the paper now chosen. */
async function printFromOrders(page: Page, orderNumber: string, calls: number): Promise<void> {
  await openTab(page, 'orders');
  const card = page.getByTestId('order-card').filter({ hasText: orderNumber });
  await card.getByTestId('print-receipt').click();
  // calls is the total since the page was loaded, not the number for this print: after one print
  // from the confirmation, the two reprints pass 2 and 3.
  await expect.poll(() => printCalls(page)).toBe(calls);
}

const confirmation = (page: Page) => page.getByTestId('receipt-confirmation');
/** One line of words, without the direction marks a PDF's text carries around right-to-left runs. */
const squash = (text: string) => text.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').replace(/\s+/g, ' ');

test.describe('receipts on paper', () => {
  test('the print layout holds the whole sale on 80 mm, 58 mm and A4, in English', async ({ page }) => {
    await catchPrintDialog(page);
    await signInToSell(page, stack);
    const orderNumber = await sellBurger(page);
    await confirmation(page).getByTestId('print-receipt').click();
    await expect.poll(() => printCalls(page)).toBe(1);
    await screenshotBothSizes(page, 'receipt-confirmation-print');

    // Each entry is looked for by itself, so the order of entries on the paper is not checked, but
    // the order of words within an entry is. The sums: 11.50 + 1.61 = 13.11, and 50.00 − 13.11 =
    // 36.89.
    const expected = [
      olive.name,
      olive.branches.downtown.name,
      `Order ${orderNumber}`,
      'Date',
      String(new Date().getFullYear()),
      `Cashier ${olive.cashiers.amira.name}`,
      'Order type Takeaway',
      'Classic Burger',
      // The figures add up as printed: the burger's own price, its modifiers, the line's total.
      '1 × E£10.00 E£10.00 + Medium + Extra cheese E£1.50 Line total E£11.50',
      'Subtotal E£11.50',
      'Tax E£1.61',
      'Total E£13.11',
      'Payment Cash',
      'Amount tendered E£50.00',
      'Change E£36.89',
      'Thank you',
    ];
    // With line breaks and column gaps squeezed to single spaces, one list serves all three
    // papers, even where a narrow one wraps a line.
    const rolls = squash(await printedText(page, 'receipt-80mm-en'));
    for (const text of expected) expect(rolls).toContain(text);

    await page.getByTestId('payment-done').click();
    await choosePaper(page, '58mm');
    await printFromOrders(page, orderNumber, 2);
    const narrow = squash(await printedText(page, 'receipt-58mm-en'));
    for (const text of expected) expect(narrow).toContain(text);

    await choosePaper(page, 'page');
    await printFromOrders(page, orderNumber, 3);
    const sheet = squash(await printedText(page, 'receipt-a4-en'));
    for (const text of expected) expect(sheet).toContain(text);
    await screenshotBothSizes(page, 'orders-print-receipt');
  });

  test('in Arabic the receipt reads right to left, with tax included', async ({ page }) => {
    await setLocale(page, 'ar');
    await catchPrintDialog(page);
    await signInToShop(page, stack);
    // This store's prices include the tax: of the 12.50 for the pen, 1.54 is tax, and 50.00
    // tendered leaves 37.50 change.
    await page.getByTestId(`product-tile-${delta.products.gelPen.id}`).click();
    const orderNumber = await payCash(page);
    await confirmation(page).getByTestId('print-receipt').click();
    await expect.poll(() => printCalls(page)).toBe(1);
    await expect(page.locator('#receipt-print [data-testid="receipt-sheet"]')).toHaveAttribute('dir', 'rtl');
    // The owner's name for the tender, its kind in the receipt's language.
    await expect(page.locator('#receipt-print [data-testid="receipt-sheet"]')).toContainText('Cash (نقدًا)');

    // Most labels and amounts are separate entries here, because right-to-left text can leave a
    // PDF in another order than it is read.
    const expected = [
      delta.name,
      delta.branches.heliopolis.name,
      orderNumber,
      delta.cashiers.hassan.name,
      'Gel Pen Blue',
      'الكاشير',
      'نوع الطلب',
      'في المتجر',
      'طريقة الدفع',
      'Cash',
      'المجموع الفرعي',
      'الضريبة (مشمولة)',
      // The tax in the price, the total and the change (the PDF's text splits the symbol off).
      '1.54',
      '12.50',
      'المبلغ المدفوع',
      '50.00',
      'الباقي',
      '37.50',
    ];
    const rolls = squash(await printedText(page, 'receipt-80mm-ar'));
    for (const text of expected) expect(rolls).toContain(text);

    await page.getByTestId('payment-done').click();
    await choosePaper(page, '58mm');
    await printFromOrders(page, orderNumber, 2);
    const narrow = squash(await printedText(page, 'receipt-58mm-ar'));
    for (const text of expected) expect(narrow).toContain(text);

    await choosePaper(page, 'page');
    await printFromOrders(page, orderNumber, 3);
    const sheet = squash(await printedText(page, 'receipt-a4-ar'));
    for (const text of expected) expect(sheet).toContain(text);
    await openTab(page, 'settings');
    await screenshotBothSizes(page, 'settings-counter-hardware-ar');
  });
});

test.describe('receipts kept on the device', () => {
  test('are sealed in storage, and go at sign-out', async ({ page }) => {
    await signInToSell(page, stack);
    const orderNumber = await sellBurger(page);
    // Waiting for the key gives the checks below their meaning: before the receipt is written,
    // none of its words could be found in storage anyway.
    await expect.poll(() => storedKeys(page)).toContain('pos.receipts');
    const stored = await everythingStored(page);
    for (const clear of ['Classic Burger', 'Extra cheese', orderNumber, olive.cashiers.amira.name])
      expect(stored).not.toContain(clear);

    await page.getByTestId('payment-done').click();
    await openTab(page, 'settings');
    await page.getByTestId('settings-sign-out').click();
    await page.waitForURL((url) => url.pathname === '/login');
    // Read once, so the receipts must be gone by the time the address is /login.
    expect(await storedKeys(page)).not.toContain('pos.receipts');
  });
});

test.describe('a network receipt printer', () => {
  test('gets the ESC/POS bytes of the receipt, cut at the end', async ({ page }) => {
    await signInToSell(page, stack);
    await setPrinter(page, printer.host);
    // The printer is shared by the tests, so jobs are counted from this point and not from zero.
    const before = printer.jobs.length;
    const orderNumber = await sellBurger(page);
    await confirmation(page).getByTestId('print-receipt').click();
    await expect(confirmation(page).getByTestId('print-news')).toHaveText('Receipt sent to the printer');
    // The page can show its message before the fake printer has recorded the job, so the count is
    // polled before the last job is read.
    await expect.poll(() => printer.jobs.length).toBe(before + 1);

    const bytes = printer.jobs.at(-1)!;
    const text = squash(escposText(bytes));
    for (const expected of [
      olive.name,
      orderNumber,
      olive.cashiers.amira.name,
      'Classic Burger',
      'E£10.00 E£10.00 + Medium + Extra cheese E£1.50 Line total E£11.50',
      'Total',
      'E£13.11',
      'Change',
      'E£36.89',
    ]) {
      expect(text).toContain(expected);
    }
    // GS V: the paper cut is the last command; only line feeds may follow it.
    const cut = bytes.lastIndexOf(Buffer.from([0x1d, 0x56]));
    // lastIndexOf gives -1 when there is no cut, and 0 would mean that nothing was printed before
    // it; both fail here.
    expect(cut).toBeGreaterThan(0);
    // The cut takes three bytes, the two searched for and one for its mode, so the rest starts at
    // cut + 3. Line feeds (0A) and carriage returns (0D) pass, and so does an empty rest.
    expect([...bytes.subarray(cut + 3)].every((byte) => byte === 0x0a || byte === 0x0d)).toBe(true);
  });

  test('that cannot be reached says so, and the sale stays done', async ({ page }) => {
    await signInToSell(page, stack);
    await setPrinter(page, deadPrinter);
    const orderNumber = await sellBurger(page);
    await confirmation(page).getByTestId('print-receipt').click();
    await expect(confirmation(page).getByTestId('print-news')).toHaveText(
      `The receipt printer at ${deadPrinter} cannot be reached. The sale is saved.`,
    );
    await expect(page.getByTestId('receipt-order-number')).toHaveText(orderNumber);
    await screenshotBothSizes(page, 'receipt-printer-unreachable');
    await page.getByTestId('payment-done').click();
    // An empty cart, with the order listed below, shows that the failed print did not undo the
    // payment or bring the items back.
    await expect(page.getByTestId('cart-bar-count')).toHaveText('0 items');
    await openTab(page, 'orders');
    await expect(page.getByTestId('order-card').filter({ hasText: orderNumber })).toBeVisible();
  });
});
