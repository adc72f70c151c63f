import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, MIGRATIONS } from './migrations';
import { sqliteAppVersions } from './sqlite-app-versions';

describe('builds published before builds belonged to a store', () => {
  it('stay offered to every store, and a store publishing the same build number keeps its own', async () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    const before = MIGRATIONS.length - 1;
    for (const step of MIGRATIONS.slice(0, before)) db.exec(step);
    db.pragma(`user_version = ${before}`);
    db.prepare(
      `INSERT INTO app_versions (platform, build, version, download_url, release_notes, mandatory, published_at)
       VALUES ('pos-android', 12, '1.2.0', 'https://example.test/a.apk', 'Notes', 1, 1000)`,
    ).run();

    migrate(db);
    const versions = sqliteAppVersions(db);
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

    await versions.publishAppVersion({ ...old!, clientId: 'store-a', version: '1.2.0-a', publishedAt: 2000 });
    expect((await versions.latestAppVersion('pos-android', 'store-a'))?.version).toBe('1.2.0-a');
    expect((await versions.latestAppVersion('pos-android', 'store-b'))?.version).toBe('1.2.0');
    db.close();
  });
});
