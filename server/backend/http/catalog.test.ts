/*
 * Reads the merchant profile, branches, products, categories, modifiers, payment types and stop
 * lists over HTTP and compares the answers with the demo data. One backend and three sessions, one
 * per demo store, are shared by all tests, and the session decides whose catalogue is answered.
 * Some tests change a price, an availability or a stop list as the owner and read the change back
 * as a device. They put the demo state back afterwards, because other tests assert exact lists and
 * counts. The last group covers ETags and the answers to callers that already hold a list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isValidEan13 } from '../../seed/ean13';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, signIn, startTestBackend } from '../ops/test-support';
import type { SignedInDevice } from '../ops/test-support';
import { ownerHttp, ownerSignIn } from '../ops/owner-test-support';

const R = DEMO.restaurant;
const S = DEMO.shop;

let backend: RunningBackend;
let restaurant: SignedInDevice;
let shop: SignedInDevice;
let kiosk: SignedInDevice;

beforeAll(async () => {
  backend = await startTestBackend();
  // The sign-ins run side by side, but Promise.all keeps the order of its array, so each session
  // lands in the right variable. Without an email, signIn gives the restaurant's session.
  [restaurant, shop, kiosk] = await Promise.all([
    signIn(backend),
    signIn(backend, S.ownerEmail),
    signIn(backend, DEMO.noBranchStore.ownerEmail),
  ]);
});

afterAll(async () => {
  await backend.close();
});

/**
 * The paths name no store; the token alone selects it.
 */
const get = (device: SignedInDevice, path: string) => http(backend, path, { cookie: device.token });
/**
 * Keeps the order of the answer, so comparing with toEqual also checks the sorting.
 */
const ids = (answer: { json: { items: { id: string }[] } }) => answer.json.items.map((i) => i.id);

describe('merchant profile', () => {
  // The table is built while the tests are being collected, before beforeAll has signed anyone in.
  // The devices are therefore wrapped in functions and looked up when the test runs.
  it.each([
    ['restaurant', () => restaurant, R],
    ['shop', () => shop, S],
    ['store without branches', () => kiosk, DEMO.noBranchStore],
  ])('answers the %s profile', async (_case, device, store) => {
    const answer = await get(device(), '/api/client/me');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      businessType: store.businessType,
      currency: store.currency,
      name: store.name,
      taxRate: store.taxRate,
      taxInclusive: store.taxInclusive,
    });
  });
});

describe('branches', () => {
  it('lists the store branches with their currencies, and none for a store without branches', async () => {
    // The two branches of one store differ in currency, so the currency has to be read from the
    // branch and not from the store.
    expect((await get(shop, '/api/branches')).json.items).toEqual([
      { id: S.branches.heliopolis.id, name: S.branches.heliopolis.name, currency: 'EGP' },
      { id: S.branches.airport.id, name: S.branches.airport.name, currency: 'USD' },
    ]);
    // A store without branches gets an empty list, not an error or a body without items.
    expect((await get(kiosk, '/api/branches')).json).toEqual({ items: [] });
  });
});

