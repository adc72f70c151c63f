import { Axios, AxiosError, type InternalAxiosRequestConfig } from 'axios';

// A bare instance: getUri merges nothing but the request's own settings.
const uriBuilder = new Axios({});
const NO_ORIGIN = 'http://no-origin.invalid';

export interface RequestTarget {
  /** As axios resolves it: base URL, URL and serialised query parameters. */
  url: string;
  /** Path and query only, for a stack that knows its own backend origin. */
  path: string;
}

/**
 * Resolves where a request goes, with axios's own rules for the base URL and the query. A URL
 * for an origin other than the base URL's is refused: the stacks behind this port reach one backend.
 */
export function requestTarget(config: InternalAxiosRequestConfig): RequestTarget {
  const url = uriBuilder.getUri(config);
  let base: URL | undefined;
  let resolved: URL;
  try {
    base = config.baseURL && /^https?:\/\//i.test(config.baseURL) ? new URL(config.baseURL) : undefined;
    resolved = new URL(url, base ?? NO_ORIGIN);
  } catch {
    throw new AxiosError('Invalid URL', AxiosError.ERR_INVALID_URL, config);
  }
  const expectedOrigin = base?.origin ?? new URL(NO_ORIGIN).origin;
  if (resolved.origin !== expectedOrigin) {
    throw new AxiosError('Requests may go to the backend origin only', AxiosError.ERR_INVALID_URL, config);
  }
  return { url, path: resolved.pathname + resolved.search };
}
