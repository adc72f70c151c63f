/*
 * Runs the catalogue repository first against a real backend seeded with demo data, then against a
 * fake transport that answers what each case hands it, and last checks repeated reads that carry
 * ETags, using both. The backend and its two signed-in devices are set up once and shared, so the
 * tests that use them only read. Cases on the fake transport ask for their own fixture store,
 * queue answers in the order the repository will request them, and then inspect the result or the
 * recorded requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, http, signIn, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import type { SignedInDevice } from '../../../server/backend/ops/test-support.ts';
import { isTransportError } from '../../core/api/transport-error.ts';
import { Branch } from '../../shared/branch/branch.ts';
import { catalogRepositoryProvider, type CatalogRepository } from './catalog-repository.ts';
import { RecordTypeError } from '../../shared/json/json-fields.ts';
import { ModifierGroup } from './modifier-group.ts';
import { Modifier } from './modifier.ts';
import { fixtureStore, signedInStore } from '../../core/testing/test-support.ts';

const R = DEMO.restaurant;
const S = DEMO.shop;

let backend: RunningBackend;
let restaurant: SignedInDevice;
let shop: SignedInDevice;

// The sign-ins need a running backend, so they wait for it and then run side by side. The first
// signs in with the helper's default account, the second as the shop's owner.
beforeAll(async () => {
  backend = await startTestBackend({ seed: 'demo', adminToken: 'catalog-test-admin' });
  [restaurant, shop] = await Promise.all([signIn(backend), signIn(backend, S.ownerEmail)]);
});

// This hook also runs when the setup failed. `backend` is then still unassigned, and without `?.`
// a TypeError would be added to the real failure.
afterAll(async () => {
  await backend?.close();
});

/**
 * The device's token decides whose catalogue is read, so the same call gives the restaurant's or
 * the shop's data.
 */
const repositoryFor = (device: SignedInDevice): CatalogRepository =>
  signedInStore(backend.url, device.token).get(catalogRepositoryProvider);

