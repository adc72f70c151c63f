/**
 * Wire format of the device bridge, shared by the bridge (Node) and the browser's HTTP adapter.
 * Keep this file free of Node and DOM imports: both sides compile it.
 *
 * The browser cannot send a `Cookie` header nor read `set-cookie`, so it posts each backend
 * request as data to the bridge, which performs it server-side and returns the whole answer.
 *
 *   POST /__bridge
 *   X-Kassento-Bridge: 1
 *   Content-Type: application/json
 *   { "method": "GET", "path": "/api/products?limit=50", "headers": { "cookie": "…" }, "body": null }
 *
 * Answers of the bridge itself:
 *   200 { kind: 'response', … }         the backend answered (any status, 401 and 500 included)
 *   502 { kind: 'transport_error', … }  no answer: connect refused or reset, or a time-out
 *   4xx { kind: 'refused', … }          the bridge would not forward the request; the backend never saw it
 */

export const BRIDGE_PATH = '/__bridge';
export const BRIDGE_HEADER = 'X-Kassento-Bridge';
export const BRIDGE_HEADER_VALUE = '1';

export const BRIDGE_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'] as const;
export type BridgeMethod = (typeof BRIDGE_METHODS)[number];

export interface BridgeRequest {
  /** One of {@link BRIDGE_METHODS}, any letter case. */
  method: string;
  /** Path and query on the bridge's backend; starts with a single '/'. */
  path: string;
  /** Sent to the backend as given (hop-by-hop headers excepted). */
  headers: Record<string, string>;
  /** The request body as text, already encoded by the client. */
  body?: string | null;
}

export interface BridgeResponse {
  kind: 'response';
  status: number;
  statusText: string;
  /** Lower-case names; `set-cookie`, when present, is always a list with one entry per header. */
  headers: Record<string, string | string[]>;
  /** The answer body decoded as UTF-8 text; empty when there was none. */
  body: string;
}

export type BridgeTransportErrorCode = 'timeout' | 'connection';

export interface BridgeTransportError {
  kind: 'transport_error';
  code: BridgeTransportErrorCode;
  message: string;
}

export type BridgeRefusalCode =
  | 'not_loopback'
  | 'method_not_allowed'
  | 'host_not_allowed'
  | 'cross_site'
  | 'missing_bridge_header'
  | 'unsupported_media_type'
  | 'body_too_large'
  | 'malformed_request'
  | 'invalid_path'
  | 'invalid_method'
  | 'invalid_header'
  | 'printer_not_allowed'
  | 'invalid_port'
  | 'empty_receipt'
  | 'internal_error';

export interface BridgeRefusal {
  kind: 'refused';
  error: BridgeRefusalCode;
  message: string;
}

export type BridgeReply = BridgeResponse | BridgeTransportError | BridgeRefusal;

/** Checks the shape of a bridge answer read from the wire. */
export function isBridgeReply(value: unknown): value is BridgeReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as Record<string, unknown>;
  switch (reply.kind) {
    case 'response':
      return (
        typeof reply.status === 'number' &&
        typeof reply.body === 'string' &&
        typeof reply.headers === 'object' &&
        reply.headers !== null &&
        Object.values(reply.headers).every(
          (v) => typeof v === 'string' || (Array.isArray(v) && v.every((item) => typeof item === 'string')),
        )
      );
    case 'transport_error':
      return (reply.code === 'timeout' || reply.code === 'connection') && typeof reply.message === 'string';
    case 'refused':
      return typeof reply.error === 'string' && typeof reply.message === 'string';
    default:
      return false;
  }
}
