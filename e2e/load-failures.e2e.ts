/*
 * Checks what the till tells the cashier when the backend turns a request down or answers with
 * something unusable. The first group signs in, has the session revoked through the backend's
 * admin side and expects the next read to lead to the login. The second breaks the catalogue
 * request before signing in and compares the panel's sentence and its Retry button. Both use one
 * stack, so devices from earlier tests may still be listed there.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { PHONE, screenshot, setLocale, signInToSell, TABLET } from './support/journeys.ts';
import { answerPath, failPath } from './support/sell-fixtures.ts';
import { startStack, type Stack } from './support/stack.ts';

const olive = DEMO.restaurant;

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack({ lookupRateLimit: { max: 10_000, windowMs: 60_000 } });
});
test.afterAll(async () => {
  await stack.close();
});

const failedPanel = (page: Page) => page.getByTestId('products-failed');

/** Ends, on the backend, the session of the device signed in last (as the owner revoking it does). */
async function endLatestSession(): Promise<void> {
  const devices = await stack.backend.admin.listDevices({ clientId: olive.clientId, status: 'approved' });
  // Earlier tests may have left approved devices, so the one updated last is taken as the page
  // that has just signed in. An empty list would make reduce throw, which is why a sign-in has to
  // come first.
  const latest = devices.reduce((a, b) => (b.updatedAt > a.updatedAt ? b : a));
  await stack.backend.admin.revokeDevice(olive.clientId, latest.deviceId);
}

test.describe('a session the backend has ended', () => {
  for (const [name, size, locale] of [
    ['tablet', TABLET, 'en'],
    ['phone', PHONE, 'en'],
    ['phone-ar', PHONE, 'ar'],
  ] as const) {
    test(`the next read signs the till out to the login, which says why (${name})`, async ({ page }) => {
      await page.setViewportSize(size);
      if (locale !== 'en') await setLocale(page, locale);
      await signInToSell(page, stack);
      await page.getByTestId('tab-orders').click();
      await expect(page.getByTestId('orders-screen')).toBeVisible();
      await endLatestSession();

      // The next read: Refresh, unless a read of its own (the catalogue kept fresh) came first.
      await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="orders-refresh"]')?.click());
      await page.waitForURL(/\/login$/);
      const notice = page.getByTestId('login-session-ended');
      await expect(notice).toHaveText(
        locale === 'ar' ? 'انتهت جلستك. سجّل الدخول مرة أخرى.' : 'Your session has ended. Sign in again.',
      );
      await expect(notice).toHaveAttribute('role', 'alert');
      await expect(page.getByTestId('login-email')).toBeEnabled();
      await screenshot(page, `login-session-ended-${locale}`);

      // Said once: a later start of the login does not repeat it.
      await page.reload();
      await expect(page.getByTestId('login-email')).toBeVisible();
      // Read after the login field is visible: in the middle of the reload a count of zero would
      // pass without proof.
      await expect(notice).toHaveCount(0);
    });
  }
});

test.describe('a failed catalogue load says what happened', () => {
  // Only the server error is marked as worth a retry; the 404, the 403 and the malformed body are
  // not. That last body is valid JSON, but its item has nothing except a numeric id.
  for (const [name, fail, sentence, retry] of [
    [
      'a server error',
      (page: Page) => failPath(page, '/api/products'),
      'The server could not answer right now. Retry in a moment.',
      true,
    ],
    [
      'an address the server does not know',
      (page: Page) => failPath(page, '/api/products', () => true, 404),
      'The server does not offer this. Update the app or ask the store owner.',
      false,
    ],
    [
      'a refusal',
      (page: Page) => failPath(page, '/api/products', () => true, 403),
      'The server refused this request. Ask the store owner.',
      false,
    ],
    [
      'an unreadable answer',
      (page: Page) => answerPath(page, '/api/products', async () => '{"items":[{"id":7}]}'),
      "The server's answer could not be read. Update the app or ask the store owner.",
      false,
    ],
  ] as const) {
    test(`${name}: the sentence, and Retry only where it can help`, async ({ page }) => {
      // The failure must be in place before sign-in, because signing in leads to the first
      // catalogue load.
      await fail(page);
      await signInToSell(page, stack);
      await page.waitForLoadState('networkidle');
      await expect(failedPanel(page)).toContainText(sentence);
      // The sentence is checked first, so a count of zero means a panel without the button and not
      // a missing panel.
      await expect(failedPanel(page).getByRole('button', { name: 'Retry' })).toHaveCount(retry ? 1 : 0);
      // Still signed in: only a 401 ends the session.
      await expect(page).toHaveURL(/\/sell$/);
      await screenshot(page, `sell-failed-${name.replaceAll(' ', '-')}`);
    });
  }
});
