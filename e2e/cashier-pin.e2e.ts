/*
 * Exercises the cashier PIN screen against a running backend: who is listed at a branch, how
 * digits are entered, and how wrong PINs lead to a lockout. Attempts and locks are tracked twice,
 * by the till for its display and by the backend for real, and several tests set the two apart on
 * purpose. Tests on the shared stack lift the locks they cause through the admin interface,
 * because those outlast the browser page. Tests that stop the backend, move its clock or need a
 * lock untouched by others start their own stack. Browser and backend clocks differ slightly, so
 * some times are matched as a range.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { ManualClock } from '../server/backend/domain/clock.ts';
import { http, signIn as signInDevice } from '../server/backend/ops/test-support.ts';
import {
  accessibilityViolations,
  chooseBranch,
  chooseModule,
  enterPin,
  PHONE,
  screenshot,
  screenshotBothSizes,
  setLocale,
  signIn,
} from './support/journeys.ts';
import { editItems } from './support/sell-fixtures.ts';
import { startStack, type Stack } from './support/stack.ts';

const olive = DEMO.restaurant;
const { amira, omar, owner, youssef } = olive.cashiers;
/**
 * Ten thousand requests a minute is far above what these tests send. Without it, the many sign-ins
 * and wrong PINs could run into the request limits before the cashier lockout that is being
 * tested.
 */
const LIMITS = { lookupRateLimit: { max: 10_000, windowMs: 60_000 }, pinRateLimit: { max: 10_000, windowMs: 60_000 } };

let stack: Stack;
// One backend serves the whole file, so a wrong PIN in one test still counts against that cashier
// in the next unless it is reset.
test.beforeAll(async () => {
  stack = await startStack(LIMITS);
});
test.afterAll(async () => {
  // The stack is undefined if it failed to start, and the optional call keeps that first error the
  // one reported.
  await stack?.close();
});

/**
 * Leaves the page with the cashier grid loaded and nobody selected. A test with a stack of its own
 * has to pass it, or the sign-in goes to the shared one.
 */
async function toPinScreen(page: Page, target: Stack = stack, branch: string = olive.branches.downtown.name): Promise<void> {
  await signIn(page, target);
  await chooseModule(page, 'pos');
  await chooseBranch(page, branch);
  await expect(page.getByTestId('cashier-grid')).toBeVisible();
}

/**
 * Matches any part of the tile's text, which is why it also finds an operator by id when there is
 * no name.
 */
const tile = (page: Page, name: string) => page.getByTestId(/^cashier-tile-/).filter({ hasText: name });
const message = (page: Page) => page.getByTestId('pin-message');
const unlockButton = (page: Page) => page.getByTestId('pin-unlock');
const dots = (page: Page) => page.getByTestId('pin-dots');

async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`pin-key-${digit}`).click();
}

/**
 * Needs a selected cashier who is not locked, and a PIN that is wrong for that cashier. It waits
 * for the dots to empty and for the button to stop being busy, so a following call does not type
 * while the last check is still running. The emptied text depends on the page's language.
 */
async function failOnce(page: Page, pin = '0000', emptied = '0 of 6 digits entered'): Promise<void> {
  await typeOnKeypad(page, pin);
  await unlockButton(page).click();
  await expect(dots(page)).toHaveText(emptied);
  await expect(unlockButton(page)).not.toHaveAttribute('aria-busy');
}

/** Every visible text and attribute of the page except class names and inline styles. */
function pageTexts(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [document.title, window.location.href];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      for (const attribute of Array.from(element.attributes)) {
        if (attribute.name !== 'class' && attribute.name !== 'style') parts.push(attribute.value);
      }
      // Takes only the text nodes directly under each element, so a text is collected once and not
      // again for every ancestor.
      for (const node of Array.from(element.childNodes)) if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    }
    // The separator keeps neighbouring texts apart. Without it the labels of keys 1 to 6 could
    // join into 123456, the very entry the caller searches for.
    return parts.join('|');
  });
}

