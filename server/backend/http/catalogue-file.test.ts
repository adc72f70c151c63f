/*
 * Drives catalogue CSV import and export over HTTP against one test backend, then reads the
 * database to see what was really stored. The tests run in order and share state: the first one
 * fills the new Corner Cafe store, and later ones rely on its Flat white, its Croissant and its
 * Pastry category. A file goes either to the check route, which only reports, or to the import
 * route, which stores the whole file or nothing. The usual proof of a refusal is a snapshot of
 * catalogue and audit count that is equal before and after the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, signIn, startTestBackend } from '../ops/test-support';
import { ownerHttp, ownerSignIn, type OwnerSession } from '../ops/owner-test-support';

const TOKEN = 'catalogue-file-token-77aa';
const R = DEMO.restaurant;
let backend: RunningBackend;
let restaurant: OwnerSession;
let corner: OwnerSession;
let cornerId: string;

beforeAll(async () => {
  backend = await startTestBackend({ adminToken: TOKEN });
  restaurant = await ownerSignIn(backend);
  // The second store is created through the admin route and starts with no products, so the first
  // test can expect exact counts of added records.
  const created = await http(backend, '/admin/stores', {
    headers: { authorization: `Bearer ${TOKEN}` },
    body: {
      name: 'Corner Cafe',
      ownerEmail: 'owner@corner.test',
      currency: 'EGP',
      password: 'corner cafe password',
      taxRate: 14,
    },
  });
  // The id is kept for reading the store straight from the database. The sign-in below has to wait
  // for this answer, since the owner exists only once the store does.
  cornerId = created.json.clientId;
  corner = await ownerSignIn(backend, 'owner@corner.test', 'corner cafe password');
});

afterAll(async () => {
  await backend.close();
});

/**
 * Posts a raw CSV body in the owner's session. Bytes are accepted besides text because a string
 * could not carry a file that is not valid UTF-8. Passing csrf as false leaves the session in
 * place but drops its token, which must end in a 403.
 */
const send = (owner: OwnerSession, path: string, file: string | Uint8Array<ArrayBuffer>, csrf = true) =>
  ownerHttp(backend, owner, path, { rawBody: file, headers: { 'content-type': 'text/csv' }, csrf });
const check = (owner: OwnerSession, file: string) => send(owner, '/catalogue/import/check', file);
const load = (owner: OwnerSession, file: string | Uint8Array<ArrayBuffer>) => send(owner, '/catalogue/import', file);
const exported = async (owner: OwnerSession) => (await ownerHttp(backend, owner, '/catalogue/export.csv')).text;
/**
 * Takes the catalogue and the number of audit entries together, so one toEqual shows both that no
 * record changed and that no entry was written, even for an import that was accepted.
 */
const stored = async (clientId: string) => ({
  catalogue: await backend.db.catalogueSnapshot(clientId),
  audit: (await backend.db.listAudit(clientId, 100_000)).length,
});

// The smallest PNG there is: its signature, then a 1×1 image.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/** A picture uploaded as the dashboard does, by its path. */
async function uploaded(owner: OwnerSession): Promise<string> {
  const kept = await ownerHttp(backend, owner, '/pictures', {
    method: 'POST',
    rawBody: new Uint8Array(PNG),
    headers: { 'content-type': 'application/octet-stream' },
  });
  // Asserted here so that a failed upload stops the test at its cause, not later as an undefined
  // path inside a CSV cell.
  expect(kept.status).toBe(201);
  return kept.json.image as string;
}

/**
 * Fifteen columns, so a full row has fourteen commas, empty cells included. The price, for
 * example, is the seventh cell and follows the sixth comma; a row with one comma too few before it
 * would put the number under barcode.
 */
const HEADER = 'record,id,name,category,sku,barcode,price,kind,available,image,sort_order,min,max,group,modifier_groups';
/** A small catalogue: every kind of record once, in the comma form. */
const cafe = [
  HEADER,
  'category,,Hot drinks,,,,,,,,1,,,,',
  'category,,Pastry,,,,,,,,2,,,,',
  'modifier_group,,Milk,,,,,,,,,1,1,,',
  'modifier,,Oat milk,,,,"4.50",,,,,,,Milk,',
  'modifier,,Whole milk,,,,0,,,,,,,Milk,',
  'product,,Flat white,Hot drinks,FW-1,4006381333931,"38.50",menu,yes,,,,,,Milk',
  'product,,Croissant,Pastry,CR-1,,25,both,,,,,,,',
].join('\r\n');