describe('products', () => {
  it('reads a product with its groups and properties as the client expects', async () => {
    const items = (await get(restaurant, '/api/products')).json.items;
    const burger = items.find((p: { id: string }) => p.id === R.products.burger.id);
    // Compares the whole product, so a field added to the answer must be added here too. Groups in
    // modifierGroups come with their quantity rules, while extra and excluded groups come as bare
    // ids. The cost is checked for its type alone.
    expect(burger).toEqual({
      id: R.products.burger.id,
      name: 'Classic Burger',
      price: 10,
      categoryId: R.categories.burgers.id,
      image: null,
      available: true,
      kind: 'menu',
      modifierGroups: [
        { id: R.modifierGroups.burgerExtras.id, name: 'Burger extras', minQuantity: 0, maxQuantity: 3, freeQuantity: 0 },
        { id: R.modifierGroups.doneness.id, name: 'Doneness', minQuantity: 1, maxQuantity: 1, freeQuantity: 0 },
      ],
      extraModifierGroupIds: [R.modifierGroups.sauces.id],
      excludedModifierGroupIds: [],
      properties: { sku: 'OG-BRG-01', barcode: null, cost: expect.any(Number), taxable: true },
    });
    // The counterpart to the burger: this product names groups that it leaves out.
    const wrap = items.find((p: { id: string }) => p.id === R.products.falafelWrap.id);
    expect(wrap.excludedModifierGroupIds).toEqual([R.modifierGroups.sauces.id, R.modifierGroups.sandwichExtras.id]);
  });

  // The counts fit together: 11 of kind menu or both and 1 retail make 12. One product is
  // unavailable, which leaves 11, and it is among the menu kinds, since adding that filter lowers
  // their 11 to 10. A product added to the demo restaurant changes these numbers.
  it.each([
    ['no filter', '', 12],
    ['kind menu,both', '?kind=menu,both', 11],
    ['kind retail', '?kind=retail', 1],
    ['only available', '?available=true', 11],
    ['kind menu,both and available', '?kind=menu,both&available=true&limit=500', 10],
    ['a limit', '?limit=3', 3],
  ])('filters the restaurant products by %s', async (_case, query, count) => {
    const answer = await get(restaurant, `/api/products${query}`);
    expect(answer.status).toBe(200);
    expect(answer.json.items).toHaveLength(count);
  });

  // Without the available filter, a lookup also returns switched-off products and marks them. An
  // SKU matches regardless of letter case and outer blanks, but a code has to match in full:
  // 400638 is the beginning of 4006381333931 and finds nothing.
  it.each([
    [
      'a barcode finds a switched-off product, marked unavailable',
      S.products.batteries.barcode,
      [S.products.batteries.id],
      false,
    ],
    ['an SKU in another letter case, with blanks', '  dm-hh-aa4 ', [S.products.batteries.id], false],
    ['an available product by its barcode', '4006381333931', [S.products.gelPen.id], true],
    ['a code that is only part of one', '400638', [], undefined],
  ])('looks a scanned code up: %s', async (_case, code, found, available) => {
    // Encoding carries the blanks around the SKU to the backend, which has to ignore them itself.
    const answer = await get(shop, `/api/products?code=${encodeURIComponent(code)}`);
    expect(answer.status).toBe(200);
    expect(ids(answer)).toEqual(found);
    // Undefined marks the row that finds nothing, where there is no first item to look at.
    if (available !== undefined) expect(answer.json.items[0].available).toBe(available);
  });

  it("looks codes up in the signed-in store's products only", async () => {
    // The same barcode finds the batteries in the shop's session above, so the empty list comes
    // from the store and not from the code.
    expect(ids(await get(restaurant, `/api/products?code=${S.products.batteries.barcode}`))).toEqual([]);
  });

  it('keeps the backend order and marks unavailable products', async () => {
    const items = (await get(restaurant, '/api/products')).json.items;
    // Object.values follows the order in which the demo data declares its products, so moving one
    // there moves it in the expected list as well.
    expect(items.map((p: { id: string }) => p.id)).toEqual(Object.values(R.products).map((p) => p.id));
    expect(items.find((p: { id: string }) => p.id === R.products.kunafa.id).available).toBe(false);
  });

  it("answers at most 500 of the shop's 500+ available products, and the kind filter changes the list", async () => {
    const all = await get(shop, '/api/products?available=true&limit=500');
    expect(all.json.items).toHaveLength(500);
    expect(all.json.items.every((p: { available: boolean }) => p.available)).toBe(true);
    // A limit above the maximum is cut down to 500, whereas a limit that is not a positive whole
    // number is refused with 400 in a test below.
    const clamped = await get(shop, '/api/products?limit=100000');
    expect(clamped.json.items).toHaveLength(500);
    const menu = await get(shop, '/api/products?kind=menu,both&available=true&limit=500');
    // Bounds instead of an exact count: fewer than 100 against the 500 above is enough to show
    // that the filter took effect.
    expect(menu.json.items.length).toBeGreaterThan(0);
    expect(menu.json.items.length).toBeLessThan(100);
    // Comparing sets demands that both kinds occur and that no retail product slips through.
    expect(new Set(menu.json.items.map((p: { kind: string }) => p.kind))).toEqual(new Set(['menu', 'both']));
  });

  it('gives shop products SKUs and valid EAN-13 barcodes in properties', async () => {
    const items = (await get(shop, '/api/products?limit=500')).json.items;
    const pen = items.find((p: { id: string }) => p.id === S.products.gelPen.id);
    expect(pen.properties).toMatchObject({ sku: 'DM-PEN-BLU', barcode: '4006381333931' });
    for (const p of items) {
      expect(typeof p.properties.sku).toBe('string');
      // The last digit of an EAN-13 brings a weighted sum of the others, with weights 1 and 3 in
      // turn, up to a multiple of ten. For 4006381333931 the first twelve digits give 89, so the
      // check digit is 1.
      expect(isValidEan13(p.properties.barcode)).toBe(true);
      expect(typeof p.properties.taxable).toBe('boolean');
    }
    // No two of the listed products share a barcode, so a scanned code points to one of them at
    // most.
    expect(new Set(items.map((p: { properties: { barcode: string } }) => p.properties.barcode)).size).toBe(items.length);
  });

  // Zero, a negative number, a fraction and a word are all refused; none falls back to a default
  // limit.
  it.each(['0', '-1', '1.5', 'ten'])('refuses the limit %s with 400', async (limit) => {
    const answer = await get(restaurant, `/api/products?limit=${limit}`);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('invalid_query');
  });

  it('shows price and availability changes made by the owner', async () => {
    await backend.admin.setProductPrice(R.products.kofta.id, 12.75);
    await backend.admin.setProductAvailability(R.products.kofta.id, false);
    // Read straight after the two changes, so the list has to show them at once.
    const kofta = (await get(restaurant, '/api/products')).json.items.find((p: { id: string }) => p.id === R.products.kofta.id);
    expect(kofta).toMatchObject({ price: 12.75, available: false });
    // Back to the demo price and availability, on which the counts of available products depend.
    await backend.admin.setProductPrice(R.products.kofta.id, R.products.kofta.price);
    await backend.admin.setProductAvailability(R.products.kofta.id, true);
  });
});

