import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { freshSchemaName, TEST_DATABASE_URL } from '../ops/test-support';
import { connectPostgres } from './postgres-database';
import { createPostgresStore } from './postgres-store';

describe.skipIf(TEST_DATABASE_URL === undefined)('PostgreSQL connections', () => {
  it('fail a transaction the server ended for idling, and go on serving, instead of taking the process down', async () => {
    const schema = freshSchemaName();
    const store = await createPostgresStore(TEST_DATABASE_URL!, { schema, dropSchemaOnClose: true });
    const { db, dialect } = connectPostgres(TEST_DATABASE_URL!, schema, { idleInTransactionTimeoutMs: 200 });
    try {
      const idled = dialect.transaction(db, async (trx) => {
        await sql`select 1`.execute(trx);
        // Long past the time-out, with no statement running: the server ends the session meanwhile.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await sql`select 2`.execute(trx);
      });
      await expect(idled).rejects.toThrow();
      expect((await sql<{ n: number }>`select 3 as n`.execute(db)).rows).toEqual([{ n: 3 }]);
    } finally {
      await dialect.close();
      await store.close();
    }
  });
});
