import { AxiosError, CanceledError, type InternalAxiosRequestConfig } from 'axios';

/**
 * A time-out without an answer, in axios's own form (code ECONNABORTED unless clarified).
 * `message` names a time-out of the stack itself; without it, `config.timeout` ran out.
 */
export function timeoutError(config: InternalAxiosRequestConfig, request: unknown, message?: string): AxiosError {
  const text = message || config.timeoutErrorMessage || `timeout of ${config.timeout ?? 0}ms exceeded`;
  return new AxiosError(
    /timeout/i.test(text) ? text : `timeout: ${text}`,
    config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED,
    config,
    request,
  );
}

/** No answer for another reason: refused, reset, unreachable. */
export function connectionError(config: InternalAxiosRequestConfig, request: unknown, message = 'Network Error'): AxiosError {
  return new AxiosError(message, AxiosError.ERR_NETWORK, config, request);
}

export function canceledError(config: InternalAxiosRequestConfig, request: unknown): AxiosError {
  return new CanceledError(undefined, config, request);
}

/**
 * Calls `onAbort` once when the request's signal aborts (at once if it already has).
 * Returns the function that stops watching.
 */
export function watchAbort(config: InternalAxiosRequestConfig, onAbort: () => void): () => void {
  const signal = config.signal;
  if (!signal) return () => {};
  if (signal.aborted) {
    onAbort();
    return () => {};
  }
  if (signal.addEventListener && signal.removeEventListener) {
    signal.addEventListener('abort', onAbort);
    return () => signal.removeEventListener?.('abort', onAbort);
  }
  signal.onabort = onAbort;
  return () => {
    signal.onabort = null;
  };
}
