import negotiate from '@fastify/accept-negotiator';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, sep } from 'node:path';
import { contentTypeFor } from './content-types.ts';

/** Vite names these by content hash, so they never change under the same URL. */
const IMMUTABLE_PREFIX = '/assets/';

/** Made beside each text asset at build time; the preferred first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number]['name'];

type StaticHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

function sendText(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  res.end(text);
}

function isInside(root: string, candidate: string): boolean {
  const rel = relative(root, candidate);
  return rel === '' || (rel !== '..' && !rel.startsWith('..' + sep) && !isAbsolute(rel));
}

/** Decodes the URL path into segments, or null when it tries to leave the root or is malformed. */
function safeSegments(rawUrl: string): string[] | null {
  const rawPath = rawUrl.split(/[?#]/, 1)[0] ?? '/';
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '' && segment !== '.');
  return segments.includes('..') ? null : segments;
}

async function fileAt(path: string): Promise<{ path: string; size: number; mtimeMs: number } | null> {
  try {
    const real = await realpath(path);
    const info = await stat(real);
    return info.isFile() ? { path: real, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

interface Served {
  path: string;
  size: number;
  mtimeMs: number;
  encoding: Encoding | null;
}

/** The pre-compressed twin of `file` the client accepts, else the file itself. */
async function negotiatedFile(
  file: { path: string; size: number; mtimeMs: number },
  acceptEncoding: string | undefined,
): Promise<Served> {
  const header = acceptEncoding ?? '';
  const preferred = negotiate(
    header,
    ENCODINGS.map((encoding) => encoding.name),
  );
  if (preferred === null) return { ...file, encoding: null };
  // The preferred encoding first, then any other the client also takes.
  const ordered = [...ENCODINGS].sort((a, b) => Number(b.name === preferred) - Number(a.name === preferred));
  for (const encoding of ordered) {
    if (negotiate(header, [encoding.name]) === null) continue;
    const twin = await fileAt(file.path + encoding.suffix);
    if (twin) return { ...twin, encoding: encoding.name };
  }
  return { ...file, encoding: null };
}

/**
 * Serves the built client from `root`. Unknown paths that look like routes (no file extension,
 * outside /assets/) get index.html, so /sell or /orders load the app; a missing asset is a 404
 * rather than HTML under a script's name. Text assets go out pre-compressed (brotli or gzip, made
 * at build time) when the client accepts it; hashed assets are cached for a year, everything else
 * (index.html above all) is revalidated on each start.
 */
export async function createStaticFileHandler(distDir: string): Promise<StaticHandler> {
  const root = await realpath(distDir);
  const indexPath = join(root, 'index.html');
  if (!(await fileAt(indexPath))) {
    throw new Error('the client build has no index.html; build the client first');
  }

  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const segments = safeSegments(req.url ?? '/');
    if (segments === null) {
      sendText(res, 400, 'Bad request');
      return;
    }
    // Hidden files are never part of a build's public face.
    if (segments.some((segment) => segment.startsWith('.'))) {
      sendText(res, 404, 'Not found');
      return;
    }

    const urlPath = '/' + segments.join('/');
    let file = segments.length > 0 ? await fileAt(join(root, ...segments)) : null;
    if (file && !isInside(root, file.path)) file = null;

    if (!file) {
      const last = segments.at(-1) ?? '';
      const looksLikeRoute = !urlPath.startsWith(IMMUTABLE_PREFIX) && extname(last) === '';
      if (!looksLikeRoute) {
        sendText(res, 404, 'Not found');
        return;
      }
      file = await fileAt(indexPath);
      if (!file) {
        sendText(res, 404, 'Not found');
        return;
      }
    }

    const served = await negotiatedFile(file, req.headers['accept-encoding']);
    const tag = `${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}`;
    const etag = `W/"${served.encoding ? `${tag}-${served.encoding}` : tag}"`;
    const headers: Record<string, string> = {
      'Content-Type': contentTypeFor(file.path),
      'Cache-Control': urlPath.startsWith(IMMUTABLE_PREFIX) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      Vary: 'Accept-Encoding',
      'X-Content-Type-Options': 'nosniff',
    };
    if (served.encoding) headers['Content-Encoding'] = served.encoding;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(served.size) });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(served.path);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}
