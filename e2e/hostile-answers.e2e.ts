import { expect, test, type Locator, type Page } from '@playwright/test';
import { orderBody, postOrder, signInWithCashiers as signInDevice } from '../server/backend/ops/test-support.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { ApiEndpoints } from '../src/core/api/api-endpoints.ts';
import { chooseBranch, chooseModule, signIn, signInToSell, unlock } from './support/journeys.ts';
import { copies, listOf, type Item, type Listing } from './support/many-records.ts';
import { answerPath, expectShown, searchField, tile } from './support/sell-fixtures.ts';
import { startWithoutStoredValue } from './support/secure-store.ts';
import { startStack, type Stack } from './support/stack.ts';
import { startPayment } from './support/sale-steps.ts';

// A backend that answers garbage for one list at a time: whatever it sends, the screen that
// shows the list ends in its failure state, its empty state or what could be read, the page
// never crashes or goes blank, and once the backend answers properly again the screen recovers.

const olive = DEMO.restaurant;
const P = olive.products;

test.describe.configure({ mode: 'parallel' });

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack({
    lookupRateLimit: { max: 10_000, windowMs: 60_000 },
    pinRateLimit: { max: 10_000, windowMs: 60_000 },
  });
  // One order, so the recent orders have a record to copy and to come back to.
  const till = await signInDevice(stack.backend);
  const answer = await postOrder(stack.backend, till, orderBody({ lines: [{ product: P.kofta, quantity: 2 }] }));
  expect(answer.status).toBe(201);
});
test.afterAll(async () => {
  await stack?.close();
});

// ---------------------------------------------------------------------------------------------
// The answers.

/** What a screen shows for a list: its failure state, its empty state, or the records it read. */
type Shown = 'error' | 'empty' | 'read';

interface Hostile {
  readonly name: string;
  /** The body text; `backend` reads the backend's own list, `field` names a text field of its records. */
  readonly body: (backend: () => Promise<Listing>, field: string) => string | Promise<string>;
  /** What a reader that refuses a list with any unreadable entry makes of it. */
  readonly shows: Shown;
  /** What a reader that skips the entries which are not objects makes of it, when that differs. */
  readonly skipping?: Shown;
  /** What a reader that also takes a value of any kind as text makes of it, when that differs. */
  readonly lenient?: Shown;
}

const MANY = 10_000;
const DEPTH = 10_000;
const HUGE = 5 * 1024 * 1024;

const deepArrays = '['.repeat(DEPTH) + ']'.repeat(DEPTH);
const deepObject = '{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH);

/** Every field of the record turned into another kind of value; text becomes a number unique to the record. */
function wrongKinds(item: Item, index: number): Item {
  return Object.fromEntries(
    Object.entries(item).map(([key, value], field) => {
      if (typeof value === 'string') return [key, index * 100 + field];
      if (typeof value === 'number') return [key, `${value}x`];
      if (typeof value === 'boolean') return [key, value ? 'yes' : 0];
      if (value === null) return [key, { null: true }];
      if (Array.isArray(value)) return [key, { length: value.length }];
      return [key, [value]];
    }),
  );
}

const isRecord = (value: unknown): value is Item => typeof value === 'object' && value !== null && !Array.isArray(value);
const long = (text: unknown) => `${String(text)} ${'long name '.repeat(2_000)}`;

/** The record's text field made 20,000 characters longer, and the names of the records listed in its fields. */
function withLongNames(item: Item, field: string): Item {
  const changed: Item = { ...item, [field]: long(item[field]) };
  for (const [key, value] of Object.entries(item)) {
    if (!Array.isArray(value) || !value.every(isRecord)) continue;
    changed[key] = value.map((record) => ('name' in record ? { ...record, name: long(record['name']) } : record));
  }
  return changed;
}

