/**
 * Device bridge: stands in for the native HTTP stack when the client runs in a desktop browser.
 *
 * A page may not send `Cookie` nor read `set-cookie`, so the client's HTTP adapter posts each
 * backend request to this endpoint as data, and the bridge performs it server-side:
 *
 *   POST /__bridge            (same origin as the client, loopback only)
 *   X-Kassento-Bridge: 1
 *   Content-Type: application/json
 *   { method, path, headers, body? }      path: "/…" on the backend, with its query
 *
 *   200 { kind: 'response', status, statusText, headers, body }   whatever status the backend gave;
 *                                         header names lower-case, set-cookie a list
 *   502 { kind: 'transport_error', code: 'timeout' | 'connection', message }   no answer
 *   4xx { kind: 'refused', error, message }   not forwarded at all
 *
 * It forwards only to the one backend origin it was made for, so it is no general proxy; only a
 * same-origin page on this machine can drive it. It keeps no state and writes no log.
 * The types live in contract/bridge-protocol.ts, shared with the browser adapter.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  BRIDGE_HEADER,
  BRIDGE_HEADER_VALUE,
  BRIDGE_PATH,
  type BridgeRefusal,
  type BridgeReply,
} from '../../contract/bridge-protocol.ts';
import { checkBridgeRequest } from './bridge-request-check.ts';
import { compressAnswer } from './compress-answer.ts';
import type { PrintReply } from '../../contract/printer-protocol.ts';
import { forwardRequest, type BridgeTimeouts } from './forward-request.ts';
import { isLoopbackAddress, isLoopbackHostname } from './loopback.ts';

export type { BridgeTimeouts } from './forward-request.ts';

export interface BridgeMiddlewareOptions {
  /** The one origin requests go to, e.g. "http://127.0.0.1:4100". */
  backendOrigin: string;
  /** Where the bridge answers; defaults to "/__bridge". */
  path?: string;
  timeouts?: BridgeTimeouts;
  /** Largest accepted bridge request body; defaults to 1 MiB. */
  maxBodyBytes?: number;
  /** Where the proxy in front serves this host to the store's tablets (see `CallerOptions`). */
  publicOrigins?: readonly string[];
}

export interface CallerOptions {
  /**
   * Origins (`https://pos.store.lan`) under which a proxy on this machine serves the page to
   * the store's network. A call under one of them must come through that proxy (a loopback
   * socket) from a page of that very origin; every other call must come from a page on this
   * machine, under a loopback name, as before.
   */
  publicOrigins?: readonly string[];
}

/** Who called, as the backend is told: the caller's address and the scheme the page was served over. */
export interface Caller {
  address: string;
  scheme: 'http' | 'https';
}

export type ConnectMiddleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

export const DEFAULT_BRIDGE_TIMEOUTS: BridgeTimeouts = { connectMs: 15_000, sendMs: 30_000, receiveMs: 30_000 };
export const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;

const REFUSAL_STATUS: Record<BridgeRefusal['error'], number> = {
  not_loopback: 403,
  method_not_allowed: 405,
  host_not_allowed: 403,
  cross_site: 403,
  missing_bridge_header: 403,
  unsupported_media_type: 415,
  body_too_large: 413,
  malformed_request: 400,
  invalid_path: 400,
  invalid_method: 400,
  invalid_header: 400,
  printer_not_allowed: 403,
  invalid_port: 400,
  empty_receipt: 400,
  internal_error: 500,
};

export class Refused extends Error {
  constructor(
    readonly error: BridgeRefusal['error'],
    message: string,
  ) {
    super(message);
  }
}

function toBackendOrigin(value: string): string {
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('bridge backend must be an http(s) origin');
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error('bridge backend must be a bare origin, without path, query or credentials');
  }
  return url.origin;
}

/**
 * Sends a bridge or printer answer as JSON, compressed when it is large and the page accepts it
 * (the browser decodes it before the adapter reads it).
 */
export function sendReply(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  reply: BridgeReply | PrintReply,
  extra: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const payload = Buffer.from(JSON.stringify(reply), 'utf8');
  void compressAnswer(payload, header(req, 'accept-encoding')).then(({ body, encoding }) => {
    if (res.headersSent || res.destroyed) return;
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(body.length),
      ...(encoding && { 'Content-Encoding': encoding }),
      Vary: 'Accept-Encoding',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...extra,
    });
    res.end(body);
  });
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** The public origins as bare `scheme://host[:port]` origins; anything else is a mistake in the setting. */
export function publicOriginsOf(values: readonly string[] = []): string[] {
  return values.map((value) => {
    const url = new URL(value);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`not an http(s) origin: ${value}`);
    if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
      throw new Error(`a public origin is a bare origin, without path, query or credentials: ${value}`);
    }
    return url.origin;
  });
}

function lastForwardedFor(req: IncomingMessage): string | undefined {
  const value = header(req, 'x-forwarded-for');
  const last = value?.split(',').pop()?.trim();
  return last === '' ? undefined : last;
}

/**
 * Refuses anything but a same-origin POST that names the bridge, from a page on this machine or,
 * through the proxy on this machine, from a page of one of the public origins.
 */
