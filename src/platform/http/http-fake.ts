import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { HttpAdapter } from './http-port.ts';
import { requestHeaders } from './request-headers.ts';
import { requestTarget } from './request-target.ts';
import { settleResponse } from './settle-response.ts';
import { canceledError, connectionError, timeoutError, watchAbort } from './transport-failure.ts';

export interface FakeHttpRequest {
  /** Upper case. */
  method: string;
  /** As axios resolved it, base URL and query included. */
  url: string;
  /** Path and query only. */
  path: string;
  /** Lower-case names, since header names match without regard to case. */
  headers: Record<string, string>;
  /** The body as axios encoded it (a JSON text for an object). */
  data: unknown;
  /** `data` decoded when it is JSON text, else undefined. */
  json: unknown;
}

export interface FakeHttpAnswer {
  status: number;
  headers?: Record<string, string | string[]>;
  /** A text is sent as is; anything else is sent as JSON. */
  data?: unknown;
}

/** An answer, or a failure without one. */
export type FakeHttpOutcome = FakeHttpAnswer | 'timeout' | 'connection';
export type FakeHttpHandler = (request: FakeHttpRequest) => FakeHttpOutcome | Promise<FakeHttpOutcome>;

function decodeJson(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * HTTP stack for unit tests: records every request and answers from a queue of outcomes, then
 * from a handler. Answers go through axios's decoding and `validateStatus` like real ones.
 * Use `axios.create({ adapter: fake.adapter })`.
 */
export class FakeHttpAdapter {
  readonly requests: FakeHttpRequest[] = [];
  private readonly queue: FakeHttpOutcome[] = [];

  constructor(private handler?: FakeHttpHandler) {}

  /** Answers the next requests, in order, before the handler is asked. */
  enqueue(...outcomes: FakeHttpOutcome[]): this {
    this.queue.push(...outcomes);
    return this;
  }

  respondWith(handler: FakeHttpHandler): this {
    this.handler = handler;
    return this;
  }

  get lastRequest(): FakeHttpRequest | undefined {
    return this.requests.at(-1);
  }

  readonly adapter = ((config: InternalAxiosRequestConfig) => this.handle(config)) satisfies HttpAdapter;

  private async handle(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const target = requestTarget(config);
    const request: FakeHttpRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: target.url,
      path: target.path,
      headers: Object.fromEntries(Object.entries(requestHeaders(config)).map(([name, value]) => [name.toLowerCase(), value])),
      data: config.data,
      json: decodeJson(config.data),
    };
    this.requests.push(request);

    const pending = Promise.resolve(this.nextOutcome(request));
    let stopWatching = () => {};
    const canceled = new Promise<never>((_, reject) => {
      stopWatching = watchAbort(config, () => reject(canceledError(config, request)));
    });
    let outcome: FakeHttpOutcome;
    try {
      outcome = await Promise.race([pending, canceled]);
    } finally {
      stopWatching();
    }

    if (outcome === 'timeout') throw timeoutError(config, request);
    if (outcome === 'connection') throw connectionError(config, request);
    const headers = new AxiosHeaders(outcome.headers ?? {});
    let data = outcome.data;
    if (data === undefined) data = '';
    else if (typeof data !== 'string') {
      data = JSON.stringify(data);
      if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json; charset=utf-8');
    }
    return settleResponse({ data, status: outcome.status, statusText: '', headers, config, request });
  }

  private nextOutcome(request: FakeHttpRequest): FakeHttpOutcome | Promise<FakeHttpOutcome> {
    const queued = this.queue.shift();
    if (queued !== undefined) return queued;
    if (this.handler) return this.handler(request);
    throw new Error(`FakeHttpAdapter: no answer for ${request.method} ${request.path}`);
  }
}
