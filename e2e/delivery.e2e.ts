import { appendFileSync, cpSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { signInToSell } from './support/journeys.ts';
import { DIST_DIR, startStack, type Stack } from './support/stack.ts';
import { DEMO } from '../server/seed/demo-data.ts';

const READY_TILE = '[data-testid^="product-tile-"]:not([data-testid^="product-tile-skeleton"])';

test.describe('delivery from the client host', () => {
  let stack: Stack;
  test.beforeAll(async () => {
    stack = await startStack();
  });
  test.afterAll(async () => {
    await stack.close();
  });

  test('scripts and styles arrive brotli-compressed and cached for a year, the page revalidated', async ({ page }) => {
    const answers: { path: string; headers: Record<string, string> }[] = [];
    page.on('response', async (response) => {
      const url = new URL(response.url());
      if (url.origin !== stack.url) return;
      answers.push({ path: url.pathname, headers: await response.allHeaders() });
    });
    await page.goto(stack.url);
    await expect(page.getByTestId('login-screen')).toBeVisible();

    const document = answers.find((a) => !a.path.includes('.'));
    expect(document?.headers['cache-control']).toBe('no-cache');
    expect(document?.headers['content-type']).toBe('text/html; charset=utf-8');
    const code = answers.filter((a) => /^\/assets\/.+\.(js|css)$/.test(a.path));
    expect(code.length).toBeGreaterThan(0);
    for (const answer of code) {
      // Files under a kibibyte are not worth a compressed twin.
      if (answer.headers['content-encoding'] === undefined)
        expect(Number(answer.headers['content-length']), answer.path).toBeLessThan(1024);
      else expect(answer.headers['content-encoding'], answer.path).toBe('br');
      expect(answer.headers['cache-control'], answer.path).toBe('public, max-age=31536000, immutable');
      expect(answer.headers['content-type'], answer.path).toMatch(
        answer.path.endsWith('.js') ? /^text\/javascript/ : /^text\/css/,
      );
    }
  });
});

test.describe('code split by screen', () => {
  let stack: Stack;
  test.beforeAll(async () => {
    stack = await startStack();
  });
  test.afterAll(async () => {
    await stack.close();
  });

  /** Records when the first element matching `selector` appeared, for comparison with the scripts' requests. */
  const markShown = (page: Page, selector: string) =>
    page.addInitScript((selector) => {
      // Room for every request of a whole sign-in, the bridge's included (the default keeps 250).
      performance.setResourceTimingBufferSize(10_000);
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        (window as { shownAt?: number }).shownAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    }, selector);

  /** The chunks (by the name before their hash) asked for before the screen showed, and after. */
  const chunks = (page: Page) =>
    page.evaluate(() => {
      const shownAt = (window as { shownAt?: number }).shownAt ?? Infinity;
      const scripts = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js'));
      const names = (entries: PerformanceEntry[]) =>
        entries.map((entry) => new URL(entry.name).pathname.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, ''));
      return {
        before: names(scripts.filter((entry) => entry.startTime < shownAt)),
        after: names(scripts.filter((entry) => entry.startTime >= shownAt)),
      };
    });

  /** The text of every script asked for before the screen showed. */
  const scriptsBefore = async (page: Page) => {
    const paths = await page.evaluate(() => {
      const shownAt = (window as { shownAt?: number }).shownAt ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime < shownAt)
        .map((entry) => new URL(entry.name).pathname);
    });
    return Promise.all(paths.map(async (path) => ({ path, text: await (await page.request.get(`${stack.url}${path}`)).text() })));
  };

  // Code a first screen does without, found by a text only that code holds.
  const LEFT_OUT = {
    capacitor: 'Cannot register plugins twice',
    rightToLeftStyles: 'NOFLIP_SINGLE',
    // The bar of sales kept on the device and its sender, with nothing kept.
    offlineSales: 'offline-entries',
  };

  const SCREENS = ['login-screen', 'module-picker-screen', 'branch-picker-screen', 'cashier-pin-screen', 'home-shell'];
  const LATER = ['orders-screen', 'pos-settings-screen', 'update-dialog', 'cart-review-sheet', 'payment-sheet', 'scanner-sheet'];

  test("a fresh till's login loads the login alone: no picker, no sell screen, no tab", async ({ page }) => {
    await markShown(page, '[data-testid="login-screen"]');
    await page.goto(stack.url);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as { shownAt?: number }).shownAt)).toBeDefined();
    const { before } = await chunks(page);
    expect(before).toContain('login-screen');
    expect(before.filter((chunk) => [...SCREENS, ...LATER].includes(chunk) && chunk !== 'login-screen')).toEqual([]);
    // Each of the next screens is a chunk of its own, asked for when its route is entered.
    await signInToSell(page, stack);
    // A script's entry is listed once it has fully arrived, a moment after it ran.
    await expect
      .poll(async () => (await chunks(page)).after)
      .toEqual(expect.arrayContaining(SCREENS.filter((chunk) => chunk !== 'login-screen')));
  });

  test('the login comes without the Capacitor library, the right-to-left styles or the offline sales bar', async ({ page }) => {
    await markShown(page, '[data-testid="login-screen"]');
    await page.goto(stack.url);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as { shownAt?: number }).shownAt)).toBeDefined();
    for (const [code, marker] of Object.entries(LEFT_OUT)) {
      for (const script of await scriptsBefore(page))
        expect(script.text.includes(marker), `${code} in ${script.path}`).toBe(false);
    }
  });

  test('an Arabic start loads the right-to-left styles with its texts and draws mirrored at once', async ({ page }) => {
    await page.addInitScript(() => {
      window.localStorage.setItem('kassento.locale', 'ar');
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="login-screen"]')) return;
        (window as { firstDraw?: unknown }).firstDraw = {
          dir: document.documentElement.dir,
          // Each style cache writes its rules into style elements named by its key.
          mirroredStyles: document.querySelector('style[data-emotion="pos-rtl"], style[data-emotion^="pos-rtl "]') !== null,
          unmirroredStyles: document.querySelector('style[data-emotion="pos"], style[data-emotion^="pos "]') !== null,
        };
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await markShown(page, '[data-testid="login-screen"]');
    await page.goto(stack.url);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as { firstDraw?: unknown }).firstDraw))
      .toEqual({ dir: 'rtl', mirroredStyles: true, unmirroredStyles: false });
    expect((await chunks(page)).before).toContain('stylis-rtl');
  });

  test('a signed-in till reopening on /sell draws the grid before the other tabs, the sheets or the login load', async ({
    context,
    page,
  }) => {
    await signInToSell(page, stack);
    await page.close();
    const next = await context.newPage();
    await markShown(next, READY_TILE);
    await next.goto(`${stack.url}/sell`);
    await expect(next.locator(READY_TILE).first()).toBeVisible();
    await expect.poll(() => next.evaluate(() => (window as { shownAt?: number }).shownAt)).toBeDefined();
    const { before } = await chunks(next);
    expect(before).toContain('home-shell');
    expect(before.filter((chunk) => [...SCREENS, ...LATER].includes(chunk) && chunk !== 'home-shell')).toEqual([]);
    // Nor the receipt's print layout, nor the Capacitor library, the right-to-left styles or the offline sales bar.
    expect(before).not.toContain('receipt-print-layout');
    for (const script of await scriptsBefore(next))
      for (const [code, marker] of Object.entries(LEFT_OUT))
        expect(script.text.includes(marker), `${code} in ${script.path}`).toBe(false);
    // The other tabs are chunks of their own, asked for after the grid showed.
    await next.getByTestId('tab-settings').click();
    await expect(next.getByTestId('pos-settings-screen')).toBeVisible();
    await next.getByTestId('tab-orders').click();
    await expect(next.getByTestId('tabpanel-orders')).toBeVisible();
    await expect
      .poll(async () => (await chunks(next)).after)
      .toEqual(expect.arrayContaining(['orders-screen', 'pos-settings-screen']));
  });
});