describe('CatalogRepository against the reference backend', () => {
  it('lists menu products (kind menu or both, available) with their groups and properties', async () => {
    const products = await repositoryFor(restaurant).listProducts(false);
    const ids = products.map((p) => p.id);
    expect(ids).toContain(R.products.burger.id);
    expect(ids).toContain(R.products.fries.id);
    expect(ids).not.toContain(R.products.oliveOil.id);
    expect(ids).not.toContain(R.products.kunafa.id);
    // Comparing sets proves that both kinds really occur in the answer, not merely that no other
    // kind slips in.
    expect(new Set(products.map((p) => p.kind))).toEqual(new Set(['menu', 'both']));

    const burger = products.find((p) => p.id === R.products.burger.id)!;
    expect(burger).toMatchObject({
      name: 'Classic Burger',
      price: 10,
      sku: 'OG-BRG-01',
      barcode: undefined,
      kind: 'menu',
      taxable: true,
    });
    expect(burger.modifierGroupIds()).toEqual([
      R.modifierGroups.burgerExtras.id,
      R.modifierGroups.doneness.id,
      R.modifierGroups.sauces.id,
    ]);
    const cheeseburger = products.find((p) => p.id === R.products.cheeseburger.id)!;
    expect(cheeseburger.modifierGroupIds()).toEqual([R.modifierGroups.burgerExtras.id]);
    const water = products.find((p) => p.id === R.products.water.id)!;
    expect(water.barcode).toBe(R.products.water.barcode);
  });

  it('lists products of every kind without the kind parameter', async () => {
    const products = await repositoryFor(restaurant).listProducts(true);
    const ids = products.map((p) => p.id);
    expect(ids).toContain(R.products.oliveOil.id);
    expect(ids).toContain(R.products.burger.id);
    // Kunafa is absent here as well as from the menu list, so it is not the kind that keeps it
    // out: both forms also send `available=true`.
    expect(ids).not.toContain(R.products.kunafa.id);
    expect(products.find((p) => p.id === R.products.oliveOil.id)!.kind).toBe('retail');
  });

  it('takes at most 500 products, the first the backend gives, in its order', async () => {
    const products = await repositoryFor(shop).listProducts(true);
    // The number is `PRODUCT_LIMIT` written out, so changing the constant fails here. The check
    // needs a shop with at least that many available products.
    expect(products).toHaveLength(500);
    // This request goes round the repository with the same query it builds for all kinds, so the
    // comparison shows that parsing neither reorders nor drops products.
    const raw = await http(backend, '/api/products?available=true&limit=500', { cookie: shop.token });
    expect(products.map((p) => p.id)).toEqual(raw.json.items.map((p: { id: string }) => p.id));
    expect(products.every((p) => p.available)).toBe(true);
  });

  it('lists the categories in order, unavailable ones included', async () => {
    const categories = await repositoryFor(restaurant).listCategories();
    // `Object.values` follows the order in which the demo data declares its categories, so this
    // checks the order as well as the fields.
    expect(categories.map((c) => [c.id, c.sortOrder, c.available])).toEqual(
      Object.values(R.categories).map((c) => [c.id, c.sortOrder, c.available]),
    );
  });

  it('joins the modifiers to every group that offers them, unavailable ones included', async () => {
    const groups = await repositoryFor(restaurant).listModifierGroups();
    // Turning the groups into an object gives up their order, since `toEqual` ignores the order of
    // keys; that is why the ids are compared separately as a list.
    const modifierIds = Object.fromEntries(groups.map((g) => [g.id, g.modifiers.map((m) => m.id)]));
    const M = R.modifiers;
    expect(groups.map((g) => g.id)).toEqual(Object.values(R.modifierGroups).map((g) => g.id));
    // Extra cheese and garlic sauce each appear under two groups: the join adds a modifier to
    // every group it names, not just to the first.
    expect(modifierIds).toEqual({
      [R.modifierGroups.burgerExtras.id]: [M.extraCheese.id, M.caramelizedOnions.id, M.beefBacon.id, M.jalapenos.id],
      [R.modifierGroups.doneness.id]: [M.medium.id, M.wellDone.id],
      [R.modifierGroups.sauces.id]: [M.garlicSauce.id, M.tahini.id],
      [R.modifierGroups.sandwichExtras.id]: [M.extraCheese.id, M.garlicSauce.id],
      [R.modifierGroups.drinkSize.id]: [M.sizeRegular.id, M.sizeLarge.id],
    });
    const extras = groups.find((g) => g.id === R.modifierGroups.burgerExtras.id)!;
    expect(extras).toMatchObject({ name: 'Burger extras', minQuantity: 0, maxQuantity: 3, freeQuantity: 0 });
    expect(extras.modifiers.find((m) => m.id === M.jalapenos.id)!.available).toBe(false);
  });

  it('keeps only the active payment types', async () => {
    const types = await repositoryFor(restaurant).listPaymentTypes();
    expect(types.map((t) => t.id)).toEqual(
      Object.values(R.paymentTypes)
        .filter((t) => t.active)
        .map((t) => t.id),
    );
    // Names one inactive type outright, so the test cannot pass merely because the demo data has
    // nothing to filter out.
    expect(types.map((t) => t.id)).not.toContain(R.paymentTypes.voucher.id);
  });

  it('lists the branches with their currencies', async () => {
    const branches = await repositoryFor(shop).listBranches();
    expect(branches).toEqual([
      new Branch(S.branches.heliopolis.id, S.branches.heliopolis.name, 'EGP'),
      new Branch(S.branches.airport.id, S.branches.airport.name, 'USD'),
    ]);
  });

  it.each([
    ['Downtown: the active entries only', R.branches.downtown.id, [R.products.mixedGrill.id]],
    ['Zamalek: a stopped modifier', R.branches.zamalek.id, [R.modifiers.beefBacon.id]],
  ])('reads the stop list of %s', async (_case, branchId, expected) => {
    // The set is spread into an array, so an extra id fails the check just as a missing one does.
    expect([...(await repositoryFor(restaurant).stopListTargetIds(branchId))]).toEqual(expected);
  });

  it('passes the client error on for a branch of another store', async () => {
    // The rejection is turned into a value to inspect. Should the call succeed, `failure` would be
    // a set, `isTransportError` would be false and the test would fail. `hasResponse` tells a
    // refusal by the backend from a lost connection.
    const failure = await repositoryFor(restaurant)
      .stopListTargetIds(S.branches.heliopolis.id)
      .catch((e: unknown) => e);
    expect(isTransportError(failure) && failure.hasResponse).toBe(true);
  });
});

