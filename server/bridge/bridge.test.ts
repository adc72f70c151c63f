/*
 * Drives the bridge over real HTTP between a test backend and a test server, so what the page
 * receives and what the backend saw can both be checked. Most tests send a payload through
 * callBridge or post and then read the reply by its kind, the /echo path giving back the request
 * as the backend got it. One backend and one bridge serve the whole run, and the backend's hit
 * list keeps growing, so refusal tests compare its length before and after. Tests that need
 * another body limit, other time-outs or a dead backend start a bridge of their own and close it
 * in a finally block. The last group calls the loopback functions directly.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeMiddleware } from './bridge-middleware.ts';
import type { BridgeReply } from '../../contract/bridge-protocol.ts';
import { decodedText, rawRequest } from '../raw-request.ts';
import { isLoopbackAddress, isLoopbackHostname } from './loopback.ts';
import { startTestBackend, type TestBackend } from './test-backend.ts';
import { startTestBridgeServer, type TestBridgeServer } from './test-bridge-server.ts';

/**
 * Short limits let the /hang and /stall cases end after about 100 ms; the defaults would hold each
 * for up to 30 seconds.
 */
const FAST = { connectMs: 100, sendMs: 100, receiveMs: 100 };

let backend: TestBackend;
let bridge: TestBridgeServer;

// The backend must be up first, because the bridge is bound to its origin when it is made.
beforeAll(async () => {
  backend = await startTestBackend();
  bridge = await startTestBridgeServer({ backendOrigin: backend.origin, timeouts: FAST });
});
afterAll(async () => {
  await bridge.close();
  await backend.close();
});

/**
 * The least checkCaller demands of a call. Origin and Sec-Fetch-Site may be missing, since they
 * are compared only when present; tests add them where they matter.
 */
const BRIDGE_HEADERS = { 'Content-Type': 'application/json', 'X-Kassento-Bridge': '1' };

/**
 * A string payload goes out as it is, so a test can send broken or already encoded JSON; anything
 * else is encoded here. The returned status is the bridge's own, while the backend's status sits
 * inside the reply.
 */
