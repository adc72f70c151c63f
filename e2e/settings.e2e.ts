/*
 * Checks the settings tab: what its rows show, where they lead, how a language change reaches the
 * whole app, and what signing out leaves in storage. The tests in the describe block share one
 * stack and each signs in anew, mostly through the journey helpers, then opens the tab. The
 * sign-out test stands outside that block with a stack of its own, because it stops the backend,
 * which would break the tests sharing it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import {
  chooseBranch,
  chooseModule,
  PHONE,
  screenshot,
  screenshotBothSizes,
  setLocale,
  signIn,
  signInToSell,
  TABLET,
} from './support/journeys.ts';
import { REPO_ROOT, startStack, type Stack } from './support/stack.ts';
import { storedKeys } from './support/secure-store.ts';

const olive = DEMO.restaurant;
/**
 * The expected version is read from the same package.json at run time, so raising the version or
 * the build needs no change here.
 */
const packageJson = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as {
  version: string;
  kassento: { build: number };
};

async function openSettingsTab(page: Page): Promise<void> {
  await page.getByTestId('tab-settings').click();
  // Waiting for the screen itself lets callers read the rows straight away.
  await expect(page.getByTestId('pos-settings-screen')).toBeVisible();
}

/**
 * Returns a locator, not an element: it is looked up again at each assertion and so stays valid
 * when a language change or a reload redraws the rows.
 */
const subtitle = (page: Page, row: string) => page.getByTestId(`settings-${row}-subtitle`);

