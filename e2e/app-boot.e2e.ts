import { expect, test } from '@playwright/test';
import { startStack, type Stack } from './support/stack.ts';

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

test('boots the real app with its title, on the login step', async ({ page }) => {
  await page.goto(stack.url);
  await expect(page).toHaveTitle('Kassento POS');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

test('a remembered Arabic language lays the document out right to left', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('kassento.locale', 'ar'));
  await page.goto(stack.url);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('Kassento POS');
});

test.describe('a broken translation file', () => {
  for (const [name, answer] of [
    ['missing', { status: 404, body: 'not found' }],
    ['not JSON', { status: 200, body: '{"auth": ', contentType: 'application/json' }],
  ] as const) {
    test(`${name}: shows the plain error surface, not a blank page`, async ({ page }) => {
      await page.route(/\/assets\/en-[^/]+\.json$/, (route) => route.fulfill(answer));
      await page.goto(stack.url);
      const alert = page.getByRole('alert');
      await expect(alert).toContainText('Kassento POS cannot start');
      await expect(alert).toContainText('en.json');
    });
  }
});
