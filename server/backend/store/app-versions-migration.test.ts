/*
 * Migrates an in-memory SQLite database in two stages and inserts a build, without a `client_id`,
 * between them. The row is then read and a second one published through `appVersions`, so the
 * migrated data is checked by the same queries the backend uses. The steps share one database and
 * depend on their order.
 */
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { appVersions } from './app-versions';
import { migrations } from './migrations';
import { connectSqlite, IN_MEMORY } from './sqlite-database';

describe('builds published before builds belonged to a store', () => {
  it('stay offered to every store, and a store publishing the same build number keeps its own', async () => {
    const context = connectSqlite(IN_MEMORY, 'full');
    const { db, dialect } = context;
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(dialect) } });
    // Stops at this migration so that the row below goes in under the older schema and the later
    // migrations have to carry it over.
    expect((await migrator.migrateTo('0003_owner_dashboard')).error).toBeUndefined();
    await db
      .insertInto('app_versions')
      .values({
        platform: 'pos-android',
        build: 12,
        version: '1.2.0',
        download_url: 'https://example.test/a.apk',
        release_notes: 'Notes',
        mandatory: 1,
        published_at: 1000,
      })
      .execute();

    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const versions = appVersions(context);
    const old = await versions.latestAppVersion('pos-android', 'any-store');
    expect(old).toEqual({
      clientId: null,
      platform: 'pos-android',
      build: 12,
      version: '1.2.0',
      downloadUrl: 'https://example.test/a.apk',
      releaseNotes: 'Notes',
      mandatory: true,
      publishedAt: 1000,
    });

    // Same platform and build 12 but another `client_id`, so the upsert adds a row instead of
    // overwriting the old one.
    await versions.publishAppVersion({ ...old!, clientId: 'store-a', version: '1.2.0-a', publishedAt: 2000 });
    expect((await versions.latestAppVersion('pos-android', 'store-a'))?.version).toBe('1.2.0-a');
    expect((await versions.latestAppVersion('pos-android', 'store-b'))?.version).toBe('1.2.0');
    await dialect.close();
  });
});
