/*
 * Exercises the client host over real HTTP: static files, compression, caching headers, path
 * refusals and the mounted bridge. One temporary build directory, one test backend and one host
 * are set up once and shared by the tests, which only read them. Requests go through fetch where
 * its URL clean-up and decoding do no harm, and through `rawGet` where the exact path, headers or
 * wire bytes matter. The last two cases start hosts of their own and expect them to be refused.
 */
import http from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../bridge/test-backend.ts';
import { startClientHost, type ClientHost } from './client-host.ts';

const INDEX = '<!doctype html><title>Kassento POS</title><div id="root"></div>';
/**
 * About 2,400 repeated characters, so the compressed twins differ clearly in size from the plain
 * file and a mixed-up Content-Length would show.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(400))};`;

let workDir: string;
let backend: TestBackend;
let host: ClientHost;

// The order matters: the host refuses to start until index.html exists, and it needs the backend's
// origin, so files come first, then the backend, then the host. Port 0 lets the system pick a free
// port, which `rawGet` later reads from `host.port`.
beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'client-host-'));
  const dist = join(workDir, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), INDEX);
  await writeFile(join(dist, 'assets', 'index-3f9a.js'), 'console.log(1);');
  await writeFile(join(dist, 'assets', 'index-3f9a.css'), 'body{}');
  // As the build leaves them: a script with its brotli and gzip twins, a stylesheet with gzip only.
  await writeFile(join(dist, 'assets', 'sell-9c1e.js'), SCRIPT);
  await writeFile(join(dist, 'assets', 'sell-9c1e.js.br'), brotliCompressSync(SCRIPT));
  await writeFile(join(dist, 'assets', 'sell-9c1e.js.gz'), gzipSync(SCRIPT));
  await writeFile(join(dist, 'assets', 'sheet-41.css'), 'a{}'.repeat(300));
  await writeFile(join(dist, 'assets', 'sheet-41.css.gz'), gzipSync('a{}'.repeat(300)));
  await writeFile(join(dist, 'index.html.br'), brotliCompressSync(INDEX));
  await writeFile(join(dist, 'assets', 'reader-77.wasm'), Buffer.from([0, 97, 115, 109]));
  await writeFile(join(dist, '.env'), 'SECRET=1');
  // Beside the build, where a traversal would find it.
  await writeFile(join(workDir, 'package.json'), '{"name":"outside"}');
  backend = await startTestBackend();
  host = await startClientHost({ port: 0, distDir: dist, backendOrigin: backend.origin });
});
afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when `host` or `backend` was never
  // assigned; the temporary directory is still removed.
  await host?.close();
  await backend?.close();
  await rm(workDir, { recursive: true, force: true });
});

/** A raw request: unlike fetch, node:http sends the path exactly as written. */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    // node:http adds no Accept-Encoding and leaves the body encoded, so `bytes` is exactly what
    // the host sent and `body` is readable only for unencoded answers.
    const req = http.request({ host: '127.0.0.1', port: host.port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString(), bytes });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('client host', () => {
  it('listens on loopback', () => {
    expect(host.url).toBe(`http://127.0.0.1:${host.port}`);
  });

  // None of these paths names a file in the build, and none has an extension, so each falls back
  // to index.html. The query in the last one is cut off before that decision.
  it.each(['/', '/sell', '/orders', '/cashier-pin?x=1'])('serves the app for the route %s, never cached', async (path) => {
    const answer = await fetch(`${host.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(await answer.text()).toBe(INDEX);
  });

  it.each([
    ['/assets/index-3f9a.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-3f9a.css', 'text/css; charset=utf-8'],
    ['/assets/reader-77.wasm', 'application/wasm'],
  ])('serves %s as %s, cached for good', async (path, type) => {
    const answer = await fetch(`${host.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  // Keyed by the encoding a case expects, so comparing the decoded text also proves that the body
  // really is in the encoding its header names.
  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };

  // Quality values outrank the host's own order: `br;q=0.5, gzip` yields gzip, while `*` leaves
  // the choice to the host, which puts brotli first. A quality of 0 refuses an encoding, so
  // refusing both yields the plain file.
  it.each([
    ['/assets/sell-9c1e.js', 'gzip, deflate, br, zstd', 'br', SCRIPT],
    ['/assets/sell-9c1e.js', 'gzip, deflate', 'gzip', SCRIPT],
    ['/assets/sell-9c1e.js', 'br;q=0.5, gzip', 'gzip', SCRIPT],
    ['/assets/sell-9c1e.js', 'br;q=0, gzip;q=0', 'none', SCRIPT],
    ['/assets/sell-9c1e.js', '', 'none', SCRIPT],
    ['/assets/sell-9c1e.js', '*', 'br', SCRIPT],
    // No brotli twin: the next encoding the client takes.
    ['/assets/sheet-41.css', 'br, gzip', 'gzip', 'a{}'.repeat(300)],
    ['/assets/sheet-41.css', 'br', 'none', 'a{}'.repeat(300)],
    // A route falls back to index.html, and to its twin.
    ['/sell', 'br', 'br', INDEX],
  ])('serves %s for Accept-Encoding "%s" as %s', async (path, accept, encoding, text) => {
    // An empty entry in the table means that the header is left out altogether, not sent empty.
    const answer = await rawGet(path, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    // The type must come from the requested file, not from the `.br` or `.gz` twin whose bytes are
    // sent.
    expect(answer.headers['content-type']).toMatch(
      path.endsWith('.css') ? /^text\/css/ : path.endsWith('.js') ? /^text\/javascript/ : /^text\/html/,
    );
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    expect(decode[encoding]!(answer.bytes).toString()).toBe(text);
  });

  it('tags each encoding apart, so a cached gzip body is never revalidated as brotli', async () => {
    const br = await rawGet('/assets/sell-9c1e.js', { 'Accept-Encoding': 'br' });
    const gzip = await rawGet('/assets/sell-9c1e.js', { 'Accept-Encoding': 'gzip' });
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    // Both tags share the original file's size and modification time and differ by a `-br` or
    // `-gzip` ending. The host compares the whole string, so the brotli tag gives 304 and the gzip
    // tag, sent with a request for brotli, gives a full 200.
    const again = await rawGet('/assets/sell-9c1e.js', { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) });
    expect(again.status).toBe(304);
    const crossed = await rawGet('/assets/sell-9c1e.js', { 'Accept-Encoding': 'br', 'If-None-Match': String(gzip.headers.etag) });
    expect(crossed.status).toBe(200);
  });

  // Three separate rules: anything under /assets/ must exist, a path with an extension is no
  // route, and a segment starting with a dot is refused even though `.env` is really there.
  it.each(['/assets/missing.js', '/missing.png', '/.env'])('answers 404 rather than the app for %s', async (path) => {
    const answer = await fetch(`${host.url}${path}`);
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain('SECRET');
  });

  // Decoding happens before the split into segments, so `%2e%2e` and `..%2f` turn into `..` and
  // are caught; a backslash or a NUL character is refused outright.
  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json', '/..%5cpackage.json', '/%00'])(
    'refuses the traversal %s',
    async (path) => {
      // fetch would resolve the dot segments itself and never send them.
      const answer = await rawGet(path);
      expect(answer.status).toBe(400);
      expect(answer.body).not.toContain('outside');
    },
  );

  it('mounts the device bridge beside the app', async () => {
    const answer = await fetch(`${host.url}/__bridge`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Kassento-Bridge': '1', Origin: host.url },
      body: JSON.stringify({ method: 'GET', path: '/echo', headers: { Cookie: 'ks_pos_sess_v1=t' } }),
    });
    expect(answer.status).toBe(200);
    const reply = (await answer.json()) as { kind: string; status: number; body: string };
    expect(reply).toMatchObject({ kind: 'response', status: 200 });
    // The backend's answer travels as a string inside the bridge's JSON reply, hence the second
    // parse.
    expect(JSON.parse(reply.body)).toMatchObject({ path: '/echo', headers: { cookie: 'ks_pos_sess_v1=t' } });
  });

  it('refuses to listen anywhere but loopback', async () => {
    // `workDir` has no index.html either, but the address is checked before the build, so the
    // error is about loopback.
    await expect(startClientHost({ host: '0.0.0.0', distDir: workDir, backendOrigin: backend.origin })).rejects.toThrow(
      /loopback/,
    );
  });

  it('refuses to start without a built client', async () => {
    await expect(startClientHost({ distDir: workDir, backendOrigin: backend.origin })).rejects.toThrow(/index\.html/);
  });
});
