/*
 * Takes the login screen from an e-mail address to the sell screen, and through the waiting,
 * unknown-address, Arabic and no-connection cases. The page reaches the backend through POST
 * requests to a bridge address, so bridgedPath reads the real path out of the request body, and
 * the tests use it to count, capture or hold back particular calls. Listeners and routes are set
 * before the page is opened, or the first calls would be missed. One stack serves all tests but
 * the last, so devices registered by one test can still be there in the next.
 */
import { expect, test, type Request } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import {
  accessibilityViolations,
  chooseBranch,
  chooseModule,
  screenshotBothSizes,
  setLocale,
  signIn,
  unlock,
} from './support/journeys.ts';
import { startStack, type Stack } from './support/stack.ts';
import { everythingStored } from './support/secure-store.ts';

const olive = DEMO.restaurant;
const nile = DEMO.approvalStore;
/**
 * Up to 10,000 lookups per 60,000 ms, because the tests sign in again and again against one
 * backend and must not run into the limit.
 */
const LOOKUPS = { lookupRateLimit: { max: 10_000, windowMs: 60_000 } };

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack(LOOKUPS);
});
test.afterAll(async () => {
  await stack?.close();
});

/** The backend path a device-bridge request carries, or none for other requests. */
function bridgedPath(request: Request): string | null {
  // The address is the same for every bridged call, so it only tells bridge traffic from the rest;
  // the path in the JSON body tells the calls apart. A missing body is read as an empty object
  // and, like a body that does not parse, ends in null, so callers can compare the result without
  // a guard.
  if (!request.url().endsWith('/__bridge') || request.method() !== 'POST') return null;
  try {
    return (JSON.parse(request.postData() ?? '{}') as { path?: string }).path ?? null;
  } catch {
    return null;
  }
}

test('the auto-approving store: e-mail, module, branch, cashier and PIN lead to /sell, and a reload stays there', async ({
  page,
}) => {
  const tokens: string[] = [];
  // Watches from before the first page load, so the token handed out at sign-in is caught for the
  // storage checks at the end.
  page.on('response', async (response) => {
    if (bridgedPath(response.request()) !== '/api/auth/pos-session') return;
    const reply = (await response.json()) as { headers?: Record<string, string | string[]> };
    // The header can be absent, one string or a list. Wrapping it in an array and flattening once
    // turns these into no, one or several values for the same loop.
    for (const value of [reply.headers?.['set-cookie'] ?? []].flat()) {
      // The capture stops at the first semicolon, leaving the bare token without the cookie's
      // attributes; with them attached, the later search in storage could never match.
      const match = /ks_pos_sess_v1=([^;]+)/.exec(value);
      if (match) tokens.push(match[1]!);
    }
  });

  await page.goto(stack.url);
  await expect(page).toHaveURL(/\/login$/);
  const field = page.getByTestId('login-email');
  await expect(field).toHaveAttribute('type', 'email');
  await expect(field).toHaveAttribute('inputmode', 'email');
  await expect(field).toHaveAttribute('autocomplete', 'email');
  await expect(page.getByRole('textbox', { name: 'Store owner email' })).toBeVisible();
  expect(await accessibilityViolations(page, 'login-screen')).toEqual([]);
  await screenshotBothSizes(page, 'login-ready');

  await signIn(page, stack, olive.ownerEmail);
  await expect(page).toHaveURL(/\/module$/);
  await chooseModule(page, 'pos');
  await chooseBranch(page, olive.branches.downtown.name);
  await unlock(page, olive.cashiers.amira.name, olive.cashiers.amira.pin);
  await expect(page).toHaveURL(/\/sell$/);

  await page.reload();
  await expect(page).toHaveURL(/\/sell$/);
  await expect(page.getByTestId('tab-sell')).toBeVisible();

  // Nothing the page keeps holds the session token or the PIN in the clear.
  expect(tokens).toHaveLength(1);
  const stored = await everythingStored(page);
  // Shows that the dump really contains the stored session entry. Without it, an empty dump would
  // satisfy the two negative checks below.
  expect(stored).toContain('pos.session');
  expect(stored).not.toContain(tokens[0]!);
  expect(stored).not.toContain(olive.cashiers.amira.pin);
  expect(page.url()).not.toContain(tokens[0]!);
});

test('Enter in the field and the button at once start one sign-in', async ({ page }) => {
  const lookups: string[] = [];
  page.on('request', (request) => {
    const path = bridgedPath(request);
    if (path?.startsWith('/api/storefront/lookup-by-email/')) lookups.push(path);
  });
  await page.goto(stack.url);
  await page.getByTestId('login-email').fill(olive.ownerEmail);
  // The keyboard's done action and a tap on the button within the same moment.
  await page.evaluate(() => {
    // Both events are fired in one synchronous run inside the page. Two separate Playwright
    // actions would leave time for the button to become disabled between them, and the race would
    // not be tested.
    const field = document.querySelector<HTMLInputElement>('[data-testid="login-email"]')!;
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    document.querySelector<HTMLButtonElement>('[data-testid="login-submit"]')!.click();
  });
  await expect(page).toHaveURL(/\/(module|branch)$/);
  // Lookups are counted when the request is sent, so a second sign-in would show here even if its
  // answer were ignored.
  expect(lookups).toHaveLength(1);
});

