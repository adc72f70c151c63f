/*
 * Exports a chain's stores, staff and catalogue as one JSON file and loads it into other backends,
 * through the admin route and through the admin command. The demo backend is the source of the
 * exports and also the target that must refuse records it already has. The second one starts
 * without data and is filled by the round-trip test, so later tests that need an empty backend
 * start and close their own. The round-trip test also changes a branch's tax and a store's shift
 * setting on the demo backend, and those changes stay for the tests after it.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCli } from '../../admin/cli';
import { datasetProblems } from '../domain/chain-file';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, signIn, startTestBackend, unlockCashier, type LooseJson } from '../ops/test-support';
import { demoDataset } from '../../seed/demo';

const TOKEN = 'chain-file-token-19fe';
const R = DEMO.restaurant;
let demo: RunningBackend;
let empty: RunningBackend;
let dir: string;

beforeAll(async () => {
  // Both backends take the same admin token, so the helpers below work on either.
  [demo, empty] = await Promise.all([
    startTestBackend({ adminToken: TOKEN }),
    startTestBackend({ adminToken: TOKEN, seed: 'none' }),
  ]);
  dir = mkdtempSync(join(tmpdir(), 'kassento-chain-'));
});

afterAll(async () => {
  // The backends are closed before the folder goes, and force keeps the removal from failing if
  // the folder is already gone.
  await Promise.all([demo.close(), empty.close()]);
  rmSync(dir, { recursive: true, force: true });
});

const admin = { authorization: `Bearer ${TOKEN}` };
const exportOf = async (backend: RunningBackend) => (await http(backend, '/admin/chain', { headers: admin })).json;
const load = (backend: RunningBackend, file: unknown) => http(backend, '/admin/chain', { headers: admin, body: file });

/**
 * Runs the admin command inside the test process and collects what it prints. Address and token
 * are handed over as its environment, so one call can be pointed at either backend. The secret
 * prompt is answered at once, so a run never waits for input.
 */
