/*
 * Runs the owner's catalogue endpoints against one live test backend and checks each result from
 * outside: in the owner's answers, the till's product read, the stored product and the audit list.
 * The backend, both sign-ins and one category are made once and shared by all tests. Order
 * matters: the first test stores the product with SKU JUICE-1 and its barcode, and the later
 * "taken" cases are refused only because that product exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, signIn, startTestBackend } from '../ops/test-support';
import type { SignedInDevice } from '../ops/test-support';
import { ownerHttp, ownerSignIn, type OwnerSession } from '../ops/owner-test-support';

const R = DEMO.restaurant;
let backend: RunningBackend;
let owner: OwnerSession;
let till: SignedInDevice;
let categoryId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await ownerSignIn(backend);
  till = await signIn(backend);
  // Made through the API rather than the store, so the creation is audited too; the first test
  // looks that entry up by this id.
  const category = await ownerHttp(backend, owner, '/categories', { body: { name: 'Juices', sortOrder: 7 } });
  categoryId = category.json.category.id;
});

afterAll(async () => {
  await backend.close();
});

const productCount = async () => (await ownerHttp(backend, owner, '/products')).json.total;
/**
 * Builds a valid body afresh on each call. The random SKU keeps one test's product from clashing
 * with another's, so a refusal can only come from the field a case changes.
 */
const good = () => ({ name: 'Mango juice', price: '12,50', sku: `SKU-${Math.random()}`, categoryId, kind: 'both' });

describe('the owner adds to the catalogue', () => {
  it("adds a category and a product that the till's next read sells, its price read with a decimal comma, audited", async () => {
    const first = await http(backend, '/api/products?limit=1000', { cookie: till.token });
    const added = await ownerHttp(backend, owner, '/products', {
      body: { ...good(), sku: 'JUICE-1', barcode: '4006381333931', image: 'https://pictures.example/mango.jpg' },
    });
    expect(added.status).toBe(201);
    expect(added.json.product).toMatchObject({
      name: 'Mango juice',
      price: 12.5,
      sku: 'JUICE-1',
      group: 'Juices',
      available: true,
    });
    // Repeats the till's read with the ETag from before the product was added. A 200 rather than a
    // 304 shows that adding a product changes the tag; otherwise a till would go on selling from
    // its old list.
    const reread = await http(backend, '/api/products?limit=1000', {
      cookie: till.token,
      headers: { 'if-none-match': first.headers.get('etag') ?? '' },
    });
    expect(reread.status).toBe(200);
    expect(reread.json.items.find((p: { id: string }) => p.id === added.json.product.id)).toMatchObject({
      name: 'Mango juice',
      price: 12.5,
      categoryId,
    });
    expect(await backend.db.getProduct(added.json.product.id)).toMatchObject({
      barcode: '4006381333931',
      image: 'https://pictures.example/mango.jpg',
    });
    const audit = (await ownerHttp(backend, owner, '/audit')).json.items;
    expect(audit.find((e: { entityId: string }) => e.entityId === added.json.product.id)).toMatchObject({
      actor: R.ownerEmail,
      entity: 'product',
      action: 'create',
      after: { name: 'Mango juice', price: 12.5, sku: 'JUICE-1' },
    });
    expect(audit.find((e: { entityId: string }) => e.entityId === categoryId)).toMatchObject({
      entity: 'category',
      after: { name: 'Juices' },
    });
  });

  // Each row gives the changed field, the status and the expected error. Values wrong in
  // themselves get 400; values that clash with stored data, or name a category this store lacks,
  // get 409. The check digit of 400638133393 is 1, so the same code ending in 2 is refused.
  it.each([
    ['no name', { name: '  ' }, 400, { name: 'required' }],
    ['a negative price', { price: -1 }, 400, { price: 'invalid_price' }],
    ['a price that is no number', { price: 'twelve' }, 400, { price: 'invalid_price' }],
    ['a price beyond any amount', { price: 2e9 }, 400, { price: 'invalid_price' }],
    ['an EAN-13 with a wrong check digit', { barcode: '4006381333932' }, 400, { barcode: 'barcode_check_digit' }],
    ['a UPC-A with a wrong check digit', { barcode: '036000291453' }, 400, { barcode: 'barcode_check_digit' }],
    ['a barcode with spaces', { barcode: '400 638' }, 400, { barcode: 'invalid_barcode' }],
    ['an unknown kind', { kind: 'service' }, 400, { kind: 'unknown_kind' }],
    ['a script address as picture', { image: 'javascript:alert(1)' }, 400, { image: 'invalid_url' }],
    ['a missing category', { categoryId: 'cat-none' }, 409, { categoryId: 'unknown_category' }],
    [
      "another store's category",
      { categoryId: Object.values(DEMO.shop.categories)[0]!.id },
      409,
      { categoryId: 'unknown_category' },
    ],
    ["another product's SKU", { sku: 'JUICE-1' }, 409, { sku: 'taken' }],
    ["another product's barcode", { barcode: '4006381333931' }, 409, { barcode: 'taken' }],
  ])('refuses a product with %s, naming the field, and stores nothing', async (_case, change, status, fields) => {
    const before = await productCount();
    // The change is spread last, so it overrides the one valid field it names.
    const answer = await ownerHttp(backend, owner, '/products', { body: { ...good(), ...change } });
    expect(answer.status).toBe(status);
    // An exact match, so an error on a second field would fail the case as well.
    expect(answer.json).toEqual({ error: 'invalid_fields', fields });
    expect(await productCount()).toBe(before);
  });

  it('keeps script in a name as text', async () => {
    const added = await ownerHttp(backend, owner, '/products', { body: { ...good(), name: '<img src=x onerror=alert(1)>' } });
    // The name comes back neither escaped nor stripped, so whatever displays it has to treat it as
    // text.
    expect(added.json.product.name).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['no name', { name: '' }, { name: 'required' }],
    ['a sort order that is no whole number', { sortOrder: '1.5' }, { sortOrder: 'invalid_number' }],
  ])('refuses a category with %s', async (_case, change, fields) => {
    const answer = await ownerHttp(backend, owner, '/categories', { body: { name: 'Teas', ...change } });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: 'invalid_fields', fields });
  });
});