const HOSTILE: readonly Hostile[] = [
  { name: 'entries of every kind but a record', body: () => '{"items":[1,"x",null,true,[]]}', shows: 'error', skipping: 'empty' },
  {
    name: 'records whose fields have the wrong kinds',
    body: async (backend) => listOf((await backend()).items.map(wrongKinds)),
    shows: 'error',
    // Roles and branches that are numbers and objects as text: nobody who works in this branch.
    lenient: 'empty',
  },
  { name: '"items" an object', body: () => '{"items":{"0":{"id":"x","name":"x"}}}', shows: 'error' },
  { name: '"items" a string', body: () => '{"items":"[]"}', shows: 'error' },
  { name: 'no "items"', body: () => '{"total":3,"page":1}', shows: 'empty' },
  { name: '"items" null', body: () => '{"items":null}', shows: 'empty' },
  { name: 'a number', body: () => '42', shows: 'error' },
  { name: 'a JSON string', body: () => '"items"', shows: 'error' },
  { name: 'null', body: () => 'null', shows: 'empty' },
  { name: 'an empty body', body: () => '', shows: 'empty' },
  {
    name: 'a record with a text of 5 MB',
    body: async (backend, field) => {
      const { items } = await backend();
      const huge: Item = { ...items[0]!, id: 'huge', [field]: 'W'.repeat(HUGE) };
      return listOf([...items, huge]);
    },
    shows: 'read',
  },
  {
    name: 'records, and the records listed in their fields, with names of 20,000 characters',
    body: async (backend, field) => listOf((await backend()).items.map((item) => withLongNames(item, field))),
    shows: 'read',
  },
  { name: `${DEPTH} nested arrays as the only entry`, body: () => `{"items":${deepArrays}}`, shows: 'error', skipping: 'empty' },
  { name: `${DEPTH} nested objects as the whole answer`, body: () => deepObject, shows: 'empty' },
  {
    name: `a record with ${DEPTH} nested objects in a field`,
    body: (_backend, field) => `{"items":[{"id":"deep","${field}":${deepObject}}]}`,
    shows: 'error',
    // Readable, but a record without a role or a branch is nobody who works in this branch.
    lenient: 'empty',
  },
  {
    name: `${MANY} entries that are not records`,
    body: () => listOf(Array.from({ length: MANY }, (_, index) => [1, 'x', null, true, [], 2.5, false][index % 7])),
    shows: 'error',
    skipping: 'empty',
  },
  {
    name: `${MANY} well-formed records`,
    body: async (backend, field) => listOf(copies((await backend()).items, field, MANY)),
    shows: 'read',
  },
  { name: 'cut-off JSON', body: () => '{"items":[{"id":"p1","name":"Bur', shows: 'error' },
  // Last, so every screen ends in its failure state before it recovers.
  { name: 'an HTML error page', body: () => '<html><body><h1>502 Bad Gateway</h1></body></html>', shows: 'error' },
];

// ---------------------------------------------------------------------------------------------
// The screens.

interface Screen {
  readonly name: string;
  readonly path: string;
  /** A text field of the list's records. */
  readonly field: string;
  /**
   * How the list's reader treats what it cannot use: 'strict' refuses the whole list, 'skipping'
   * skips entries that are not objects, 'lenient' also takes a value of any kind as text.
   */
  readonly reader: 'strict' | 'skipping' | 'lenient';
  /** The screen has no failure state of its own: a list it cannot read looks like an empty one. */
  readonly failsAsEmpty?: boolean;
  /** From a fresh page to the place a reload comes back to. */
  arrive(page: Page): Promise<void>;
  /** After a reload: opens what reads the list. */
  open(page: Page): Promise<void>;
  /** What the screen shows now; none while it loads. */
  shown(page: Page): Promise<Shown | undefined>;
  /** Asks for the list again from inside the app, where the current state offers it. */
  retry?(page: Page): Locator;
  /** What stays on screen whatever the list holds. */
  frame(page: Page): Locator;
  /** With the backend's own answer: the screen shows the list again and works. */
  recovered(page: Page): Promise<void>;
}

const visible = (locator: Locator) => locator.first().isVisible();

async function firstShown(states: readonly [Shown, Locator][]): Promise<Shown | undefined> {
  for (const [state, locator] of states) if (await visible(locator)) return state;
  return undefined;
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const onPath = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path);
const modifierSheet = (page: Page) => page.getByTestId('modifier-sheet');
const paymentSheet = (page: Page) => page.getByTestId('payment-sheet');
/** The sell screen's grid once it shows products, not the loading placeholders. */
const loadedGrid = (page: Page) => page.locator('[data-testid="product-grid"]:not([aria-busy])');

async function openSellScreen(page: Page): Promise<void> {
  await onPath(page, '/sell');
  await expect(page.getByTestId('sell-screen')).toBeVisible();
}

async function openModifierSheet(page: Page): Promise<void> {
  await openSellScreen(page);
  await tile(page, P.burger.id).click();
  await expect(modifierSheet(page)).toBeVisible();
}

