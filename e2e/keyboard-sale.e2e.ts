import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { startStack, type Stack } from './support/stack.ts';

// A whole sale with a counter keyboard and nothing else: no mouse, no taps. Every step moves the
// focus with Tab (or Shift+Tab) to the control it needs and presses it with Enter or Space, as an
// operator without a touch screen (or with a switch or screen reader) would.

const olive = DEMO.restaurant;
const amira = olive.cashiers.amira;

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack({ lookupRateLimit: { max: 10_000, windowMs: 60_000 } });
  await stack.backend.admin.publishAppVersion({
    build: 2,
    version: '1.1.0',
    downloadUrl: 'https://downloads.kassento.example/pos/1.1.0.apk',
    releaseNotes: '',
  });
});
test.afterAll(async () => {
  await stack?.close();
});

/** What the focused element looks like to the tests: its test id, role, name and focus ring. */
interface Focused {
  testId: string | null;
  tag: string;
  role: string | null;
  text: string;
  /** How the focus shows; null when nothing marks it. */
  indicator: string | null;
  /** The test id of the open dialog around the focus, if any. */
  dialog: string | null;
}

async function describeFocus(page: Page): Promise<Focused> {
  // Material marks keyboard focus in the frame after the key.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { testId: null, tag: 'body', role: null, text: '', indicator: null, dialog: null };
    const shows = (node: Element): string | null => {
      const s = getComputedStyle(node);
      if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) return `outline ${s.outlineWidth} ${s.outlineColor}`;
      return null;
    };
    let indicator = el.matches(':focus-visible') ? shows(el) : null;
    // A text field shows its focus by its border turning brand blue (its own or Material's outline).
    const focusBorder = 'rgb(37, 99, 235)';
    if (!indicator && el.matches('input, textarea')) {
      const outline = el.closest('.MuiInputBase-root.Mui-focused')?.querySelector('.MuiOutlinedInput-notchedOutline') ?? el;
      if (getComputedStyle(outline).borderTopColor === focusBorder) indicator = 'field border';
    }
    return {
      testId: el.getAttribute('data-testid'),
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role'),
      text: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60),
      indicator,
      dialog: el.closest('[role="dialog"]')?.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null,
    };
  });
}

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Focus stops without a visible focus mark, collected over the whole run. */
const unmarkedStops = new Set<string>();

/**
 * Presses Tab (or Shift+Tab) until the target has the focus, noting every stop on the way that
 * shows no focus mark. Fails with the path the focus took when the target is never reached.
 */
async function tabTo(page: Page, target: Locator, { backwards = false, max = 40 } = {}): Promise<Focused> {
  const path: string[] = [];
  for (let step = 0; step < max; step++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focused = await describeFocus(page);
    const name = focused.testId ?? `${focused.tag}${focused.role ? `[${focused.role}]` : ''} "${focused.text}"`;
    path.push(name);
    // A dialog's own box takes the focus only to announce the dialog; it is no control.
    if (focused.tag !== 'body' && focused.role !== 'dialog' && focused.indicator === null) unmarkedStops.add(name);
    if (await isFocused(target)) return focused;
  }
  throw new Error(`Tab never reached ${target.toString()}; the focus went: ${path.join(' → ')}`);
}

const focusedDialog = async (page: Page) => (await describeFocus(page)).dialog;

