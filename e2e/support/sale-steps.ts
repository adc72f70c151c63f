import { expect, type Locator, type Page } from '@playwright/test';

// Steps of a sale on the sell screen, shared by the sale journeys.

export interface OrderPost {
  idempotencyKey: string | undefined;
  body: {
    orderType: string;
    clientTotal: number;
    splitPayments: Record<string, unknown>[];
    items: { productId: string; quantity: number; modifiers: { id: string }[] }[];
  };
}

/** Every order the page sends through the device bridge, in order. */
export function recordOrderPosts(page: Page): OrderPost[] {
  const posts: OrderPost[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/__bridge') || request.method() !== 'POST') return;
    const wire = request.postDataJSON() as { method: string; path: string; headers: Record<string, string>; body: string | null };
    // The bridge envelope carries the real method and path, so a backend GET also arrives as an
    // outer POST and is dropped here.
    if (wire.method.toUpperCase() !== 'POST' || wire.path !== '/api/orders' || wire.body === null) return;
    const key = Object.entries(wire.headers).find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1];
    posts.push({ idempotencyKey: key, body: JSON.parse(wire.body) as OrderPost['body'] });
  });
  // Returned empty and filled as requests go out, so call this before the order is placed.
  return posts;
}

export async function addProduct(page: Page, productId: string): Promise<void> {
  await page.getByTestId(`product-tile-${productId}`).click();
}

export async function addWithModifiers(page: Page, productId: string, modifiers: readonly string[]): Promise<void> {
  await addProduct(page, productId);
  const sheet = page.getByTestId('modifier-sheet');
  await expect(sheet).toBeVisible();
  // A string name matches part of a label, ignoring case, so it must fit just one checkbox in the
  // sheet.
  for (const name of modifiers) await sheet.getByRole('checkbox', { name }).check();
  await sheet.getByTestId('modifier-add-to-cart').click();
  await expect(sheet).toBeHidden();
}

/** From this width the order stays beside the grid and Charge opens the payment sheet directly. */
export const WIDE_FROM = 1024;

export function isWide(page: Page): boolean {
  return (page.viewportSize()?.width ?? 0) >= WIDE_FROM;
}

/**
 * Where the cashier reviews the order: on a phone the review sheet that Charge opens; from
 * 1024 px the order panel beside the grid, already in view.
 */
export async function openReview(page: Page): Promise<Locator> {
  if (isWide(page)) {
    const panel = page.getByTestId('cart-panel');
    await expect(panel).toBeVisible();
    return panel;
  }
  await page.getByTestId('charge-button').click();
  const review = page.getByTestId('cart-review-sheet');
  await expect(review).toBeVisible();
  return review;
}

/** From the review (see `openReview`) on to the payment sheet. */
export async function takePayment(page: Page): Promise<Locator> {
  if (isWide(page)) {
    await page.getByTestId('cart-panel').getByTestId('charge-button').click();
  } else {
    await page.getByTestId('take-payment').click();
    await expect(page.getByTestId('cart-review-sheet')).toBeHidden();
  }
  const payment = page.getByTestId('payment-sheet');
  await expect(payment).toBeVisible();
  return payment;
}

/**
 * Types what the customer hands over. The sheet fills in the amount due once it has drawn; typing
 * before that lands in a field the fill-in is about to replace, so wait for it as a cashier would.
 */
export async function fillTendered(scope: Page | Locator, text: string): Promise<void> {
  const field = scope.getByTestId('cash-tendered-input');
  await expect(field).not.toHaveValue('');
  await field.fill(text);
}

/** Charge, and on a phone the review's Take payment: the payment sheet, open. */
export async function startPayment(page: Page): Promise<Locator> {
  await openReview(page);
  return takePayment(page);
}

/** A totals row of the review sheet or the order panel: "subtotal", "tax" or "total". */
export function totalRow(review: Locator, row: 'subtotal' | 'tax' | 'total'): Locator {
  return review.getByTestId(new RegExp(`^(review|panel)-${row}$`));
}

export function line(review: Locator, productName: string): Locator {
  // The inner locator is resolved within each cart line, so it starts from the page; built from
  // `review`, it would seek the sheet inside a line.
  return review
    .getByTestId('cart-line')
    .filter({ has: review.page().getByTestId('cart-line-name').getByText(productName, { exact: true }) });
}

/** A tap outside the sheet, on the dimmed page above it. */
export async function closeSheet(page: Page, testId: string): Promise<void> {
  await page.mouse.click(8, 8);
  await expect(page.getByTestId(testId)).toBeHidden();
}
