import { ApiError } from '../domain/api-error';
import type { AppVersionRecord, BackendStore } from '../store/backend-store';
import { DEFAULT_APP_PLATFORM, type NewBuildRequest } from '../../../contract/owner-api.ts';

/** Stores a build as the latest of its platform (a build number published again replaces it). */
export async function publishAppVersion(store: BackendStore, body: NewBuildRequest, now: number): Promise<AppVersionRecord> {
  if (!URL.canParse(body.downloadUrl)) throw new ApiError(400, 'invalid_download_url');
  if (body.version.trim() === '') throw new ApiError(400, 'invalid_version');
  const version: AppVersionRecord = {
    platform: body.platform ?? DEFAULT_APP_PLATFORM,
    build: body.build,
    version: body.version.trim(),
    downloadUrl: body.downloadUrl,
    releaseNotes: body.releaseNotes ?? '',
    mandatory: body.mandatory ?? false,
    publishedAt: now,
  };
  await store.publishAppVersion(version);
  return version;
}
