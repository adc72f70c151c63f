/*
 * Checks what an owner can change in the catalogue (products, modifier groups, a branch's tax and
 * uploaded pictures) and that the till sees the outcome. A typical test makes a product or group
 * through the owner's endpoints, edits it, then reads it back through the till's, the audit trail
 * or the database. A second owner, of another store, is signed in to show that stores cannot reach
 * each other's data. All tests share one backend and some leave seeded data altered, so new ones
 * should make their own products or measure before and after.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, orderBody, postOrder, signIn, signInWithCashiers, startTestBackend } from '../ops/test-support';
import type { SignedInDevice } from '../ops/test-support';
import { ownerHttp, ownerSignIn, type OwnerSession } from '../ops/owner-test-support';

const R = DEMO.restaurant;
let backend: RunningBackend;
let owner: OwnerSession;
let nileOwner: OwnerSession;
let till: SignedInDevice;

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await ownerSignIn(backend);
  nileOwner = await ownerSignIn(backend, DEMO.approvalStore.ownerEmail, DEMO.approvalStore.ownerPassword);
  till = await signIn(backend);
});

afterAll(async () => {
  await backend.close();
});

/**
 * A limit of 500 is meant to bring the till's products in one page, so a find() by id does not
 * miss one on a later page. The headers let a caller send back an ETag it kept.
 */
const tillProducts = (headers: Record<string, string> = {}) =>
  http(backend, '/api/products?limit=500', { cookie: till.token, headers });
/**
 * The random SKU lets tests make any number of products without one being refused as taken. Fields
 * passed in are spread last and win over these defaults.
 */
const newProduct = async (fields: Record<string, unknown> = {}) =>
  (
    await ownerHttp(backend, owner, '/products', {
      body: { name: 'Tea', price: 5, sku: `T-${randomUUID()}`, ...fields },
    })
  ).json.product as { id: string };
/**
 * The default session is looked up at each call, not when this is defined, so it works although
 * owner is only set in beforeAll.
 */
const edit = (id: string, body: unknown, session: OwnerSession = owner) =>
  ownerHttp(backend, session, `/products/${id}`, { method: 'PATCH', body });
/**
 * Keeps the trail's order, newest first, so callers take the latest change from index 0. It reads
 * as the first owner and so suits only things of that owner's store.
 */
const audits = async (entityId: string) =>
  ((await ownerHttp(backend, owner, '/audit')).json.items as { entityId: string; before: unknown; after: unknown }[]).filter(
    (e) => e.entityId === entityId,
  );