describe('categories, modifier groups, modifiers and payment types', () => {
  it('lists categories with sort order and availability', async () => {
    const answer = await get(restaurant, '/api/categories');
    // Built from all the demo categories: an unavailable one would stay in the list with its flag,
    // so the client has to look at available itself.
    expect(answer.json.items).toEqual(
      Object.values(R.categories).map((c) => ({
        id: c.id,
        name: c.name,
        sortOrder: c.sortOrder,
        available: c.available,
        image: null,
      })),
    );
  });

  it('lists modifier groups in order', async () => {
    expect(ids(await get(restaurant, '/api/modifier-groups'))).toEqual(Object.values(R.modifierGroups).map((g) => g.id));
  });

  it('gives every modifier its groupId, and groupIds where it is shared', async () => {
    const items = (await get(restaurant, '/api/modifiers')).json.items;
    // Looked up by id, so this test does not depend on the order of the modifiers.
    const byId = new Map(items.map((m: { id: string }) => [m.id, m]));
    // A shared modifier names all its groups in groupIds, and groupId repeats the first of them.
    expect(byId.get(R.modifiers.extraCheese.id)).toEqual({
      id: R.modifiers.extraCheese.id,
      groupId: R.modifierGroups.burgerExtras.id,
      groupIds: [R.modifierGroups.burgerExtras.id, R.modifierGroups.sandwichExtras.id],
      name: 'Extra cheese',
      price: 1.5,
      available: true,
    });
    // A modifier of a single group has no groupIds at all; the exact comparison would fail on one
    // that held even just that group.
    expect(byId.get(R.modifiers.caramelizedOnions.id)).toEqual({
      id: R.modifiers.caramelizedOnions.id,
      groupId: R.modifierGroups.burgerExtras.id,
      name: 'Caramelized onions',
      price: 0.5,
      available: true,
    });
    expect(byId.get(R.modifiers.jalapenos.id)).toMatchObject({ available: false });
  });

  it('lists payment types of every kind, the inactive one included', async () => {
    const items = (await get(restaurant, '/api/payment-types')).json.items;
    expect(items.map((t: { kind: string }) => t.kind)).toEqual(['cash', 'card', 'wallet', 'transfer', 'account', 'voucher']);
    // The voucher is listed although it is switched off, so a client must check active before
    // offering a payment type.
    expect(items.find((t: { id: string }) => t.id === R.paymentTypes.voucher.id)).toMatchObject({
      active: false,
      requiresReference: true,
    });
    expect(items.find((t: { id: string }) => t.id === R.paymentTypes.account.id)).toMatchObject({
      active: true,
      requiresCustomer: true,
    });
  });
});

