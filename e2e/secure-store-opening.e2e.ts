import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { signIn, signInToSell } from './support/journeys.ts';
import { startStack, type Stack } from './support/stack.ts';

// The page's first script starts opening the encrypted store's database before any module has
// loaded; the web adapter takes that opening instead of opening its own.

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

const DATABASE = 'kassento-secure';

/**
 * Records each opening of the store's database on every page load, by who made it: the page's
 * own script (a classic script is running) or the app's modules. With `failFirst`, the first
 * opening of each load fails.
 */
async function watchOpenings(page: Page, failFirst = false): Promise<void> {
  await page.addInitScript(
    ({ database, failFirst }) => {
      const open = IDBFactory.prototype.open;
      const scope = window as unknown as { openings: string[] };
      scope.openings = [];
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        if (name !== database) return open.call(this, name, version);
        scope.openings.push(document.currentScript ? 'page' : 'app');
        if (failFirst && scope.openings.length === 1) {
          const refused = { error: new DOMException('Refused', 'UnknownError') } as unknown as IDBOpenDBRequest;
          setTimeout(() => refused.onerror?.call(refused, new Event('error')));
          return refused;
        }
        return open.call(this, name, version);
      };
    },
    { database: DATABASE, failFirst },
  );
}

const openings = (page: Page) => page.evaluate(() => (window as unknown as { openings: string[] }).openings);

async function signInAsHassan(page: Page): Promise<void> {
  await signInToSell(page, stack, {
    email: DEMO.shop.ownerEmail,
    branch: DEMO.shop.branches.heliopolis.name,
    cashier: DEMO.shop.cashiers.hassan.name,
    pin: DEMO.shop.cashiers.hassan.pin,
  });
}

test('a fresh device: one opening, made by the page, and signing in works', async ({ page }) => {
  await watchOpenings(page);
  await signIn(page, stack, DEMO.shop.ownerEmail);
  await expect(page).toHaveURL(/\/module$/);
  expect(await openings(page)).toEqual(['page']);
});

test('a signed-in till reopens on the sell screen from the stored session, with one opening', async ({ page }) => {
  await watchOpenings(page);
  await signInAsHassan(page);
  await page.reload();
  await expect(page.getByTestId('sell-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/sell$/);
  expect(await openings(page)).toEqual(['page']);
});

test("when the page's opening fails, the store opens the database itself and the session still restores", async ({ page }) => {
  await signInAsHassan(page);
  await watchOpenings(page, true);
  await page.reload();
  await expect(page.getByTestId('sell-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/sell$/);
  expect(await openings(page)).toEqual(['page', 'app']);
});
