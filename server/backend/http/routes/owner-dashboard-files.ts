import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../../domain/api-error';
import type { BackendContext } from '../backend-context';

// Emotion writes style elements at run time, hence inline styles; nothing else but this origin.
const PAGE_POLICY = [
  "default-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The dashboard page and its build files, from the client build, on the backend's own origin. */
export async function ownerDashboardFiles(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const distDir = ctx.config.dashboardDir;

  async function sendPage(reply: FastifyReply) {
    if (distDir === null) throw new ApiError(404, 'not_found');
    let html: string;
    try {
      html = await readFile(join(distDir, 'dashboard', 'index.html'), 'utf8');
    } catch {
      throw new ApiError(404, 'not_found');
    }
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', PAGE_POLICY)
      .header('x-frame-options', 'DENY')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'same-origin')
      .send(html);
  }

  app.get('/dashboard', async (_request, reply) => sendPage(reply));
  app.get('/dashboard/', async (_request, reply) => sendPage(reply));

  if (distDir !== null) {
    // Build files are named by content hash, so they never change under the same address.
    await app.register(fastifyStatic, {
      root: join(distDir, 'assets'),
      prefix: '/dashboard/assets/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      immutable: true,
      maxAge: '365d',
    });
  }
}
