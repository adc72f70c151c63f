import type { HttpAdapter } from './http-port.ts';

export type LazyHttpAdapter = HttpAdapter & {
  /** Starts loading the adapter's code ahead of the first request; a failure is left to that request. */
  readonly prefetch: () => void;
};

/**
 * An adapter whose code loads with the first request (or a prefetch), as the HTTP client's own
 * does, so a screen that sends nothing yet downloads neither. A failed load is tried again at the
 * next request.
 */
export function lazyHttpAdapter(load: () => Promise<HttpAdapter>): LazyHttpAdapter {
  let loading: Promise<HttpAdapter> | undefined;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const adapter: HttpAdapter = (config) => loaded().then((load) => load(config));
  return Object.assign(adapter, { prefetch: () => void loaded().catch(() => {}) });
}