async function modifierSheetShows(page: Page, withModifiers: boolean): Promise<Shown | undefined> {
  const sheet = modifierSheet(page);
  const panel = sheet.getByTestId('modifier-message-panel');
  if (await visible(panel.filter({ hasText: 'Options unavailable' }))) return 'error';
  if (await visible(panel)) return 'empty';
  if (!(await visible(sheet.getByTestId(/^modifier-group-/)))) return undefined;
  if (!withModifiers) return 'read';
  return (await visible(sheet.getByRole('checkbox'))) ? 'read' : 'empty';
}

const SCREENS: readonly Screen[] = [
  {
    name: 'the payment sheet (payment types)',
    path: ApiEndpoints.paymentTypes,
    field: 'name',
    reader: 'strict',
    arrive: (page) => signInToSell(page, stack),
    async open(page) {
      await openSellScreen(page);
      await tile(page, P.fries.id).click();
      await startPayment(page);
      await expect(paymentSheet(page)).toBeVisible();
    },
    shown: (page) =>
      firstShown([
        ['error', paymentSheet(page).getByTestId('payment-message-panel')],
        ['empty', paymentSheet(page).getByTestId('payment-no-tenders')],
        ['read', paymentSheet(page).getByTestId(/^tender-/)],
      ]),
    frame: paymentSheet,
    async recovered(page) {
      const cash = paymentSheet(page).getByTestId(`tender-${olive.paymentTypes.cash.id}`);
      await expect(cash).toHaveAttribute('aria-pressed', 'true');
      await expect(paymentSheet(page).getByTestId('payment-confirm')).toBeEnabled();
    },
  },
  {
    name: 'the modifier sheet (modifiers)',
    path: ApiEndpoints.modifiers,
    field: 'name',
    reader: 'strict',
    arrive: (page) => signInToSell(page, stack),
    open: openModifierSheet,
    shown: (page) => modifierSheetShows(page, true),
    frame: (page) => modifierSheet(page).getByTestId('modifier-add-to-cart'),
    async recovered(page) {
      await modifierSheet(page).getByRole('checkbox', { name: 'Medium' }).check();
      await expect(modifierSheet(page).getByTestId('modifier-line-total')).toHaveText('E£10.00');
    },
  },
  {
    name: 'the branch picker (branches)',
    path: ApiEndpoints.branches,
    field: 'name',
    reader: 'strict',
    async arrive(page) {
      await signIn(page, stack);
      await chooseModule(page, 'pos');
    },
    open: (page) => onPath(page, '/branch'),
    shown: (page) =>
      firstShown([
        ['error', page.getByTestId('branch-load-error')],
        ['empty', page.getByTestId('branch-empty')],
        ['read', page.getByTestId(/^branch-option-/)],
      ]),
    retry: (page) =>
      page.getByTestId('branch-load-error').or(page.getByTestId('branch-empty')).getByRole('button', { name: 'Retry' }),
    frame: (page) => page.getByTestId('branch-back'),
    async recovered(page) {
      await expect(page.getByTestId(/^branch-option-/)).toHaveText([/Downtown/, /Zamalek/]);
      await chooseBranch(page, olive.branches.downtown.name);
      await expect(page.getByTestId('cashier-pin-screen')).toBeVisible();
    },
  },
  {
    name: 'the cashier PIN screen (cashiers of the store)',
    path: ApiEndpoints.storefrontCashiers(olive.clientId),
    field: 'name',
    reader: 'lenient',
    async arrive(page) {
      await signIn(page, stack);
      await chooseModule(page, 'pos');
      await chooseBranch(page, olive.branches.downtown.name);
    },
    open: (page) => onPath(page, '/cashier-pin'),
    shown: (page) =>
      firstShown([
        ['error', page.getByTestId('cashier-load-error')],
        ['empty', page.getByTestId('cashier-empty')],
        ['read', page.getByTestId('cashier-grid')],
      ]),
    retry: (page) =>
      page.getByTestId('cashier-load-error').or(page.getByTestId('cashier-empty')).getByRole('button', { name: 'Retry' }),
    frame: (page) => page.getByTestId('cashier-pin-screen'),
    async recovered(page) {
      await unlock(page, olive.cashiers.amira.name, olive.cashiers.amira.pin);
      await expect(tabBar(page)).toBeVisible();
    },
  },
  {
    name: 'the modifier sheet (modifier groups)',
    path: ApiEndpoints.modifierGroups,
    field: 'name',
    reader: 'strict',
    arrive: (page) => signInToSell(page, stack),
    open: openModifierSheet,
    shown: (page) => modifierSheetShows(page, false),
    frame: (page) => modifierSheet(page).getByTestId('modifier-add-to-cart'),
    async recovered(page) {
      await modifierSheet(page).getByRole('checkbox', { name: 'Medium' }).check();
      await modifierSheet(page).getByTestId('modifier-add-to-cart').click();
      await expect(page.getByTestId('cart-bar-count')).toHaveText('1 item');
    },
  },
  {
    name: 'the sell screen (products)',
    path: ApiEndpoints.products,
    field: 'name',
    reader: 'strict',
    arrive: (page) => signInToSell(page, stack),
    open: openSellScreen,
    shown: (page) =>
      firstShown([
        ['error', page.getByTestId('products-failed')],
        ['empty', page.getByTestId('products-empty')],
        ['read', loadedGrid(page)],
      ]),
    retry: (page) => page.getByTestId('products-failed').getByRole('button', { name: 'Retry' }),
    frame: tabBar,
    async recovered(page) {
      await tile(page, P.fries.id).click();
      await expect(page.getByTestId('cart-bar-count')).toHaveText('1 item');
    },
  },
  {
    name: 'the sell screen (categories)',
    path: ApiEndpoints.categories,
    field: 'name',
    reader: 'strict',
    failsAsEmpty: true,
    arrive: (page) => signInToSell(page, stack),
    open: openSellScreen,
    async shown(page) {
      if (!(await visible(loadedGrid(page)))) return undefined;
      return (await page.getByRole('radio').count()) > 1 ? 'read' : 'empty';
    },
    frame: tabBar,
    async recovered(page) {
      await page.getByRole('radio', { name: 'Grill' }).click();
      await expect(tile(page, P.kofta.id)).toBeVisible();
      await expect(tile(page, P.burger.id)).toHaveCount(0);
    },
  },
  {
    name: 'the recent orders',
    path: ApiEndpoints.orders,
    field: 'orderNumber',
    reader: 'skipping',
    arrive: (page) => signInToSell(page, stack),
    async open(page) {
      // The first opening comes from the sell tab; a reload comes back to the orders tab.
      await expect(tabBar(page)).toBeVisible();
      await page.getByTestId('tab-orders').click();
      await expect(page.getByTestId('orders-screen')).toBeVisible();
    },
    shown: (page) =>
      firstShown([
        ['error', page.getByTestId('orders-error')],
        ['empty', page.getByTestId('orders-empty')],
        ['read', page.getByTestId('orders-list')],
      ]),
    retry: (page) => page.getByTestId('orders-refresh'),
    frame: tabBar,
    async recovered(page) {
      await expect(page.getByTestId('order-card')).toHaveCount(1);
      await expect(page.getByTestId('order-item-count')).toContainText('2');
    },
  },
  {
    name: 'the sell screen (stop list)',
    path: ApiEndpoints.stopList,
    field: 'targetType',
    reader: 'strict',
    failsAsEmpty: true,
    arrive: (page) => signInToSell(page, stack),
    open: openSellScreen,
    async shown(page) {
      if (!(await visible(tile(page, P.mixedGrill.id)))) return undefined;
      return (await tile(page, P.mixedGrill.id).getAttribute('aria-disabled')) === 'true' ? 'read' : 'empty';
    },
    frame: tabBar,
    async recovered(page) {
      await expect(tile(page, P.mixedGrill.id)).toContainText('Out of stock');
    },
  },
];

