/*
 * Drives the module and branch pickers in a browser and checks what they show, where a choice
 * leads, which stored keys it clears and how the router treats page history. The tests share one
 * stack, started before the first and closed after the last, so what one test leaves in the
 * backend is there for the next. A test signs in on its own page, moves by clicks or through
 * goInApp, and then checks the address, the visible screen and the stored keys.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import {
  accessibilityViolations,
  chooseBranch,
  chooseModule,
  screenshotBothSizes,
  setLocale,
  signIn,
  signInToSell,
} from './support/journeys.ts';
import { startStack, type Stack } from './support/stack.ts';
import { storedKeys } from './support/secure-store.ts';

const olive = DEMO.restaurant;

let stack: Stack;
test.beforeAll(async () => {
  // Both limits are raised to 10,000 per 60,000 ms, one minute, because the tests sign in and
  // enter PINs again and again against this one stack. A low limit could turn a later test away.
  stack = await startStack({
    lookupRateLimit: { max: 10_000, windowMs: 60_000 },
    pinRateLimit: { max: 10_000, windowMs: 60_000 },
  });
});
test.afterAll(async () => {
  // If startStack fails, stack is still undefined here; the optional call keeps a second error
  // from hiding the first.
  await stack?.close();
});

/**
 * Navigates inside the running app, as its own links would (a reload would start the router
 * afresh while the stored session is still being read).
 */
async function goInApp(page: Page, path: string): Promise<void> {
  // The callback runs in the browser and cannot see variables of this process, so the path is
  // handed over as an argument.
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    // pushState changes the address without firing an event, so popstate is sent by hand to make
    // the router read the new address.
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test('the module picker offers both modules and a sign-out control; choosing one leads to the branches', async ({ page }) => {
  await signIn(page, stack);
  await expect(page).toHaveURL(/\/module$/);
  await expect(page.getByRole('heading', { name: 'Choose module' })).toBeVisible();
  await expect(page.getByTestId('module-option-pos')).toContainText('POS Console');
  await expect(page.getByTestId('module-option-pos')).toContainText('Take orders at the counter');
  await expect(page.getByTestId('module-option-callcenter')).toContainText('Call Centre');
  await expect(page.getByTestId('module-option-callcenter')).toContainText('Take phone / delivery orders');
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  // Comparing with an empty array, not a length, makes a failing run print the violations
  // themselves.
  expect(await accessibilityViolations(page, 'module-picker-screen')).toEqual([]);
  await screenshotBothSizes(page, 'module-picker');

  await chooseModule(page, 'callcenter');
  await expect(page).toHaveURL(/\/branch$/);
  await expect(page.getByRole('heading', { name: 'Choose branch' })).toBeVisible();
  await expect(page.getByText('Select the branch for this terminal.')).toBeVisible();
  const cards = page.getByTestId(/^branch-option-/);
  // An array must match in number and order, so this also checks that there are two branches,
  // Downtown first.
  await expect(cards).toHaveText([/Downtown\s*EGP/, /Zamalek\s*EGP/]);
  expect(await accessibilityViolations(page, 'branch-picker-screen')).toEqual([]);
  await screenshotBothSizes(page, 'branch-picker');

  // Back clears the module: the guard shows the module picker.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/module$/);
  await expect(page.getByTestId('module-option-pos')).toBeVisible();
});

test('sign-out from the module picker forgets everything but the device; a new sign-in goes straight to /branch', async ({
  page,
}) => {
  await signInToSell(page, stack);
  // The catalogue is kept once its reads have settled.
  await expect
    .poll(() => storedKeys(page))
    .toEqual(['pos.branch', 'pos.cashier', 'pos.catalogue', 'pos.deviceId', 'pos.module', 'pos.session', 'pos.token']);
  // Counted after the first sign-in, so this page's own device is in the list already and a second
  // enrolment would make it one longer.
  const devicesBefore = await stack.backend.admin.listDevices({ clientId: olive.clientId });

  // With everything chosen, the module picker is shown as asked.
  await goInApp(page, '/module');
  await expect(page).toHaveURL(/\/module$/);
  await page.getByTestId('module-sign-out').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect.poll(() => storedKeys(page)).toEqual(['pos.deviceId']);

  // Same run: the module is still chosen in memory, so the guard skips the module picker.
  await signIn(page, stack);
  await expect(page).toHaveURL(/\/branch$/);
  // The same device signed in again: no new enrolment.
  expect(await stack.backend.admin.listDevices({ clientId: olive.clientId })).toHaveLength(devicesBefore.length);
});

test('screens replace the address, so no page history builds up; back and forward are guarded like any navigation', async ({
  page,
}) => {
  await page.goto(stack.url);
  await page.waitForURL(/\/login$/);
  const historyLength = () => page.evaluate(() => window.history.length);
  // Read once the redirect to /login has settled, so the entries made by opening the page belong
  // to the starting count.
  const atStart = await historyLength();
  await signInToSell(page, stack);
  expect(await historyLength()).toBe(atStart);

  // goInApp pushes an entry, so the history now ends with /sell and /settings, which gives back
  // and forward something to move between.
  await goInApp(page, '/settings');
  await expect(page.getByTestId('pos-settings-screen')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/sell$/);
  await expect(page.getByTestId('tabpanel-sell')).toBeVisible();
  await expect(page.getByTestId('pos-settings-screen')).toBeHidden();
  await page.goForward();
  await expect(page.getByTestId('pos-settings-screen')).toBeVisible();

  // An entry the guard turns away is replaced by the place it gives, not added after it.
  const beforeLogin = await historyLength();
  // The history ends with /sell, /settings. The push adds /login and the guard swaps that entry
  // for /sell, so it grows by one; a redirect that pushed would make it grow by two.
  await goInApp(page, '/login');
  await expect(page).toHaveURL(/\/sell$/);
  await expect(page.getByTestId('tabpanel-sell')).toBeVisible();
  expect(await historyLength()).toBe(beforeLogin + 1);
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('pos-settings-screen')).toBeVisible();
});

