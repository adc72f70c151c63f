import http from 'node:http';
import https from 'node:https';
import type { BridgeResponse, BridgeTransportError } from '../../contract/bridge-protocol.ts';
import type { ForwardRequest } from './bridge-request-check.ts';

export interface BridgeTimeouts {
  /** From the start until the TCP connection stands. */
  connectMs: number;
  /** From the connection until the whole request has been handed to the socket. */
  sendMs: number;
  /** Until the first byte of the answer, and then between any two chunks of it. */
  receiveMs: number;
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

function describeFailure(error: NodeJS.ErrnoException): string {
  switch (error.code) {
    case 'ECONNREFUSED':
      return 'connection refused';
    case 'ECONNRESET':
      return 'connection reset';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'backend host not found';
    default:
      return error.code ? `connection failed (${error.code})` : 'connection failed';
  }
}

function responseHeaders(incoming: http.IncomingMessage): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value === undefined) continue;
    headers[name] = name === 'set-cookie' ? [value].flat() : Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/**
 * Performs one request on the backend, as a native HTTP stack would: one fresh connection,
 * three time-outs, the whole answer read into memory. Never rejects; a failure without an answer
 * resolves as a transport error. Aborting `signal` (the caller went away) drops the request.
 */
export function forwardRequest(
  request: ForwardRequest,
  timeouts: BridgeTimeouts,
  signal?: AbortSignal,
): Promise<BridgeResponse | BridgeTransportError> {
  return new Promise((resolve) => {
    const body = request.body === null ? undefined : Buffer.from(request.body, 'utf8');
    const headers: Record<string, string> = { ...request.headers };
    if (body !== undefined) headers['Content-Length'] = String(body.length);
    else if (BODY_METHODS.has(request.method)) headers['Content-Length'] = '0';

    const transport = request.url.protocol === 'https:' ? https : http;
    const outgoing = transport.request(request.url, {
      method: request.method,
      headers,
      agent: false,
      signal,
    });

    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const settle = (reply: BridgeResponse | BridgeTransportError) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(reply);
    };
    const failWith = (code: BridgeTransportError['code'], message: string) => {
      settle({ kind: 'transport_error', code, message });
      outgoing.destroy();
    };
    const arm = (phase: 'connect' | 'send' | 'receive', ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => failWith('timeout', `${phase} timeout of ${ms}ms exceeded`), ms);
    };

    // The request may be flushed into the socket's buffer before the connection stands, so the
    // receive phase starts only once both have happened.
    let connected = false;
    let sent = false;
    const advance = () => {
      if (connected && sent) arm('receive', timeouts.receiveMs);
      else if (connected) arm('send', timeouts.sendMs);
    };

    arm('connect', timeouts.connectMs);
    outgoing.on('socket', (socket) => {
      if (!socket.connecting) {
        connected = true;
        advance();
        return;
      }
      socket.once('connect', () => {
        connected = true;
        advance();
      });
    });
    outgoing.on('finish', () => {
      sent = true;
      advance();
    });

    outgoing.on('response', (incoming) => {
      arm('receive', timeouts.receiveMs);
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        arm('receive', timeouts.receiveMs);
      });
      incoming.on('end', () => {
        settle({
          kind: 'response',
          status: incoming.statusCode ?? 0,
          statusText: incoming.statusMessage ?? '',
          headers: responseHeaders(incoming),
          body: Buffer.concat(chunks).toString('utf8'),
        });
      });
      incoming.on('error', () => failWith('connection', 'connection lost while reading the answer'));
      incoming.on('close', () => {
        if (!incoming.complete) failWith('connection', 'connection closed before the answer was complete');
      });
    });

    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      if (signal?.aborted) failWith('connection', 'request abandoned by the caller');
      else failWith('connection', describeFailure(error));
    });

    outgoing.end(body);
  });
}
