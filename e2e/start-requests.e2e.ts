/*
 * Checks which backend requests a signed-in till sends when its sell screen reopens, and that it
 * sends them without waiting for the translations. Each case signs in against one shared stack,
 * leaves the app, starts recording bridge requests, then loads /sell with the text files held
 * back. The recorded paths are compared while the texts are held, and again once products are
 * drawn and the network is quiet.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { signInToSell, type SellJourney } from './support/journeys.ts';
import { startStack, type Stack } from './support/stack.ts';

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

const SELL_PATHS = /^\/api\/(client\/me|products|categories|stop-list)\b/;

/** The sell screen's backend paths that the page asks the device bridge for, in order. */
function recordSellPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/__bridge')) return;
    const path = (request.postDataJSON() as { path?: string } | null)?.path ?? '';
    if (SELL_PATHS.test(path)) paths.push(path);
  });
  return paths;
}

const menuProducts = '/api/products?kind=menu,both&available=true&limit=500';
const allProducts = '/api/products?available=true&limit=500';

/**
 * The first case gives no email, branch name, cashier or PIN, so signInToSell uses its restaurant
 * defaults at Downtown. branchId only feeds the expected stop-list path, so it must belong to the
 * branch signed in to.
 */
const stores: [string, SellJourney & { branchId: string }, string[]][] = [
  ['a restaurant asks for its menu products once', { branchId: DEMO.restaurant.branches.downtown.id }, [menuProducts]],
  [
    'a shop asks again for every kind once its profile has arrived',
    {
      email: DEMO.shop.ownerEmail,
      branch: DEMO.shop.branches.heliopolis.name,
      branchId: DEMO.shop.branches.heliopolis.id,
      cashier: DEMO.shop.cashiers.hassan.name,
      pin: DEMO.shop.cashiers.hassan.pin,
    },
    [menuProducts, allProducts],
  ],
];

test.describe('a signed-in till reopening on its sell screen', () => {
  for (const [name, journey, products] of stores) {
    test(`sends the screen's requests before its texts have loaded; ${name}`, async ({ page }) => {
      await signInToSell(page, stack, journey);
      // Closed first, so that nothing the earlier run still asks for is counted.
      await page.goto('about:blank');
      const paths = recordSellPaths(page);
      // The translations are held back: whatever is asked for meanwhile was not waiting for a drawn screen.
      let releaseTexts = () => {};
      const textsHeld = new Promise<void>((resolve) => (releaseTexts = resolve));
      await page.route(/\/assets\/[^/]+\.json$/, async (route) => {
        await textsHeld;
        await route.continue();
      });
      await page.goto(`${stack.url}/sell`);

      const expected = [
        '/api/client/me',
        ...products,
        '/api/categories',
        `/api/stop-list?branchId=${journey.branchId}&activeOnly=1`,
      ];
      // Sorted on both sides, because only the first place is fixed, by the next check. Polling
      // lets the requests trickle in: four paths for the restaurant, five for the shop.
      await expect.poll(() => [...paths].sort()).toEqual([...expected].sort());
      expect(paths[0]).toBe('/api/client/me');
      releaseTexts();

      await expect(page.getByTestId(/^product-tile-(?!skeleton)/).first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      // Unsorted here: the shop's menu list must precede its full list, and a product request
      // repeated after the texts arrived would fail.
      expect(paths.filter((path) => path.startsWith('/api/products'))).toEqual(products);
      expect(paths).toHaveLength(expected.length);
    });
  }
});