test.describe('settings screen', () => {
  let stack: Stack;
  test.beforeAll(async () => {
    // All tests in this block sign in against the same backend, so the limit on lookups is set to
    // 10,000 a minute to keep them from being turned away.
    stack = await startStack({ lookupRateLimit: { max: 10_000, windowMs: 60_000 } });
  });
  test.afterAll(async () => {
    await stack.close();
  });

  test('shows the active branch, cashier, language and version + build', async ({ page }) => {
    await signInToSell(page, stack);
    await openSettingsTab(page);
    await expect(subtitle(page, 'branch')).toHaveText(olive.branches.downtown.name);
    await expect(subtitle(page, 'cashier')).toHaveText(olive.cashiers.amira.name);
    await expect(subtitle(page, 'language')).toHaveText('English');
    // The version and the build are joined by a plus sign, so version 1.2.3 with build 45 would
    // read 1.2.3+45.
    await expect(subtitle(page, 'version')).toHaveText(`${packageJson.version}+${packageJson.kassento.build}`);
    await expect(page.getByRole('button', { name: /Active branch/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /Sign out/ })).toBeVisible();
    // The version row is information only.
    await expect(page.getByTestId('settings-version')).not.toHaveRole('button');
    // The tab bar stays; the tab is a route of the shell.
    await expect(page.getByTestId('tab-settings')).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveURL(/\/settings$/);
    await screenshotBothSizes(page, 'settings');
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="pos-settings-screen"]').analyze();
    // Each violation becomes its rule id followed by the selectors of the elements concerned.
    // Comparing the list with an empty one, instead of checking its length, puts those details
    // into the failure message.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });

  test('/settings is the settings tab inside the shell', async ({ page }) => {
    await signInToSell(page, stack);
    // A navigation inside the run, as a link into the app would make.
    await page.evaluate(() => {
      // Calling pushState changes the address but fires no event, so the popstate event is sent by
      // hand to make the router read the new path. A page.goto would load the app anew and test
      // something else.
      window.history.pushState(null, '', '/settings');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByTestId('pos-settings-screen')).toBeVisible();
    await expect(page.getByTestId('tab-settings')).toHaveAttribute('aria-current', 'page');
    await expect(subtitle(page, 'cashier')).toHaveText(olive.cashiers.amira.name);
  });

  test('a cashier without a name is shown by id', async ({ page }) => {
    const unnamed = olive.cashiers.unnamed;
    // The sign-in is walked step by step here because it needs another branch and a cashier
    // without a name.
    await signIn(page, stack);
    await chooseModule(page, 'pos');
    await chooseBranch(page, olive.branches.zamalek.name);
    await page.getByTestId(`cashier-tile-${unnamed.id}`).click();
    // The PIN is entered one key at a time, in order; the exclamation mark relies on the demo data
    // giving this cashier a PIN.
    for (const digit of unnamed.pin!) await page.getByTestId(`pin-key-${digit}`).click();
    await page.getByTestId('pin-unlock').click();
    await page.waitForURL(/\/sell$/);
    await openSettingsTab(page);
    // With no name to show, the row falls back to the cashier's id and is not left blank.
    await expect(subtitle(page, 'cashier')).toHaveText(unnamed.id);
    await expect(subtitle(page, 'branch')).toHaveText(olive.branches.zamalek.name);
  });

  test('switching the cashier clears it and leads to the PIN screen of the active branch', async ({ page }) => {
    await signInToSell(page, stack);
    await openSettingsTab(page);
    await page.getByTestId('settings-cashier').click();
    await page.waitForURL(/\/cashier-pin$/);
    // The branch stays: its cashiers are offered, and a reload still asks for a cashier.
    await expect(page.getByTestId(`cashier-tile-${olive.cashiers.amira.id}`)).toBeVisible();
    // The reload shows that the cleared cashier was also removed from what the app keeps;
    // otherwise it would come back to the selling screen.
    await page.reload();
    await page.waitForURL(/\/cashier-pin$/);
  });

  test('the branch row opens the branch picker', async ({ page }) => {
    await signInToSell(page, stack);
    await openSettingsTab(page);
    await page.getByTestId('settings-branch').click();
    await page.waitForURL(/\/branch$/);
    await expect(page.getByTestId(`branch-option-${olive.branches.zamalek.id}`)).toBeVisible();
  });

  test('picking Portuguese (Brazil) changes the texts at once, marks that row only, and survives a reload', async ({ page }) => {
    await signInToSell(page, stack);
    await openSettingsTab(page);
    await page.getByTestId('settings-language').click();
    const picker = page.getByRole('radiogroup', { name: 'Language' });
    await expect(picker.getByRole('radio')).toHaveCount(14);
    // The text has to match in full, so the current language appears as one name without a
    // translation beside it.
    await expect(picker.getByRole('radio', { checked: true })).toHaveText('English');
    await screenshotBothSizes(page, 'language-picker');
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="language-picker"]').analyze();
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    // A name given as a string matches any part of the accessible name, so the row is found
    // although it also holds the language's own name.
    await picker.getByRole('radio', { name: 'Portuguese (Brazil)' }).click();
    await expect(picker).toBeHidden();
    const screen = page.getByTestId('pos-settings-screen');
    await expect(screen.getByRole('heading', { name: 'Configurações' })).toBeVisible();
    await expect(subtitle(page, 'language')).toHaveText('Português (Brasil)');
    await expect(page.getByTestId('settings-sign-out')).toHaveText('Sair');
    await expect(page.getByTestId('tab-settings')).toContainText('Configurações');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');

    await page.getByTestId('settings-language').click();
    // The group is looked up under its Portuguese name, since the earlier locator searches for the
    // English one and would find nothing now.
    const again = page.getByRole('radiogroup', { name: 'Idioma' });
    const checked = again.getByRole('radio', { checked: true });
    await expect(checked).toHaveCount(1);
    // In its own language a language is named once.
    await expect(checked).toHaveText('Português (Brasil)');
    await page.keyboard.press('Escape');
    await expect(again).toBeHidden();

    // The stored form uses an underscore, pt_BR, while the lang attribute on the page uses the
    // hyphenated tag pt-BR. Code that reads one must not expect the other.
    expect(await page.evaluate(() => window.localStorage.getItem('kassento.locale'))).toBe('pt_BR');
    // A reload comes back to the tab that was open.
    await page.reload();
    await page.waitForURL(/\/settings$/);
    await expect(page.getByTestId('pos-settings-screen')).toBeVisible();
    await expect(subtitle(page, 'language')).toHaveText('Português (Brasil)');
    await expect(subtitle(page, 'branch')).toHaveText(olive.branches.downtown.name);
    await expect(page.getByTestId('settings-sign-out')).toHaveText('Sair');
  });

  test('picking Arabic mirrors the whole app', async ({ page }) => {
    await signInToSell(page, stack);
    await openSettingsTab(page);
    await page.getByTestId('settings-language').click();
    await page.getByRole('radio', { name: 'Arabic' }).click();
    await expect(page.getByRole('radiogroup')).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(subtitle(page, 'language')).toHaveText('العربية');
    await expect(page.getByTestId('settings-sign-out')).toHaveText('تسجيل الخروج');
    // A page size, not a measure of volume.
    await expect(page.getByTestId('receipt-paper-page')).toHaveText('A4 / Letter (أمريكي)');

    // Row contents and the tab bar run from right to left.
    const row = page.getByTestId('settings-branch');
    // A bounding box is null for an element that is not visible, and its x is the left edge in
    // pixels. The icon comes before the title, so in a mirrored row it must have the larger x.
    const icon = (await row.locator('svg').first().boundingBox())!;
    const title = (await row.getByText('الفرع الحالي').boundingBox())!;
    expect(icon.x).toBeGreaterThan(title.x);
    // The same comparison for the tab bar: the selling tab comes before settings and therefore has
    // to sit further right.
    const sellTab = (await page.getByTestId('tab-sell').boundingBox())!;
    const settingsTab = (await page.getByTestId('tab-settings').boundingBox())!;
    expect(sellTab.x).toBeGreaterThan(settingsTab.x);
    await screenshotBothSizes(page, 'settings-ar');

    await page.getByTestId('settings-language').click();
    // The row is found by the language's own name, which stays the same whichever language the
    // interface uses.
    await expect(page.getByRole('radio', { name: 'العربية' })).toBeChecked();
    await screenshotBothSizes(page, 'language-picker-ar');
  });

  // Each row holds the language tag, its own name and its name in the interface's language. A null
  // in the last place marks the interface's own language, for which no second name may be shown.
  for (const [locale, rows] of [
    [
      'en',
      [
        ['en', 'English', null],
        ['ar', 'العربية', 'Arabic'],
        ['de', 'Deutsch', 'German'],
        ['pt-BR', 'Português (Brasil)', 'Portuguese (Brazil)'],
        ['zh', '中文', 'Chinese'],
      ],
    ],
    [
      'ar',
      [
        ['ar', 'العربية', null],
        ['en', 'English', 'الإنجليزية'],
        ['de', 'Deutsch', 'الألمانية'],
        ['ja', '日本語', 'اليابانية'],
      ],
    ],
  ] as const) {
    for (const size of [TABLET, PHONE]) {
      test(`each language in its own name, with its name in the interface's language (${locale}, ${size.width}×${size.height})`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        // Set before signing in, so that the picker opens in this locale without a language having
        // been picked during the test.
        await setLocale(page, locale);
        await signInToSell(page, stack);
        await openSettingsTab(page);
        await page.getByTestId('settings-language').click();
        const picker = page.getByTestId('language-picker');
        for (const [tag, own, inCurrent] of rows) {
          const row = picker.getByTestId(`language-${tag}`);
          await expect(row.getByTestId('language-own-name')).toHaveText(own);
          // The lang attribute tells a screen reader to pronounce the name in its own language,
          // whatever the language of the page.
          await expect(row.getByTestId('language-own-name')).toHaveAttribute('lang', tag);
          if (inCurrent === null) {
            await expect(row.getByTestId('language-current-name')).toHaveCount(0);
          } else {
            await expect(row.getByTestId('language-current-name')).toHaveText(inCurrent);
            // Read in the interface's direction: the own name comes first.
            const first = (await row.getByTestId('language-own-name').boundingBox())!;
            const second = (await row.getByTestId('language-current-name').boundingBox())!;
            // Both x values are left edges. In Arabic the own name, read first, lies to the right
            // and has the larger x; in English it has the smaller one.
            if (locale === 'ar') expect(first.x).toBeGreaterThan(second.x);
            else expect(first.x).toBeLessThan(second.x);
          }
        }
        await screenshot(page, `language-names-${locale}`);
      });
    }
  }
});

test('signing out with the backend stopped still forgets the session and lands on /login', async ({ page }) => {
  const stack = await startStack();
  try {
    await page.setViewportSize(PHONE);
    await signInToSell(page, stack);
    await openSettingsTab(page);
    // Only these three keys must be present and others may be. The check proves there is something
    // to forget, so that the one after sign-out means something.
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(['pos.session', 'pos.token', 'pos.cashier']));

    // Stopped before the press, so the app cannot wait for an answer from the server before it
    // clears its own data.
    await stack.backend.close();
    await page.getByTestId('settings-sign-out').click();
    await page.waitForURL(/\/login$/);
    // This comparison is exact: the session, token and cashier are gone, and only the device id
    // stays, so the tablet keeps its identity for the next sign-in.
    expect(await storedKeys(page)).toEqual(['pos.deviceId']);
    await page.reload();
    await page.waitForURL(/\/login$/);
    await page.setViewportSize(TABLET);
  } finally {
    // The backend was already closed above, so closing the stack may fail a second time; that
    // error is swallowed to keep the test's own result visible.
    await stack.close().catch(() => {});
  }
});