export function checkCaller(req: IncomingMessage, options: CallerOptions = {}): Caller {
  if (!isLoopbackAddress(req.socket.remoteAddress)) {
    throw new Refused('not_loopback', 'the bridge serves this machine only');
  }
  if (req.method !== 'POST') {
    throw new Refused('method_not_allowed', 'the bridge accepts POST only');
  }
  const host = header(req, 'host');
  const scheme = 'encrypted' in req.socket && req.socket.encrypted ? 'https' : 'http';
  let ownOrigin: string;
  let caller: Caller;
  const publicOrigin = publicOriginsOf(options.publicOrigins).find(
    (origin) => host !== undefined && new URL(origin).host === host.toLowerCase(),
  );
  if (publicOrigin !== undefined) {
    // The proxy says whom it serves; it removes whatever the tablet claimed about that.
    const address = lastForwardedFor(req);
    if (address === undefined) throw new Refused('host_not_allowed', 'a public origin is served through its proxy only');
    ownOrigin = publicOrigin;
    caller = { address, scheme: publicOrigin.startsWith('https:') ? 'https' : 'http' };
  } else {
    try {
      const own = new URL(`${scheme}://${host ?? ''}`);
      if (!host || !isLoopbackHostname(own.hostname)) throw new Error('not ours');
      ownOrigin = own.origin;
    } catch {
      throw new Refused('host_not_allowed', 'the bridge answers under a loopback host name only');
    }
    caller = { address: req.socket.remoteAddress!, scheme };
  }
  const origin = header(req, 'origin');
  if (origin !== undefined && origin.toLowerCase() !== ownOrigin) {
    throw new Refused('cross_site', 'cross-origin calls are refused');
  }
  const fetchSite = header(req, 'sec-fetch-site');
  if (fetchSite !== undefined && fetchSite !== 'same-origin') {
    throw new Refused('cross_site', 'cross-site calls are refused');
  }
  if (header(req, BRIDGE_HEADER) !== BRIDGE_HEADER_VALUE) {
    throw new Refused('missing_bridge_header', `the ${BRIDGE_HEADER} header is required`);
  }
  const mediaType = header(req, 'content-type')?.split(';')[0]?.trim().toLowerCase();
  if (mediaType !== 'application/json') {
    throw new Refused('unsupported_media_type', 'the bridge accepts application/json only');
  }
  return caller;
}

export function readBody(req: IncomingMessage, maxBytes: number): Promise<string> {
  const declared = Number(header(req, 'content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    return Promise.reject(new Refused('body_too_large', `the request body exceeds ${maxBytes} bytes`));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        req.off('data', onData);
        reject(new Refused('body_too_large', `the request body exceeds ${maxBytes} bytes`));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Connect-style middleware for the device bridge; other paths pass to `next`. */
export function bridgeMiddleware(options: BridgeMiddlewareOptions): ConnectMiddleware {
  const backendOrigin = toBackendOrigin(options.backendOrigin);
  const bridgePath = options.path ?? BRIDGE_PATH;
  const timeouts = options.timeouts ?? DEFAULT_BRIDGE_TIMEOUTS;
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const callerOptions: CallerOptions = { publicOrigins: publicOriginsOf(options.publicOrigins) };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const caller = checkCaller(req, callerOptions);
    const text = await readBody(req, maxBodyBytes);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new Refused('malformed_request', 'the request body is not JSON');
    }
    const checked = checkBridgeRequest(decoded, backendOrigin);
    if (!checked.ok) {
      sendReply(req, res, REFUSAL_STATUS[checked.refusal.error], checked.refusal);
      return;
    }
    // Drop the backend call when the page goes away before the answer is back.
    const abandoned = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) abandoned.abort();
    });
    // The bridge speaks for its caller, as a proxy would; the page's own claims were dropped.
    const forwarded = {
      ...checked.request,
      headers: { ...checked.request.headers, 'X-Forwarded-For': caller.address, 'X-Forwarded-Proto': caller.scheme },
    };
    const reply = await forwardRequest(forwarded, timeouts, abandoned.signal);
    sendReply(req, res, reply.kind === 'response' ? 200 : 502, reply);
  }

  return (req, res, next) => {
    const pathname = (req.url ?? '').split('?', 1)[0];
    if (pathname !== bridgePath) {
      next();
      return;
    }
    handle(req, res).catch((error: unknown) => sendFailure(req, res, error));
  };
}

/** Answers a failed bridge or printer call: a refusal by its status, anything else as an internal error. */
export function sendFailure(req: IncomingMessage, res: ServerResponse, error: unknown): void {
  const refusal: BridgeRefusal =
    error instanceof Refused
      ? { kind: 'refused', error: error.error, message: error.message }
      : { kind: 'refused', error: 'internal_error', message: 'the bridge failed to handle the request' };
  const extra: Record<string, string> = {};
  if (refusal.error === 'method_not_allowed') extra.Allow = 'POST';
  // An unread or oversized body is not worth draining; end the connection after the answer.
  if (!req.complete) extra.Connection = 'close';
  sendReply(req, res, REFUSAL_STATUS[refusal.error], refusal, extra);
}