test.describe('the app shell kept by a service worker', () => {
  test.use({ serviceWorkers: 'allow' });
  let stack: Stack;
  let build: string;
  test.beforeEach(async () => {
    // A build of its own, so a test can take files away and put a new build in their place.
    build = mkdtempSync(join(tmpdir(), 'kassento-shell-'));
    cpSync(DIST_DIR, build, { recursive: true });
    stack = await startStack({ distDir: build });
  });
  test.afterEach(async () => {
    await stack.close();
    rmSync(build, { recursive: true, force: true });
  });

  const worker = (page: Page) =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        active: registration?.active?.state ?? null,
        waiting: registration?.waiting?.state ?? null,
        controlled: navigator.serviceWorker.controller !== null,
      };
    });

  test('a stored-session start draws the grid with no code from the host; a new build waits for the next start', async ({
    context,
    page,
  }) => {
    await signInToSell(page, stack);
    await expect.poll(() => worker(page)).toMatchObject({ active: 'activated' });
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/favicon.svg']));
    // Only the shell: never an answer of the backend or the bridge.
    for (const path of cached)
      expect(path).toMatch(/^\/(index\.html|manifest\.webmanifest|favicon\.svg|assets\/[^/]+\.(js|css|json|woff2))$/);

    // The next start, with the build's files gone from the host: the worker has all it needs.
    await page.close();
    renameSync(join(build, 'assets'), join(build, 'assets-away'));
    const next = await context.newPage();
    await next.goto(`${stack.url}/sell`);
    await expect(next.locator(READY_TILE).first()).toBeVisible();
    expect((await worker(next)).controlled).toBe(true);
    renameSync(join(build, 'assets-away'), join(build, 'assets'));

    // A new build lands in the middle of a sale: it installs, and waits.
    await next.getByTestId(`product-tile-${DEMO.restaurant.products.water.id}`).click();
    await expect(next.getByTestId('cart-bar-count')).toContainText('1');
    appendFileSync(join(build, 'app-shell-worker.js'), '\n// the next build\n');
    await next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => worker(next)).toMatchObject({ active: 'activated', waiting: 'installed', controlled: true });
    await expect(next.getByTestId('cart-bar-count')).toContainText('1');

    // Once the last window of the old build has closed, the next start runs the new one. A window
    // closes asynchronously: a start that still overlapped it is closed and made again.
    await next.close();
    await expect(async () => {
      const start = await context.newPage();
      await start.goto(`${stack.url}/sell`);
      const state = await worker(start);
      await start.close();
      expect(state).toMatchObject({ active: 'activated', waiting: null });
    }).toPass({ timeout: 30_000 });
    const after = await context.newPage();
    await after.goto(`${stack.url}/sell`);
    await expect(after.locator(READY_TILE).first()).toBeVisible();
  });
});