test('choosing a module while a cashier is active clears the cashier and keeps the branch', async ({ page }) => {
  await signInToSell(page, stack);
  await goInApp(page, '/module');
  await expect(page).toHaveURL(/\/module$/);
  await page.getByTestId('module-option-pos').click();
  await expect(page).toHaveURL(/\/cashier-pin$/);
  await expect(page.getByTestId('cashier-pin-screen')).toContainText(olive.branches.downtown.name);
  // Read once, without polling: the key has to be gone by the time the PIN screen is shown.
  expect(await storedKeys(page)).not.toContain('pos.cashier');
});

test('choosing the branch that is already active clears the cashier and leads to /cashier-pin', async ({ page }) => {
  await signInToSell(page, stack);
  await goInApp(page, '/branch');
  await expect(page).toHaveURL(/\/branch$/);
  await chooseBranch(page, olive.branches.downtown.name);
  await expect(page).toHaveURL(/\/cashier-pin$/);
  expect(await storedKeys(page)).not.toContain('pos.cashier');
});

test('a store without branches shows the no-branches card and no list', async ({ page }) => {
  await signIn(page, stack, DEMO.noBranchStore.ownerEmail);
  await chooseModule(page, 'pos');
  await expect(page.getByTestId('branch-empty')).toContainText('No branches found');
  // The empty card is awaited first, because a count of zero would also pass while the list is
  // still loading.
  await expect(page.getByTestId(/^branch-option-/)).toHaveCount(0);
  await screenshotBothSizes(page, 'branch-picker-empty');
});

test('while the branch list loads, placeholders; a failed list shows the failure card until Retry loads it', async ({ page }) => {
  let failures = 1;
  // The Promise executor runs at once and sets this on the next line, but the compiler cannot see
  // that, hence the definite assignment mark.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // The backend path travels inside the JSON body of a bridge request, so the handler has to read
  // the body to pick out the branch call.
  await page.route('**/__bridge', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { path?: string };
    if (body.path === '/api/branches' && failures > 0) {
      // Counted down before the wait, so the first branch request fails and the one sent by Retry
      // finds 0 and goes through.
      failures -= 1;
      await held;
      await route.fulfill({
        status: 502,
        contentType: 'application/json',
        body: JSON.stringify({ kind: 'transport_error', code: 'connection', message: 'connect ECONNREFUSED' }),
      });
      return;
    }
    await route.continue();
  });
  await signIn(page, stack);
  await page.getByTestId('module-option-pos').click();
  // The answer is still held back, so the placeholders can be counted and pictured without a race.
  await expect(page.getByTestId('branch-skeleton').locator('li')).toHaveCount(5);
  await screenshotBothSizes(page, 'branch-picker-loading');
  answer();
  const failure = page.getByTestId('branch-load-error');
  await expect(failure).toContainText('Could not load branches');
  await expect(page.getByTestId(/^branch-option-/)).toHaveCount(0);
  await screenshotBothSizes(page, 'branch-picker-failed');
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId(/^branch-option-/)).toHaveCount(2);
});

test('the pickers mirror in Arabic; the Sign out and Back tooltips stay as they are', async ({ page }) => {
  await setLocale(page, 'ar');
  await signIn(page, stack);
  await expect(page.getByRole('heading', { name: 'اختر الوحدة' })).toBeVisible();
  const signOut = page.getByRole('button', { name: 'Sign out' });
  await expect(signOut).toBeVisible();
  await signOut.hover();
  await expect(page.getByRole('tooltip')).toHaveText('Sign out');
  // Moves the pointer off the button so that the tooltip closes before the picture is taken.
  await page.mouse.move(0, 0);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  // Reading order runs right to left: the control sits at the right edge.
  const box = (await signOut.boundingBox())!;
  // x is the button's left edge. On a viewport 1200 pixels wide it must lie beyond 800, in the
  // right third.
  expect(box.x).toBeGreaterThan((page.viewportSize()!.width * 2) / 3);
  await screenshotBothSizes(page, 'module-picker-ar');
  await chooseModule(page, 'pos');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await screenshotBothSizes(page, 'branch-picker-ar');
});