async function cli(backend: RunningBackend, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdminCli(
    argv,
    { KASSENTO_ADMIN_TOKEN: TOKEN, KASSENTO_ADMIN_URL: backend.url },
    { out: (t) => out.push(t), err: (t) => err.push(t), askSecret: async () => '' },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe("a chain's data as one file", () => {
  it('holds the demo data set, which the demo seed loads by the same checks', async () => {
    // The checks are called directly, without a backend, and an empty list means the data set
    // passes.
    expect(datasetProblems(await demoDataset(0))).toEqual([]);
  });

  it('exports every store with PIN hashes only, and loads into an empty backend as the same data, PINs still working', async () => {
    // A branch's own tax goes along with it.
    await demo.db.updateBranch(
      R.clientId,
      R.branches.zamalek.id,
      { tax: { rate: 5, inclusive: true } },
      { actor: 'test', at: 0 },
    );
    // So does a store's demand for an open shift.
    await demo.db.setShiftsRequired(DEMO.shop.clientId, true, { actor: 'test', at: 0 });
    // Exported only after both changes above, so that the file has a tax and a shift setting that
    // differ from the other records. Values equal everywhere could get lost on the way unnoticed.
    const file = await exportOf(demo);
    expect(file.stores.map((s: { shiftsRequired: boolean }) => s.shiftsRequired)).toEqual(
      Object.values(DEMO)
        .filter((s) => typeof s === 'object')
        .map((s) => s.clientId === DEMO.shop.clientId),
    );
    expect(file.branches.find((b: { id: string }) => b.id === R.branches.zamalek.id).tax).toEqual({ rate: 5, inclusive: true });
    expect(file.stores.map((s: { clientId: string }) => s.clientId)).toEqual(
      Object.values(DEMO)
        .filter((s) => typeof s === 'object')
        .map((s) => s.clientId),
    );
    // No staff record may even have a pin key. A null hash is allowed and skipped; any other has
    // to be an scrypt hash.
    for (const staff of file.staff) {
      expect(Object.keys(staff)).not.toContain('pin');
      if (staff.pinHash !== null) expect(staff.pinHash).toMatch(/^scrypt\$/);
    }
    // The PIN is searched for with its quotes, as a whole JSON string, so the same digits inside
    // an id or a hash do not count as a hit.
    expect(JSON.stringify(file)).not.toContain(`"${R.cashiers.omar.pin}"`);

    const loaded = await load(empty, file);
    expect(loaded.status).toBe(201);
    expect(loaded.json.loaded).toMatchObject({ stores: 4, products: file.products.length, staff: file.staff.length });
    // Compares the complete files, so ids, order and hashes must survive the load, and an export
    // may contain nothing that depends on the backend it came from.
    expect(await exportOf(empty)).toEqual(file);

    // The imported hash is the cashier's PIN: Omar unlocks with his on the backend the file went to.
    const till = await signIn(empty, R.ownerEmail);
    expect((await unlockCashier(empty, till, R.cashiers.omar.id, R.cashiers.omar.pin)).id).toBe(R.cashiers.omar.id);
    // The counter-check: Omar's PIN must fail for Amira, or the unlock above would prove only that
    // some PIN was accepted.
    await expect(unlockCashier(empty, till, R.cashiers.amira.id, R.cashiers.omar.pin)).rejects.toThrow(/PIN refused/);
  });

  it('takes a store without the shift setting, as older files have it, as needing no open shift', async () => {
    const blank = await startTestBackend({ adminToken: TOKEN, seed: 'none' });
    try {
      const file = await exportOf(demo);
      // Destructuring takes shiftsRequired out and keeps the rest, so the key is absent and not
      // merely false. The shop still requires shifts on the demo backend, yet it must load as
      // false, because nothing in the older file says otherwise.
      const older = { ...file, stores: file.stores.map(({ shiftsRequired: _, ...store }: LooseJson) => store) };
      expect((await load(blank, older)).status).toBe(201);
      expect((await exportOf(blank)).stores.map((s: { shiftsRequired: boolean }) => s.shiftsRequired)).toEqual(
        file.stores.map(() => false),
      );
    } finally {
      await blank.close();
    }
  });

  it('stores the old "service" business type as the till\'s "services", and refuses one the till does not know', async () => {
    const blank = await startTestBackend({ adminToken: TOKEN, seed: 'none' });
    try {
      const file = await exportOf(demo);
      // Changes the business type of the first store only, which is why the problem below names
      // stores[0].
      const typed = (type: string) => ({
        ...file,
        stores: file.stores.map((s: LooseJson, i: number) => (i === 0 ? { ...s, businessType: type } : s)),
      });
      const refused = await load(blank, typed('bakery'));
      expect(refused.status).toBe(400);
      expect(refused.json.problems).toEqual([expect.stringMatching(/^stores\[0\]\.businessType: bakery is none of restaurant/)]);
      // The refused file must leave the backend empty, both as a result in itself and because the
      // next load goes into the same backend and would otherwise meet stored records.
      expect(await blank.db.isEmpty()).toBe(true);
      // "Service" with a capital is accepted too and comes back from the export as "services".
      expect((await load(blank, typed('Service'))).status).toBe(201);
      expect((await exportOf(blank)).stores[0].businessType).toBe('services');
    } finally {
      await blank.close();
    }
  });

  it('refuses a file whose records are already stored, naming each, and stores nothing', async () => {
    const file = await exportOf(demo);
    // A shallow copy cut down to one store. The loop below then swaps each list for that store's
    // own records, so that no reference points outside the file and the stored records are what is
    // left to refuse.
    const one = { ...file, stores: file.stores.slice(0, 1) };
    const keep = (list: { clientId: string }[]) => list.filter((r) => r.clientId === R.clientId);
    for (const list of ['branches', 'staff', 'categories', 'modifierGroups', 'modifiers', 'products', 'paymentTypes', 'stopList'])
      one[list] = keep(one[list]);
    const before = await exportOf(demo);
    const answer = await load(demo, one);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('invalid_dataset');
    // The id and the owner's email are checked separately: a store with a new id but a known email
    // would still clash at sign-in. Further records may be listed as well.
    expect(answer.json.problems).toEqual(
      expect.arrayContaining([
        `stores: ${R.clientId} is already stored`,
        `products: ${R.products.burger.id} is already stored`,
        `stores: ${R.ownerEmail} already signs in to a stored store`,
      ]),
    );
    expect(await exportOf(demo)).toEqual(before);
  });

  it('refuses a file with faults as a whole, listing every fault, and stores nothing', async () => {
    const blank = await startTestBackend({ adminToken: TOKEN, seed: 'none' });
    try {
      const file = await exportOf(demo);
      const olive = (list: LooseJson[]): LooseJson[] => list.filter((r) => r.clientId === R.clientId);
      // Plants one fault per place. The extra branch belongs to a store that is not in the file,
      // the second product has a category of the shop, which was filtered out, and the third
      // product takes the SKU of the fourth.
      const faulty = {
        ...file,
        stores: file.stores.filter((s: { clientId: string }) => s.clientId === R.clientId),
        branches: [...olive(file.branches), { id: 'br-x', clientId: 'cl-nowhere', name: 'Lost', currency: 'EGP', code: 'LX' }],
        staff: olive(file.staff).map((s, i) =>
          i === 0 ? { ...s, pinHash: null, pin: '2580' } : i === 1 ? { ...s, pinHash: 'scrypt$1048576$8$1$aaaa$bbbb' } : s,
        ),
        categories: olive(file.categories),
        modifierGroups: [
          ...olive(file.modifierGroups).map((g, i) => (i === 0 ? { ...g, minQuantity: 3, maxQuantity: 1 } : g)),
          { id: 'mg-empty', clientId: R.clientId, name: 'Empty', minQuantity: 0, maxQuantity: 1, freeQuantity: 0 },
        ],
        modifiers: olive(file.modifiers),
        products: olive(file.products).map((p, i) =>
          i === 0
            ? { ...p, price: -1 }
            : i === 1
              ? {
                  ...p,
                  categoryId: DEMO.shop.categories[Object.keys(DEMO.shop.categories)[0] as keyof typeof DEMO.shop.categories].id,
                }
              : i === 2
                ? { ...p, sku: olive(file.products)[3]!.sku }
                : p,
        ),
        paymentTypes: olive(file.paymentTypes),
        stopList: olive(file.stopList),
      };
      const answer = await load(blank, faulty);
      expect(answer.status).toBe(400);
      const problems: string[] = answer.json.problems;
      expect(problems).toEqual(
        expect.arrayContaining([
          'staff[0].pin: a PIN is never taken in the clear; give pinHash as an export writes it',
          'products[0].price: must be >= 0',
        ]),
      );
      // The shape comes first; once it holds, the references and values are checked, all at once.
      const shaped = {
        ...faulty,
        staff: olive(file.staff),
        products: faulty.products.map((p: LooseJson, i: number) => (i === 0 ? { ...p, price: 1 } : p)),
      };
      // Only the faults of shape are repaired: the clear PIN and the price of -1. The hash of the
      // second staff member is planted again because the list was just rebuilt; it is text, so it
      // passes the shape, but its cost of 1048576 is not the 16384 the backend writes.
      shaped.staff[1] = { ...shaped.staff[1], pinHash: 'scrypt$1048576$8$1$aaaa$bbbb' };
      const second = await load(blank, shaped);
      expect(second.status).toBe(400);
      // Positions count from 0 within the filtered lists. The added branch comes after two others
      // as branches[2], the added group after five as modifierGroups[5], and a shared SKU is
      // reported at the later product, pointing back to the earlier one.
      expect(second.json.problems).toEqual(
        expect.arrayContaining([
          'branches[2].clientId: cl-nowhere is no store of the file',
          'staff[1].pinHash: not a PIN hash this backend writes (scrypt$16384$8$1$…)',
          'modifierGroups[0].minQuantity: 3 is above maxQuantity',
          'modifierGroups[5]: the group mg-empty has no modifiers',
          expect.stringMatching(/^products\[1\]\.categoryId: .* is no category of the same store$/),
          expect.stringMatching(/^products\[3\]\.sku: .* is also products\[2\]'s$/),
        ]),
      );
      expect(await blank.db.isEmpty()).toBe(true);
    } finally {
      await blank.close();
    }
  });

  it('goes through the admin command: export to a file only its owner reads, import listing every problem', async () => {
    const path = join(dir, 'olive.json');
    const exported = await cli(demo, 'export', path, '--client', R.clientId);
    expect(exported.code).toBe(0);
    // The mask drops the file type bits and leaves the permissions; 0o600 means read and write for
    // the owner and nothing for anyone else, which matters for a file with PIN hashes.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const file = JSON.parse(readFileSync(path, 'utf8'));
    expect(file.stores).toHaveLength(1);

    // The file goes back to the backend it came from, so its records are already stored and the
    // command must end with code 1.
    const refused = await cli(demo, 'import', path);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain(`stores: ${R.clientId} is already stored`);
    expect(refused.err).toContain('nothing was stored');

    const bad = join(dir, 'bad.json');
    // Cut off in the middle, so it fails while being parsed, and the message has to name the path.
    writeFileSync(bad, '{ "format": ');
    expect((await cli(demo, 'import', bad)).err).toContain(`Could not read ${bad} as JSON`);
  });
});