describe('a catalogue imported from a file', () => {
  it('stores a semicolon file with a byte order mark and decimal commas, which the till then sells, audited once', async () => {
    // The order of the replacements matters: separators turn into semicolons first, and only then
    // do the decimal commas come in. The other way round, 38,50 would become 38;50 and split into
    // two cells. One decimal stays quoted and the other does not, so both forms are read.
    const semicolons = `\ufeff${cafe.replaceAll(',', ';').replaceAll('"4.50"', '"4,50"').replaceAll('"38.50"', '38,50')}`;
    const preview = await check(corner, semicolons);
    expect(preview.status).toBe(200);
    expect(preview.json).toMatchObject({
      rows: 7,
      problems: [],
      applied: false,
      counts: { categories: { added: 2 }, modifierGroups: { added: 1 }, modifiers: { added: 2 }, products: { added: 2 } },
    });
    // The check announced two added products, yet the store still has none: a preview must not
    // write.
    expect((await stored(cornerId)).catalogue.products).toEqual([]);

    const done = await load(corner, semicolons);
    expect(done.status).toBe(200);
    expect(done.json.applied).toBe(true);
    const { catalogue, audit } = await stored(cornerId);
    const flatWhite = catalogue.products.find((p) => p.sku === 'FW-1')!;
    // The file names the group only as "Milk" and gives no ids, so the assertions below use the
    // stored id to show that the name was resolved for both modifiers and for the product.
    const milk = catalogue.modifierGroups[0]!;
    expect(flatWhite).toMatchObject({ name: 'Flat white', price: 38.5, barcode: '4006381333931', kind: 'menu', available: true });
    expect(milk).toMatchObject({ name: 'Milk', minQuantity: 1, maxQuantity: 1 });
    expect(catalogue.modifiers.map((m) => [m.name, m.price, m.groupId])).toEqual([
      ['Oat milk', 4.5, milk.id],
      ['Whole milk', 0, milk.id],
    ]);
    const entries = (await ownerHttp(backend, corner, '/audit')).json.items;
    // One entry for each record of the file: 2 categories, 1 group, 2 modifiers and 2 products
    // make 7. The bound is a minimum, so further entries by the same owner do not break the test.
    expect(entries.filter((e: { actor: string }) => e.actor === 'owner@corner.test').length).toBeGreaterThanOrEqual(7);
    // A null before marks the product as newly created, not changed.
    expect(entries.find((e: { entityId: string }) => e.entityId === flatWhite.id)).toMatchObject({
      entity: 'product',
      before: null,
      after: { name: 'Flat white', price: 38.5 },
    });

    // The till reads the imported products and their group as the catalogue always hands them out.
    const till = await signIn(backend, 'owner@corner.test');
    const products = (await http(backend, '/api/products?limit=100', { cookie: till.token })).json.items;
    expect(products.find((p: { id: string }) => p.id === flatWhite.id)).toMatchObject({
      price: 38.5,
      extraModifierGroupIds: [milk.id],
    });

    // The same file again changes nothing, and writes no audit entry.
    const again = await load(corner, semicolons);
    // The rows carry no ids, so they count as unchanged only because the import finds the stored
    // records by other cells. Without that match a second import would add everything again or be
    // refused for duplicates.
    expect(again.json.counts).toEqual({
      categories: { added: 0, changed: 0, unchanged: 2 },
      modifierGroups: { added: 0, changed: 0, unchanged: 1 },
      modifiers: { added: 0, changed: 0, unchanged: 2 },
      products: { added: 0, changed: 0, unchanged: 2 },
    });
    expect(await stored(cornerId)).toEqual({ catalogue, audit });
  });

  it('changes a product matched by its SKU, keeping what a column the file lacks holds', async () => {
    const before = (await stored(cornerId)).catalogue.products.find((p) => p.sku === 'CR-1')!;
    // Only SKU, name and price are given. The SKU finds the Croissant stored by the first test,
    // and the unquoted 27,5 is one cell because the separator is a semicolon. Spreading the old
    // product into the expectation proves that its id, category and kind survive; a missing column
    // must not be read as an empty one.
    const answer = await load(corner, 'record;sku;name;price\nproduct;CR-1;Butter croissant;27,5\n');
    expect(answer.json.counts.products).toEqual({ added: 0, changed: 1, unchanged: 0 });
    const after = (await stored(cornerId)).catalogue.products.find((p) => p.sku === 'CR-1')!;
    expect(after).toEqual({ ...before, name: 'Butter croissant', price: 27.5 });
  });

  it('reads a comma file named by its sep= line, with separators, quotes and decimal commas inside quoted cells', async () => {
    // The sep= line comes before the header and is not taken for it. Inside quotes a comma belongs
    // to the text and a doubled quote stands for one, so the name cell reads Tea, "mint" and
    // honey, while "12,75" stays one cell and becomes 12.75.
    const answer = await load(corner, 'sep=,\r\nrecord,sku,name,price\r\nproduct,QT-1,"Tea, ""mint"" and honey","12,75"\r\n');
    expect(answer.json).toMatchObject({ applied: true, problems: [] });
    const tea = (await stored(cornerId)).catalogue.products.find((p) => p.sku === 'QT-1');
    expect(tea).toMatchObject({ name: 'Tea, "mint" and honey', price: 12.75 });
  });

  it('reads a header in any case, with the empty column a spreadsheet leaves at the end', async () => {
    // The trailing comma makes a fifth column without a name, which is tolerated; a column with an
    // unknown name is refused in a later test. The record kind is read in any case too, as
    // "Product" shows.
    const answer = await load(corner, 'RECORD,Name,PRICE,Sku,\r\nProduct,Carrot cake,3,CK-1,\r\n');
    expect(answer.json).toMatchObject({ applied: true, problems: [] });
    expect((await stored(cornerId)).catalogue.products.find((p) => p.sku === 'CK-1')).toMatchObject({
      name: 'Carrot cake',
      price: 3,
    });
  });

  it('takes a picture the store uploaded by its own path, as the export writes it', async () => {
    const picture = await uploaded(corner);
    const answer = await load(corner, `record,sku,name,price,image\nproduct,PIC-1,Scone,9,${picture}\n`);
    expect(answer.json).toMatchObject({ applied: true, problems: [] });
    expect((await stored(cornerId)).catalogue.products.find((p) => p.sku === 'PIC-1')?.image).toBe(picture);
    // Exporting the whole store and loading the result must change no product, so the picture path
    // has to come out of the export in a form the import accepts and finds equal.
    expect((await load(corner, await exported(corner))).json.counts.products).toMatchObject({ added: 0, changed: 0 });
  });

  // DEMO also has entries that are not stores; the filter keeps the objects, and each of them
  // becomes a test of its own.
  it.each(Object.values(DEMO).filter((s) => typeof s === 'object'))(
    "exports $name's catalogue as a file that imports back to the same catalogue",
    async (demo) => {
      const owner = await ownerSignIn(backend, demo.ownerEmail, demo.ownerPassword);
      // Taken after the sign-in, so that anything the sign-in itself might record is already
      // counted. Only the import can then make a difference.
      const before = await stored(demo.clientId);
      const file = await exported(owner);
      const answer = await load(owner, file);
      expect(answer.json.problems).toEqual([]);
      for (const counts of Object.values(answer.json.counts as Record<string, { added: number; changed: number }>))
        expect(counts).toMatchObject({ added: 0, changed: 0 });
      expect(await stored(demo.clientId)).toEqual(before);
    },
  );

  it('keeps formulas and markup as text, and exports a would-be formula so that a spreadsheet never runs it', async () => {
    const formula = '=HYPERLINK("https://evil.example","Click")';
    const markup = '<img src=x onerror=alert(1)>';
    // The formula contains a comma and quotes, so it is quoted and its inner quotes are doubled.
    // The header counts as row 1, which puts the formula in row 2 and the "-0" in row 3, the row
    // the problem names.
    const file = [
      HEADER,
      `product,,"${formula.replaceAll('"', '""')}",,FX-1,,5,,,,,,,,`,
      `product,,${markup},,FX-2,,-0,,,,,,,,`,
    ].join('\n');
    // "-0" is no price a store takes from a file: refused before anything is stored.
    expect((await load(corner, file)).json.problems).toEqual([{ row: 3, column: 'price', problem: 'invalid_price' }]);
    // Only the bad price is replaced. That the same two products then load shows the first attempt
    // was refused for the price, not for the formula or the markup.
    const good = file.replace(',-0,', ',6,');
    expect((await load(corner, good)).json.applied).toBe(true);
    const names = (await stored(cornerId)).catalogue.products.map((p) => p.name);
    expect(names).toEqual(expect.arrayContaining([formula, markup]));
    const csv = await exported(corner);
    // The export puts an apostrophe before the equals sign, so a spreadsheet takes the cell as
    // text. The stored name does not have it, as the assertion above shows.
    expect(csv).toContain(`"'=HYPERLINK(""https://evil.example"",""Click"")"`);
    expect(csv.split('\r\n').some((line) => /(^|,)[=+\-@]/.test(line))).toBe(false);
    // The apostrophe has to come off again on import; otherwise the formula product would count as
    // changed, and each export and import would alter its name.
    const back = await load(corner, csv);
    expect(back.json.counts.products).toMatchObject({ added: 0, changed: 0 });
  });
});