describe('editing a product', () => {
  it('changes every field the owner sets, audits only what changed, and the till re-reads it past its kept copy', async () => {
    const product = await newProduct({ sku: 'EDIT-1', barcode: '4006381333931' });
    // Taken before the edit for its ETag, which stands for the copy a till would be holding.
    const kept = await tillProducts();
    // No price is sent, and it must stay at 5. The category is set by id alone, and the answer's
    // group 'Drinks' follows from it.
    const changed = await edit(product.id, {
      name: 'Mint tea',
      sku: ' EDIT-2 ',
      barcode: '036000291452',
      kind: 'menu',
      categoryId: R.categories.drinks.id,
      image: 'https://pictures.example/mint.jpg',
      available: false,
    });
    expect(changed.status).toBe(200);
    expect(changed.json.product).toMatchObject({
      name: 'Mint tea',
      sku: 'EDIT-2',
      barcode: '036000291452',
      kind: 'menu',
      categoryId: R.categories.drinks.id,
      group: 'Drinks',
      available: false,
      price: 5,
    });
    const reread = await tillProducts({ 'if-none-match': kept.headers.get('etag') ?? '' });
    // The old ETag is sent along, so a 304 would mean the till keeps selling from its stale copy.
    // A 200 shows that the edit changed the tag.
    expect(reread.status).toBe(200);
    expect(reread.json.items.find((p: { id: string }) => p.id === product.id)).toMatchObject({
      name: 'Mint tea',
      kind: 'menu',
      image: 'https://pictures.example/mint.jpg',
      properties: { sku: 'EDIT-2', barcode: '036000291452' },
    });
    const [entry] = await audits(product.id);
    expect(entry).toMatchObject({
      action: 'update',
      before: { name: 'Tea', sku: 'EDIT-1', barcode: '4006381333931', kind: 'both', available: true },
      after: { name: 'Mint tea', sku: 'EDIT-2', barcode: '036000291452', kind: 'menu', available: false },
    });
    // toMatchObject lets extra keys pass, so the untouched price needs its own check to prove that
    // only changed fields are audited.
    expect(Object.keys(entry!.before as object)).not.toContain('price');

    // Setting a product's own codes again is no clash, and changing nothing audits nothing.
    expect((await edit(product.id, { sku: 'EDIT-2', barcode: '036000291452' })).status).toBe(200);
    // Two entries are the creation and the one real edit; the repeated codes above added none.
    expect(await audits(product.id)).toHaveLength(2);
  });

  // The statuses split by cause: 400 for a value that is wrong in itself, 409 for one that clashes
  // with what is stored or names something this store does not have. The barcode row is one digit
  // off a valid code: 400638133393 weighted 1, 3, 1, 3 and so on sums to 89, so the check digit
  // must be 1 to reach 90, and 2 is refused.
  it.each([
    ['the SKU of another product', () => ({ sku: R.products.pickles.sku }), 409, { sku: 'taken' }],
    ['a barcode with a wrong check digit', () => ({ barcode: '4006381333932' }), 400, { barcode: 'barcode_check_digit' }],
    ['an empty name', () => ({ name: ' ' }), 400, { name: 'required' }],
    ['an unknown kind', () => ({ kind: 'service' }), 400, { kind: 'unknown_kind' }],
    ['a script as picture', () => ({ image: 'javascript:alert(1)' }), 400, { image: 'invalid_url' }],
    [
      'another store’s category',
      () => ({ categoryId: DEMO.approvalStore.categories.bread.id }),
      409,
      { categoryId: 'unknown_category' },
    ],
    ['a missing modifier group', () => ({ modifierGroupIds: ['mg-none'] }), 409, { modifierGroupIds: 'unknown_modifier_group' }],
    [
      'another store’s modifier group',
      () => ({ modifierGroupIds: [Object.values(DEMO.approvalStore.modifierGroups)[0]!.id] }),
      409,
      { modifierGroupIds: 'unknown_modifier_group' },
    ],
  ])('refuses %s at its field and stores nothing', async (_what, body, status, fields) => {
    const product = await newProduct();
    const before = await backend.db.getProduct(product.id);
    // A valid new name travels with the bad field to show that an edit is stored whole or not at
    // all. The row is spread last, so the empty-name case replaces 'Changed'.
    const refused = await edit(product.id, { name: 'Changed', ...body() });
    expect([refused.status, refused.json.error, refused.json.fields]).toEqual([status, 'invalid_fields', fields]);
    expect(await backend.db.getProduct(product.id)).toEqual(before);
  });

  it("does not touch another store's product", async () => {
    const refused = await edit(R.products.pickles.id, { name: 'Taken over' }, nileOwner);
    // The answer is 404, the same as for an id that does not exist, and not a refusal that would
    // confirm the product is there.
    expect(refused.status).toBe(404);
    expect((await backend.db.getProduct(R.products.pickles.id))?.name).toBe('Pickles');
  });
});

describe('paging and searching the products', () => {
  it('gives a page at a time with the whole count, and finds by name, SKU, barcode or category, case aside', async () => {
    const all = await ownerHttp(backend, owner, '/products?limit=200');
    const total = all.json.total as number;
    // The total counts every match, while a page stops at its limit: with 250 products this would
    // expect 200 items and a total of 250.
    expect(all.json.items).toHaveLength(Math.min(total, 200));
    const second = await ownerHttp(backend, owner, '/products?offset=2&limit=3');
    // An offset of 2 and a limit of 3 give the items at positions 2, 3 and 4, which only match the
    // long list's slice(2, 5) if the order is the same from one request to the next.
    expect(second.json.items.map((p: { id: string }) => p.id)).toEqual(
      all.json.items.slice(2, 5).map((p: { id: string }) => p.id),
    );
    expect(second.json.total).toBe(total);
    const product = await newProduct({ name: 'Ginger 100% Shot_', sku: 'GINGER-77', barcode: '5901234123457' });
    // Each query must find this product and no other: by name in lower case, by the name's ending,
    // by whole SKU and by the first eight digits of the barcode. The % and _ in the name are there
    // to be searched for literally.
    for (const q of ['ginger 100%', 'shot_', 'GINGER-77', '59012341', 'ginger']) {
      const found = await ownerHttp(backend, owner, `/products?q=${encodeURIComponent(q)}`);
      expect(
        found.json.items.map((p: { id: string }) => p.id),
        q,
      ).toEqual([product.id]);
    }
    // A wildcard typed is a letter: "0%" matches only where those two stand together.
    expect((await ownerHttp(backend, owner, `/products?q=${encodeURIComponent('_')}`)).json.total).toBe(1);
    const drinks = await ownerHttp(backend, owner, '/products?q=drinks');
    expect(drinks.json.items.every((p: { group: string }) => p.group === 'Drinks')).toBe(true);
    // every() is true for an empty list, so without this a search that finds nothing would pass
    // the check above.
    expect(drinks.json.total).toBeGreaterThan(0);
    // A page of nothing is refused as a bad request, not answered with an empty list.
    expect((await ownerHttp(backend, owner, '/products?limit=0')).status).toBe(400);
  });
});

