/** Default backend for local runs: the reference backend started by `npm start`. */
export const DEFAULT_BACKEND_BASE_URL = 'http://127.0.0.1:4100';

/** Normalises a configured backend base URL to a bare origin, refusing anything else. */
export function resolveBackendBaseUrl(value: string | undefined): string {
  const raw = value?.trim() || DEFAULT_BACKEND_BASE_URL;
  const url = new URL(raw);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Backend base URL must be http(s): ${raw}`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`Backend base URL must be an origin without path: ${raw}`);
  }
  return url.origin;
}
