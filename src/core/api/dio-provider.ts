import axios, { type AxiosInstance, type AxiosRequestHeaders, type AxiosRequestTransformer } from 'axios';
import { atom } from '../../shared/state/shared-values.ts';
import { envProvider, type Env } from '../../shared/env/env.ts';
import { platformProvider } from '../../shared/state/platform-provider.ts';
import type { HttpAdapter } from '../../platform/http/http-port.ts';
import { sessionEndSignalProvider } from '../auth/session-end-signal.ts';
import { sessionStoreProvider } from '../auth/session-store-provider.ts';
import type { SessionStore } from '../auth/session-store.ts';
import { AuthInterceptor } from './auth-interceptor.ts';
import { TransportError } from './transport-error.ts';

export const CONNECT_TIMEOUT_MS = 15_000;
export const SEND_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

function toArray(value: AxiosRequestTransformer | AxiosRequestTransformer[] | undefined): AxiosRequestTransformer[] {
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

/** Builds the one HTTP client of a run. */
export function createHttpClient(
  env: Env,
  sessionStore: SessionStore,
  adapter: HttpAdapter,
  onSessionEnded?: () => void,
): AxiosInstance {
  const client = axios.create({
    baseURL: env.baseUrl,
    adapter,
    // axios has a single deadline; the device bridge and native stacks apply connect/send/receive.
    timeout: CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status <= 299,
    transformRequest: [
      ...toArray(axios.defaults.transformRequest),
      // A body-less request carries no content type (axios would label a bare POST as a form).
      (data: unknown, headers: AxiosRequestHeaders) => {
        if (data === undefined && !headers.getContentType()) headers.setContentType(false as unknown as string);
        return data;
      },
    ],
  });
  // No default headers of our own: axios's default Accept would hide a missing one from the hook.
  delete client.defaults.headers.common.Accept;
  const hook = new AuthInterceptor(sessionStore, onSessionEnded);
  client.interceptors.request.use((request) => hook.onRequest(request));
  client.interceptors.response.use(undefined, (error: unknown) => hook.onError(error));
  // Last: every failure reaches callers as one transport error type.
  client.interceptors.response.use(undefined, (error: unknown) => Promise.reject(TransportError.from(error)));
  return client;
}

/** The HTTP client of the run; one per run, since neither input changes. */
export const dioProvider = atom<AxiosInstance>((get) =>
  createHttpClient(
    get(envProvider),
    get(sessionStoreProvider),
    get(platformProvider).httpAdapter,
    get(sessionEndSignalProvider).notify,
  ),
);
dioProvider.debugLabel = 'dioProvider';
