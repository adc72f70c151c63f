import { CapacitorHttp, type HttpHeaders, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { HttpAdapter } from './http-port.ts';
import { requestHeaders } from './request-headers.ts';
import { requestTarget } from './request-target.ts';
import { settleResponse } from './settle-response.ts';
import { splitSetCookie } from './split-set-cookie.ts';
import { canceledError, connectionError, timeoutError, watchAbort } from './transport-failure.ts';

/** The part of the native HTTP plugin this adapter uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export const NATIVE_CONNECT_TIMEOUT_MS = 15_000;
/** Per read: the stack restarts it whenever data arrives. */
export const NATIVE_READ_TIMEOUT_MS = 30_000;

/** What an AxiosError's `request` holds for a native call: enough to name it, no header values. */
export interface NativeRequest {
  method: string;
  path: string;
}

function unsupported(config: InternalAxiosRequestConfig, message: string): AxiosError {
  return new AxiosError(message, AxiosError.ERR_NOT_SUPPORT, config);
}

function requestBody(config: InternalAxiosRequestConfig, headers: Record<string, string>): string | undefined {
  const { data } = config;
  if (data === undefined || data === null) return undefined;
  let body: string;
  if (typeof data === 'string') body = data;
  else if (data instanceof URLSearchParams) body = data.toString();
  else throw unsupported(config, 'The native HTTP stack carries text bodies only');
  // The Android stack silently drops a body that has no content type.
  if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
    throw unsupported(config, 'The native HTTP stack sends a body only with a content type');
  }
  return body;
}

/**
 * The stack hands JSON answers over already decoded; they go back to text so that axios decodes
 * every answer itself, as it does for the other stacks.
 */
function responseText(data: unknown): string {
  if (data === undefined) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * Header names in lower case, as the other stacks give them. The Android stack joins repeated
 * headers with ", ", `set-cookie` included; each cookie becomes its own list element again.
 */
function responseHeaders(headers: HttpHeaders | undefined): AxiosHeaders {
  const joined = new Map<string, string[]>();
  const cookies: string[] = [];
  for (const [rawName, value] of Object.entries(headers ?? {})) {
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    const values: unknown[] = Array.isArray(value) ? value : [value];
    const texts = values.filter((item): item is string => typeof item === 'string');
    if (name === 'set-cookie') {
      for (const text of texts) cookies.push(...(Array.isArray(value) ? [text] : splitSetCookie(text)));
    } else if (texts.length > 0) {
      joined.set(name, [...(joined.get(name) ?? []), ...texts]);
    }
  }
  const result = new AxiosHeaders();
  for (const [name, texts] of joined) result.set(name, texts.join(', '));
  if (cookies.length > 0) result.set('set-cookie', cookies);
  return result;
}

function failureOf(error: unknown): { timedOut: boolean; message: string } {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const text = typeof message === 'string' && message ? message : String(error);
  const timedOut = code === 'SocketTimeoutException' || /timed? ?out/i.test(text);
  return { timedOut, message: text };
}

/**
 * HTTP through the Android shell's native stack (Capacitor's HTTP plugin, called directly):
 * `Cookie` goes out exactly as the request hook set it and every `set-cookie` of an answer comes
 * back as its own list element. Redirects are not followed, so a request and its cookie never
 * leave the backend origin. The stack applies the connect and read time-outs; `config.timeout`
 * bounds the whole call.
 */
export function createNativeHttpAdapter(plugin: NativeHttpPlugin = CapacitorHttp): HttpAdapter {
  const adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const method = (config.method ?? 'get').toUpperCase();
    const { url, path } = requestTarget(config);
    if (!/^https?:\/\//i.test(url)) {
      throw new AxiosError('The native HTTP stack needs an absolute http(s) URL', AxiosError.ERR_INVALID_URL, config);
    }
    if (config.responseType && config.responseType !== 'json' && config.responseType !== 'text') {
      throw unsupported(config, `The native HTTP stack answers with text or JSON, not ${config.responseType}`);
    }
    const request: NativeRequest = { method, path };
    const headers = requestHeaders(config);
    const options: HttpOptions = {
      url,
      method,
      headers,
      connectTimeout: NATIVE_CONNECT_TIMEOUT_MS,
      readTimeout: NATIVE_READ_TIMEOUT_MS,
      // Text whenever the stack allows it: axios decodes the answer.
      responseType: 'text',
      disableRedirects: true,
    };
    const body = requestBody(config, headers);
    if (body !== undefined) options.data = body;

    // The native call cannot be aborted: on cancel or deadline its late answer is dropped.
    let canceled = false;
    let stopWatching = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const abandoned = new Promise<never>((_, reject) => {
      stopWatching = watchAbort(config, () => {
        canceled = true;
        reject(canceledError(config, request));
      });
      if (!canceled && config.timeout && config.timeout > 0) {
        timer = setTimeout(() => reject(timeoutError(config, request)), config.timeout);
      }
    });

    let answer: HttpResponse;
    try {
      if (canceled) return await abandoned;
      answer = await Promise.race([
        plugin.request(options).catch((error: unknown) => {
          const failure = failureOf(error);
          throw failure.timedOut
            ? timeoutError(config, request, failure.message)
            : connectionError(config, request, `Network Error: ${failure.message}`);
        }),
        abandoned,
      ]);
    } finally {
      clearTimeout(timer);
      stopWatching();
    }

    return settleResponse({
      data: responseText(answer.data),
      status: answer.status,
      statusText: '',
      headers: responseHeaders(answer.headers),
      config,
      request,
    });
  };
  return adapter satisfies HttpAdapter;
}
