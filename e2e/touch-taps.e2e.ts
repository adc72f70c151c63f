/*
 * Drives the sell screen with raw touch input and checks both what each tap does and which DOM
 * events the page sees from it. All tests share one stack, while each gets a fresh touch-enabled
 * browser context, signed in and showing the product grid. The object built by `tablet` ties that
 * page to a finger tap, an event log and a focus probe. Reading the log empties it, so a test has
 * to drain it before the tap whose events it compares.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { TABLET } from './support/journeys.ts';
import { searchField, signInToShop, startSellStack, tile } from './support/sell-fixtures.ts';
import type { Stack } from './support/stack.ts';

// Taps as a tablet sends them: a finger's touch start and end, from which the browser makes the
// pointer, mouse and click events.

const S = DEMO.shop.products;

let stack: Stack;
test.beforeAll(async () => {
  stack = await startSellStack();
});
test.afterAll(async () => {
  // `stack` is still unassigned if startup threw; `?.` then keeps the teardown from adding a
  // second error.
  await stack?.close();
});

interface Tablet {
  page: Page;
  /** Taps the element's centre with a finger; resolves once the touch has ended. */
  tap: (target: Locator) => Promise<void>;
  /** The events the page saw since the last call, by type. */
  events: () => Promise<string[]>;
  focused: () => Promise<string | null>;
}

const WATCHED = ['mousedown', 'mouseup', 'click', 'focusin', 'focusout'];

async function tablet(context: BrowserContext): Promise<Tablet> {
  const page = await context.newPage();
  // Init scripts run in each new document before the page's own scripts, so no early event is
  // missed and the log starts empty after a navigation. The function is serialised into the page
  // and cannot close over `WATCHED`, which is why the list is passed as an argument.
  await page.addInitScript((types) => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    // Capturing on `window` comes first in the event's path, so a handler further down that stops
    // propagation cannot hide an event from the log.
    for (const type of types) window.addEventListener(type, () => seen.push(type), { capture: true });
  }, WATCHED);
  const cdp = await context.newCDPSession(page);
  return {
    page,
    async tap(target) {
      // The box is relative to the viewport, as the touch command expects: x 100 and width 40 give
      // a touch at x 120. Nothing here scrolls or waits for the target to be ready, so it must
      // already be in view.
      const box = (await target.boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      // `touchPoints` lists the fingers still down, so lifting the only one sends an empty list.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    // `splice(0)` empties the array in place; the listeners hold that same array, so replacing it
    // would cut them off from later reads.
    events: () => page.evaluate(() => (window as unknown as { seen: string[] }).seen.splice(0)),
    // With nothing focused `activeElement` is the body, which gives null, as does a focused
    // element without a test id.
    focused: () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
  };
}

test.describe('a finger on the sell screen', () => {
  let context: BrowserContext;
  let t: Tablet;
  test.beforeEach(async ({ browser }) => {
    context = await browser.newContext({ viewport: TABLET, hasTouch: true });
    t = await tablet(context);
    await signInToShop(t.page, stack);
    await expect(tile(t.page, S.gelPen.id)).toBeVisible();
    // Discards what signing in logged, so the first tap is compared against an empty log.
    await t.events();
  });
  test.afterEach(async () => {
    await context.close();
  });

  test('tiles, chips and the stepper each act once, with no mouse presses and no focus moved', async () => {
    const { page } = t;
    const count = page.getByTestId('cart-bar-count');
    const panel = page.getByTestId('cart-panel');
    const targets = [
      { target: tile(page, S.gelPen.id), after: () => expect(count).toHaveText('1 item') },
      { target: tile(page, S.gelPen.id), after: () => expect(count).toHaveText('2 items') },
      {
        target: page.getByTestId('category-chip-cat-delta-beverages'),
        after: () => expect(page.getByTestId('category-chip-cat-delta-beverages')).toHaveAttribute('aria-checked', 'true'),
      },
      { target: tile(page, S.sparklingWater.id), after: () => expect(count).toHaveText('3 items') },
      {
        target: panel.getByTestId('cart-line').first().getByTestId('quantity-increment'),
        after: () => expect(count).toHaveText('4 items'),
      },
      {
        target: panel.getByTestId('cart-line').first().getByTestId('quantity-decrement'),
        after: () => expect(count).toHaveText('3 items'),
      },
      { target: page.getByTestId('category-chip-all'), after: () => expect(tile(page, S.gelPen.id)).toBeVisible() },
    ];
    // The steps build on each other: two pens and one water make 3 items, the first line's stepper
    // goes to 4 and back to 3, which leaves quantities 2 and 1.
    for (const { target, after } of targets) {
      await t.tap(target);
      await after();
      // The whole list must match, so a doubled click, or a mouse or focus event read along with
      // the click, does not pass.
      await expect.poll(t.events).toEqual(['click']);
      expect(await t.focused()).toBeNull();
    }
    await expect(panel.getByTestId('quantity-value')).toHaveText(['2', '1']);
  });

  test('a tile tapped while typing a search adds the product and puts the keyboard away; the search stays', async () => {
    const { page } = t;
    await t.tap(searchField(page));
    await expect.poll(t.focused).toBe('sell-search');
    await page.keyboard.type('sparkling');
    // Waiting for the filtered grid before draining keeps events from tapping the field out of the
    // next comparison.
    await expect(tile(page, S.gelPen.id)).toHaveCount(0);
    await t.events();

    await t.tap(tile(page, S.sparklingWater.id));
    await expect(page.getByTestId('cart-bar-count')).toHaveText('1 item');
    // The field gives the focus up, so the on-screen keyboard closes and the whole grid and the
    // order are in view; nothing else takes the focus.
    await expect.poll(t.focused).toBeNull();
    // One read is enough here, since the cart count and the lost focus have both been awaited. The
    // order matters too: the field lets go before the click arrives.
    expect(await t.events()).toEqual(['focusout', 'click']);
    await expect(searchField(page)).toHaveValue('sparkling');
    await expect(tile(page, S.sparklingWater.id)).toBeVisible();

    // A tap back in the field brings the keyboard up again to go on typing.
    await t.tap(searchField(page));
    await expect.poll(t.focused).toBe('sell-search');
  });
});
