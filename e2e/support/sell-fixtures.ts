// Fixtures of the sell-screen tests: the demo data with a few additions the demo lacks, bridge
// routes that change or fail one backend answer, and small readers of the sell screen.

import { expect, type Page, type Route } from '@playwright/test';
import type { Dataset } from '../../server/backend/store/dataset.ts';
import type { BridgeReply, BridgeRequest } from '../../contract/bridge-protocol.ts';
import { demoDataset } from '../../server/seed/demo.ts';
import { DEMO } from '../../server/seed/demo-data.ts';
import { signInToSell } from './journeys.ts';
import { startStack, type Stack } from './stack.ts';

const olive = DEMO.restaurant;
const delta = DEMO.shop;

/** Additions to the demo data, all in the restaurant unless said otherwise. */
export const EXTRA = {
  /** A group without a limit (maxQuantity 0). */
  toppings: { id: 'mg-olive-toppings', name: 'Toppings' },
  toppingIds: ['m-olive-rocket', 'm-olive-tomato', 'm-olive-olives'] as const,
  /** Offers the sandwich extras and the burger extras, which share "Extra cheese", and the toppings. */
  clubSandwich: { id: 'p-olive-club-sandwich', name: 'Club Sandwich', price: 9 },
  /** A shop group: the shop's business type uses no modifiers, so its products add directly. */
  engraving: { id: 'mg-delta-engraving', name: 'Engraving' },
} as const;

/** The demo data plus the additions above, as one data set. */
export async function sellDataset(): Promise<Dataset> {
  const data = await demoDataset(Date.now());
  data.modifierGroups.push(
    { ...EXTRA.toppings, clientId: olive.clientId, minQuantity: 0, maxQuantity: 0, freeQuantity: 0 },
    { ...EXTRA.engraving, clientId: delta.clientId, minQuantity: 0, maxQuantity: 1, freeQuantity: 0 },
  );
  const toppingNames = ['Rocket', 'Tomato', 'Olives'];
  EXTRA.toppingIds.forEach((id, index) =>
    data.modifiers.push({
      id,
      clientId: olive.clientId,
      groupId: EXTRA.toppings.id,
      alsoInGroupIds: [],
      name: toppingNames[index]!,
      price: 0.25,
      available: true,
    }),
  );
  data.modifiers.push({
    id: 'm-delta-initials',
    clientId: delta.clientId,
    groupId: EXTRA.engraving.id,
    alsoInGroupIds: [],
    name: 'Initials',
    price: 5,
    available: true,
  });
  data.products.push({
    ...EXTRA.clubSandwich,
    clientId: olive.clientId,
    categoryId: olive.categories.sandwiches.id,
    image: null,
    available: true,
    kind: 'menu',
    sku: 'OG-SND-03',
    barcode: null,
    cost: 4,
    taxable: true,
    inlineGroupIds: [olive.modifierGroups.sandwichExtras.id, olive.modifierGroups.burgerExtras.id],
    extraGroupIds: [EXTRA.toppings.id],
    excludedGroupIds: [],
  });
  const pen = data.products.find((p) => p.id === delta.products.gelPen.id)!;
  pen.extraGroupIds = [EXTRA.engraving.id];
  return data;
}

/** A fresh backend holding `sellDataset()`, and the client host. */
export async function startSellStack(): Promise<Stack> {
  const stack = await startStack({ seed: 'none' });
  await stack.backend.db.importDataset(await sellDataset());
  return stack;
}

export function signInToShop(page: Page, stack: Stack, branch: string = delta.branches.heliopolis.name): Promise<void> {
  const hassan = delta.cashiers.hassan;
  return signInToSell(page, stack, { email: delta.ownerEmail, branch, cashier: hassan.name, pin: hassan.pin });
}

function requestOf(route: Route): BridgeRequest | undefined {
  try {
    return route.request().postDataJSON() as BridgeRequest;
  } catch {
    return undefined;
  }
}

const isPath = (request: BridgeRequest | undefined, path: string) =>
  request !== undefined &&
  request.method.toUpperCase() === 'GET' &&
  (request.path === path || request.path.startsWith(`${path}?`));

/** Hands the client this answer as if the backend had given it. */
function fulfillReply(route: Route, reply: BridgeReply): Promise<void> {
  return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) });
}