test('a whole sale with the keyboard alone', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto(stack.url);
  await page.waitForURL(/\/login$/);

  // Sign-in: the e-mail field, then Enter.
  await tabTo(page, page.getByTestId('login-email'));
  await page.keyboard.type(olive.ownerEmail);
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/module$/);

  // Module and branch: cards are buttons; Enter on one, Space on the other.
  await tabTo(page, page.getByTestId('module-option-pos'));
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/branch$/);
  await tabTo(page, page.getByTestId(`branch-option-${olive.branches.downtown.id}`));
  await page.keyboard.press(' ');
  await page.waitForURL(/\/cashier-pin$/);

  // The cashier, then the PIN typed on the keyboard's digits, then Enter.
  await tabTo(page, page.getByTestId(`cashier-tile-${amira.id}`));
  await page.keyboard.press(' ');
  await expect(page.getByTestId('pin-heading')).toContainText(amira.name);
  await expect(page.getByTestId(`cashier-tile-${amira.id}`)).toHaveAttribute('aria-pressed', 'true');
  for (const digit of amira.pin) await page.keyboard.press(digit);
  await expect(page.getByTestId('pin-dots')).toHaveText('4 of 6 digits entered');
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/sell$/);

  // The update offer takes the focus; Escape puts it off.
  const offer = page.getByTestId('update-dialog');
  await expect(offer).toBeVisible();
  await expect.poll(() => offer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(offer).toBeHidden();

  // A product without modifiers: search, Tab to its tile, Enter.
  const search = page.getByRole('searchbox');
  await tabTo(page, search);
  await page.keyboard.type('water');
  const water = page.getByTestId(`product-tile-${olive.products.water.id}`);
  await expect(page.getByTestId('product-grid')).toHaveAttribute('data-product-count', '1');
  await tabTo(page, water);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('cart-bar-count')).toHaveText('1 item');

  // A product with modifiers: the sheet takes the focus, Escape closes it and gives the focus back.
  await tabTo(page, search, { backwards: true });
  await page.keyboard.press('ControlOrMeta+A');
  // At a person's pace: six keys typed at once and a quick Tab are what a scanner sends.
  await page.keyboard.type('burger', { delay: 80 });
  await expect(page.getByTestId('product-grid')).toHaveAttribute('data-product-count', '2');
  const burger = page.getByTestId(`product-tile-${olive.products.burger.id}`);
  await tabTo(page, burger);
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('modifier-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusedDialog(page)).toBe('modifier-sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect.poll(() => isFocused(burger)).toBe(true);
  await expect(page.getByTestId('cart-bar-count')).toHaveText('1 item');

  // Again, now with the required choice ticked with Space, then Add.
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusedDialog(page)).toBe('modifier-sheet');
  await tabTo(page, sheet.getByRole('checkbox', { name: 'Medium' }));
  await page.keyboard.press(' ');
  await expect(sheet.getByRole('checkbox', { name: 'Medium' })).toBeChecked();
  await tabTo(page, sheet.getByTestId('modifier-add-to-cart'));
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('cart-bar-count')).toHaveText('2 items');
  // Back where the operator was: on the product's tile.
  await expect.poll(() => isFocused(burger)).toBe(true);

  // Beside the grid Charge opens the payment: Escape returns to the charge button, Enter opens it again.
  const charge = page.getByTestId('charge-button');
  await tabTo(page, charge);
  await page.keyboard.press('Enter');
  const payment = page.getByTestId('payment-sheet');
  await expect(payment).toBeVisible();
  await expect.poll(() => focusedDialog(page)).toBe('payment-sheet');
  await page.keyboard.press('Escape');
  await expect(payment).toBeHidden();
  await expect.poll(() => isFocused(charge)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(payment).toBeVisible();
  await expect.poll(() => focusedDialog(page)).toBe('payment-sheet');

  // Payment in cash.
  // Card first, then back to cash with Shift+Tab; a quick amount with Enter shows the change.
  const cash = payment.getByTestId(`tender-${olive.paymentTypes.cash.id}`);
  const card = payment.getByTestId(`tender-${olive.paymentTypes.card.id}`);
  await tabTo(page, card);
  await page.keyboard.press(' ');
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  await expect(payment.getByTestId('cash-tender-panel')).toHaveCount(0);
  await tabTo(page, cash, { backwards: true });
  await page.keyboard.press(' ');
  await expect(cash).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, payment.getByTestId('quick-cash-15.00'));
  await page.keyboard.press('Enter');
  await expect(payment.getByTestId('cash-tendered-input')).toHaveValue('15.00');
  await expect(payment.getByTestId('cash-change')).toHaveText('E£2.46');
  await tabTo(page, payment.getByTestId('payment-confirm'));
  await page.keyboard.press('Enter');

  // The receipt, and Done closes the sheet.
  const receipt = payment.getByTestId('receipt-confirmation');
  await expect(receipt).toBeVisible();
  await expect(receipt.getByTestId('receipt-total')).toHaveText('E£12.54');
  // The pressed confirm button is gone; the focus is on the news, not left on the sheet's box.
  await expect.poll(() => isFocused(receipt.getByRole('heading'))).toBe(true);
  await tabTo(page, payment.getByTestId('payment-done'));
  await page.keyboard.press('Enter');
  await expect(payment).toBeHidden();
  await expect(page.getByTestId('cart-bar-count')).toHaveText('0 items');
  expect(await stack.backend.admin.countOrders()).toBe(1);
  // The charge button is disabled now: the focus goes to the search field, ready for the next sale.
  await expect.poll(() => isFocused(search)).toBe(true);

  expect([...unmarkedStops], 'focus stops without a focus mark').toEqual([]);
});
