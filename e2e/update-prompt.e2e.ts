/*
 * Drives the real app in Chromium against a backend started for each test, checking when the
 * update dialog appears, what it shows and what its buttons do. Each test publishes a build first
 * and then signs in, since reaching the shell is what triggers the version check. Counters,
 * response waiters and window.open recorders are therefore attached before the sign-in or reload
 * they observe. Tests expecting no dialog first wait for the check's answer or a settled page,
 * because an absence assertion passes at once on a page that is merely early.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { AppVersionInput } from '../server/admin/admin-client.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { screenshotBothSizes, setLocale, signInToSell, unlock } from './support/journeys.ts';
import { startStack, type Stack } from './support/stack.ts';

// The installed build is 1 (package.json, "kassento.build").
const NEWER: AppVersionInput = {
  build: 2,
  version: '1.1.0',
  downloadUrl: 'https://downloads.kassento.example/pos/1.1.0.apk',
  releaseNotes: '  Card tips and faster checkout.  ',
};

const MESSAGE = 'A new version (1.1.0) of the Kassento POS is available.';

// A fresh backend per test: each publishes its own latest build.
let stack: Stack;
/**
 * Set only once a start has succeeded and cleared after closing, so a failed start never makes the
 * cleanup close the previous test's stack a second time.
 */
let running: Stack | undefined;
test.beforeEach(async () => {
  running = stack = await startStack({ lookupRateLimit: { max: 10_000, windowMs: 60_000 } });
});
test.afterEach(async () => {
  await running?.close();
  running = undefined;
});

/** Counts the app's backend calls for the latest build (they go through the device bridge). */
function countVersionChecks(page: Page): { readonly count: number } {
  // The listener keeps updating this object, so callers hold on to it and read count later. It
  // survives reloads, and requests sent before the call are not counted.
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/__bridge')) return;
    // A bridge POST may have no body, which gives null here. The backend path sits inside the
    // body, as the URL is the same for bridged calls.
    const body = request.postDataJSON() as { path?: string } | null;
    if (body?.path?.startsWith('/api/app-version')) counter.count += 1;
  });
  return counter;
}

/** The answer of the one version check, once it has come back through the bridge. */
function versionAnswer(page: Page) {
  // Call this before the action that causes the check and await it afterwards; a response that
  // arrived earlier is not seen.
  return page.waitForResponse((response) => {
    const body = response.request().postDataJSON() as { path?: string } | null;
    return response.url().endsWith('/__bridge') && body?.path?.startsWith('/api/app-version') === true;
  });
}

/** Records what the app hands to window.open, and serves the download address locally. */
async function watchOpens(context: BrowserContext, page: Page): Promise<() => Promise<unknown[][]>> {
  // The route is on the context because a route on the page would not cover the popup's own
  // requests.
  await context.route('https://downloads.kassento.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }),
  );
  // Runs before the app's scripts on each navigation, so it must be registered before signing in.
  // A reload starts a fresh, empty list.
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { __opened: unknown[][] }).__opened = opened;
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      opened.push(args);
      // The real call still goes through, so a test can also inspect the page that opens.
      return open(...args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
}

/** Two drawn frames and a task: the shell's after-frame step and anything it started have run. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Update available' });

test('a newer build is offered once per run, whatever tab switches and shell re-entries follow', async ({ page }) => {
  await stack.backend.admin.publishAppVersion(NEWER);
  const checks = countVersionChecks(page);
  await signInToSell(page, stack);

  const offer = dialog(page);
  await expect(offer).toBeVisible();
  await expect(offer).toContainText(MESSAGE);
  await expect(offer.getByTestId('update-notes')).toHaveText('Card tips and faster checkout.');
  await expect(offer.getByRole('button', { name: 'Later' })).toBeVisible();
  await expect(offer.getByRole('button', { name: 'Update' })).toBeVisible();
  await screenshotBothSizes(page, 'update-dialog');
  const { violations } = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  // Comparing rule ids keeps a failure readable: it lists the broken rules instead of whole result
  // objects.
  expect(violations.map((v) => v.id)).toEqual([]);

  // Not mandatory: a tap outside closes it.
  await page.mouse.click(5, 5);
  await expect(offer).toBeHidden();

  for (const tab of ['orders', 'settings', 'sell', 'orders'] as const) {
    await page.getByTestId(`tab-${tab}`).click();
    // Without this wait the count below could pass before a wrongly repeated dialog had time to
    // render.
    await settle(page);
    await expect(offer).toHaveCount(0);
  }

  // Leave the shell and come back: a new shell, the same run.
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-cashier').click();
  await unlock(page, DEMO.restaurant.cashiers.omar.name, DEMO.restaurant.cashiers.omar.pin!);
  await settle(page);
  // Lets a second version request, if the new shell made one, go out before the count is read.
  await page.waitForLoadState('networkidle');
  await expect(offer).toHaveCount(0);
  expect(checks.count).toBe(1);

  // A reload is a new run: it asks again and offers the build again.
  const answered = versionAnswer(page);
  await page.reload();
  await answered;
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Later' }).click();
  await expect(offer).toBeHidden();
  // One check from the first run plus one from the reload; the counter itself was not reset.
  expect(checks.count).toBe(2);
});

test('"Update" opens the download address in a new context without an opener and keeps the dialog', async ({ page, context }) => {
  await stack.backend.admin.publishAppVersion(NEWER);
  const opened = await watchOpens(context, page);
  await signInToSell(page, stack);
  const offer = dialog(page);
  await expect(offer).toBeVisible();

  // Waiting starts before the click, otherwise the new page could open unnoticed.
  const popup = context.waitForEvent('page');
  await offer.getByRole('button', { name: 'Update' }).click();
  const download = await popup;
  await download.waitForLoadState();
  expect(download.url()).toBe(NEWER.downloadUrl);
  // The effect of noopener as the opened page sees it; the next line checks the arguments that
  // asked for it.
  expect(await download.evaluate(() => window.opener)).toBeNull();
  expect(await opened()).toEqual([[NEWER.downloadUrl, '_blank', 'noopener,noreferrer']]);
  await expect(offer).toBeVisible();
});

test('a dialog whose code fails to load leaves the shell as it was', async ({ page }) => {
  await stack.backend.admin.publishAppVersion(NEWER);
  let refused = 0;
  await page.route('**/assets/update-dialog-*', (route) => {
    // Counting the aborted requests proves the app did try to load the dialog, so its absence
    // comes from the failed load.
    refused += 1;
    return route.abort('failed');
  });
  const answered = versionAnswer(page);
  await signInToSell(page, stack);
  await answered;
  await expect.poll(() => refused).toBeGreaterThan(0);
  await settle(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('route-error')).toHaveCount(0);
  await expect(page.getByTestId('sell-screen')).toBeVisible();
  await page.getByTestId('tab-orders').click();
  await expect(page.getByTestId('orders-screen')).toBeVisible();
});

