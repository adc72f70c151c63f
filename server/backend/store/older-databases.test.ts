/*
 * Loads SQL dumps of older databases, opens them through openStore and checks that they end up
 * structured like a fresh database and still answer from their old rows. A run covers one engine:
 * PostgreSQL when TEST_DATABASE_URL is set, otherwise SQLite files in a temporary folder. The
 * tests of one fixture share the store that the first of them opens, so they depend on running in
 * the written order. The later ones also write to it, adding an order and PIN failures.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { hashSessionToken } from '../domain/session-token';
import { freshSchemaName, TEST_DATABASE_URL } from '../ops/test-support';
import type { BackendStore, PlaceOrderInput } from './backend-store';
import { openStore } from './open-store';
import type { StoreLocation } from './open-store';

// Databases made by the backend's own migrations before they were written with the query
// builder (see fixtures/): each must open, migrate forward and keep serving what it holds.

const T0 = 1_767_225_600_000;
const FIXTURES = join(import.meta.dirname, 'fixtures');
const dir = mkdtempSync(join(tmpdir(), 'kassento-older-'));
const postgres = TEST_DATABASE_URL !== undefined;

// Removes the SQLite files; PostgreSQL schemas go when their store closes, through
// dropSchemaOnClose.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A database as the fixture has it, not yet opened by the store. */
async function databaseFrom(fixture: string): Promise<StoreLocation> {
  if (!postgres) {
    // The random suffix keeps loads apart: schema-5 is loaded twice in this file, and a second
    // load into the same database would find its tables already there.
    const file = join(dir, `${fixture}-${Math.random().toString(36).slice(2)}.db`);
    const db = new Database(file);
    db.exec(readFileSync(join(FIXTURES, `${fixture}.sqlite.sql`), 'utf8'));
    db.close();
    return { dbFile: file };
  }
  const schema = freshSchemaName();
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    // The dump spells its schema as fixture_schema throughout, so a plain text replacement moves
    // it into a schema of its own. Sent without parameters, the whole script can run as one query
    // of many statements.
    await client.query(readFileSync(join(FIXTURES, `${fixture}.postgres.sql`), 'utf8').replaceAll('fixture_schema', schema));
  } finally {
    await client.end();
  }
  return { databaseUrl: TEST_DATABASE_URL, databaseSchema: schema, dropSchemaOnClose: true };
}

/**
 * Only names a place; the tables appear when openStore migrates it.
 */
function freshDatabase(): StoreLocation {
  return postgres
    ? { databaseUrl: TEST_DATABASE_URL, databaseSchema: freshSchemaName(), dropSchemaOnClose: true }
    : { dbFile: join(dir, `fresh-${Math.random().toString(36).slice(2)}.db`) };
}

/**
 * Tables that record the migrations themselves. They are left out of the comparison because an old
 * database and a fresh one can arrive at the same schema with different records.
 */
const BOOKKEEPING = ['schema_migrations', 'kysely_migration', 'kysely_migration_lock'];

/**
 * Tables, columns, indexes and constraints, in a form that ignores what may differ without
 * changing behaviour: column order, and the names of primary-key constraints.
 */
