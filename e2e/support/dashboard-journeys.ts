import { expect, type Browser, type Page } from '@playwright/test';
import { DEMO } from '../../server/seed/demo-data.ts';
import type { Stack } from './stack.ts';

// Steps of the owner dashboard's journeys; controls are found by test id, so they work in every language.

export type DashboardTab =
  | 'devices'
  | 'stop-list'
  | 'products'
  | 'modifier-groups'
  | 'cashiers'
  | 'tenders'
  | 'branches'
  | 'changes'
  | 'updates'
  | 'sales'
  | 'shifts';

export const dashboardUrl = (stack: Stack): string => `${stack.backend.url}/dashboard`;

/** Opens the dashboard in a page of its own (a browser context apart from the POS's) and signs in. */
export async function openDashboard(
  browser: Browser,
  stack: Stack,
  owner: { ownerEmail: string; ownerPassword: string } = DEMO.restaurant,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(dashboardUrl(stack));
  await signInToDashboard(page, owner);
  return page;
}

export async function signInToDashboard(page: Page, owner: { ownerEmail: string; ownerPassword: string }): Promise<void> {
  await page.getByTestId('sign-in-email').fill(owner.ownerEmail);
  await page.getByTestId('sign-in-password').fill(owner.ownerPassword);
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByTestId('dashboard-shell')).toBeVisible();
}

export async function showTab(page: Page, tab: DashboardTab): Promise<void> {
  await page.getByTestId(`nav-${tab}`).click();
  await expect(page.getByTestId(`page-${tab}`)).toBeVisible();
}

/** Picks a branch in the page's branch field. */
export async function chooseDashboardBranch(page: Page, branchId: string): Promise<void> {
  await page.getByTestId('branch-select').click();
  await page.getByTestId(`branch-${branchId}`).click();
}
