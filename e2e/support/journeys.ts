import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { DEMO } from '../../server/seed/demo-data.ts';
import { REPO_ROOT, type Stack } from './stack.ts';

// Shared steps of the operator journeys. They find controls by test id (or by data such as a
// branch or cashier name), so they work in every interface language.

export const TABLET = { width: 1280, height: 800 } as const;
export const PHONE = { width: 412, height: 915 } as const;

export const SCREENSHOT_DIR = join(REPO_ROOT, 'test-output', 'screenshots');

export type ModuleName = 'pos' | 'callcenter';

const pathIs = (path: string) => (url: URL) => url.pathname === path;

/** Makes the next page loads start in the given language (call before `page.goto`). */
export async function setLocale(page: Page, locale: string): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem('kassento.locale', value), locale);
}

/**
 * Signs the device in with a store e-mail on the login screen and waits until the guard has moved
 * on (module picker, or further when choices are kept). Opens the app first unless it is already
 * shown, so a sign-in after a sign-out stays in the same run.
 */
export async function signIn(page: Page, stack: Stack, email: string = DEMO.restaurant.ownerEmail): Promise<void> {
  if (!page.url().startsWith(stack.url)) await page.goto(stack.url);
  await page.waitForURL(pathIs('/login'));
  const field = page.getByTestId('login-email');
  await field.fill(email);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => url.pathname !== '/login');
}

/** Taps a module on the module picker and waits for the branch step. */
export async function chooseModule(page: Page, module: ModuleName): Promise<void> {
  await page.waitForURL(pathIs('/module'));
  await page.getByTestId(`module-option-${module}`).click();
  await page.waitForURL((url) => url.pathname !== '/module');
}

/** Taps the branch card with that name and waits for the cashier step. */
export async function chooseBranch(page: Page, name: string): Promise<void> {
  await page.waitForURL(pathIs('/branch'));
  await page
    .getByTestId(/^branch-option-/)
    .filter({ hasText: name })
    .click();
  await page.waitForURL((url) => url.pathname !== '/branch');
}

/** Picks a cashier on the PIN screen and types the PIN on the keypad, without pressing Unlock. */
export async function enterPin(page: Page, cashierName: string, pin: string): Promise<void> {
  await page.waitForURL(pathIs('/cashier-pin'));
  await page
    .getByTestId(/^cashier-tile-/)
    .filter({ hasText: cashierName })
    .click();
  const clear = page.getByTestId('pin-key-clear');
  if (await clear.isEnabled()) await clear.click();
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/** Picks a cashier, types the PIN, presses Unlock and waits for the sell tab. */
export async function unlock(page: Page, cashierName: string, pin: string): Promise<void> {
  await enterPin(page, cashierName, pin);
  await page.getByTestId('pin-unlock').click();
  await page.waitForURL(pathIs('/sell'));
}

export interface SellJourney {
  email?: string;
  module?: ModuleName;
  branch?: string;
  cashier?: string;
  pin?: string;
}

/**
 * The whole way from a fresh page to the sell tab: e-mail, module, branch, cashier and PIN.
 * Defaults: the restaurant's owner, the counter console, Downtown, Amira Hassan with 1234.
 */
export async function signInToSell(page: Page, stack: Stack, journey: SellJourney = {}): Promise<void> {
  const olive = DEMO.restaurant;
  await signIn(page, stack, journey.email ?? olive.ownerEmail);
  await chooseModule(page, journey.module ?? 'pos');
  await chooseBranch(page, journey.branch ?? olive.branches.downtown.name);
  await unlock(page, journey.cashier ?? olive.cashiers.amira.name, journey.pin ?? olive.cashiers.amira.pin);
  await expect(page).toHaveURL(/\/sell$/);
}

/** Writes test-output/screenshots/<name>-<width>x<height>.png at the page's current size. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const size = page.viewportSize() ?? TABLET;
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}-${size.width}x${size.height}.png`);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // No hover state or tooltip left over from the last tap.
  await page.mouse.move(0, 0);
  await page.screenshot({ path, fullPage: false, animations: 'disabled', caret: 'hide' });
  return path;
}

/** Screenshots at tablet and phone size, then restores the size the page had. */
export async function screenshotBothSizes(page: Page, name: string): Promise<void> {
  const before = page.viewportSize() ?? TABLET;
  for (const size of [TABLET, PHONE]) {
    await page.setViewportSize(size);
    // Forces a layout at the new size; no timers, so it also works under a paused page clock.
    await page.evaluate(() => document.body.getBoundingClientRect().width);
    await screenshot(page, name);
  }
  await page.setViewportSize(before);
}

/**
 * Accessibility rule violations inside the element with that test id, one line each, colour
 * contrast included (small text uses the palette's text shades). Needs running page timers, so
 * not under a paused page clock.
 */
export async function accessibilityViolations(page: Page, testId: string): Promise<string[]> {
  // Colours read halfway through a transition (a button just enabled) are not the screen's colours.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).include(`[data-testid="${testId}"]`).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