async function outline(location: StoreLocation): Promise<string[]> {
  if (location.dbFile !== undefined) {
    const db = new Database(location.dbFile, { readonly: true });
    try {
      // Names starting with sqlite_ belong to SQLite itself, such as sqlite_sequence, and are no
      // part of the schema under comparison.
      const tables = db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all()
        .map((t) => t.name)
        .filter((name) => !BOOKKEEPING.includes(name));
      // Every fact becomes one line that starts with its table, for instance "t column a text
      // notnull=1 default=null pk=0", so a failed comparison shows which table differs. The final
      // sort removes the influence of creation order.
      return tables
        .flatMap((table) => [
          ...db
            .prepare<[], { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
              `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_xinfo('${table}')`,
            )
            .all()
            .map(
              (c) => `${table} column ${c.name} ${c.type.toLowerCase()} notnull=${c.notnull} default=${c.dflt_value} pk=${c.pk}`,
            ),
          ...db
            .prepare<[], { name: string; unique: number; origin: string }>(
              `SELECT name, "unique", origin FROM pragma_index_list('${table}')`,
            )
            .all()
            .map((index) => {
              // index_xinfo also lists columns SQLite appends to an index, such as the rowid; key
              // = 1 keeps those really indexed. Their order is left alone, since an index on (a,
              // b) is not the same as one on (b, a).
              const columns = db
                .prepare<[], { name: string | null; desc: number; key: number }>(
                  `SELECT name, "desc", "key" FROM pragma_index_xinfo('${index.name}')`,
                )
                .all()
                .filter((c) => c.key === 1)
                .map((c) => `${c.name}${c.desc ? ' desc' : ''}`);
              // Origin 'c' means a CREATE INDEX statement, whose name was chosen and must match.
              // Indexes behind UNIQUE and PRIMARY KEY constraints have generated names, so their
              // origin ('u' or 'pk') stands in.
              const name = index.origin === 'c' ? index.name : index.origin;
              return `${table} index ${name} unique=${index.unique} (${columns.join(', ')})`;
            }),
          ...db
            .prepare<[], { table: string; from: string; to: string }>(
              `SELECT "table", "from", "to" FROM pragma_foreign_key_list('${table}')`,
            )
            .all()
            .map((fk) => `${table} references ${fk.table}(${fk.to}) from ${fk.from}`),
        ])
        .sort();
    } finally {
      db.close();
    }
  }
  // Both helpers above set a schema whenever they give no dbFile, which is what the assertion
  // relies on.
  const schema = location.databaseSchema!;
  const client = new pg.Client({ connectionString: location.databaseUrl });
  await client.connect();
  try {
    const columns = await client.query<Record<string, string | null>>(
      `SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
       FROM information_schema.columns WHERE table_schema = $1 AND NOT (table_name = ANY($2))`,
      [schema, BOOKKEEPING],
    );
    // Indexes that back a constraint are skipped here: the constraint query below already
    // describes them, and their names would bring primary-key names into the comparison.
    const indexes = await client.query<{ tablename: string; indexdef: string }>(
      `SELECT tablename, indexdef FROM pg_indexes WHERE schemaname = $1 AND NOT (tablename = ANY($2))
         AND indexname NOT IN (SELECT conname FROM pg_constraint WHERE connamespace = $1::regnamespace)`,
      [schema, BOOKKEEPING],
    );
    // The constraint's own name is not selected, so two databases may name the same rule
    // differently and still match.
    const constraints = await client.query<{ relname: string; contype: string; definition: string }>(
      `SELECT c.relname, con.contype, pg_get_constraintdef(con.oid) AS definition
       FROM pg_constraint con JOIN pg_class c ON c.oid = con.conrelid
       WHERE con.connamespace = $1::regnamespace AND NOT (c.relname = ANY($2))`,
      [schema, BOOKKEEPING],
    );
    // The two databases live in differently named schemas, and definitions can spell the schema
    // out; without stripping the prefix, equal indexes and foreign keys would look different.
    return [
      ...columns.rows.map((c) => Object.values(c).join(' ')),
      ...indexes.rows.map((i) => `${i.tablename} ${i.indexdef.replaceAll(`${schema}.`, '')}`),
      ...constraints.rows.map((c) => `${c.relname} ${c.contype} ${c.definition.replaceAll(`${schema}.`, '')}`),
    ].sort();
  } finally {
    await client.end();
  }
}

/**
 * One latte with a shot, paid in cash, using ids the fixture holds. Key and hash are parameters
 * because their combination decides whether placeOrder creates, replays or refuses.
 */
