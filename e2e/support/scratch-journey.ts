/*
 * Takes a page from sign-in to a visible sell screen; each step relies on the screen the one
 * before it opened, so their order is fixed.
 */
import type { Page } from '@playwright/test';
import { chooseBranch, chooseModule, enterPin, signIn } from './journeys.ts';
import type { Stack } from './stack.ts';
export async function toSell(page: Page, stack: Stack, j: { email: string; branch: string; cashier: string; pin: string }) {
  await signIn(page, stack, j.email);
  await chooseModule(page, 'pos');
  await chooseBranch(page, j.branch);
  await enterPin(page, j.cashier, j.pin);
  await page.getByTestId('pin-unlock').click();
  await page.getByTestId('sell-screen').waitFor();
}