describe('a file that is refused stores nothing', () => {
  // Adds the record cell. The cells passed in start with the id, so a leading comma means an empty
  // id.
  const product = (cells: string) => `product,${cells}`;
  // Each case gives its lines and the expected row, column and problem. The first line after the
  // header is row 2, and a duplicate is reported at the second product, hence row 3. The barcode
  // 4006381333931 is taken because the first test stored it with Flat white; ending in 2 it fails
  // the check digit, since its weighted sum of 89 needs a 1 to reach 90. The group with min 3 and
  // max 1 does have a modifier, so its limits are its only fault. An unclosed quote has no column
  // to name, hence null.
  it.each([
    ['two products with one SKU', [product(',A,,DUP,,1,,,,,,,,'), product(',B,,DUP,,1,,,,,,,,')], [3, 'sku', 'duplicate']],
    [
      'two products with one barcode',
      [product(',A,,,5901234123457,1,,,,,,,,'), product(',B,,,5901234123457,1,,,,,,,,')],
      [3, 'barcode', 'duplicate'],
    ],
    [
      "a barcode another of the store's products holds",
      [product(',Copy,,NEW-1,4006381333931,1,,,,,,,,')],
      [2, 'barcode', 'taken'],
    ],
    ['a negative price', [product(',A,,,,-5,,,,,,,,')], [2, 'price', 'invalid_price']],
    ['a price that is no number', [product(',A,,,,twelve,,,,,,,,')], [2, 'price', 'invalid_price']],
    ['no price', [product(',A,,,,,,,,,,,,')], [2, 'price', 'required']],
    ['a barcode with a wrong check digit', [product(',A,,,4006381333932,1,,,,,,,,')], [2, 'barcode', 'barcode_check_digit']],
    [
      'a group whose least is above its most',
      ['modifier_group,,Sauces,,,,,,,,,3,1,,', 'modifier,,Garlic,,,,0,,,,,,,Sauces,'],
      [2, 'min', 'min_above_max'],
    ],
    ['a group with no modifiers', ['modifier_group,,Empty,,,,,,,,,0,1,,'], [2, 'name', 'no_modifiers']],
    ['a product in a missing category', [product(',A,Nowhere,,,1,,,,,,,,')], [2, 'category', 'unknown_category']],
    ['a product offering a missing group', [product(',A,,,,1,,,,,,,,Nowhere')], [2, 'modifier_groups', 'unknown_modifier_group']],
    // Cafe's store holds "Hot drinks" and "Pastry": renaming one to the other's name would make them one.
    [
      "a category renamed to another stored category's name",
      ['category,CAT_PASTRY,Hot drinks,,,,,,,,,,,,'],
      [2, 'name', 'taken'],
    ],
    ["another store's product id", [product(`${Object.values(R.products)[0]!.id},Stolen,,,,1,,,,,,,,`)], [2, 'id', 'unknown_id']],
    ["another store's category id", [`category,${R.categories.burgers.id},Mine,,,,,,,,,,,,`], [2, 'id', 'unknown_id']],
    ['an unknown kind of record', ['supplier,,Acme,,,,,,,,,,,,'], [2, 'record', 'unknown_record']],
    ['a name with a control character', [product(',Bad\u0007name,,,,1,,,,,,,,')], [2, 'name', 'invalid_text']],
    ['a script address as picture', [product(',A,,,,1,,,javascript:alert(1),,,,,')], [2, 'image', 'invalid_url']],
    [
      'a picture no store uploaded',
      [product(',A,,,,1,,,/media/pic-0b6f2c1e-6a5d-4c8e-9f41-2d7e8a9b3c10,,,,,')],
      [2, 'image', 'unknown_picture'],
    ],
    ["another store's uploaded picture", [product(',A,,,,1,,,RESTAURANT_PICTURE,,,,,')], [2, 'image', 'unknown_picture']],
    ['an unclosed quote', [product(',"A,,,,1,,,,,,,,')], [2, null, 'malformed']],
  ])('refuses %s, naming row and column', async (_case, lines, [row, column, problem]) => {
    const before = await stored(cornerId);
    const pastry = before.catalogue.categories.find((c) => c.name === 'Pastry')!.id;
    // Ids and picture paths exist only at run time, so the table holds placeholders that are
    // filled in here. The picture is uploaded by the restaurant, not by the store that imports:
    // the path is real, but it belongs to another store.
    const file = [HEADER, ...lines]
      .join('\n')
      .replace('CAT_PASTRY', pastry)
      .replace('RESTAURANT_PICTURE', await uploaded(restaurant));
    // The check answers 200 even for a bad file because reporting problems is its job; the import
    // answers 400 with the same problem. Other problems may be listed beside the expected one.
    const preview = await check(corner, file);
    expect(preview.status).toBe(200);
    expect(preview.json.problems).toContainEqual({ row, column, problem });
    const refused = await load(corner, file);
    expect(refused.status).toBe(400);
    expect(refused.json).toMatchObject({ error: 'invalid_catalogue_file', applied: false });
    expect(refused.json.problems).toContainEqual({ row, column, problem });
    expect(await stored(cornerId)).toEqual(before);
  });

  it('lists every bad row of a file at once', async () => {
    // Row 3 is good and stands between two bad ones, so the answer shows that reading goes on
    // after the first problem and that good rows are not listed.
    const file = [HEADER, product(',,,,,1,,,,,,,,'), product(',Fine,,,,1,,,,,,,,'), product(',A,,,,x,,,,,,,,')].join('\n');
    expect((await check(corner, file)).json.problems).toEqual([
      { row: 2, column: 'name', problem: 'required' },
      { row: 4, column: 'price', problem: 'invalid_price' },
    ]);
  });

  // The byte 0xe9 opens a three-byte sequence in UTF-8, but a comma (0x2c) follows it, so the
  // bytes cannot be decoded. The other two files decode well and fail on their header.
  it.each([
    [
      'a file that is not UTF-8',
      new Uint8Array([...Buffer.from('record,name,price\nproduct,Caf'), 0xe9, 0x2c, 0x31]),
      'not_utf8',
    ],
    ['a file without a record column', Buffer.from('name,price\nTea,1\n'), 'missing_column'],
    ['a file with a column of another program', Buffer.from('record,name,price,vat\nproduct,Tea,1,14\n'), 'unknown_column'],
  ])('refuses %s whole', async (_case, bytes, problem) => {
    const before = await stored(cornerId);
    const answer = await load(corner, new Uint8Array(bytes));
    expect(answer.status).toBe(400);
    expect(answer.json.problems.map((p: { problem: string }) => p.problem)).toContain(problem);
    expect(await stored(cornerId)).toEqual(before);
  });

  it('refuses a 20 MB file at the size limit', async () => {
    const before = await stored(cornerId);
    const row = `${product(',Tea,,,,1,,,,,,,,')}\n`;
    // A row is 26 ASCII characters, so 20,971,520 bytes divided by 26 and rounded up gives 806,597
    // rows. The rows alone pass 20 MB by 2 bytes, and the header comes on top.
    const big = HEADER + '\n' + row.repeat(Math.ceil((20 * 1024 * 1024) / row.length));
    const answer = await load(corner, big);
    // The size is refused with its own status and a body without a problems list, unlike the 400
    // that a faulty catalogue gets.
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({ error: 'body_too_large' });
    expect(await stored(cornerId)).toEqual(before);
  });

  it('refuses an import without the session or its CSRF token', async () => {
    const before = await stored(cornerId);
    // A session without its token gets 403, no session at all 401. The file would show if it got
    // through: it would turn the Butter croissant at 27.5 back into Croissant at 25.
    expect((await send(corner, '/catalogue/import', cafe, false)).status).toBe(403);
    expect(
      (await ownerHttp(backend, null, '/catalogue/import', { rawBody: cafe, headers: { 'content-type': 'text/csv' } })).status,
    ).toBe(401);
    expect((await ownerHttp(backend, null, '/catalogue/export.csv')).status).toBe(401);
    expect(await stored(cornerId)).toEqual(before);
  });

  it("never touches another store's catalogue", async () => {
    const before = await stored(R.clientId);
    // The category has no id, so its name is what a match would go by. A match outside the
    // importing store would show up as a new sort order in the restaurant's snapshot.
    await load(corner, [HEADER, 'category,,Burgers,,,,,,,,9,,,,'].join('\n'));
    expect(await stored(R.clientId)).toEqual(before);
    expect(restaurant.token).not.toBe(corner.token);
  });
});