describe('modifier groups', () => {
  // A valid group to build on; a test passes only the fields it wants different. The price '4,50'
  // is text with a decimal comma on purpose, and has to be stored as 4.5.
  const group = (fields: Record<string, unknown> = {}) => ({
    name: 'Milk',
    min: 1,
    max: 1,
    modifiers: [
      { name: 'Whole', price: 0 },
      { name: 'Oat', price: '4,50' },
    ],
    ...fields,
  });

  // The row with a most of 0 also sets the least to 0, since the default least of 1 would be above
  // it and bring in a second rule. Problems inside the list are keyed by position, so
  // 'modifiers.1.name' is the second modifier's name, and several are reported in one answer.
  it.each([
    ['a least above the most', { min: 3, max: 2 }, { min: 'min_above_max' }],
    ['no modifiers', { modifiers: [] }, { modifiers: 'no_modifiers' }],
    ['a most of none', { min: 0, max: 0 }, { max: 'invalid_number' }],
    ['a negative least', { min: -1 }, { min: 'invalid_number' }],
    [
      'a modifier without name or price',
      {
        modifiers: [
          { name: 'Soy', price: -1 },
          { name: '', price: 1 },
        ],
      },
      { 'modifiers.0.price': 'invalid_price', 'modifiers.1.name': 'required' },
    ],
  ])('refuses %s at its field and stores nothing', async (_what, fields, problems) => {
    const before = (await ownerHttp(backend, owner, '/modifier-groups')).json.items.length;
    const refused = await ownerHttp(backend, owner, '/modifier-groups', { body: group(fields) });
    expect([refused.status, refused.json.fields]).toEqual([400, problems]);
    expect((await ownerHttp(backend, owner, '/modifier-groups')).json.items).toHaveLength(before);
  });

  it('adds a group the till offers once a product uses it, and renames, reprices, turns off and adds its modifiers', async () => {
    const made = await ownerHttp(backend, owner, '/modifier-groups', { body: group() });
    expect(made.status).toBe(201);
    const created = made.json.group as { id: string; modifiers: { id: string; name: string; price: number }[] };
    expect(created).toMatchObject({ name: 'Milk', min: 1, max: 1, productCount: 0 });
    expect(created.modifiers.map((m) => [m.name, m.price])).toEqual([
      ['Whole', 0],
      ['Oat', 4.5],
    ]);

    const product = await newProduct({ name: 'Latte' });
    // Read once the group exists but before it is changed, so its ETag belongs to the old names
    // and prices.
    const modifiersBefore = await http(backend, '/api/modifiers', { cookie: till.token });
    // The list sent is the product's complete set of groups, and its order is kept in the answer.
    const attached = await edit(product.id, { modifierGroupIds: [created.id, R.modifierGroups.sauces.id] });
    expect(attached.json.product.modifierGroupIds).toEqual([created.id, R.modifierGroups.sauces.id]);
    const listed = (await ownerHttp(backend, owner, '/modifier-groups')).json.items as { id: string; productCount: number }[];
    expect(listed.find((g) => g.id === created.id)?.productCount).toBe(1);

    const [whole, oat] = created.modifiers;
    // The PUT describes the whole group. Modifiers sent with an id are changed in place, and the
    // one without an id is added, available unless told otherwise.
    const changed = await ownerHttp(backend, owner, `/modifier-groups/${created.id}`, {
      method: 'PUT',
      body: {
        name: 'Milk choice',
        min: 0,
        max: 2,
        modifiers: [
          { id: whole!.id, name: 'Full cream', price: 0 },
          { id: oat!.id, name: 'Oat', price: 5, available: false },
          { name: 'Almond', price: 6 },
        ],
      },
    });
    expect(changed.status).toBe(200);
    // productCount stays at 1, so rewriting the group does not detach it from the product that
    // uses it.
    expect(changed.json.group).toMatchObject({ name: 'Milk choice', min: 0, max: 2, productCount: 1 });

    // What the till's modifier sheet reads: the group, its modifiers (the one off still listed), the product's ids.
    const groups = await http(backend, '/api/modifier-groups', { cookie: till.token });
    expect(groups.json.items.find((g: { id: string }) => g.id === created.id)).toMatchObject({
      name: 'Milk choice',
      minQuantity: 0,
      maxQuantity: 2,
    });
    const modifiers = await http(backend, '/api/modifiers', {
      cookie: till.token,
      headers: { 'if-none-match': modifiersBefore.headers.get('etag') ?? '' },
    });
    // The ETag from before the PUT must no longer match; a 304 here would leave the till with the
    // old prices.
    expect(modifiers.status).toBe(200);
    expect(
      modifiers.json.items
        .filter((m: { groupId: string }) => m.groupId === created.id)
        .map((m: { name: string; price: number; available: boolean }) => [m.name, m.price, m.available]),
    ).toEqual([
      ['Full cream', 0, true],
      ['Oat', 5, false],
      ['Almond', 6, true],
    ]);
    const sold = (await tillProducts()).json.items.find((p: { id: string }) => p.id === product.id);
    // The till gets a product's groups in two fields, full groups and bare ids. Joining them
    // checks the whole set and its order without depending on which field holds which.
    expect([...sold.modifierGroups.map((g: { id: string }) => g.id), ...sold.extraModifierGroupIds]).toEqual([
      created.id,
      R.modifierGroups.sauces.id,
    ]);
    const [entry] = await audits(created.id);
    // The group and its modifiers are audited as one entry under the group's id, with the full
    // list on either side, so a price change can be read next to what did not move.
    expect(entry).toMatchObject({
      before: {
        name: 'Milk',
        min: 1,
        max: 1,
        modifiers: [
          { name: 'Whole', price: 0, available: true },
          { name: 'Oat', price: 4.5, available: true },
        ],
      },
      after: {
        name: 'Milk choice',
        min: 0,
        max: 2,
        modifiers: [
          { name: 'Full cream', price: 0, available: true },
          { name: 'Oat', price: 5, available: false },
          { name: 'Almond', price: 6, available: true },
        ],
      },
    });

    // An empty list means no groups at all, unlike a missing field, and the group's productCount
    // falls from 1 back to 0.
    expect((await edit(product.id, { modifierGroupIds: [] })).json.product.modifierGroupIds).toEqual([]);
    const after = (await ownerHttp(backend, owner, '/modifier-groups')).json.items as { id: string; productCount: number }[];
    expect(after.find((g) => g.id === created.id)?.productCount).toBe(0);
  });

  it('detaches a group a product had from the seed, so the till no longer offers it there', async () => {
    const burger = R.products.burger;
    const before = (await tillProducts()).json.items.find((p: { id: string }) => p.id === burger.id);
    // Makes sure the seeded burger has something to lose; with no groups before, the check after
    // the edit would prove little.
    expect(before.modifierGroups.length + before.extraModifierGroupIds.length).toBeGreaterThan(0);
    await edit(burger.id, { modifierGroupIds: [R.modifierGroups.doneness.id] });
    const after = (await tillProducts()).json.items.find((p: { id: string }) => p.id === burger.id);
    expect([...after.modifierGroups.map((g: { id: string }) => g.id), ...after.extraModifierGroupIds]).toEqual([
      R.modifierGroups.doneness.id,
    ]);
    // The detached groups are simply gone from the product, not still attached with an exclusion
    // on top.
    expect(after.excludedModifierGroupIds).toEqual([]);
  });

  it("refuses a modifier of another group and another store's group", async () => {
    const sauces = (await ownerHttp(backend, owner, '/modifier-groups')).json.items.find(
      (g: { id: string }) => g.id === R.modifierGroups.sauces.id,
    );
    // The modifier id is real and belongs to the same store, but to the sauces group. Taking it by
    // id alone would move or rename another group's modifier, so the request is refused at that
    // entry's id.
    const foreign = await ownerHttp(backend, owner, `/modifier-groups/${R.modifierGroups.doneness.id}`, {
      method: 'PUT',
      body: { name: 'Doneness', min: 1, max: 1, modifiers: [{ id: sauces.modifiers[0].id, name: 'Stolen', price: 0 }] },
    });
    expect([foreign.status, foreign.json.fields]).toEqual([409, { 'modifiers.0.id': 'unknown_modifier' }]);
    // The body is a valid group, so only the ownership of the group can be what turns this away.
    const otherStore = await ownerHttp(backend, nileOwner, `/modifier-groups/${R.modifierGroups.sauces.id}`, {
      method: 'PUT',
      body: group(),
    });
    expect(otherStore.status).toBe(404);
    // Covers both requests at once: the sauce is still listed under its old name, neither 'Stolen'
    // nor dropped by the other store's PUT.
    expect((await backend.db.listModifiers(R.clientId)).find((m) => m.id === sauces.modifiers[0].id)?.name).toBe(
      sauces.modifiers[0].name,
    );
  });
});

