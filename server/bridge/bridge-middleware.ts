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
 * The types live in bridge-protocol.ts, shared with the browser adapter.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BRIDGE_HEADER, BRIDGE_HEADER_VALUE, BRIDGE_PATH, type BridgeRefusal, type BridgeReply } from './bridge-protocol.ts';
import { checkBridgeRequest } from './bridge-request-check.ts';
import { compressAnswer } from './compress-answer.ts';
import type { PrintReply } from './printer-protocol.ts';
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

/** Refuses anything but a same-origin POST from a page on this machine that names the bridge. */
export function checkCaller(req: IncomingMessage): void {
  if (!isLoopbackAddress(req.socket.remoteAddress)) {
    throw new Refused('not_loopback', 'the bridge serves this machine only');
  }
  if (req.method !== 'POST') {
    throw new Refused('method_not_allowed', 'the bridge accepts POST only');
  }
  const host = header(req, 'host');
  let ownOrigin: string;
  try {
    const scheme = 'encrypted' in req.socket && req.socket.encrypted ? 'https' : 'http';
    const own = new URL(`${scheme}://${host ?? ''}`);
    if (!host || !isLoopbackHostname(own.hostname)) throw new Error('not ours');
    ownOrigin = own.origin;
  } catch {
    throw new Refused('host_not_allowed', 'the bridge answers under a loopback host name only');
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

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    checkCaller(req);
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
    const reply = await forwardRequest(checked.request, timeouts, abandoned.signal);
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
