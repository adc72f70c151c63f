/*
 * Checks that starting the backend on stores of the old type 'service' turns them into 'services'
 * and leaves other types alone. The test starts a backend, creates two stores, closes it, rewinds
 * the data with asBefore and starts again on the same location. It runs on Postgres when
 * TEST_DATABASE_URL is set and on a SQLite file otherwise.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { freshSchemaName, http, signIn, startTestBackend, TEST_DATABASE_URL } from '../ops/test-support';
import type { StoreLocation } from './open-store';

const TOKEN = 'business-type-token-7c2a';
const dir = mkdtempSync(join(tmpdir(), 'kassento-business-type-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Puts the stores back as the old setup wrote them, with the rewrite not yet run. */
async function asBefore(location: StoreLocation): Promise<void> {
  // Both statements are needed: one restores the old value, the other removes the migration's
  // record so that the next start runs it again. The escaped underscores match only real
  // underscores.
  const statements = [
    "UPDATE stores SET business_type = 'service', pos_type = 'service' WHERE business_type = 'services'",
    "DELETE FROM kysely_migration WHERE name LIKE '%\\_services\\_business\\_type' ESCAPE '\\'",
  ];
  if (location.dbFile !== undefined) {
    const db = new Database(location.dbFile);
    for (const statement of statements) db.exec(statement);
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: location.databaseUrl });
  await client.connect();
  try {
    await client.query(`SET search_path TO "${location.databaseSchema}"`);
    // One store was made as 'services' and one migration has that name ending. A count of 0 would
    // mean nothing was rewound, and the test would pass without proving anything.
    for (const statement of statements) expect((await client.query(statement)).rowCount).toBe(1);
  } finally {
    await client.end();
  }
}

describe('stores set up as a "service" business', () => {
  it('are "services" businesses after the upgrade, to the till too; other stores keep their type', async () => {
    const location: StoreLocation =
      TEST_DATABASE_URL !== undefined
        ? { databaseUrl: TEST_DATABASE_URL, databaseSchema: freshSchemaName() }
        : { dbFile: join(dir, 'stores.db') };
    // The schema has to outlive this backend, since the second start must find the same stores.
    const before = await startTestBackend({ ...location, dropSchemaOnClose: false, adminToken: TOKEN, seed: 'none' });
    for (const [ownerEmail, businessType] of [
      ['salon@types.test', 'services'],
      ['cafe@types.test', 'restaurant'],
    ])
      await http(before, '/admin/stores', {
        body: { name: 'Store', ownerEmail, currency: 'EGP', password: 'a long owner password', businessType },
        headers: { authorization: `Bearer ${TOKEN}` },
      });
    await before.close();
    await asBefore(location);

    const after = await startTestBackend({ ...location, dropSchemaOnClose: true, adminToken: TOKEN, seed: 'none' });
    try {
      for (const [ownerEmail, businessType] of [
        ['salon@types.test', 'services'],
        ['cafe@types.test', 'restaurant'],
      ]) {
        // The type is checked both before sign-in, as posType, and after it, as businessType.
        const lookup = await http(after, `/api/storefront/lookup-by-email/${ownerEmail}`);
        expect(lookup.json, ownerEmail).toMatchObject({ posType: businessType });
        const device = await signIn(after, ownerEmail);
        expect((await http(after, '/api/client/me', { cookie: device.token })).json).toMatchObject({ businessType });
      }
    } finally {
      await after.close();
    }
  });
});