test('the PIN takes four to six digits, from the keypad or a keyboard, and never shows them', async ({ page }) => {
  await toPinScreen(page);
  await expect(page.getByRole('heading', { name: 'Pick a cashier' })).toBeVisible();
  await expect(page.getByTestId('cashier-pin-screen')).toContainText(olive.branches.downtown.name);
  // The visible operators of Downtown: the owner and the branch's cashiers, not Zamalek's nor the call centre's.
  await expect(page.getByTestId(/^cashier-tile-/)).toHaveText([/Karim Mansour/, /Amira Hassan/, /Omar Fathy/, /Youssef Adel/]);
  await expect(tile(page, youssef.name)).toContainText('PIN not configured');
  // Not a looser form of the check above: the words "PIN not configured" do not contain "PIN
  // configured".
  await expect(tile(page, amira.name)).toContainText('PIN configured');
  await expect(page.getByTestId('pin-heading')).toHaveText('Select a cashier');
  // The keypad stays off until a cashier is chosen, as digits would belong to nobody.
  await expect(page.getByTestId('pin-key-1')).toBeDisabled();
  await expect(unlockButton(page)).toBeDisabled();
  await screenshotBothSizes(page, 'cashier-pin-none-selected');

  await tile(page, amira.name).click();
  await expect(page.getByTestId('pin-heading')).toHaveText('Enter PIN for Amira Hassan');
  await typeOnKeypad(page, '123');
  await expect(dots(page)).toHaveText('3 of 6 digits entered');
  // Three digits are one short of the minimum; the fourth enables the button.
  await expect(unlockButton(page)).toBeDisabled();
  await typeOnKeypad(page, '4');
  await expect(unlockButton(page)).toBeEnabled();
  expect(await accessibilityViolations(page, 'cashier-pin-screen')).toEqual([]);
  await screenshotBothSizes(page, 'cashier-pin-four-digits');
  // Seven digits have now been pressed, 1234 and then 567. The seventh is dropped, so the entry is
  // 123456, which is the number looked for in the page below.
  await typeOnKeypad(page, '567');
  await expect(dots(page)).toHaveText('6 of 6 digits entered');
  await expect(page.locator('[data-filled]')).toHaveCount(6);
  expect(await pageTexts(page)).not.toContain('123456');
  await page.getByTestId('pin-key-backspace').click();
  await expect(dots(page)).toHaveText('5 of 6 digits entered');
  await page.getByTestId('pin-key-clear').click();
  await expect(dots(page)).toHaveText('0 of 6 digits entered');
  await expect(unlockButton(page)).toBeDisabled();

  // A counter keyboard: digits (Arabic-Indic too), Backspace, Escape, Enter to unlock.
  await page.keyboard.press('9');
  await page.keyboard.press('Escape');
  await expect(dots(page)).toHaveText('0 of 6 digits entered');
  // Enter on an empty entry must not send anything or leave the screen.
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/cashier-pin$/);
  // Keys of an Arabic layout, as the keyboard reports them.
  for (const key of ['١', '۲']) {
    // The event is built by hand so that its key is exactly this character. It goes to whatever
    // has the focus and bubbles, so a listener higher up the page receives it too. The two digits
    // come from different sets, Arabic-Indic and its Persian form.
    await page.evaluate((value) => {
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: value, bubbles: true, cancelable: true }));
    }, key);
  }
  // The entry runs 1, 2, 3, 8, and Backspace takes the 8 away. Enter then does nothing on three
  // digits, while the 4 completes 1234, which unlocks.
  for (const key of ['3', '8']) await page.keyboard.press(key);
  await page.keyboard.press('Backspace');
  await expect(dots(page)).toHaveText('3 of 6 digits entered');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/cashier-pin$/);
  await page.keyboard.press('4');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/sell$/);
});

