/*
 * Stores published app builds and finds the newest one for a platform, choosing between the
 * operator's builds and those of one client. Records use a null client id for the operator, while
 * the table uses a marker text, and the mapping is done on both the way in and the way out.
 */
import type { Database } from 'better-sqlite3';
import type { AppVersionRecord, BackendStore } from './backend-store';

type AppVersionsPart = Pick<BackendStore, 'latestAppVersion' | 'publishAppVersion'>;

export interface AppVersionRow {
  /** '' for the operator's builds. */
  client_id: string;
  platform: string;
  build: number;
  version: string;
  download_url: string;
  release_notes: string;
  mandatory: number;
  published_at: number;
}

export function toAppVersion(row: AppVersionRow): AppVersionRecord {
  return {
    clientId: row.client_id === '' ? null : row.client_id,
    platform: row.platform,
    build: row.build,
    version: row.version,
    downloadUrl: row.download_url,
    releaseNotes: row.release_notes,
    mandatory: row.mandatory === 1,
    publishedAt: row.published_at,
  };
}

export function sqliteAppVersions(db: Database): AppVersionsPart {
  // The highest build wins, whoever published it; on equal builds the client's own row comes
  // first. With the operator at 13 and the client at 12, the operator's is returned; with both at
  // 12, the client's.
  const latest = db.prepare<[string, string], AppVersionRow>(
    `SELECT * FROM app_versions WHERE platform = ? AND client_id IN ('', ?)
     ORDER BY build DESC, client_id DESC LIMIT 1`,
  );
  // Publishing the same build again overwrites its details and does not add a row.
  const upsert = db.prepare(
    `INSERT INTO app_versions (client_id, platform, build, version, download_url, release_notes, mandatory, published_at)
     VALUES (@clientId, @platform, @build, @version, @downloadUrl, @releaseNotes, @mandatory, @publishedAt)
     ON CONFLICT (client_id, platform, build) DO UPDATE SET
       version = excluded.version, download_url = excluded.download_url,
       release_notes = excluded.release_notes, mandatory = excluded.mandatory,
       published_at = excluded.published_at`,
  );
  return {
    async latestAppVersion(platform, clientId): Promise<AppVersionRecord | null> {
      const row = latest.get(platform, clientId);
      return row ? toAppVersion(row) : null;
    },
    async publishAppVersion(version) {
      // The marker replaces null because SQLite treats NULLs in a unique key as different from
      // each other, so the conflict clause would not match. The flag becomes 0 or 1 since
      // better-sqlite3 does not bind booleans.
      upsert.run({ ...version, clientId: version.clientId ?? '', mandatory: version.mandatory ? 1 : 0 });
    },
  };
}