function expectedFor(screen: Screen, hostile: Hostile): Shown {
  const skipping = hostile.skipping ?? hostile.shows;
  const shows =
    screen.reader === 'strict' ? hostile.shows : screen.reader === 'skipping' ? skipping : (hostile.lenient ?? skipping);
  return screen.failsAsEmpty && shows === 'error' ? 'empty' : shows;
}

/** Short polling steps: the states change within a frame or two of the answer. */
const quick = { intervals: [25, 50, 100, 250] };

/** Resolves once the page has drawn a frame: a page busy for good never gets here. */
const drawn = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

async function expectAlive(page: Page, screen: Screen): Promise<void> {
  await drawn(page);
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(screen.frame(page)).toBeVisible();
}

for (const screen of SCREENS) {
  test(`${screen.name}: every hostile answer ends in a state of the screen, then the real list comes back`, async ({ page }) => {
    // A reload and a fresh opening for every hostile answer.
    test.setTimeout(120_000);
    const errors: string[] = [];
    let hostile: Hostile | undefined;
    page.on('pageerror', (error) => errors.push(`${hostile?.name ?? 'backend answer'}: ${error.message}`));
    // Each reload is a first start: a kept catalogue would be drawn in place of the answer's state.
    await startWithoutStoredValue(page, 'pos.catalogue');

    let answered = 0;
    await answerPath(
      page,
      screen.path,
      async (backendBody) => {
        if (!hostile) return undefined;
        return hostile.body(async () => JSON.parse(await backendBody()) as Listing, screen.field);
      },
      () => answered++,
    );
    await screen.arrive(page);

    for (const each of HOSTILE) {
      hostile = each;
      const before = answered;
      await page.reload();
      await screen.open(page);
      await expect
        .poll(() => answered, { ...quick, message: `${each.name}: the answer reached the client` })
        .toBeGreaterThan(before);
      const expected = expectedFor(screen, each);
      await expect.soft.poll(() => screen.shown(page), { ...quick, message: each.name }).toBe(expected);
      await expectAlive(page, screen);

      // Asking again from inside the app gets the same answer and the same state.
      const retry = screen.retry?.(page);
      if (retry && (await visible(retry))) {
        const again = answered;
        await retry.click();
        await expect.poll(() => answered, { ...quick, message: `${each.name}: asked again` }).toBeGreaterThan(again);
        // The control is ready again once the new answer has been taken in.
        if (await visible(retry)) await expect(retry.first()).toBeEnabled();
        await expect.soft.poll(() => screen.shown(page), { ...quick, message: `${each.name}, asked again` }).toBe(expected);
        await expectAlive(page, screen);
      }
      expect.soft(errors).toEqual([]);
      errors.length = 0;
    }

    // The backend answers properly again.
    hostile = undefined;
    const retry = screen.retry?.(page);
    if (retry && (await visible(retry))) await retry.click();
    else {
      await page.reload();
      await screen.open(page);
    }
    await expect.poll(() => screen.shown(page)).toBe('read');
    await expectAlive(page, screen);
    await screen.recovered(page);
    expect(errors).toEqual([]);
  });
}

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('long lists', () => {
  test(`${MANY} products: the grid holds them all, scrolls to the last and finds one by name`, async ({ page }) => {
    const errors = pageErrors(page);
    let listed: Item[] = [];
    await answerPath(page, ApiEndpoints.products, async (backendBody) => {
      listed = copies((JSON.parse(await backendBody()) as Listing).items, 'name', MANY);
      return listOf(listed);
    });
    await signInToSell(page, stack);
    const grid = loadedGrid(page);
    await expect(grid).toHaveAttribute('data-product-count', String(MANY));

    await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(tile(page, String(listed.at(-1)!['id']))).toBeVisible();

    // A copy of the fries far down the list: no modifiers, so a tap adds it.
    const picked = listed.find((item, index) => index > 1_000 && String(item['id']).startsWith(`${P.fries.id}~`))!;
    await searchField(page).fill(String(picked['name']));
    await expectShown(page, [String(picked['id'])]);
    await tile(page, String(picked['id'])).click();
    await expect(page.getByTestId('cart-bar-count')).toHaveText('1 item');
    expect(errors).toEqual([]);
  });

  test('the recent orders: a refresh onto an unreadable answer only shows the failure; a list longer than asked shows the 30 asked for', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    let answer: ((backend: () => Promise<Listing>) => Promise<string>) | undefined;
    await answerPath(page, ApiEndpoints.orders, async (backendBody) =>
      answer?.(async () => JSON.parse(await backendBody()) as Listing),
    );
    await signInToSell(page, stack);
    await page.getByTestId('tab-orders').click();
    await expect(page.getByTestId('order-card')).toHaveCount(1);
    const refresh = page.getByTestId('orders-refresh');

    answer = async () => '{"items":[{"id":7}]}';
    await refresh.click();
    await expect(page.getByTestId('orders-error')).toContainText('OrderSummary.id: expected text, got number');
    await expect(refresh).toBeEnabled();
    expect(errors).toEqual([]);

    answer = async (backend) => listOf(copies((await backend()).items, 'orderNumber', MANY));
    await refresh.click();
    await expect(page.getByTestId('order-card')).toHaveCount(30);

    answer = undefined;
    await refresh.click();
    await expect(page.getByTestId('order-card')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});