test('wrong PINs count down to a ten-minute lockout; another cashier stays free; the keypad frees again', async ({ page }) => {
  // Installed before the first page loads, so that the app's timers and dates run on the
  // controlled clock from the start.
  await page.clock.install();
  await toPinScreen(page);
  // Pausing can only move the clock forward, hence the extra second. From here the countdown
  // stands still unless the test moves it, and its text can be compared exactly.
  await page.clock.pauseAt(Date.now() + 1_000);

  await tile(page, omar.name).click();
  // Five attempts are allowed: the first four misses leave 4, 3, 2 and 1, and the fifth, after the
  // loop, locks. The last wording is singular.
  for (const left of ['4 attempts', '3 attempts', '2 attempts', '1 attempt']) {
    await failOnce(page);
    await expect(message(page)).toHaveText(`Incorrect PIN. ${left} remaining.`);
  }
  await screenshotBothSizes(page, 'cashier-pin-wrong');
  await failOnce(page);
  await expect(message(page)).toHaveText('Too many attempts. Try again in 9m 59s.');
  await expect(page.getByTestId('pin-key-1')).toBeDisabled();
  await expect(page.getByTestId('pin-key-clear')).toBeDisabled();
  await expect(unlockButton(page)).toBeDisabled();
  await page.clock.runFor(1_000);
  await expect(message(page)).toHaveText('Too many attempts. Try again in 9m 58s.');
  await screenshotBothSizes(page, 'cashier-pin-locked');

  // Another cashier has a free keypad meanwhile; back on the first, the time left shows.
  await tile(page, owner.name).click();
  await expect(message(page)).toHaveCount(0);
  await typeOnKeypad(page, '12');
  await expect(dots(page)).toHaveText('2 of 6 digits entered');
  // Time passes while someone else is selected, to show that the first cashier's lock does not
  // stop counting.
  await page.clock.runFor(4_000);
  await tile(page, omar.name).click();
  // The backend's own end of the lock wins, which its real-time clock set a few seconds apart.
  await expect(message(page)).toHaveText(/^Too many attempts\. Try again in (9m [45]\ds|10m \ds)\.$/);

  // Ten and a half minutes, written as minutes and seconds: past the ten-minute lock with room for
  // the few seconds between the two clocks.
  await page.clock.fastForward('10:30');
  await expect(message(page)).toHaveCount(0);
  await expect(page.getByTestId('pin-key-1')).toBeEnabled();
  // The backend keeps its own lockout in real time; lift it, then the cashier has five fresh attempts.
  await stack.backend.admin.resetLockout(omar.id);
  await failOnce(page);
  // Four remaining, and not a new lock, shows that the till and the backend have both started
  // over.
  await expect(message(page)).toHaveText('Incorrect PIN. 4 attempts remaining.');
  await typeOnKeypad(page, omar.pin);
  await unlockButton(page).click();
  await expect(page).toHaveURL(/\/sell$/);
});

test('a lock reported by the backend (423) locks the cashier at once', async ({ page }) => {
  // A second device signed in without a browser. The five misses are sent from there, so the page
  // under test has seen none of them.
  const elsewhere = await signInDevice(stack.backend);
  for (let i = 0; i < 5; i++) {
    await http(stack.backend, '/api/storefront/cashier-pin/verify', {
      cookie: elsewhere.token,
      body: { clientId: olive.clientId, cashierId: owner.id, pin: '0000' },
    });
  }
  // A backend that does not list its locks: the lock is learnt from the 423.
  await editItems(page, `/api/storefront/cashiers/${olive.clientId}`, (items) => {
    for (const item of items) delete item['lockedUntil'];
  });
  try {
    await toPinScreen(page);
    // The right PIN is entered, so the refusal can only come from the lock.
    await enterPin(page, owner.name, owner.pin);
    await unlockButton(page).click();
    // The lock began before the browser signed in. The pattern allows for up to ten seconds spent
    // on the way here.
    await expect(message(page)).toHaveText(/^Too many attempts\. Try again in 9m 5\ds\.$/);
    await expect(page.getByTestId('pin-key-1')).toBeDisabled();
    await expect(page).toHaveURL(/\/cashier-pin$/);
    expect(await accessibilityViolations(page, 'cashier-pin-screen')).toEqual([]);
  } finally {
    // In a finally block because the owner is on the shared stack, where a lock left by a failed
    // test would trouble the others.
    await stack.backend.admin.resetLockout(owner.id);
  }
});