describe("a branch's own tax", () => {
  const branch = R.branches.zamalek;
  // Sends the tax alone. An object gives the branch its own tax and null takes it away, which puts
  // the branch back on the store's.
  const setTax = (tax: unknown) => ownerHttp(backend, owner, `/setup/branches/${branch.id}`, { method: 'PATCH', body: { tax } });
  const lines = [{ product: R.products.pickles, quantity: 4 }];

  it('prices the orders of that branch and reaches the till with its branch, the others keeping the store’s', async () => {
    // The rate goes in as text and comes back as the number 5.
    const set = await setTax({ rate: '5', inclusive: false });
    expect(set.json.branch.tax).toEqual({ rate: 5, inclusive: false });
    const branches = (await http(backend, '/api/branches', { cookie: till.token })).json.items as { id: string }[];
    expect(branches.find((b) => b.id === branch.id)).toEqual({
      id: branch.id,
      name: branch.name,
      currency: branch.currency,
      tax: { rate: 5, inclusive: false },
    });
    // A branch without its own tax has no tax field at all, which tells the till to use the
    // store's.
    expect(branches.find((b) => b.id === R.branches.downtown.id)).not.toHaveProperty('tax');

    const device = await signInWithCashiers(backend);
    const staff = R.cashiers.laila;
    // No tax is passed, so the body is added up with orderBody's own default. The backend works
    // out the total with the branch's tax, finds a different sum and refuses the order instead of
    // correcting it.
    const storeTax = await postOrder(backend, device, orderBody({ branchId: branch.id, staff, lines }));
    expect([storeTax.status, storeTax.json.error]).toEqual([400, 'total_mismatch']);
    const branchTax = await postOrder(
      backend,
      device,
      orderBody({ branchId: branch.id, staff, lines, tax: { rate: 5, inclusive: false } }),
    );
    expect(branchTax.status).toBe(201);
    // The four pickles come to 3.00 before tax, and 5 % on top, as the tax is not inclusive, adds
    // 0.15.
    expect(branchTax.json.total).toBe(3.15);
    // The default tax that failed for the other branch is accepted here, so the change stayed with
    // the one branch.
    const downtown = await postOrder(backend, device, orderBody({ lines }));
    expect(downtown.status).toBe(201);

    // Read before the tax is cleared below, because index 0 is the latest change.
    const entry = (await audits(branch.id))[0];
    expect(entry).toMatchObject({ before: { tax: null }, after: { tax: { rate: 5, inclusive: false } } });
    expect((await setTax(null)).json.branch.tax).toBeNull();
  });

  // -1 and 101 lie just outside 0 to 100 percent, and 'fourteen' is no number. The problem is
  // reported as taxRate although the value was sent as tax.rate.
  it.each([['-1'], ['101'], ['fourteen']])('refuses the rate %j at its field', async (rate) => {
    const before = await backend.db.getBranch(branch.id);
    const refused = await setTax({ rate, inclusive: true });
    expect([refused.status, refused.json.fields]).toEqual([400, { taxRate: 'invalid_rate' }]);
    expect(await backend.db.getBranch(branch.id)).toEqual(before);
  });
});

