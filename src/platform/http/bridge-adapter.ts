import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import {
  BRIDGE_HEADER,
  BRIDGE_HEADER_VALUE,
  BRIDGE_PATH,
  isBridgeReply,
  type BridgeReply,
  type BridgeRequest,
} from '../../../contract/bridge-protocol.ts';
import type { HttpAdapter } from './http-port.ts';
import { requestHeaders } from './request-headers.ts';
import { requestTarget } from './request-target.ts';
import { settleResponse } from './settle-response.ts';
import { canceledError, connectionError, timeoutError, watchAbort } from './transport-failure.ts';

export interface BridgeAdapterOptions {
  /** The device bridge, served by the client's own origin; defaults to "/__bridge". */
  endpoint?: string;
  fetchImpl?: typeof fetch;
}

/** What an AxiosError's `request` holds for a bridged call: enough to name it, no header values. */
export interface BridgedRequest {
  method: string;
  path: string;
}

function requestBody(config: InternalAxiosRequestConfig): string | null {
  const { data } = config;
  if (data === undefined || data === null) return null;
  if (typeof data === 'string') return data;
  if (data instanceof URLSearchParams) return data.toString();
  throw new AxiosError('The device bridge carries text bodies only', AxiosError.ERR_NOT_SUPPORT, config);
}

async function readReply(answer: Response): Promise<BridgeReply | undefined> {
  try {
    const value: unknown = await answer.json();
    return isBridgeReply(value) ? value : undefined;
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') throw error;
    return undefined;
  }
}

/**
 * HTTP for a page in a desktop browser: each request is posted as data to the device bridge,
 * which performs it with the `Cookie` header a page may not set and hands back every `set-cookie`.
 * The bridge applies connect, send and receive time-outs; `config.timeout` bounds the whole call.
 */
export function createBridgeAdapter(options: BridgeAdapterOptions = {}): HttpAdapter {
  const endpoint = options.endpoint ?? BRIDGE_PATH;
  // Looked up per call and called unbound-safe: a browser's fetch refuses a foreign `this`.
  const doFetch: typeof fetch = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));

  const adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const method = (config.method ?? 'get').toUpperCase();
    const { path } = requestTarget(config);
    const request: BridgedRequest = { method, path };
    const payload: BridgeRequest = { method, path, headers: requestHeaders(config), body: requestBody(config) };

    const controller = new AbortController();
    let canceled = false;
    let timedOut = false;
    const stopWatching = watchAbort(config, () => {
      canceled = true;
      controller.abort();
    });
    const timer =
      config.timeout && config.timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, config.timeout)
        : undefined;

    let answer: Response;
    let reply: BridgeReply | undefined;
    try {
      if (canceled) throw canceledError(config, request);
      answer = await doFetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [BRIDGE_HEADER]: BRIDGE_HEADER_VALUE },
        body: JSON.stringify(payload),
        signal: controller.signal,
        credentials: 'same-origin',
        cache: 'no-store',
        redirect: 'error',
      });
      reply = await readReply(answer);
    } catch (error) {
      if (error instanceof AxiosError) throw error;
      if (timedOut) throw timeoutError(config, request);
      if (canceled) throw canceledError(config, request);
      throw connectionError(config, request, 'Network Error: the device bridge could not be reached');
    } finally {
      clearTimeout(timer);
      stopWatching();
    }

    if (!reply) {
      throw connectionError(config, request, `Network Error: the device bridge gave no readable answer (HTTP ${answer.status})`);
    }
    switch (reply.kind) {
      case 'response':
        return settleResponse({
          data: reply.body,
          status: reply.status,
          statusText: reply.statusText ?? '',
          headers: new AxiosHeaders(reply.headers),
          config,
          request,
        });
      case 'transport_error':
        throw reply.code === 'timeout'
          ? timeoutError(config, request, reply.message)
          : connectionError(config, request, `Network Error: ${reply.message}`);
      case 'refused':
        throw connectionError(config, request, `Network Error: the device bridge refused the request (${reply.error})`);
    }
  };
  return adapter satisfies HttpAdapter;
}
