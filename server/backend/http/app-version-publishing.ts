import { ApiError } from '../domain/api-error';
import type { AppVersionRecord, BackendStore } from '../store/backend-store';
import { DEFAULT_APP_PLATFORM, type NewBuildRequest } from '../../../contract/owner-api.ts';

/**
 * Stores a build as the latest of its platform, for one store's devices or (clientId null, the
 * operator's) for every store; a build number published again by the same publisher replaces it.
 */
export async function publishAppVersion(
  store: BackendStore,
  clientId: string | null,
  body: NewBuildRequest,
  now: number,
): Promise<AppVersionRecord> {
  if (!URL.canParse(body.downloadUrl)) throw new ApiError(400, 'invalid_download_url');
  if (body.version.trim() === '') throw new ApiError(400, 'invalid_version');
  const version: AppVersionRecord = {
    clientId,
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
