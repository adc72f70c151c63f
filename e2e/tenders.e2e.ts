/*
 * Checks how a tender is labelled when the owner has given it a name of their own. The payment
 * types are renamed for the page before it signs in, then one water is rung up, the labels in the
 * payment sheet are read, and the sale is paid by wallet to compare the receipt on screen and on
 * paper. The same steps run for two screen sizes in English and Arabic.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { PHONE, screenshot, setLocale, signInToSell, TABLET } from './support/journeys.ts';
import { addProduct, startPayment } from './support/sale-steps.ts';
import { editItems, searchField } from './support/sell-fixtures.ts';
import { startStack, type Stack } from './support/stack.ts';

// The tenders carry the names the owner gave them; only their kinds are words of ours.

const olive = DEMO.restaurant;
const T = olive.paymentTypes;

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack?.close();
});

/** The owner calls the wallet "Wallet" and the card "Visa". */
async function ownerNames(page: Page): Promise<void> {
  // Items are matched by id and changed in place; cash is left alone and keeps the name "Cash".
  await editItems(page, '/api/payment-types', (items) => {
    for (const item of items) {
      if (item['id'] === T.wallet.id) item['name'] = 'Wallet';
      if (item['id'] === T.card.id) item['name'] = 'Visa';
    }
  });
}

const tender = (page: Page, id: string) => page.getByTestId('payment-sheet').getByTestId(`tender-${id}`);
/**
 * One text per span, in page order: the name alone, or the name followed by its kind.
 */
const texts = (page: Page, id: string) => tender(page, id).locator('span').allTextContents();

// In English the name "Cash" equals the word for its kind, so a single text is expected; in Arabic
// the two differ and both appear. The last value is the receipt's form, with the kind in brackets.
for (const [name, size, locale, cash, wallet, visa, shown] of [
  ['tablet', TABLET, 'en', ['Cash'], ['Wallet', 'Mobile wallet'], ['Visa', 'Card'], 'Wallet (Mobile wallet)'],
  ['phone', PHONE, 'en', ['Cash'], ['Wallet', 'Mobile wallet'], ['Visa', 'Card'], 'Wallet (Mobile wallet)'],
  ['tablet-ar', TABLET, 'ar', ['Cash', 'نقدًا'], ['Wallet', 'محفظة إلكترونية'], ['Visa', 'بطاقة'], 'Wallet (محفظة إلكترونية)'],
  ['phone-ar', PHONE, 'ar', ['Cash', 'نقدًا'], ['Wallet', 'محفظة إلكترونية'], ['Visa', 'بطاقة'], 'Wallet (محفظة إلكترونية)'],
] as const) {
  test(`a tender shows the owner's name and its kind once (${name})`, async ({ page }) => {
    await page.setViewportSize(size);
    if (locale !== 'en') await setLocale(page, locale);
    await page.addInitScript(() => {
      window.print = () => {};
    });
    // Renamed before sign-in, so the sale starts out with the new names.
    await ownerNames(page);
    await signInToSell(page, stack);
    await searchField(page).fill('water');
    await addProduct(page, olive.products.water.id);
    await startPayment(page);
    // Reading the texts does not wait for anything, hence the poll. The whole list is compared, so
    // a kind shown twice fails.
    await expect.poll(() => texts(page, T.cash.id)).toEqual(cash);
    await expect.poll(() => texts(page, T.wallet.id)).toEqual(wallet);
    await expect.poll(() => texts(page, T.card.id)).toEqual(visa);
    await screenshot(page, `tenders-${locale}`);

    await tender(page, T.wallet.id).click();
    await page.getByTestId('payment-confirm').click();
    const receipt = page.getByTestId('receipt-confirmation');
    await expect(receipt.getByTestId('receipt-tender')).toHaveText(shown);
    // The paper receipt says it the same way.
    await receipt.getByTestId('print-receipt').click();
    await expect(page.locator('#receipt-print [data-testid="receipt-sheet"]')).toContainText(shown);
  });
}
