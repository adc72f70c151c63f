/*
 * Opens the running app in a browser against one stack that beforeAll starts and afterAll closes,
 * and checks what is there before anybody signs in. Language choices and broken files are put in
 * place before page.goto, since the app reads them while it boots. The last group loads the page
 * once and follows its links to the icon, the manifest and the worker.
 */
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
  // An init script runs before the page's own scripts on each navigation, so the language is
  // already in storage when the app looks for it.
  await page.addInitScript(() => window.localStorage.setItem('kassento.locale', 'ar'));
  await page.goto(stack.url);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('Kassento POS');
});

test.describe('a broken translation file', () => {
  // The second answer is a 200 with cut-off JSON, so the failure comes from parsing and not from
  // the status.
  for (const [name, answer] of [
    ['missing', { status: 404, body: 'not found' }],
    ['not JSON', { status: 200, body: '{"auth": ', contentType: 'application/json' }],
  ] as const) {
    test(`${name}: shows the plain error surface, not a blank page`, async ({ page }) => {
      // The requested name carries a varying part between en- and .json, hence the pattern; the
      // message is still expected to say plain en.json.
      await page.route(/\/assets\/en-[^/]+\.json$/, (route) => route.fulfill(answer));
      await page.goto(stack.url);
      const alert = page.getByRole('alert');
      await expect(alert).toContainText('Kassento POS cannot start');
      await expect(alert).toContainText('en.json');
    });
  }
});

test.describe('installing', () => {
  // The app-shell worker runs as it does for a user, beside the manifest.
  test.use({ serviceWorkers: 'allow' });

  test('the page can be installed: a favicon, a manifest whose icons load and the app-shell worker; no console warning on load', async ({
    page,
    request,
  }) => {
    const messages: string[] = [];
    // Attached before page.goto, or messages logged during the load would be lost.
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') messages.push(`${message.type()}: ${message.text()}`);
    });
    await page.goto(stack.url);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('textbox').first()).toBeVisible();

    const favicon = await page.locator('link[rel="icon"]').first().getAttribute('href');
    expect((await request.get(new URL(favicon!, stack.url).href)).status()).toBe(200);
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestAnswer = await request.get(new URL(manifestHref!, stack.url).href);
    expect(manifestAnswer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await manifestAnswer.json()) as {
      name: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Kassento POS', display: 'standalone', theme_color: '#0D1F3C' });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // The address passed as the second argument names the icon in a failure.
    for (const icon of manifest.icons)
      expect((await request.get(new URL(icon.src, stack.url).href)).status(), icon.src).toBe(200);
    // Registration and activation can end after the load, so the state is polled; it reads null
    // until there is an active worker.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null))
      .toBe('activated');
    // The browser's own judgement; a test's context is always a private window, which it names.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    expect(messages).toEqual([]);
  });
});