test('an equal build shows nothing', async ({ page }) => {
  await stack.backend.admin.publishAppVersion({ ...NEWER, build: 1, version: '1.0.0' });
  const answered = versionAnswer(page);
  await signInToSell(page, stack);
  // A successful answer shows that the dialog is missing because build 1 is not newer than build
  // 1, not because the check failed.
  expect((await (await answered).json()) as unknown).toMatchObject({ kind: 'response', status: 200 });
  await settle(page);
  await expect(dialog(page)).toHaveCount(0);
});

test('a mandatory update has no "Later" and ignores taps outside and Escape', async ({ page }) => {
  await stack.backend.admin.publishAppVersion({ ...NEWER, mandatory: true });
  await signInToSell(page, stack);
  const offer = dialog(page);
  await expect(offer).toBeVisible();
  // An array makes the match exact: one button, labelled Update, and no other.
  await expect(offer.getByRole('button')).toHaveText(['Update']);

  // The same spot that closes the optional dialog in the first test.
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await settle(page);
  await expect(offer).toBeVisible();
  await screenshotBothSizes(page, 'update-dialog-mandatory');
});

test('notes of only spaces show the message alone', async ({ page }) => {
  await stack.backend.admin.publishAppVersion({ ...NEWER, releaseNotes: '     ' });
  await signInToSell(page, stack);
  const offer = dialog(page);
  await expect(offer).toBeVisible();
  await expect(offer.getByTestId('update-notes')).toHaveCount(0);
  // Exactly one paragraph may remain, so an empty notes paragraph would fail here too.
  await expect(offer.getByRole('paragraph')).toHaveText([MESSAGE]);
});

test('a javascript: download address does nothing', async ({ page, context }) => {
  // The admin API only takes web addresses; a damaged record is written to the store directly.
  await stack.backend.db.publishAppVersion({
    clientId: null,
    platform: 'pos-android',
    build: 5,
    version: '9.9.9',
    downloadUrl: 'javascript:document.title="pwned"',
    releaseNotes: '',
    mandatory: false,
    publishedAt: Date.now(),
  });
  const opened = await watchOpens(context, page);
  const pages: Page[] = [];
  // Attached after the test's own page exists, so only pages opened later are collected.
  context.on('page', (created) => pages.push(created));
  await signInToSell(page, stack);
  const offer = dialog(page);
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Update' }).click();
  await settle(page);
  expect(await opened()).toEqual([]);
  expect(pages).toHaveLength(0);
  // Had the address run as a script by some way other than window.open, the title would have
  // changed.
  await expect(page).not.toHaveTitle('pwned');
  await expect(offer).toBeVisible();
});

test('the dialog stays in English and laid out left to right in Arabic', async ({ page }) => {
  await stack.backend.admin.publishAppVersion(NEWER);
  // Set before signing in, so the shell is already right to left when the dialog opens.
  await setLocale(page, 'ar');
  await signInToSell(page, stack);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const offer = dialog(page);
  await expect(offer).toContainText(MESSAGE);
  const later = (await offer.getByRole('button', { name: 'Later' }).boundingBox())!;
  const update = (await offer.getByRole('button', { name: 'Update' }).boundingBox())!;
  // Later has the smaller x, so it sits left of Update; a mirrored layout would swap them.
  expect(later.x).toBeLessThan(update.x);
  await screenshotBothSizes(page, 'update-dialog-ar');
});