describe('stop list', () => {
  // Leaving activeOnly out drops the parameter from the query altogether, which is a different
  // request from sending it empty.
  const stopList = (device: SignedInDevice, branchId: string, activeOnly?: string) =>
    get(device, `/api/stop-list?branchId=${branchId}${activeOnly === undefined ? '' : `&activeOnly=${activeOnly}`}`);

  it('answers the active entries with activeOnly=1 and all entries without it', async () => {
    const active = await stopList(restaurant, R.branches.downtown.id, '1');
    // The entry may carry further fields, but the list must hold exactly this one.
    expect(active.json.items).toEqual([
      expect.objectContaining({
        targetId: R.products.mixedGrill.id,
        targetType: 'product',
        active: true,
        branchId: R.branches.downtown.id,
      }),
    ]);
    // The fries appear here and not above, so theirs is an entry that exists but is not active.
    const all = await stopList(restaurant, R.branches.downtown.id);
    expect(all.json.items.map((e: { targetId: string }) => e.targetId)).toEqual([R.products.mixedGrill.id, R.products.fries.id]);
  });

  it('keeps stop lists per branch', async () => {
    // The one entry here is a modifier, so a stop list can hold modifiers as well as products, and
    // the downtown entry does not show up.
    const zamalek = await stopList(restaurant, R.branches.zamalek.id, '1');
    expect(zamalek.json.items.map((e: { targetId: string }) => e.targetId)).toEqual([R.modifiers.beefBacon.id]);
  });

  it('follows the owner setting and clearing entries', async () => {
    await backend.admin.setStopList(R.branches.zamalek.id, R.products.lemonade.id);
    // The new entry comes after the one already there.
    expect(
      (await stopList(restaurant, R.branches.zamalek.id, '1')).json.items.map((e: { targetId: string }) => e.targetId),
    ).toEqual([R.modifiers.beefBacon.id, R.products.lemonade.id]);
    expect(await backend.admin.clearStopList(R.branches.zamalek.id, R.products.lemonade.id)).toMatchObject({ cleared: true });
    // Clearing removes just the named entry, and the branch is back to the list that the test
    // above expects.
    expect(
      (await stopList(restaurant, R.branches.zamalek.id, '1')).json.items.map((e: { targetId: string }) => e.targetId),
    ).toEqual([R.modifiers.beefBacon.id]);
  });

  it('refuses a stop-list query without a branch', async () => {
    // The branch is required: leaving it out is an error and does not mean all branches.
    expect((await get(restaurant, '/api/stop-list')).status).toBe(400);
  });
});

describe('unchanged catalogue reads', () => {
  const reads = [
    '/api/products?kind=menu,both&available=true&limit=500',
    '/api/categories',
    '/api/modifier-groups',
    '/api/modifiers',
    '/api/payment-types',
    `/api/stop-list?branchId=${R.branches.downtown.id}&activeOnly=1`,
  ];

  it.each(reads)('%s: an ETag with the list, a bodiless 304 to the caller that holds it, the list to any other', async (path) => {
    const first = await get(restaurant, path);
    const tag = first.headers.get('etag');
    expect(first.status).toBe(200);
    // A quoted tag without the W/ prefix, made of letters, digits, underscores and dashes.
    expect(tag).toMatch(/^"[\w-]+"$/);
    // The caller may keep the list but has to ask again before each use, and shared caches must
    // not store it.
    expect(first.headers.get('cache-control')).toBe('private, no-cache');

    // If-None-Match may hold several tags, and one match is enough. It is compared weakly, so the
    // W/ in front does not stop the tag from matching.
    const kept = await http(backend, path, { cookie: restaurant.token, headers: { 'if-none-match': `"other", W/${tag}` } });
    // A 304 has no body but repeats the tag, so the caller can go on using the list it holds.
    expect([kept.status, kept.text, kept.headers.get('etag')]).toEqual([304, '', tag]);

    const other = await http(backend, path, { cookie: restaurant.token, headers: { 'if-none-match': '"other"' } });
    // The body equals the first one, so nothing in the catalogue may change between these reads.
    expect([other.status, other.json]).toEqual([200, first.json]);
  });

  it('gives a changed stop list a new tag, and the old one no longer answers 304', async () => {
    // Changing the list takes the owner's session; the device session then does the reading.
    const owner = await ownerSignIn(backend);
    const branch = R.branches.zamalek.id;
    const path = `/api/stop-list?branchId=${branch}&activeOnly=1`;
    const before = await get(restaurant, path);
    const tag = before.headers.get('etag')!;
    await ownerHttp(backend, owner, `/branches/${branch}/stop-list/${R.products.kofta.id}`, { method: 'PUT' });
    try {
      // Sends the tag from before the change, which must now bring the full new list instead of a
      // 304.
      const after = await http(backend, path, { cookie: restaurant.token, headers: { 'if-none-match': tag } });
      expect(after.status).toBe(200);
      expect(after.headers.get('etag')).not.toBe(tag);
      expect(after.json.items.map((e: { targetId: string }) => e.targetId)).toContain(R.products.kofta.id);
    } finally {
      // Runs even when an assertion above fails, so the extra entry does not stay on a branch
      // whose exact list other tests compare.
      await ownerHttp(backend, owner, `/branches/${branch}/stop-list/${R.products.kofta.id}`, { method: 'DELETE' });
    }
  });
});