describe('uploaded pictures', () => {
  // The smallest PNG there is: its signature, then a 1×1 image.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // The default type says nothing about the content, so the backend has to tell a picture by its
  // bytes. Passing null as the session is not the same as leaving it out: null skips the default
  // owner and uploads without a session.
  const upload = (data: Buffer, contentType = 'application/octet-stream', session: OwnerSession | null = owner) =>
    ownerHttp(backend, session, '/pictures', {
      method: 'POST',
      rawBody: new Uint8Array(data),
      headers: { 'content-type': contentType },
    });

  it('keeps a picture, serves it only as the image it is, and the till gets its whole address', async () => {
    const kept = await upload(PNG);
    expect(kept.status).toBe(201);
    const image = kept.json.image as string;
    // The answer is a path on this backend with a generated name, so nothing of the uploader's
    // choosing ends up in it.
    expect(image).toMatch(/^\/media\/pic-[0-9a-f-]{36}$/);
    const served = await fetch(`${backend.url}${image}`);
    expect(served.status).toBe(200);
    // The upload was sent as application/octet-stream, so image/png comes from the bytes. Together
    // with nosniff this keeps a browser from treating the response as anything but that image.
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);

    const product = await newProduct();
    expect((await edit(product.id, { image })).json.product.image).toBe(image);
    const sold = (await tillProducts()).json.items.find((p: { id: string }) => p.id === product.id);
    // The owner's side keeps the bare path, while the till gets it with the backend's address in
    // front, ready to load.
    expect(sold.image).toBe(`${backend.url}${image}`);

    // The catalogue file carries the kept picture's path, and takes it back.
    const file = (await ownerHttp(backend, owner, '/catalogue/export.csv')).text;
    expect(file).toContain(image);
    const checked = await ownerHttp(backend, owner, '/catalogue/import/check', {
      rawBody: file,
      headers: { 'content-type': 'text/csv' },
    });
    // Export and import have to agree on the path: a file exported and checked again unchanged
    // must raise no problem.
    expect(checked.json.problems).toEqual([]);
  });

  // The first two are refused for their bytes, whatever type they claim. The third starts with a
  // real PNG and adds 2,097,152 zero bytes, so it passes as a picture by its signature and only
  // its size is wrong, hence 413.
  it.each([
    ['a page that calls itself a PNG', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png', 400],
    ['a page sent as data', Buffer.from('<svg onload="alert(1)"/>'), 'application/octet-stream', 400],
    ['a picture beyond 2 MB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 'application/octet-stream', 413],
  ])('refuses %s and keeps nothing', async (_what, data, contentType, status) => {
    const before = (await backend.db.allStoredText()).length;
    const refused = await upload(data, contentType);
    expect(refused.status).toBe(status);
    // The stored text is as long as before, so the refused upload left no row behind.
    expect((await backend.db.allStoredText()).length).toBe(before);
  });

  it('refuses an upload without a session, and serves nothing for a made-up or climbing path', async () => {
    expect((await upload(PNG, 'application/octet-stream', null)).status).toBe(401);
    // The slashes are written as %2F because fetch resolves a plain ../ itself and would ask for
    // another path. Encoded, the climbing path reaches the media route as it stands.
    for (const path of ['/media/pic-00000000-0000-0000-0000-000000000000', '/media/..%2F..%2Fpackage.json', '/media/x'])
      expect((await fetch(`${backend.url}${path}`)).status, path).toBe(404);
  });

  // The pictures are given as functions because this table is built before beforeAll has run, when
  // there is no backend to upload to yet.
  it.each([
    ['a climbing path', async () => '/media/../../etc/passwd'],
    ['a path of no kept picture', async () => '/media/pic-00000000-0000-0000-0000-000000000000'],
    ['a picture another store uploaded', async () => (await upload(PNG, 'application/octet-stream', nileOwner)).json.image],
  ])('refuses %s as a product picture', async (_what, image) => {
    const product = await newProduct();
    const refused = await edit(product.id, { image: await image() });
    // One answer serves all three, so an owner cannot tell another store's picture from one that
    // was never uploaded.
    expect([refused.status, refused.json.fields]).toEqual([400, { image: 'invalid_url' }]);
  });
});