describe('CatalogRepository requests and answers the backend never gives', () => {
  const setup = () => {
    const { store, fake } = fixtureStore();
    return { fake, repository: store.get(catalogRepositoryProvider) };
  };

  // The menu form passes `true` and the limit as a boolean and a number, the other form as texts;
  // in the address both must read the same.
  it.each([
    [false, '/api/products?kind=menu,both&available=true&limit=500'],
    [true, '/api/products?available=true&limit=500'],
  ])('asks for products with allKinds %s as %s', async (allKinds, path) => {
    const { fake, repository } = setup();
    fake.enqueue({ status: 200, data: { items: [] } });
    await repository.listProducts(allKinds);
    const url = new URL(fake.lastRequest!.url);
    // Decoding first makes the check independent of whether the comma in `menu,both` was sent
    // escaped.
    expect(decodeURIComponent(`${url.pathname}${url.search}`)).toBe(path);
    expect(fake.lastRequest!.method).toBe('GET');
    expect(fake.lastRequest!.headers['accept']).toBe('application/json');
    expect(fake.lastRequest!.headers['cookie']).toContain('fixture-token');
  });

  it('asks for the stop list with the branch id and activeOnly 1', async () => {
    const { fake, repository } = setup();
    fake.enqueue({ status: 200, data: { items: [] } });
    // The id holds a space and an ampersand on purpose: unescaped, `br 1&x` would arrive as the
    // branch `br 1` and a separate parameter `x`.
    await repository.stopListTargetIds('br 1&x');
    const url = new URL(fake.lastRequest!.url);
    expect(url.pathname).toBe('/api/stop-list');
    expect([...url.searchParams]).toEqual([
      ['branchId', 'br 1&x'],
      ['activeOnly', '1'],
    ]);
  });

  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['items null', { items: null }],
    ['an empty body', undefined],
  ])('gives an empty list for %s', async (_case, data) => {
    const { fake, repository } = setup();
    // One standing answer serves all the calls below. They make seven requests, because the
    // modifier groups take two.
    fake.respondWith(() => ({ status: 200, data }));
    expect(await repository.listProducts(false)).toEqual([]);
    expect(await repository.listCategories()).toEqual([]);
    expect(await repository.listModifierGroups()).toEqual([]);
    expect(await repository.listPaymentTypes()).toEqual([]);
    expect(await repository.listBranches()).toEqual([]);
    expect(await repository.stopListTargetIds('b1')).toEqual(new Set());
  });

  // The first two cases fail because `items` is not an array, the next two because the body is not
  // an object. The last one passes both checks and fails only when its element is parsed.
  it.each<[string, unknown]>([
    ['items an object', { items: { id: 'p1' } }],
    ['items a text', { items: 'p1' }],
    ['a body that is an array', [{ id: 'p1', name: 'P', kind: 'menu' }]],
    ['a body that is text', 'not json'],
    ['an element that is not an object', { items: ['p1'] }],
  ])('fails with %s', async (_case, data) => {
    const { fake, repository } = setup();
    fake.respondWith(() => ({ status: 200, data }));
    await expect(repository.listProducts(false)).rejects.toThrow(RecordTypeError);
    await expect(repository.listBranches()).rejects.toThrow(RecordTypeError);
    await expect(repository.stopListTargetIds('b1')).rejects.toThrow(RecordTypeError);
  });

  it('fails the whole list for one unreadable product', async () => {
    const { fake, repository } = setup();
    // `p2` has no `kind`, so parsing it throws in the middle of the list and the readable `p1` is
    // not returned either.
    fake.enqueue({
      status: 200,
      data: {
        items: [
          { id: 'p1', name: 'A', kind: 'menu' },
          { id: 'p2', name: 'B' },
        ],
      },
    });
    await expect(repository.listProducts(false)).rejects.toThrow(RecordTypeError);
  });

  it("joins modifiers by groupIds before groupId, skipping the empty id, and drops the groups' own modifiers", async () => {
    const { fake, repository } = setup();
    // Answers are used up in the order of the requests, so the groups come first and the modifiers
    // second.
    fake.enqueue(
      {
        status: 200,
        data: {
          items: [
            { id: 'a', name: 'A', modifiers: [{ id: 'own', groupId: 'a', name: 'Own' }] },
            { id: 'b', name: 'B' },
            { id: 'c', name: 'C' },
            { id: 'd', name: 'D', modifiers: [{ id: 'own', groupId: 'd', name: 'Own' }] },
          ],
        },
      },
      {
        status: 200,
        data: {
          items: [
            { id: 'm1', groupId: 'c', groupIds: ['a', 'b'], name: 'In a and b' },
            { id: 'm2', groupId: 'c', groupIds: [], name: 'In c' },
            { id: 'm3', groupId: '', name: 'Nowhere' },
            { id: 'm4', groupId: 'c', groupIds: ['a', '', 'a'], name: 'Twice in a', available: false },
            { id: 'm5', groupId: 'zz', name: 'Unknown group' },
          ],
        },
      },
    );
    const groups = await repository.listModifierGroups();
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/modifier-groups', '/api/modifiers']);
    // `m1` names a and b, so its `groupId` c is ignored; `m2` has an empty `groupIds` and falls
    // back to c. `m4` names a twice and is listed twice, since the join does not remove
    // duplicates. `m5` is collected under `zz`, which no group looks up.
    expect(groups.map((g) => [g.id, g.modifiers.map((m) => m.id)])).toEqual([
      ['a', ['m1', 'm4', 'm4']],
      ['b', ['m1']],
      ['c', ['m2']],
      ['d', []],
    ]);
    // Joining leaves the modifier itself unchanged: it still says `groupId` c although it is
    // listed under a.
    expect(groups[0]!.modifiers[0]).toEqual(new Modifier({ id: 'm1', groupId: 'c', groupIds: ['a', 'b'], name: 'In a and b' }));
    // No modifier names d, so the join hands it an empty list, which replaces the `own` modifier
    // from its document.
    expect(groups[3]).toEqual(new ModifierGroup({ id: 'd', name: 'D' }));
  });

  it('asks for the modifiers only after the groups have arrived', async () => {
    const { fake, repository } = setup();
    // A promise runs its executor at once, so `release` is set before anyone calls it; the `!`
    // tells the compiler what it cannot see.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    fake.respondWith(async (request) => {
      // The prefix does not match `/api/modifiers`, so only the groups request is held back.
      if (request.path.startsWith('/api/modifier-groups')) {
        await gate;
        return { status: 200, data: { items: [] } };
      }
      return { status: 200, data: { items: [] } };
    });
    const pending = repository.listModifierGroups();
    // Gives a second request time to go out if the two were sent in parallel; checked at once, the
    // list could look right too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/modifier-groups']);
    release();
    await pending;
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/modifier-groups', '/api/modifiers']);
  });

  it('fails the modifier groups when one modifier has no groupId, or either request fails', async () => {
    const { fake, repository } = setup();
    // `m1` names a group in `groupIds`, which is all the join would use, yet parsing demands
    // `groupId` as well. With no groups to fill, the failure can only come from reading the
    // modifier.
    fake.enqueue(
      { status: 200, data: { items: [] } },
      { status: 200, data: { items: [{ id: 'm1', groupIds: ['a'], name: 'M' }] } },
    );
    await expect(repository.listModifierGroups()).rejects.toThrow(RecordTypeError);
    // One answer is enough: the groups request fails, so the modifiers are not requested. A second
    // one would be left over for the next call.
    fake.enqueue({ status: 500, data: { error: 'boom' } });
    await expect(repository.listModifierGroups()).rejects.toMatchObject({ name: 'TransportError', status: 500 });
    // Here the groups arrive and the modifiers request breaks off; the groups are not returned
    // without their modifiers.
    fake.enqueue({ status: 200, data: { items: [] } }, 'connection');
    await expect(repository.listModifierGroups()).rejects.toMatchObject({ name: 'TransportError', failure: 'connection' });
  });

  it('keeps an active type and one without active, drops an inactive one', async () => {
    const { fake, repository } = setup();
    fake.enqueue({
      status: 200,
      data: {
        items: [
          { id: 't1', name: 'Cash', kind: 'cash', active: true },
          { id: 't2', name: 'Voucher', kind: 'voucher', active: false },
          { id: 't3', name: 'Card', kind: 'card' },
        ],
      },
    });
    // `t3` says nothing about `active` and counts as active; only an explicit `false` drops a type
    // here.
    expect((await repository.listPaymentTypes()).map((t) => t.id)).toEqual(['t1', 't3']);
  });

  it('collapses duplicate stop-list targets', async () => {
    const { fake, repository } = setup();
    fake.enqueue({ status: 200, data: { items: [{ targetId: 'p1' }, { targetId: 'p2' }, { targetId: 'p1' }] } });
    expect(await repository.stopListTargetIds('b1')).toEqual(new Set(['p1', 'p2']));
  });

  // A number is not turned into text: 7 fails just like a missing id. The valid `p1` before it
  // does not save the list.
  it.each<[string, unknown]>([
    ['without targetId', { id: 's1' }],
    ['with a numeric targetId', { targetId: 7 }],
    ['with a null targetId', { targetId: null }],
  ])('fails the stop list for an element %s', async (_case, element) => {
    const { fake, repository } = setup();
    fake.enqueue({ status: 200, data: { items: [{ targetId: 'p1' }, element] } });
    await expect(repository.stopListTargetIds('b1')).rejects.toThrow(RecordTypeError);
  });

  it('passes HTTP failures on as they are', async () => {
    const { fake, repository } = setup();
    fake.enqueue({ status: 401, data: { error: 'unauthorized' } });
    await expect(repository.listCategories()).rejects.toMatchObject({ name: 'TransportError', status: 401 });
  });
});

