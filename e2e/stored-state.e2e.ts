/*
 * Damages what a signed-in till has stored, reloads, and checks which sign-in step the app falls
 * back to. Every test starts from a full sign-in, so the damage alone decides the landing page.
 * The reload helper also requires that the page stays there, is not empty and raises no uncaught
 * error.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInToSell } from './support/journeys.ts';
import { deleteStorageKey, storedKeys, tamperStoredValue } from './support/secure-store.ts';
import { startStack, type Stack } from './support/stack.ts';

/**
 * Bad stored state: whatever the app finds in its storage, it starts, treats what it cannot read
 * as absent, and asks for it again — never a blank page or a crash.
 */
let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack?.close();
});

async function reloadAndSettle(page: Page, expected: RegExp): Promise<void> {
  const errors: string[] = [];
  // Attached before the reload, so errors thrown while the app starts are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.reload();
  await expect(page).toHaveURL(expected);
  // Give late restores a moment to arrive; the place must hold.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(expected);
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(errors).toEqual([]);
}

test.describe('unreadable stored values', () => {
  test.beforeEach(async ({ page }) => {
    await signInToSell(page, stack);
  });

  // The expected page is the step that collects the damaged value, not always the login. For
  // example, {"id":"br-olive-downtown"} parses but has no name, so the till lands on /branch with
  // its session still accepted.
  for (const [name, key, change, expected] of [
    ['a corrupted session ciphertext', 'pos.session', { flip: true }, /\/login$/],
    ['a session that is not JSON', 'pos.session', { seal: '{"token":' }, /\/login$/],
    ['a session without a token', 'pos.session', { seal: '{"clientId":"c","role":"pos"}' }, /\/login$/],
    ['a corrupted branch', 'pos.branch', { flip: true }, /\/branch$/],
    ['a branch that is not JSON', 'pos.branch', { seal: 'Downtown' }, /\/branch$/],
    ['a branch without a name', 'pos.branch', { seal: '{"id":"br-olive-downtown"}' }, /\/branch$/],
    ['a cashier that is not JSON', 'pos.cashier', { seal: '[1,2' }, /\/cashier-pin$/],
    ['a corrupted cashier', 'pos.cashier', { flip: true }, /\/cashier-pin$/],
    ['a corrupted module', 'pos.module', { flip: true }, /\/module$/],
  ] as const) {
    test(`${name} is treated as absent and asked for again`, async ({ page }) => {
      await tamperStoredValue(page, key, change);
      await reloadAndSettle(page, expected);
    });
  }

  test('an unknown module name still counts as a chosen module, and the app works', async ({ page }) => {
    // Readable, but neither 'pos' nor 'callcenter'; landing on /sell rather than /module shows
    // that the stored name was accepted.
    await tamperStoredValue(page, 'pos.module', { seal: 'kiosk' });
    await reloadAndSettle(page, /\/sell$/);
    await expect(page.getByTestId('tab-sell')).toBeVisible();
  });

  test('a missing storage key leaves everything unreadable: the app asks to sign in and can sign in again', async ({ page }) => {
    await deleteStorageKey(page);
    await reloadAndSettle(page, /\/login$/);
    // The page is already on the stack's address, so signIn does not open it again: this sign-in
    // continues the run that found the key gone.
    await signInToSell(page, stack);
    expect(await storedKeys(page)).toEqual(
      expect.arrayContaining(['pos.session', 'pos.token', 'pos.branch', 'pos.cashier', 'pos.module']),
    );
  });
});