function order(key: string, requestHash: string, now: number): PlaceOrderInput {
  return {
    clientId: 'c-fix',
    branchId: 'b-fix',
    deviceId: 'd-fix',
    sessionId: 'sess-fix',
    idempotencyKey: key,
    requestHash,
    productIds: ['p-latte'],
    modifierIds: ['m-shot'],
    paymentTypeIds: ['pt-cash'],
    staffId: 's-fix',
    now,
    // Prices, names and currency come from the facts the store looked up, so the order can be made
    // only if the product, modifier and staff member survived the migration.
    decide: (facts) => {
      const latte = facts.products.get('p-latte')!;
      const shot = facts.modifiers.get('m-shot')!;
      const total = latte.price + shot.price;
      return {
        ok: true,
        order: {
          staffId: 's-fix',
          staffName: facts.staff!.name,
          orderType: 'dine_in',
          channel: 'pos',
          subtotal: total,
          tax: 0,
          total,
          currency: facts.branch.currency,
          status: 'completed',
          itemCount: 1,
          paymentMethod: 'cash',
          lines: [
            {
              productId: latte.id,
              name: latte.name,
              quantity: 1,
              unitPrice: latte.price,
              modifiers: [{ id: shot.id, name: shot.name, price: shot.price }],
              lineTotal: total,
            },
          ],
          payments: [
            {
              paymentTypeId: 'pt-cash',
              name: 'Cash',
              kind: 'cash',
              amount: total,
              tendered: null,
              change: null,
              reference: null,
            },
          ],
        },
      };
    },
    answer: (created) => ({ statusCode: 201, body: JSON.stringify({ orderNumber: created.orderNumber }) }),
  };
}