test.describe('a cashier the backend holds for a day', () => {
  let held: Stack;
  // The backend reads its time from this clock, which the setup moves forward itself, so
  // ten-minute locks go by without waiting.
  const clock = new ManualClock();
  test.beforeAll(async () => {
    held = await startStack({ ...LIMITS, clock });
    // Three locks within a day, from another till.
    const elsewhere = await signInDevice(held.backend);
    for (let lock = 0; lock < 3; lock++) {
      // Ends the previous lock before the second and third rounds, since a locked cashier could
      // not collect new misses. Fifteen wrong PINs fall within twenty minutes, and nothing
      // advances after the last, so the day's hold is still fresh.
      if (lock > 0) clock.advance(10 * 60_000);
      for (let i = 0; i < 5; i++) {
        await http(held.backend, '/api/storefront/cashier-pin/verify', {
          cookie: elsewhere.token,
          body: { clientId: olive.clientId, cashierId: amira.id, pin: '0000' },
        });
      }
    }
  });
  test.afterAll(async () => {
    await held?.close();
  });

  // The Arabic run checks just the time, which is written with the same digits and letters in both
  // languages.
  for (const [locale, expected] of [
    ['en', 'Too many attempts. Try again in 23h 59m.'],
    ['ar', /23h 59m/],
  ] as const) {
    test(`shows the backend's time rather than its own ten minutes (${locale})`, async ({ page }) => {
      if (locale === 'ar') await setLocale(page, 'ar');
      await toPinScreen(page, held);
      await enterPin(page, amira.name, amira.pin);
      await unlockButton(page).click();
      await expect(message(page)).toHaveText(expected);
      await expect(page.getByTestId('pin-key-1')).toBeDisabled();
      await screenshotBothSizes(page, `cashier-pin-held-for-a-day-${locale}`);
    });
  }
});

test('leaving the screen clears the counts', async ({ page }) => {
  await toPinScreen(page);
  await tile(page, amira.name).click();
  await failOnce(page);
  await failOnce(page);
  await expect(message(page)).toHaveText('Incorrect PIN. 3 attempts remaining.');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/branch$/);
  await chooseBranch(page, olive.branches.downtown.name);
  await tile(page, amira.name).click();
  await expect(message(page)).toHaveCount(0);
  // This miss is the third the backend sees but the first since the screen opened, so 4 remaining
  // proves that the till began again from five.
  await failOnce(page);
  await expect(message(page)).toHaveText('Incorrect PIN. 4 attempts remaining.');
  // Leaving the screen cleared the till's count; the backend's is reset here for the tests that
  // follow.
  await stack.backend.admin.resetLockout(amira.id);
});

test('with the backend stopped: the PIN cannot be verified, and the cashier list cannot load', async ({ page }) => {
  // This backend is shut down halfway, so it cannot be the shared one.
  const down = await startStack(LIMITS);
  try {
    await toPinScreen(page, down);
    await enterPin(page, amira.name, amira.pin);
    // Closed after the digits are typed and before Unlock, so the request that fails is the PIN
    // check and not the loading of the list.
    await down.backend.close();
    await unlockButton(page).click();
    await expect(message(page)).toHaveText('Could not verify the PIN. Check the connection and try again.');
    await expect(dots(page)).toHaveText('0 of 6 digits entered');
    await screenshotBothSizes(page, 'cashier-pin-offline');

    // The list is read afresh each time the screen opens.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The branch can still be picked with the backend gone; it is the cashier list that fails.
    await chooseBranch(page, olive.branches.downtown.name);
    const failed = page.getByTestId('cashier-load-error');
    await expect(failed).toContainText('Could not load cashiers');
    await expect(failed.getByRole('button', { name: 'Retry' })).toBeVisible();
    await screenshotBothSizes(page, 'cashier-pin-load-failed');
  } finally {
    // Part of this stack is already closed, so a second close may fail. That error is dropped so
    // as not to hide the test's own result.
    await down.close().catch(() => {});
  }
});

