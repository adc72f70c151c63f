/*
 * Checks the placeholder `#first-frame` that the page shows before its scripts run, from its first
 * drawing to the moment the app's own screen takes its place. One group of tests holds the build's
 * scripts back and looks at the frame alone. Others let the app start and check that the frame
 * leaves without a gap or a shift, and that its parts stand within a few pixels of the real
 * screen's. The last group breaks the start and expects an error message in place of the frame.
 * Route handlers and init scripts act only on later loads, so the helpers that add them run before
 * the navigation they are meant for.
 */
import { expect, test, type Page } from '@playwright/test';
import { PHONE, screenshot, setLocale, TABLET } from './support/journeys.ts';
import { signInToShop } from './support/sell-fixtures.ts';
import { startStack, type Stack } from './support/stack.ts';

/**
 * Shared by the tests below, which read only its address or hand it to the sign-in helper. The
 * hooks run once per Playwright worker process, not once per test.
 */
let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

const frame = (page: Page) => page.locator('#first-frame');

/** Notes, on every load, the test ids in the app root at the moment the frame is taken away. */
async function watchHandover(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the observer is in
  // place before the app can remove the frame. Call this before `goto` or `reload`; a document
  // already open is not watched.
  await page.addInitScript(() => {
    // Observer callbacks run after the current script has finished its changes. If the frame and
    // the screen swap in one go, the screen's test ids are already in the root here; if the frame
    // went first, the list would lack them.
    new MutationObserver((changes, observer) => {
      for (const change of changes)
        for (const node of change.removedNodes)
          if (node instanceof HTMLElement && node.id === 'first-frame') {
            const root = document.getElementById('root')!;
            (window as unknown as { handover: string[] }).handover = [...root.querySelectorAll<HTMLElement>('[data-testid]')].map(
              (element) => element.dataset['testid']!,
            );
            observer.disconnect();
          }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Undefined until the frame has been removed, so callers first wait for the frame's count to reach
 * 0.
 */
const handover = (page: Page) => page.evaluate(() => (window as unknown as { handover?: string[] }).handover);

/** Opens `path` with every script of the build held back: only the page itself draws. */
async function openWithoutScripts(page: Page, path: string): Promise<void> {
  // The handler neither answers, continues nor aborts, so the requests stay pending. The scripts
  // then neither run nor fail, and a failure would bring up the error message instead of the
  // frame.
  await page.route(/\/assets\/[^/]+\.js$/, () => {});
  // Waiting for the default `load` event would time out, because the held scripts keep it from
  // firing.
  await page.goto(`${stack.url}${path}`, { waitUntil: 'commit' });
  // Without a value this asks only that the attribute exists, so the empty string set for an
  // unknown path passes too.
  await expect(frame(page)).toHaveAttribute('data-screen');
}

test.describe('the first frame, before any script has loaded', () => {
  test('the login card and the sell screen, in the look of their screens', async ({ page }) => {
    for (const size of [TABLET, PHONE]) {
      await page.setViewportSize(size);
      await openWithoutScripts(page, '/');
      await expect(frame(page)).toHaveAttribute('data-screen', 'login');
      await expect(frame(page).locator('.ff-hero-title')).toHaveText('Sign in');
      await expect(frame(page).locator('.ff-login')).toBeVisible();
      await expect(frame(page).locator('.ff-sell')).toBeHidden();
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      await screenshot(page, 'first-frame-login');

      await openWithoutScripts(page, '/sell');
      await expect(frame(page)).toHaveAttribute('data-screen', 'sell');
      await expect(frame(page).locator('.ff-tab-selected')).toHaveText('Sell');
      // The cart is a panel beside the grid on a tablet, a bar above the tabs on a phone.
      await expect(frame(page).locator('.ff-cart')).toBeVisible({ visible: size === TABLET });
      // `visible: false` asserts that the element is hidden, so each size checks one cart form as
      // shown and the other as absent.
      await expect(frame(page).locator('.ff-cart-bar')).toBeVisible({ visible: size === PHONE });
      await screenshot(page, 'first-frame-sell');
    }
    // Hidden from assistive technology; the empty app root says it is still busy.
    await expect(frame(page)).toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('#root')).toHaveAttribute('aria-busy', 'true');
  });

  test('in a remembered Arabic, right to left and in Arabic', async ({ page }) => {
    await setLocale(page, 'ar');
    for (const size of [TABLET, PHONE]) {
      await page.setViewportSize(size);
      await openWithoutScripts(page, '/');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
      await expect(frame(page).locator('.ff-hero-title')).toHaveText('تسجيل الدخول');
      const hero = await frame(page).locator('.ff-hero-icon').boundingBox();
      // `x` is the left edge of the icon, so the whole icon must lie in the right half: at a width
      // of 1000, 501 passes and 499 fails.
      expect(hero!.x).toBeGreaterThan(size.width / 2);
      await screenshot(page, 'first-frame-login-ar');
      await openWithoutScripts(page, '/sell');
      await expect(frame(page).locator('.ff-tab-selected')).toHaveText('البيع');
      await screenshot(page, 'first-frame-sell-ar');
    }
  });

  test('the orders and settings tabs: the shell with that tab chosen, its page still empty', async ({ page }) => {
    // `as const` keeps each pair a tuple, so `path` stays a string and `index` a number.
    for (const [path, index] of [
      ['/orders', 1],
      ['/settings', 2],
    ] as const) {
      await openWithoutScripts(page, path);
      await expect(frame(page)).toHaveAttribute('data-screen', path.slice(1));
      await expect(frame(page).locator('.ff-nav')).toBeVisible();
      await expect(frame(page).locator('.ff-grid')).toBeHidden();
      const colours = await frame(page)
        .locator('.ff-tab')
        .evaluateAll((tabs) => tabs.map((tab) => getComputedStyle(tab).color));
      const chosen = 'rgb(60, 131, 246)';
      // Compares the whole row, so a second highlighted tab fails as well: for `/orders`, index 1,
      // the expected list is false, true, false.
      expect(colours.map((colour) => colour === chosen)).toEqual([0, 1, 2].map((i) => i === index));
      await screenshot(page, `first-frame${path.replace('/', '-')}`);
    }
  });

  test('a page the frame has no screen for shows the bare page', async ({ page }) => {
    await openWithoutScripts(page, '/nowhere');
    await expect(frame(page)).toHaveAttribute('data-screen', '');
    await expect(frame(page).locator('.ff-login')).toBeHidden();
    await expect(frame(page).locator('.ff-sell')).toBeHidden();
  });
});

test.describe('once the app draws', () => {
  test('the frame is gone as soon as the screen shows, with nothing moved', async ({ page }) => {
    await watchHandover(page);
    await page.goto(stack.url);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(frame(page)).toHaveCount(0);
    // `/./` needs at least one character, so the check passes once the attribute is gone or empty.
    await expect(page.locator('#root')).not.toHaveAttribute('aria-busy', /./);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sign in');
    // Taken away in the same change as the screen came: never a blank page between the two.
    expect(await handover(page)).toContain('login-email');
    const shifted = await page.evaluate(() => {
      const observer = new PerformanceObserver(() => {});
      // `buffered` brings in shifts from before this observer existed, and `takeRecords` reads
      // them at once without waiting for the callback. With no entries the sum is 0.
      observer.observe({ type: 'layout-shift', buffered: true });
      return observer.takeRecords().reduce((sum, entry) => sum + (entry as unknown as { value: number }).value, 0);
    });
    expect(shifted).toBe(0);
  });

  test('on a signed-in till the sell screen replaces the frame', async ({ page }) => {
    await signInToShop(page, stack);
    // Added after signing in, so the reload is the load it records.
    await watchHandover(page);
    await page.reload();
    await expect(page.getByTestId('sell-screen')).toBeVisible();
    await expect(frame(page)).toHaveCount(0);
    expect(await handover(page)).toContain('sell-search');
  });
});

type Box = { x: number; y: number; width: number; height: number };
interface Layout {
  search: Box;
  chips: Box[];
  tiles: Box[];
  cart: Box;
}

/** Where the frame's or the screen's parts are: each selector's boxes, in document order. */
async function layoutOf(page: Page, selectors: Record<keyof Layout, string>): Promise<Layout> {
  // This function runs in the browser and can't see the test's variables, so the selectors are
  // passed in as an argument. Elements without a size, such as hidden ones, are dropped before the
  // first boxes are picked.
  return page.evaluate((wanted) => {
    const boxes = (selector: string) =>
      [...document.querySelectorAll(selector)]
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.height > 0)
        .map(({ x, y, width, height }) => ({ x, y, width, height }));
    return {
      search: boxes(wanted.search)[0]!,
      chips: boxes(wanted.chips).slice(0, 1),
      tiles: boxes(wanted.tiles).slice(0, 6),
      cart: boxes(wanted.cart)[0]!,
    };
  }, selectors);
}

// A frame drawn a few pixels off reads as a jump when the screen replaces it.
const NEAR_PX = 4;
/**
 * Checks the size as well as the position, and exactly 4 pixels still passes: 100 against 104 is
 * accepted, 105 is not.
 */
function expectNear(frame: Box, drawn: Box, what: string): void {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(
      Math.abs(frame[side] - drawn[side]),
      `${what} ${side}: frame ${frame[side]}, screen ${drawn[side]}`,
    ).toBeLessThanOrEqual(NEAR_PX);
  }
}

test.describe('the frame stands where the screen then draws', () => {
  // Each pair becomes a test of its own; language and size go into the title because Playwright
  // rejects duplicate titles in a file.
  for (const [language, size] of [
    ['en', TABLET],
    ['en', PHONE],
    ['ar', TABLET],
    ['ar', PHONE],
  ] as const) {
    test(`the sell screen at ${size.width}×${size.height} in ${language}`, async ({ page }) => {
      if (language === 'ar') await setLocale(page, 'ar');
      await page.setViewportSize(size);
      await signInToShop(page, stack);
      await page.reload();
      await expect(page.locator('[data-testid^="product-tile-"]').first()).toBeVisible();
      const drawn = await layoutOf(page, {
        search: '[data-testid="sell-search"]',
        chips: '[data-testid^="category-chip-"]',
        tiles: '[data-testid^="product-tile-"]',
        cart: size === TABLET ? '[data-testid="cart-panel"]' : '[data-testid="cart-bar"]',
      });

      // The real screen has to be measured first: from here on the scripts are held back on this
      // page and the app can't draw again.
      await openWithoutScripts(page, '/sell');
      const shown = await layoutOf(page, {
        search: '.ff-search',
        chips: '.ff-chip',
        tiles: '.ff-tile',
        cart: size === TABLET ? '.ff-cart' : '.ff-cart-bar',
      });

      expectNear(shown.search, drawn.search, 'search field');
      // The first chip ("All"); the others are as wide as their category's name.
      expectNear(shown.chips[0]!, drawn.chips[0]!, 'first chip');
      // Equal counts come first, so that every frame tile below has a drawn tile to be paired
      // with.
      expect(shown.tiles.length).toBe(drawn.tiles.length);
      shown.tiles.forEach((tile, index) => expectNear(tile, drawn.tiles[index]!, `tile ${index + 1}`));
      expectNear(shown.cart, drawn.cart, size === TABLET ? 'cart panel' : 'cart bar');
    });
  }
});

test.describe('a start that fails', () => {
  test('a broken translation file: the error screen, not the frame', async ({ page }) => {
    await page.route(/\/assets\/en-[^/]+\.json$/, (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.goto(stack.url);
    await expect(page.getByRole('alert')).toContainText('Kassento POS cannot start');
    await expect(frame(page)).toHaveCount(0);
  });

  test('the app script does not load: the page says so instead of keeping the frame', async ({ page }) => {
    // Exactly eight characters may stand between `pos-` and `.js`, so a longer name such as
    // `pos-settings-screen-ab12cd34.js` is not caught.
    await page.route(/\/assets\/pos-[\w-]{8}\.js$/, (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.goto(stack.url);
    await expect(page.getByRole('alert')).toContainText('Kassento POS cannot start');
    await expect(page.getByRole('alert')).toContainText('reload the page');
    await expect(frame(page)).toHaveCount(0);
  });
});
