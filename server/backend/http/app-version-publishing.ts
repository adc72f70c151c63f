import { ApiError } from '../domain/api-error';
import type { AppVersionRecord, BackendStore } from '../store/backend-store';
import { object, text } from './routes/json-schema';

export interface AppVersionBody {
  platform?: string;
  build: number;
  version: string;
  downloadUrl: string;
  releaseNotes?: string;
  mandatory?: boolean;
}

export const DEFAULT_APP_PLATFORM = 'pos-android';

/** Only web addresses: the POS opens this address with the platform's default handler. */
export const DOWNLOAD_URL_PATTERN = '^https?://[^\\s/?#]+[^\\s]*$';

export function appVersionBodySchema(platformRequired: boolean) {
  return object(
    {
      platform: text(64, 1),
      build: { type: 'integer', minimum: 1, maximum: 2_000_000_000 },
      version: text(64, 1),
      downloadUrl: { type: 'string', maxLength: 2000, pattern: DOWNLOAD_URL_PATTERN },
      releaseNotes: text(4000),
      mandatory: { type: 'boolean' },
    },
    platformRequired ? ['platform', 'build', 'version', 'downloadUrl'] : ['build', 'version', 'downloadUrl'],
  );
}

/**
 * Stores a build as the latest of its platform, for one store's devices or (clientId null, the
 * operator's) for every store; a build number published again by the same publisher replaces it.
 */
export async function publishAppVersion(
  store: BackendStore,
  clientId: string | null,
  body: AppVersionBody,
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