describe('conditional reads', () => {
  // The reads take kept values of different types. Typing `kept` as `never` lets one table hold
  // them all, at the price of the cast where the first result is passed back.
  it.each<[string, (repo: CatalogRepository, kept?: never) => Promise<{ value: unknown; etags: readonly (string | null)[] }>]>([
    ['products', (repo, kept) => repo.readProducts(false, kept)],
    ['categories', (repo, kept) => repo.readCategories(kept)],
    ['modifier groups', (repo, kept) => repo.readModifierGroups(kept)],
    ['payment types', (repo, kept) => repo.readPaymentTypes(kept)],
    ['stop list', (repo, kept) => repo.readStopList(R.branches.downtown.id, kept)],
  ])('%s: read again with its ETags, an unchanged list is the very list held', async (_name, read) => {
    const repo = repositoryFor(restaurant);
    const first = await read(repo);
    // `every` is true for an empty list, so the check below would prove nothing without this one.
    expect(first.etags.length).toBeGreaterThan(0);
    expect(first.etags.every((tag) => typeof tag === 'string')).toBe(true);
    // `toBe` asks for the same object, not an equal one: on a 304 the repository returns what it
    // was given. For the modifier groups this takes a 304 from both requests.
    expect(await read(repo, first as never)).toBe(first);
  });

  it('reads both halves of the modifier groups again when only one of them changed', async () => {
    const repo = repositoryFor(restaurant);
    const first = await repo.readModifierGroups(undefined);
    // The groups' ETag is current and the modifiers' is not, so the first answers 304 and the
    // second a full body. The groups must then be read again without an ETag. The empty `value`
    // would show if the kept list were returned by mistake.
    const stale = { value: [], etags: [first.etags[0]!, '"changed"'] };
    const again = await repo.readModifierGroups(stale);
    expect(again.value).toEqual(first.value);
    expect(again.etags).toEqual(first.etags);
  });

  it('sends no If-None-Match to a backend that gives no ETag, and reads the list anew each time', async () => {
    const { store, fake } = fixtureStore();
    fake.respondWith(() => ({ status: 200, data: { items: [{ id: 'c1', name: 'Drinks' }] } }));
    const repo = store.get(catalogRepositoryProvider);
    const first = await repo.readCategories(undefined);
    expect(first.etags).toEqual([null]);
    const second = await repo.readCategories(first);
    expect(second).not.toBe(first);
    // The first read kept `null` as its ETag, so the second has nothing to name and goes out as a
    // plain read. That is why its result is a new object with equal content.
    expect(fake.requests.map((request) => request.headers['if-none-match'])).toEqual([undefined, undefined]);
  });

  it('treats a 304 it did not ask for as the failure it is', async () => {
    const { store, fake } = fixtureStore();
    // A 304 is accepted only for a request that sent an ETag. With nothing kept there would be no
    // list to return, so the read has to fail.
    fake.respondWith(() => ({ status: 304, data: '' }));
    await expect(store.get(catalogRepositoryProvider).readCategories(undefined)).rejects.toSatisfy(isTransportError);
  });
});