test.describe('the approving store', () => {
  async function pendingDevices(): Promise<string[]> {
    const devices = await stack.backend.admin.listDevices({ clientId: nile.clientId, status: 'pending' });
    return devices.map((d) => d.deviceId);
  }

  test('waits, is approved through the admin API, and signs in by itself at the next check', async ({ page }) => {
    // Other tests may have left pending devices in the shared backend. Taking the ids before and
    // after and keeping the new ones finds this page's device.
    const before = new Set(await pendingDevices());
    await page.goto(stack.url);
    await page.getByTestId('login-email').fill(nile.ownerEmail);
    await page.getByTestId('login-submit').click();
    const waiting = page.getByTestId('login-waiting');
    await expect(waiting).toContainText('Waiting for this device to be approved in your dashboard.');
    await expect(page.getByTestId('login-email')).toHaveCount(0);
    await expect(page.getByTestId('login-submit')).toHaveCount(0);
    await expect(page.getByTestId('login-device-code')).toHaveText(/^Device code: [0-9A-F]{4}-[0-9A-F]{4}$/);
    expect(await accessibilityViolations(page, 'login-screen')).toEqual([]);
    await screenshotBothSizes(page, 'login-waiting');

    const mine = (await pendingDevices()).filter((id) => !before.has(id));
    expect(mine).toHaveLength(1);
    // Approval goes straight to the backend and the page is not told; it finds out only by its own
    // next check.
    await stack.backend.admin.approveDevice(nile.clientId, mine[0]!);
    // The check runs every 4 seconds; the screen moves on without a touch.
    await expect(page).toHaveURL(/\/module$/, { timeout: 9_000 });
  });

  test('Cancel returns to the field with the e-mail kept; a check answering after Cancel does not sign in', async ({ page }) => {
    // The page's timers must be under the test's control before the page loads, so that the checks
    // come when runFor moves the clock and not with real time.
    await page.clock.install();
    const statusChecks: string[] = [];
    let releaseCheck!: () => void;
    const checkHeld = new Promise<void>((resolve) => {
      let first = true;
      void page.route('**/__bridge', async (route) => {
        const path = bridgedPath(route.request());
        if (path?.startsWith(`/api/storefront/devices/${nile.clientId}/`)) {
          // Recorded before the hold, so the list counts every check sent, the held one included.
          statusChecks.push(path);
          if (first) {
            first = false;
            // The waiting test resumes only after this handler pauses, and the promise below sets
            // releaseCheck as it is created, so the function is there by the time the test calls
            // it.
            resolve();
            await new Promise<void>((release) => (releaseCheck = release));
          }
        }
        await route.continue();
      });
    });
    const before = new Set(await pendingDevices());
    await page.goto(stack.url);
    await page.getByTestId('login-email').fill(nile.ownerEmail);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-waiting')).toBeVisible();

    await page.clock.runFor(4_000);
    await checkHeld;
    const mine = (await pendingDevices()).filter((id) => !before.has(id));
    // The held check has not reached the backend yet. Approving now means that, once released, it
    // brings back an approval, which is the answer that could wrongly sign in after Cancel.
    await stack.backend.admin.approveDevice(nile.clientId, mine[0]!);
    await page.getByTestId('login-cancel').click();
    await expect(page.getByTestId('login-email')).toHaveValue(nile.ownerEmail);
    releaseCheck();

    // 12,000 ms covers three more intervals of 4,000 ms, so a timer that survived Cancel would
    // send further checks and the count of one below would fail.
    await page.clock.runFor(12_000);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-waiting')).toHaveCount(0);
    expect(statusChecks).toHaveLength(1);

    // The kept e-mail signs in at once now that the device is approved.
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/module$/);
  });
});

test('while busy the field and button are disabled; an unknown e-mail then shows the owner-e-mail hint', async ({ page }) => {
  let answer!: () => void;
  // The promise's function runs at once, so answer is set before any request can wait on held.
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/__bridge', async (route) => {
    // Only the lookup is held; other bridge calls pass, so the page loads normally and then stays
    // busy until answer is called.
    if (bridgedPath(route.request())?.startsWith('/api/storefront/lookup-by-email/')) await held;
    await route.continue();
  });
  await page.goto(stack.url);
  await page.getByTestId('login-email').fill('nobody@nowhere.test');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-email')).toBeDisabled();
  await expect(page.getByTestId('login-submit')).toBeDisabled();
  await expect(page.getByTestId('login-submit')).toHaveAttribute('aria-busy', 'true');
  await screenshotBothSizes(page, 'login-busy');
  answer();
  await expect(page.getByRole('alert')).toHaveText(
    'No store found with this email. Make sure you are using your store owner email.',
  );
  await expect(page.getByTestId('login-email')).toBeEnabled();
  expect(await accessibilityViolations(page, 'login-screen')).toEqual([]);
  await screenshotBothSizes(page, 'login-no-store');
});

test('the login screen mirrors in Arabic', async ({ page }) => {
  await setLocale(page, 'ar');
  await page.goto(stack.url);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await screenshotBothSizes(page, 'login-ready-ar');
  await page.getByTestId('login-email').fill('nobody@nowhere.test');
  await page.getByTestId('login-submit').click();
  await expect(page.getByRole('alert')).toContainText('لم يتم العثور على متجر');
  await screenshotBothSizes(page, 'login-no-store-ar');
});

test('with the backend stopped, the connection message', async ({ page }) => {
  // A stack of its own, since stopping the shared backend would break the other tests. Only the
  // backend is closed, so the page itself still loads from down.url.
  const down = await startStack(LOOKUPS);
  await down.backend.close();
  try {
    await page.goto(down.url);
    await page.getByTestId('login-email').fill(olive.ownerEmail);
    await page.getByTestId('login-submit').click();
    await expect(page.getByRole('alert')).toHaveText('Connection error. Please check your internet and try again.');
    await expect(page).toHaveURL(/\/login$/);
    await screenshotBothSizes(page, 'login-connection-error');
  } finally {
    // The backend is already closed, so a second close may reject; that is ignored to keep it from
    // hiding the test's own result.
    await down.close().catch(() => {});
  }
});
