/*
 * Follows a till through the closing of its branch at three moments: with the payment sheet open,
 * before a reload, and after the branch picker has listed it. In each case the till must refuse or
 * let go of the branch, say why in a sentence, and leave the cashier at the picker with the branch
 * that is still open. The closing goes through the owner's HTTP API, so the till gets no hint from
 * its own page.
 */
import { expect, test } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { ownerHttp, ownerSignIn } from '../server/backend/ops/owner-test-support.ts';
import {
  chooseBranch,
  chooseModule,
  PHONE,
  screenshot,
  setLocale,
  signIn,
  signInToSell,
  TABLET,
  unlock,
} from './support/journeys.ts';
import { addProduct, closeSheet, startPayment } from './support/sale-steps.ts';
import { searchField } from './support/sell-fixtures.ts';
import { startStack, type Stack } from './support/stack.ts';

// A branch the owner deactivates while a till sells there: the till is told, and moves on.

const olive = DEMO.restaurant;
const { downtown, zamalek } = olive.branches;

let stack: Stack;
// A new stack for each test, because closing a branch is not undone and the first test counts all
// orders.
test.beforeEach(async () => {
  stack = await startStack();
});
test.afterEach(async () => {
  await stack?.close();
});

/**
 * Signs the owner in on each call, as the stack is new each time. Checking the answer makes sure
 * the branch really is closed before the till acts on it.
 */
async function closeBranch(branchId: string): Promise<void> {
  const owner = await ownerSignIn(stack.backend);
  const answer = await ownerHttp(stack.backend, owner, `/setup/branches/${branchId}`, {
    method: 'PATCH',
    body: { active: false },
  });
  expect(answer.json.branch).toMatchObject({ active: false });
}

// Each row gives a name for the title and the screenshots, a screen size, a language and the two
// sentences expected in it. The branch name is data and stays the same in Arabic.
for (const [name, size, locale, refused, closedNotice] of [
  [
    'tablet',
    TABLET,
    'en',
    'This branch no longer takes sales: the owner has closed it. The cart is kept; choose another branch in Settings.',
    'Downtown is closed: the owner has deactivated it. Choose another branch.',
  ],
  [
    'phone',
    PHONE,
    'en',
    'This branch no longer takes sales: the owner has closed it. The cart is kept; choose another branch in Settings.',
    'Downtown is closed: the owner has deactivated it. Choose another branch.',
  ],
  [
    'tablet-ar',
    TABLET,
    'ar',
    'هذا الفرع لم يعد يقبل المبيعات: أغلقه المالك. السلة محفوظة؛ اختر فرعًا آخر من الإعدادات.',
    'Downtown مغلق: أوقفه المالك. اختر فرعًا آخر.',
  ],
] as const) {
  test(`a sale at a branch the owner closed is refused in a sentence, and the till then leaves the branch (${name})`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    // Set before signing in, so that the app starts in that language. English needs no call.
    if (locale !== 'en') await setLocale(page, locale);
    await signInToSell(page, stack);
    await searchField(page).fill(olive.products.water.name);
    await addProduct(page, olive.products.water.id);
    const payment = await startPayment(page);
    // Closed only once the payment sheet is open, so the refusal has to come from confirming the
    // sale and not from an earlier step.
    await closeBranch(downtown.id);

    await payment.getByTestId('payment-confirm').click();
    await expect(payment.getByTestId('payment-error')).toHaveText(refused);
    // The refusal must leave nothing behind on the backend.
    expect(await stack.backend.admin.countOrders()).toBe(0);
    await screenshot(page, `closed-branch-refused-${name}`);
    // The sale is not lost: the cart still holds it.
    await closeSheet(page, 'payment-sheet');
    // The expected text is English, so the Arabic run leaves this check out.
    if (locale === 'en') await expect(page.getByTestId('cart-bar-count')).toHaveText('1 item');

    // Switching cashier leads to the PIN screen, which finds the branch closed and lets it go.
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-cashier').click();
    await page.waitForURL(/\/branch$/);
    await expect(page.getByTestId('branch-closed')).toHaveText(closedNotice);
    // The picker offers two branches while both are open, so one option is left: Zamalek.
    await expect(page.getByTestId(/^branch-option-/)).toHaveCount(1);
    await expect(page.getByTestId(`branch-option-${zamalek.id}`)).toBeVisible();
    await screenshot(page, `closed-branch-picker-${name}`);

    await page.getByTestId(`branch-option-${zamalek.id}`).click();
    await page.waitForURL(/\/cashier-pin$/);
    // The notice belongs to the branch that was let go and must not follow the cashier to the next
    // one.
    await expect(page.getByTestId('branch-closed')).toHaveCount(0);
  });
}

test('a stored branch the owner closed while the till was away is let go at its next PIN screen', async ({ page }) => {
  await signInToSell(page, stack);
  // No sale is tried here, so the till first learns of the closing when it reads the branches for
  // the PIN screen.
  await closeBranch(downtown.id);
  // The till reopens where it was; the cashier locks it, and the PIN screen reads the branches again.
  await page.reload();
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-cashier').click();
  await expect(page.getByTestId('branch-closed')).toBeVisible();
  await expect(page).toHaveURL(/\/branch$/);
});

test('a branch closed after the picker listed it is not kept when picked: the picker says why', async ({ page }) => {
  await signIn(page, stack);
  await chooseModule(page, 'pos');
  // Waiting for both options makes sure the list was read before the closing, so the option
  // clicked next is out of date.
  await expect(page.getByTestId(/^branch-option-/)).toHaveCount(2);
  await closeBranch(zamalek.id);
  await page.getByTestId(`branch-option-${zamalek.id}`).click();
  await expect(page.getByTestId('branch-closed')).toHaveText(
    'Zamalek is closed: the owner has deactivated it. Choose another branch.',
  );
  await expect(page).toHaveURL(/\/branch$/);
  // The refused pick also refreshes the list, which now leaves the closed branch out.
  await expect(page.getByTestId(/^branch-option-/)).toHaveCount(1);
  await chooseBranch(page, downtown.name);
  // Unlocking at the other branch shows that the refusal did not leave the till stuck.
  await unlock(page, olive.cashiers.amira.name, olive.cashiers.amira.pin);
});