async function callBridge(
  payload: unknown,
  init: { headers?: Record<string, string>; url?: string } = {},
): Promise<{ status: number; reply: BridgeReply }> {
  const answer = await fetch(init.url ?? bridge.url, {
    method: 'POST',
    headers: { ...BRIDGE_HEADERS, ...init.headers },
    body: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  return { status: answer.status, reply: (await answer.json()) as BridgeReply };
}

/**
 * Narrows the reply union for the type checker, and puts the whole reply in the error so that an
 * unexpected refusal or transport error shows its reason.
 */
function asResponse(reply: BridgeReply) {
  if (reply.kind !== 'response') throw new Error(`expected a response, got ${JSON.stringify(reply)}`);
  return reply;
}

describe('forwarding', () => {
  it('sends the Cookie header, the method and the body to the backend unchanged', async () => {
    const cookie = 'ks_pos_sess_v1=abc.DEF-123_=; other=x y';
    // The method is lower case on purpose: checkBridgeRequest upper-cases it before looking it up,
    // and the echo below must show POST.
    const { status, reply } = await callBridge({
      method: 'post',
      path: '/echo?x=1&y=%40',
      headers: { Cookie: cookie, 'Idempotency-Key': 'k-1', 'Content-Type': 'application/json' },
      body: '{"total":12.5}',
    });
    expect(status).toBe(200);
    const echoed = JSON.parse(asResponse(reply).body) as {
      method: string;
      path: string;
      headers: Record<string, string>;
      body: string;
    };
    expect(echoed).toMatchObject({ method: 'POST', path: '/echo?x=1&y=%40', body: '{"total":12.5}' });
    expect(echoed.headers.cookie).toBe(cookie);
    expect(echoed.headers['idempotency-key']).toBe('k-1');
    // The payload names no length, so this one is computed for the forwarded body: {"total":12.5}
    // is 14 bytes.
    expect(echoed.headers['content-length']).toBe('14');
  });

  it('drops hop-by-hop and proxy headers the caller names', async () => {
    const { reply } = await callBridge({
      method: 'GET',
      path: '/echo',
      headers: {
        Host: 'evil.example',
        'Proxy-Authorization': 'Basic eA==',
        'Transfer-Encoding': 'chunked',
        Upgrade: 'websocket',
        'Accept-Encoding': 'gzip',
        Accept: 'application/json',
      },
    });
    const { headers } = JSON.parse(asResponse(reply).body) as { headers: Record<string, string> };
    // The caller's Host is in DROPPED_HEADERS, so the backend sees the host of the URL actually
    // called. Proxy-Authorization goes by the "proxy-" prefix rule instead of the list.
    expect(headers.host).toBe(new URL(backend.origin).host);
    expect(headers).not.toHaveProperty('proxy-authorization');
    expect(headers).not.toHaveProperty('transfer-encoding');
    expect(headers).not.toHaveProperty('upgrade');
    expect(headers).not.toHaveProperty('accept-encoding');
    expect(headers.accept).toBe('application/json');
  });

  it('returns every set-cookie of the answer as its own list element', async () => {
    const { reply } = await callBridge({ method: 'POST', path: '/sign-in', headers: {} });
    const response = asResponse(reply);
    // Cookies have to stay separate, because an Expires date may hold a comma and a joined string
    // could not be split reliably.
    expect(response.headers['set-cookie']).toEqual(['ks_pos_sess_v1=tok-1; Path=/; HttpOnly', 'ks_csrf=c-2; Path=/']);
    expect(response.headers['content-type']).toBe('application/json');
    expect(JSON.parse(response.body)).toEqual({ ok: true });
  });

  it.each([401, 404, 423, 500])('passes a %i answer through as a response with its body', async (code) => {
    const { status, reply } = await callBridge({ method: 'GET', path: `/status/${code}`, headers: {} });
    // The bridge answers 200 whenever the backend answered at all; a 401 or 500 travels inside the
    // reply, and 502 is kept for calls that got no answer.
    expect(status).toBe(200);
    const response = asResponse(reply);
    expect(response.status).toBe(code);
    expect(JSON.parse(response.body)).toEqual({ error: 'failed', status: code });
  });

  it('carries If-None-Match to the backend and its bodiless 304 back, with the ETag', async () => {
    const fresh = asResponse((await callBridge({ method: 'GET', path: '/list', headers: {} })).reply);
    expect([fresh.status, fresh.headers.etag, JSON.parse(fresh.body)]).toEqual([200, '"v1"', { items: [] }]);
    const kept = asResponse((await callBridge({ method: 'GET', path: '/list', headers: { 'If-None-Match': '"v1"' } })).reply);
    // A 304 has no body by definition, so the reply must carry an empty string and still count as
    // a response, not as a transport error.
    expect([kept.status, kept.headers.etag, kept.body]).toEqual([304, '"v1"', '']);
  });

  it('resolves dot segments on the backend itself', async () => {
    // The URL constructor in checkBridgeRequest collapses "/a/.." before the origin is compared,
    // so the backend receives plain /echo.
    const { reply } = await callBridge({ method: 'GET', path: '/a/../echo', headers: {} });
    expect(JSON.parse(asResponse(reply).body)).toMatchObject({ path: '/echo' });
  });

  it('leaves other paths to the next handler', async () => {
    // The path is compared before any caller check, so even a call with all the bridge headers
    // goes to next when the path differs.
    const answer = await fetch(`${bridge.origin}/elsewhere`, { method: 'POST', headers: BRIDGE_HEADERS, body: '{}' });
    expect(answer.status).toBe(404);
    expect(await answer.text()).toBe('not the bridge');
  });
});

describe('compression', () => {
  // The echo carries the body back, so this answer is well past the threshold.
  const LARGE = { method: 'POST', path: '/echo', headers: {}, body: 'Espresso doppio, 2.40; '.repeat(200) };
  const SMALL = { method: 'GET', path: '/status/404', headers: {} };

  // Keeps the raw bytes and headers for inspection, where fetch would decode the body by itself.
  // An undefined acceptEncoding leaves the header out entirely, which is the case of the last
  // table row.
  const post = (payload: unknown, acceptEncoding?: string) =>
    rawRequest(bridge.url, {
      method: 'POST',
      headers: { ...BRIDGE_HEADERS, ...(acceptEncoding !== undefined && { 'Accept-Encoding': acceptEncoding }) },
      body: JSON.stringify(payload),
    });

  // A coding without q weighs 1, so gzip beats br at 0.5, and q=0 forbids a coding. At equal
  // weight br wins, even with zstd on offer.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers a large reply for Accept-Encoding "%s" as %s, with the same content', async (accept, encoding) => {
    const answer = await post(LARGE, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected in the uncompressed rows too, because the choice depends on the request header
    // whichever way it falls.
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    // The length must count the bytes sent after compression; the size of the JSON before it would
    // leave the client waiting for more.
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    const reply = JSON.parse(decodedText(answer)) as BridgeReply;
    // Two layers of JSON: the bridge reply is decoded first, then the echo that it carries as a
    // text body.
    expect(JSON.parse(asResponse(reply).body)).toMatchObject({ method: 'POST', path: '/echo', body: LARGE.body });
    // The text is 23 characters repeated 200 times, 4600 in all, so the compressed answer must
    // stay under 1150 bytes.
    if (encoding) expect(answer.bytes.length).toBeLessThan(LARGE.body.length / 4);
  });

  it('sends a small reply and a refusal as they are', async () => {
    const small = await post(SMALL, 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(asResponse(JSON.parse(decodedText(small)) as BridgeReply).status).toBe(404);
    // The request is large, but the refusal does not repeat its body, so the answer is short and
    // stays uncompressed.
    const refused = await post({ ...LARGE, path: '//elsewhere.example/x' }, 'br, gzip');
    expect(refused.status).toBe(400);
    expect(refused.headers['content-encoding']).toBeUndefined();
  });

  it('still asks the backend for plain text when the page accepts compression', async () => {
    // Accept-Encoding here belongs to the hop between page and bridge. The backend's headers are
    // built from the payload's headers object, which is empty.
    const answer = await post({ method: 'GET', path: '/echo', headers: {} }, 'br, gzip');
    const { headers } = JSON.parse(asResponse(JSON.parse(decodedText(answer)) as BridgeReply).body) as {
      headers: Record<string, string>;
    };
    expect(headers).not.toHaveProperty('accept-encoding');
  });
});

describe('refusals', () => {
  // A request that passes every check, so that a row changing one thing in it is refused for that
  // thing alone.
  const good = { method: 'GET', path: '/echo', headers: {} };

  // Rows above "malformed JSON" fail in checkCaller, before the body is read; that row fails in
  // JSON.parse, and those below it in checkBridgeRequest. Origins are compared with their port, so
  // another port on loopback is still foreign. The backslash row matters because URL parsing
  // treats a backslash in an http URL as a slash, which would turn the path into one that names
  // another host.
  it.each<[string, { payload?: unknown; headers?: Record<string, string>; method?: string }, number, string]>([
    ['a GET of the bridge', { method: 'GET' }, 405, 'method_not_allowed'],
    ['no custom header', { headers: { 'X-Kassento-Bridge': '' } }, 403, 'missing_bridge_header'],
    ['another Origin', { headers: { Origin: 'http://evil.example' } }, 403, 'cross_site'],
    ['an Origin on another loopback port', { headers: { Origin: 'http://127.0.0.1:1' } }, 403, 'cross_site'],
    ['the opaque Origin', { headers: { Origin: 'null' } }, 403, 'cross_site'],
    ['a cross-site fetch', { headers: { 'Sec-Fetch-Site': 'cross-site' } }, 403, 'cross_site'],
    ['a same-site fetch', { headers: { 'Sec-Fetch-Site': 'same-site' } }, 403, 'cross_site'],
    ['a form post', { headers: { 'Content-Type': 'text/plain' } }, 415, 'unsupported_media_type'],
    ['malformed JSON', { payload: '{"method":' }, 400, 'malformed_request'],
    ['a JSON array', { payload: [] }, 400, 'malformed_request'],
    ['headers that are not strings', { payload: { ...good, headers: { a: 1 } } }, 400, 'malformed_request'],
    ['a body that is not text', { payload: { ...good, method: 'POST', body: { a: 1 } } }, 400, 'malformed_request'],
    ['an absolute URL', { payload: { ...good, path: 'http://evil.example/echo' } }, 400, 'invalid_path'],
    ['an absolute URL to a loopback backend', { payload: { ...good, path: 'http://127.0.0.1:4100/echo' } }, 400, 'invalid_path'],
    ['a scheme-relative URL', { payload: { ...good, path: '//evil.example/echo' } }, 400, 'invalid_path'],
    ['no leading slash', { payload: { ...good, path: 'echo' } }, 400, 'invalid_path'],
    ['a backslash', { payload: { ...good, path: '/\\evil.example/echo' } }, 400, 'invalid_path'],
    ['a control character', { payload: { ...good, path: '/echo\r\nX-Injected: 1' } }, 400, 'invalid_path'],
    ['an empty path', { payload: { ...good, path: '' } }, 400, 'invalid_path'],
    ['CONNECT', { payload: { ...good, method: 'CONNECT' } }, 400, 'invalid_method'],
    ['TRACE', { payload: { ...good, method: 'TRACE' } }, 400, 'invalid_method'],
    [
      'a header value with a line break',
      { payload: { ...good, headers: { Cookie: 'a=1\r\nX-Injected: 1' } } },
      400,
      'invalid_header',
    ],
    ['a header name that is no token', { payload: { ...good, headers: { 'Bad Name': '1' } } }, 400, 'invalid_header'],
    ['one header named twice', { payload: { ...good, headers: { Cookie: 'a=1', cookie: 'b=2' } } }, 400, 'invalid_header'],
  ])(
    'refuses %s without reaching the backend',
    async (_name, { payload = good, headers = {}, method = 'POST' }, status, error) => {
      const before = backend.hits.length;
      // Calls fetch directly because the method varies, and fetch throws when a GET is given a
      // body.
      const answer = await fetch(bridge.url, {
        method,
        headers: { ...BRIDGE_HEADERS, ...headers },
        body: method === 'GET' ? undefined : typeof payload === 'string' ? payload : JSON.stringify(payload),
      });
      expect(answer.status).toBe(status);
      expect(await answer.json()).toMatchObject({ kind: 'refused', error });
      expect(backend.hits.length).toBe(before);
    },
  );

  it('refuses a body above the limit without reaching the backend', async () => {
    const before = backend.hits.length;
    // The text alone fills the default limit of 1,048,576 bytes, and the JSON around it pushes the
    // body over. Its declared Content-Length lets readBody refuse before reading anything.
    const huge = JSON.stringify({ ...good, method: 'POST', body: 'x'.repeat(1024 * 1024) });
    const { status, reply } = await callBridge(huge);
    expect(status).toBe(413);
    expect(reply).toMatchObject({ kind: 'refused', error: 'body_too_large' });
    expect(backend.hits.length).toBe(before);
  });

  it('refuses a body above the limit that comes without a declared length', async () => {
    const small = await startTestBridgeServer({ backendOrigin: backend.origin, maxBodyBytes: 64 });
    try {
      const before = backend.hits.length;
      const chunks = [JSON.stringify({ ...good, method: 'POST', body: 'x'.repeat(200) })];
      // A stream has no known length, so no Content-Length is sent and the early check in readBody
      // is passed over. The refusal must come from counting chunks as they arrive, here over 200
      // bytes against a limit of 64.
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          const next = chunks.shift();
          if (next === undefined) controller.close();
          else controller.enqueue(new TextEncoder().encode(next));
        },
      });
      const answer = await fetch(small.url, { method: 'POST', headers: BRIDGE_HEADERS, body, duplex: 'half' } as RequestInit);
      expect(answer.status).toBe(413);
      expect(backend.hits.length).toBe(before);
    } finally {
      await small.close();
    }
  });

  it('refuses a page served under a name that is not loopback (a rebound DNS name)', async () => {
    const before = backend.hits.length;
    const { port } = new URL(bridge.origin);
    const status = await new Promise<number>((resolve, reject) => {
      const body = JSON.stringify(good);
      // Host is set by hand while the connection still goes to the bridge. Origin agrees with it
      // and Sec-Fetch-Site says same-origin, as a browser would send after rebinding, so only the
      // loopback host name check can refuse the call.
      const req = http.request(bridge.url, {
        method: 'POST',
        headers: {
          ...BRIDGE_HEADERS,
          Host: `rebound.example:${port}`,
          Origin: `http://rebound.example:${port}`,
          'Sec-Fetch-Site': 'same-origin',
          'Content-Length': String(body.length),
        },
      });
      req.on('response', (res) => {
        // The body is not needed, but it must be drained for the response to end and release its
        // socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(body);
    });
    expect(status).toBe(403);
    expect(backend.hits.length).toBe(before);
  });

  it('accepts a same-origin page: its own Origin and Sec-Fetch-Site', async () => {
    const { status, reply } = await callBridge(good, {
      headers: { Origin: bridge.origin, 'Sec-Fetch-Site': 'same-origin' },
    });
    expect(status).toBe(200);
    expect(asResponse(reply).status).toBe(200);
  });

  it('refuses a caller that is not on loopback', () => {
    const written: { status?: number; body?: string } = {};
    // A real test connection always comes from loopback, so the request is faked with just the
    // fields the middleware reads. With complete set to true, sendFailure adds no Connection
    // header.
    const req = { url: '/__bridge', method: 'POST', headers: {}, complete: true, socket: { remoteAddress: '203.0.113.7' } };
    const res = {
      headersSent: false,
      destroyed: false,
      writeHead(status: number) {
        written.status = status;
      },
      end(body: string) {
        written.body = body;
      },
    };
    const before = backend.hits.length;
    return new Promise<void>((resolve) => {
      // The middleware returns before it answers, so the checks run inside end, the last call
      // sendReply makes; writeHead has stored the status by then.
      res.end = (body: string) => {
        written.body = body;
        expect(written.status).toBe(403);
        expect(JSON.parse(body)).toMatchObject({ kind: 'refused', error: 'not_loopback' });
        expect(backend.hits.length).toBe(before);
        resolve();
      };
      // Calling next happens synchronously, so a throw here rejects the surrounding promise and
      // fails the test.
      bridgeMiddleware({ backendOrigin: backend.origin })(req as never, res as never, () => {
        throw new Error('must not pass on');
      });
    });
  });

  it.each(['http://127.0.0.1:4100/api', 'ftp://127.0.0.1', 'http://user:pw@127.0.0.1:4100'])(
    'will not start for a backend that is no bare http(s) origin: %s',
    (backendOrigin) => {
      // The origin is checked when the middleware is made, so a wrong setting fails at start-up
      // and not on the first request.
      expect(() => bridgeMiddleware({ backendOrigin })).toThrow();
    },
  );
});

describe('failures without an answer', () => {
  it('reports a refused connection', async () => {
    // Starting and closing a backend yields an origin whose port was just released, so a
    // connection to it is refused.
    const gone = await startTestBackend();
    await gone.close();
    const deadBridge = await startTestBridgeServer({ backendOrigin: gone.origin, timeouts: FAST });
    try {
      const { status, reply } = await callBridge({ method: 'GET', path: '/echo', headers: {} }, { url: deadBridge.url });
      expect(status).toBe(502);
      expect(reply).toMatchObject({ kind: 'transport_error', code: 'connection' });
    } finally {
      await deadBridge.close();
    }
  });

  it.each([
    ['no answer at all', '/hang'],
    ['an answer that stops half way', '/stall'],
  ])('reports a receive time-out for %s', async (_name, path) => {
    const { status, reply } = await callBridge({ method: 'GET', path, headers: {} });
    expect(status).toBe(502);
    expect(reply).toMatchObject({ kind: 'transport_error', code: 'timeout' });
    // Three limits share the code "timeout"; only the message tells that it was the receive limit
    // that ran out. The if merely narrows the type, as the kind was asserted above.
    if (reply.kind === 'transport_error') expect(reply.message).toMatch(/receive timeout/);
  });

  it('reports a connection the backend closes without answering', async () => {
    const { status, reply } = await callBridge({ method: 'GET', path: '/drop', headers: {} });
    expect(status).toBe(502);
    expect(reply).toMatchObject({ kind: 'transport_error', code: 'connection' });
  });

  it('drops the backend call when the page goes away', async () => {
    // Uses the default time-outs, because with FAST the receive limit could end the backend call
    // after 100 ms and hide whether the abort did it.
    const slow = await startTestBridgeServer({ backendOrigin: backend.origin });
    try {
      const closed = backend.hangClosed();
      const controller = new AbortController();
      const pending = fetch(slow.url, {
        method: 'POST',
        headers: BRIDGE_HEADERS,
        body: JSON.stringify({ method: 'GET', path: '/hang', headers: {} }),
        signal: controller.signal,
      });
      // Aborting before the backend has the request would prove nothing, so this waits for it to
      // arrive. The test before this one ends on /drop, so an older /hang cannot satisfy the poll.
      await expect.poll(() => backend.hits.at(-1)?.path).toBe('/hang');
      controller.abort();
      await expect(pending).rejects.toThrow();
      // Aborting closes the page's connection, the response's close event fires unfinished, and
      // the bridge aborts its own call. If that chain broke, this wait would run into the test's
      // time limit.
      await closed;
    } finally {
      await slow.close();
    }
  });
});

describe('loopback rules', () => {
  // The whole 127.x.x.x range counts, also in the ::ffff: form that an IPv6 socket reports for
  // IPv4 peers. An undefined address, as a destroyed socket gives, must count as not loopback.
  it.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('address %s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  // Names come as URL.hostname gives them, so IPv6 keeps its brackets. A loopback name at the
  // front of a longer domain proves nothing, since its owner decides where it resolves; only the
  // end of the name counts.
  it.each([
    ['localhost', true],
    ['app.localhost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['127.0.0.1.rebound.example', false],
    ['localhost.rebound.example', false],
    ['192.168.1.10', false],
  ])('host name %s is loopback: %s', (hostname, expected) => {
    expect(isLoopbackHostname(hostname)).toBe(expected);
  });
});
