/*
 * Drives the built app in a browser to check that changing screens keeps what is already on the
 * page. One stack is started for the file and shared by its tests, each of which signs in on its
 * own page. The first two tests go through the tab bar, using a mark on the shell's element and
 * the scroll place of the sell grid as evidence that nothing was rebuilt. The last one counts the
 * moments in which the app's root element is empty during sign-in, a branch change and an unlock.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { chooseBranch, PHONE, screenshot, signInToSell, TABLET, unlock } from './support/journeys.ts';
import { grid, searchField, signInToShop } from './support/sell-fixtures.ts';
import { startStack, type Stack } from './support/stack.ts';

const olive = DEMO.restaurant;

let stack: Stack;
// The tests share one backend, so its lookups add up; the limit is set to 10,000 per 60,000 ms.
test.beforeAll(async () => {
  stack = await startStack({ lookupRateLimit: { max: 10_000, windowMs: 60_000 } });
});
test.afterAll(async () => {
  await stack.close();
});

const tab = (page: Page, name: string) => page.getByTestId(`tab-${name}`);
const panel = (page: Page, name: string) => page.getByTestId(`tabpanel-${name}`);

/**
 * The pattern is anchored at the end, so a query or a trailing slash after the tab's name fails
 * too. Address, panel and tab bar are checked separately because one could change without the
 * others.
 */
async function expectTab(page: Page, name: 'sell' | 'orders' | 'settings'): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/${name}$`));
  await expect(panel(page, name)).toBeVisible();
  await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
}

/** Marks the shell's element, to tell later whether it is still the same one. */
const markShell = (page: Page) =>
  panel(page, 'sell').evaluate((element) => ((element.parentElement as HTMLElement & { mark?: number }).mark = 1));
/**
 * The mark is a plain property on the DOM element, so it is gone once that element is replaced.
 * Both helpers reach the shell through the sell panel, which must therefore stay in the document
 * while another tab is shown; it need not be visible.
 */
const shellStillMarked = (page: Page) =>
  panel(page, 'sell').evaluate((element) => (element.parentElement as HTMLElement & { mark?: number }).mark === 1);

test.describe('the tabs are routes of one shell', () => {
  test('each tab has its address inside the shell, and a reload comes back to it', async ({ page }) => {
    await signInToSell(page, stack);
    await markShell(page);
    await tab(page, 'orders').click();
    await expectTab(page, 'orders');
    await expect(page.getByTestId('orders-screen')).toBeVisible();
    await tab(page, 'settings').click();
    await expectTab(page, 'settings');
    // Moving between tabs keeps the shell: no screen is built again.
    expect(await shellStillMarked(page)).toBe(true);

    await tab(page, 'orders').click();
    await expectTab(page, 'orders');
    // The reload makes a new document without the mark, so the shell has to be checked before this
    // point.
    await page.reload();
    await expectTab(page, 'orders');
    await expect(page.getByTestId('orders-screen')).toBeVisible();
    for (const size of [TABLET, PHONE]) {
      await page.setViewportSize(size);
      await screenshot(page, 'orders-tab-route');
    }
    // The loop ends on the phone size; the steps after it run at tablet size again.
    await page.setViewportSize(TABLET);

    // An address typed in (or a link into the app) opens that tab, guarded as always.
    await page.goto(`${stack.url}/settings`);
    await expectTab(page, 'settings');
    await expect(page.getByTestId('pos-settings-screen')).toBeVisible();
  });

  test('switching tabs keeps the sell grid where it was scrolled, and its search', async ({ page }) => {
    await signInToShop(page, stack);
    // Three digits in a row mean at least 100 products. Without this wait, a count read while the
    // list was still loading could change by itself and pass for the effect of the search.
    await expect(grid(page)).toHaveAttribute('data-product-count', /\d{3}/);
    const all = (await grid(page).getAttribute('data-product-count'))!;
    await searchField(page).fill('ml');
    await expect(grid(page)).not.toHaveAttribute('data-product-count', all);
    const firstTile = page.getByTestId(/^product-tile-/).first();
    const atTop = (await firstTile.getAttribute('data-testid'))!;
    // Each try scrolls again to half of the current height, since the height can still change
    // while the filtered rows are laid out.
    await expect
      .poll(() =>
        grid(page).evaluate((element) => {
          element.scrollTo(0, element.scrollHeight / 2);
          return element.scrollTop;
        }),
      )
      .toBeGreaterThan(300);
    const scrolled = await grid(page).evaluate((element) => element.scrollTop);
    // The grid draws only the rows in view: wait for the ones at the scrolled place.
    await expect(firstTile).not.toHaveAttribute('data-testid', atTop);
    const firstShown = (await firstTile.getAttribute('data-testid'))!;

    await tab(page, 'orders').click();
    await expectTab(page, 'orders');
    await tab(page, 'settings').click();
    await expectTab(page, 'settings');
    await tab(page, 'sell').click();
    await expectTab(page, 'sell');

    await expect(searchField(page)).toHaveValue('ml');
    // Polled, because the place may be put back shortly after the panel shows; it must then match
    // to the pixel.
    await expect.poll(() => grid(page).evaluate((element) => element.scrollTop)).toBe(scrolled);
    await expect(firstTile).toHaveAttribute('data-testid', firstShown);
  });
});

test.describe('one router for the whole run', () => {
  test('sign-in, a branch change and an unlock move the operator without a blank frame between screens', async ({ page }) => {
    await page.goto(stack.url);
    await expect(page.getByTestId('login-email')).toBeVisible();
    // A new router per change drew its first frame empty while it loaded its screen.
    await page.evaluate(() => {
      // Installed only once the login field is visible, so the empty root of the first load is not
      // counted. The count lives on the window: a full page load on the way would leave it
      // undefined, and the check for 0 would fail as well.
      const root = document.getElementById('root')!;
      (window as unknown as { blankFrames: number }).blankFrames = 0;
      new MutationObserver(() => {
        if (root.childElementCount === 0) (window as unknown as { blankFrames: number }).blankFrames++;
      }).observe(root, { childList: true, subtree: true });
    });
    await signInToSell(page, stack);

    await tab(page, 'settings').click();
    await page.getByTestId('settings-branch').click();
    await chooseBranch(page, olive.branches.zamalek.name);
    const zamalek = olive.cashiers.laila;
    await unlock(page, zamalek.name, zamalek.pin!);
    await expectTab(page, 'sell');
    expect(await page.evaluate(() => (window as unknown as { blankFrames: number }).blankFrames)).toBe(0);
  });
});