test('another branch lists its own operators; an operator without a name shows its id', async ({ page }) => {
  await toPinScreen(page, stack, olive.branches.zamalek.name);
  await expect(page.getByTestId(/^cashier-tile-/)).toHaveText([/Karim Mansour/, /Laila Saeed/, /st-olive-unnamed/]);
  // The comparison is case-sensitive and the id has no capital letter, so this S is the initial
  // drawn for the tile.
  await expect(tile(page, 'st-olive-unnamed')).toContainText('S');
});

test('the PIN screen mirrors in Arabic', async ({ page }) => {
  await setLocale(page, 'ar');
  await toPinScreen(page);
  await expect(page.getByRole('heading', { name: 'اختر أمين الصندوق', exact: true })).toBeVisible();
  await screenshotBothSizes(page, 'cashier-pin-ar');
  await tile(page, amira.name).click();
  await failOnce(page, '0000', 'تم إدخال 0 من 6 أرقام');
  await expect(message(page)).toContainText('رمز PIN غير صحيح');
  await typeOnKeypad(page, '12');
  await screenshotBothSizes(page, 'cashier-pin-wrong-ar');
  await stack.backend.admin.resetLockout(amira.id);

  // On a phone, choosing a cashier brings the PIN panel into view.
  await page.setViewportSize(PHONE);
  // The size is changed before the click, so that it is the choice of a cashier that brings the
  // panel into view.
  await tile(page, omar.name).click();
  await expect(page.getByTestId('pin-unlock')).toBeInViewport();
  await screenshot(page, 'cashier-pin-phone-selected-ar');
});

test("the owner's Unlock reaches the countdown when the cashier is chosen again", async ({ page }) => {
  const target = await startStack(LIMITS);
  try {
    await toPinScreen(page, target);
    await tile(page, omar.name).click();
    for (let n = 0; n < 5; n++) await failOnce(page);
    await expect(message(page)).toContainText('Too many attempts. Try again in');
    await expect(page.getByTestId('pin-key-1')).toBeDisabled();

    await target.backend.admin.unlockCashier(omar.id);
    // The page is not told of the unlock. Going to another cashier and back makes it take up the
    // new state without a reload.
    await tile(page, amira.name).click();
    await tile(page, omar.name).click();
    await expect(page.getByTestId('pin-key-1')).toBeEnabled();
    await expect(message(page)).toHaveCount(0);
    await screenshotBothSizes(page, 'cashier-pin-unlocked-by-owner');
    await typeOnKeypad(page, omar.pin);
    await unlockButton(page).click();
    await page.waitForURL((url) => url.pathname === '/sell');
  } finally {
    await target.close();
  }
});

test('a lock the backend holds shows on a till that never saw the wrong PINs', async ({ page }) => {
  const target = await startStack(LIMITS);
  try {
    const other = await signInDevice(target.backend);
    // Five misses from the other device set the lock before the till opens the screen.
    for (let n = 0; n < 5; n++) {
      await http(target.backend, '/api/storefront/cashier-pin/verify', {
        cookie: other.token,
        body: { clientId: other.clientId, cashierId: omar.id, pin: '000000' },
      });
    }
    await toPinScreen(page, target);
    // No PIN is typed here. The lock shows on selection alone, unlike in the 423 test, where it is
    // taken out of the list and learnt on Unlock.
    await tile(page, omar.name).click();
    await expect(message(page)).toContainText('Too many attempts. Try again in 9m');
    await expect(page.getByTestId('pin-key-1')).toBeDisabled();
  } finally {
    await target.close();
  }
});
