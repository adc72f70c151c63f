import { BRIDGE_METHODS, type BridgeMethod, type BridgeRefusal } from '../../contract/bridge-protocol.ts';

/** A bridge request that passed every check, ready to go to the backend. */
export interface ForwardRequest {
  method: BridgeMethod;
  url: URL;
  headers: Record<string, string>;
  body: string | null;
}

export type BridgeRequestCheck = { ok: true; request: ForwardRequest } | { ok: false; refusal: BridgeRefusal };

const MAX_PATH_LENGTH = 8192;
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Visible Latin-1 and tab: what an HTTP/1.1 field value may hold without being folded or split.
const FIELD_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
// Printable ASCII only: anything else must arrive percent-encoded.
const PATH_CHARS = /^[\x21-\x7e]+$/;

/**
 * Headers that describe one connection rather than the request, or that the bridge itself must
 * own. The answer travels back as text, so it is asked for without content coding.
 */
const DROPPED_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'expect',
  'accept-encoding',
  // The bridge says itself whom it forwards for.
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-proto',
  'x-forwarded-host',
  'x-real-ip',
]);

function refuse(error: BridgeRefusal['error'], message: string): BridgeRequestCheck {
  return { ok: false, refusal: { kind: 'refused', error, message } };
}

function isDropped(name: string): boolean {
  const lower = name.toLowerCase();
  return DROPPED_HEADERS.has(lower) || lower.startsWith('proxy-');
}

/** Validates a decoded bridge request against the one backend origin it may reach. */
export function checkBridgeRequest(value: unknown, backendOrigin: string): BridgeRequestCheck {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return refuse('malformed_request', 'request must be a JSON object');
  }
  const { method, path, headers, body } = value as Record<string, unknown>;
  if (typeof method !== 'string' || typeof path !== 'string') {
    return refuse('malformed_request', 'method and path must be strings');
  }
  if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) {
    return refuse('malformed_request', 'headers must be an object of strings');
  }
  if (body !== undefined && body !== null && typeof body !== 'string') {
    return refuse('malformed_request', 'body must be a string or null');
  }

  const upperMethod = method.toUpperCase();
  if (!(BRIDGE_METHODS as readonly string[]).includes(upperMethod)) {
    return refuse('invalid_method', `method must be one of ${BRIDGE_METHODS.join(', ')}`);
  }

  if (path.length > MAX_PATH_LENGTH || !PATH_CHARS.test(path)) {
    return refuse('invalid_path', 'path must be printable ASCII, percent-encoded where needed');
  }
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) {
    return refuse('invalid_path', "path must start with a single '/' and name no other host");
  }
  const url = new URL(path, backendOrigin);
  if (url.origin !== backendOrigin) {
    return refuse('invalid_path', 'path resolves to another origin');
  }
  url.hash = '';

  const forwarded: Record<string, string> = {};
  const seen = new Set<string>();
  for (const [name, headerValue] of Object.entries(headers)) {
    if (typeof headerValue !== 'string') {
      return refuse('malformed_request', 'headers must be an object of strings');
    }
    if (!TOKEN.test(name) || !FIELD_VALUE.test(headerValue)) {
      return refuse('invalid_header', 'a header name or value holds characters HTTP does not allow');
    }
    const lower = name.toLowerCase();
    if (seen.has(lower)) {
      return refuse('invalid_header', 'a header is named twice');
    }
    seen.add(lower);
    if (!isDropped(lower)) forwarded[name] = headerValue;
  }

  return {
    ok: true,
    request: { method: upperMethod as BridgeMethod, url, headers: forwarded, body: body ?? null },
  };
}