describe.each(['schema-3', 'schema-5'])('a database made before the query builder (%s)', (fixture) => {
  let store: BackendStore;
  let location: StoreLocation;

  // The store is still undefined if the first test failed before opening it, hence the optional
  // call.
  afterAll(async () => {
    await store?.close();
  });

  it('migrates to the same tables, columns, indexes and constraints as a fresh database', async () => {
    location = await databaseFrom(fixture);
    store = await openStore(location);
    expect(await store.isReady()).toBe(true);

    // The fresh store must stay open until its outline is read: on PostgreSQL, closing it drops
    // the schema.
    const fresh = freshDatabase();
    const empty = await openStore(fresh);
    try {
      expect(await outline(location)).toEqual(await outline(fresh));
    } finally {
      await empty.close();
    }
  });

  it('keeps its stores, devices, sessions, staff and catalogue', async () => {
    // Asked for in capitals, so the lookup has to ignore case; the second address below must lead
    // to the same client.
    expect(await store.findStoreByEmail('OWNER@fixture.test')).toMatchObject({
      clientId: 'c-fix',
      name: 'Fixture Café',
      taxRate: 0.14,
    });
    expect((await store.findStoreByEmail('mona@fixture.test'))?.clientId).toBe('c-fix');
    expect(await store.getDevice('c-fix', 'd-fix')).toMatchObject({ status: 'approved', lastSeenAt: T0 + 1_000 });
    expect(await store.findLiveSession(hashSessionToken('fixture-session-token'))).toEqual({
      sessionId: 'sess-fix',
      clientId: 'c-fix',
      deviceId: 'd-fix',
      createdAt: T0 + 2_000,
      lastSeenAt: T0 + 3_000,
    });
    // The lock began at T0 + 11,004 and lasts 300,000 ms, so it ends at T0 + 311,004. The PIN test
    // below picks its time by this.
    expect(await store.getStaff('s-fix')).toMatchObject({ failedPinCount: 5, lockedUntil: T0 + 11_004 + 300_000 });
    expect((await store.listActiveStaff('c-fix')).map((s) => s.id)).toEqual(['s-fix']);

    const products = await store.listProducts('c-fix', { kinds: null, availableOnly: false, limit: 10 });
    expect(products.map((p) => [p.id, p.price, p.inlineGroupIds, p.extraGroupIds, p.excludedGroupIds])).toEqual([
      ['p-latte', 45.5, ['g-size'], ['g-extra'], []],
      ['p-tea', 20, [], [], ['g-extra']],
    ]);
    // A modifier without member rows has an empty list rather than one naming its own group.
    expect((await store.listModifiers('c-fix')).map((m) => [m.id, m.groupIds])).toEqual([
      ['m-large', []],
      ['m-shot', ['g-extra', 'g-size']],
    ]);
    // With false the list includes entries that are no longer active, such as the one for m-large.
    expect((await store.listStopList('b-fix', false)).map((e) => [e.targetId, e.active])).toEqual([
      ['p-tea', true],
      ['m-large', false],
    ]);
    expect((await store.latestAppVersion('pos-android', 'another-store'))?.build).toBe(7);
    expect(await store.getOwnerAccount('c-fix')).toMatchObject({ failedSignIns: 1, lockedUntil: null });
    expect((await store.findOwnerSession(hashSessionToken('fixture-owner-token'), T0 + 20_000))?.sessionId).toBe('osess-fix');
  });

  it('replays its orders, and numbers the next one of the branch after them', async () => {
    const [kept] = await store.listOrderDetails('c-fix', null, 10);
    // The amounts fit together: 45.5 + 5.5 = 51 for the line, 51 × 1.14 = 58.14 with the store's
    // tax, and 100 - 58.14 = 41.86 in change.
    expect(kept).toMatchObject({ orderNumber: 'FX-0001', total: 58.14, staffName: 'Mona' });
    expect(kept!.lines).toEqual([
      {
        productId: 'p-latte',
        name: 'Latte',
        quantity: 1,
        unitPrice: 45.5,
        modifiers: [{ id: 'm-large', name: 'Large', price: 5.5 }],
        lineTotal: 51,
      },
    ]);
    expect(kept!.payments[0]).toMatchObject({ amount: 58.14, tendered: 100, change: 41.86 });

    // The same key with the same hash gets the stored answer back, and no new order is made.
    const replay = await store.placeOrder(order('key-fix-1', 'hash-fix-1', T0 + 30_000));
    expect(replay).toEqual({ kind: 'replayed', answer: { statusCode: 201, body: expect.stringContaining('"FX-0001"') } });
    // The same key with another hash is a different request, so it is refused instead of being
    // given the old answer.
    expect(await store.placeOrder(order('key-fix-1', 'another request', T0 + 30_000))).toEqual({ kind: 'key_reused' });

    // The number directly after FX-0001 shows that neither the replay nor the refusal used one up.
    const next = await store.placeOrder(order('key-fix-2', 'hash-fix-2', T0 + 31_000));
    expect(next).toMatchObject({ kind: 'created', answer: { body: '{"orderNumber":"FX-0002"}' } });
    expect((await store.listRecentOrders('c-fix', 'b-fix', 10)).map((o) => o.orderNumber)).toEqual(['FX-0002', 'FX-0001']);
    expect(await store.countOrders({ clientId: 'c-fix' })).toBe(2);
  });

  it('counts the PIN locks it noted towards the day-long hold', async () => {
    // The fixture's cashier was locked once; the next lock within the day is the second.
    const policy = { maxFailures: 5, lockMs: 300_000, maxLocks: 2, holdWindowMs: 86_400_000, holdMs: 86_400_000 };
    // Past the end of the old lock at T0 + 311,004, so counting restarts at 1 instead of going on
    // from 5, yet well within the 86,400,000 ms in which that lock still counts.
    const now = T0 + 400_000;
    let state = await store.recordPinFailure('s-fix', now, policy);
    expect(state).toEqual({ failedPinCount: 1, lockedUntil: null });
    // Four more failures make five, which locks again. As the second lock in the window it reaches
    // maxLocks, so it lasts holdMs, a day, and not the five minutes of lockMs.
    for (let i = 0; i < 4; i++) state = await store.recordPinFailure('s-fix', now, policy);
    expect(state).toEqual({ failedPinCount: 5, lockedUntil: now + policy.holdMs });
  });
});

describe('a database made before the query builder, at its last schema', () => {
  it('keeps store-owned builds and the counted requests of its rate limits', async () => {
    // A database of its own, untouched by the orders and PIN failures of the tests above.
    const store = await openStore(await databaseFrom('schema-5'));
    try {
      expect(await store.latestAppVersion('pos-android', 'c-fix')).toMatchObject({
        clientId: 'c-fix',
        build: 8,
        mandatory: true,
      });
      // Build 8 belongs to c-fix alone; another client still gets 7.
      expect((await store.latestAppVersion('pos-android', 'another-store'))?.build).toBe(7);
      const limit = [{ key: 'enrol:address:127.0.0.9', windows: [{ max: 1, windowMs: 60_000 }] }];
      // With a maximum of 1, a single request kept from the fixture is enough to refuse. The wait
      // fits a request counted at T0 + 7,700: 7,700 + 60,000 - 8,000 = 59,700 ms.
      expect(await store.takeRateLimit(limit, T0 + 8_000)).toEqual({ allowed: false, retryAfterMs: 59_700 });
    } finally {
      await store.close();
    }
  });
});