/**
 * Answers the backend path with HTTP 500 (or `status`) while `failing()` holds; every other
 * request, and this one afterwards, goes to the backend.
 */
/**
 * A bridge route handler that may still be reading the backend's answer when the test has ended:
 * once the page is gone, its disposed answer is no failure of the test.
 */
function untilPageCloses(page: Page, handler: (route: Route) => Promise<void>): (route: Route) => Promise<void> {
  return async (route) => {
    try {
      await handler(route);
    } catch (error) {
      if (page.isClosed() || /disposed|has been closed/i.test(String(error))) return;
      throw error;
    }
  };
}

export async function failPath(page: Page, path: string, failing: () => boolean = () => true, status = 500): Promise<void> {
  await page.route('**/__bridge', async (route) => {
    if (!isPath(requestOf(route), path) || !failing()) return route.continue();
    return fulfillReply(route, { kind: 'response', status, statusText: 'Refused', headers: {}, body: '{"error":"x"}' });
  });
}

/**
 * Answers the backend path with HTTP 200 and the body text `answer` gives, whatever that text is;
 * when it gives none the request goes to the backend. `answer` may read the backend's own body
 * for the request first (call it at most once, and only when the answer will be replaced).
 * `answered` runs once the client has been handed a replaced answer.
 */
export async function answerPath(
  page: Page,
  path: string,
  answer: (backendBody: () => Promise<string>) => Promise<string | undefined>,
  answered: () => void = () => {},
): Promise<void> {
  await page.route(
    '**/__bridge',
    untilPageCloses(page, async (route) => {
      // Other paths go on to the routes set before this one, if any.
      if (!isPath(requestOf(route), path)) return route.fallback();
      const backendBody = async () => {
        const reply = (await (await route.fetch()).json()) as BridgeReply;
        if (reply.kind !== 'response') throw new Error(`the backend gave no answer for ${path}: ${reply.kind}`);
        return reply.body;
      };
      const body = await answer(backendBody);
      if (body === undefined) return route.continue();
      await fulfillReply(route, {
        kind: 'response',
        status: 200,
        statusText: 'OK',
        headers: { 'content-type': 'application/json' },
        body,
      });
      answered();
    }),
  );
}

/** Lets the backend answer the path, then hands the client that answer's items changed by `edit`. */
export async function editItems(page: Page, path: string, edit: (items: Record<string, unknown>[]) => void): Promise<void> {
  await page.route(
    '**/__bridge',
    untilPageCloses(page, async (route) => {
      if (!isPath(requestOf(route), path)) return route.continue();
      const reply = (await (await route.fetch()).json()) as BridgeReply;
      if (reply.kind === 'response' && reply.status === 200) {
        const body = JSON.parse(reply.body) as { items: Record<string, unknown>[] };
        edit(body.items);
        reply.body = JSON.stringify(body);
      }
      // A fresh answer: the fetched one's encoding and length belong to the body it came with.
      return fulfillReply(route, reply);
    }),
  );
}

/** Holds the path's answers until the returned function is called. */
export async function holdPath(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/__bridge', async (route) => {
    if (!isPath(requestOf(route), path)) return route.continue();
    await released;
    return route.continue();
  });
  return release;
}

export const searchField = (page: Page) => page.getByTestId('sell-search');
export const grid = (page: Page) => page.getByTestId('product-grid');
export const tile = (page: Page, productId: string) => page.getByTestId(`product-tile-${productId}`);

/** The ids of the product tiles drawn, in grid order. */
export async function shownProductIds(page: Page): Promise<string[]> {
  const ids = await grid(page)
    .locator('[data-testid^="product-tile-"]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')!.slice('product-tile-'.length)));
  return ids;
}

/** Waits until the grid shows exactly these products (the grid follows the field after a frame). */
export async function expectShown(page: Page, productIds: readonly string[]): Promise<void> {
  await expect.poll(() => shownProductIds(page)).toEqual(productIds);
}

export async function expectCartBar(page: Page, count: string, total: string): Promise<void> {
  await expect(page.getByTestId('cart-bar-count')).toHaveText(count);
  await expect(page.getByTestId('cart-bar-total')).toHaveText(total);
}
