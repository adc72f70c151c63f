import compress from '@fastify/compress';
import Fastify from 'fastify';
import type { FastifyBodyParser, FastifyInstance, FastifyServerOptions } from 'fastify';
import { ApiError } from '../domain/api-error';
import type { BackendContext } from './backend-context';
import { resolveConfig } from '../ops/backend-options';
import type { BackendOptions, TrustProxy } from '../ops/backend-options';
import { systemClock } from '../domain/clock';
import { frameworkErrorAnswer, installErrorHandler } from './error-handler';
import { findUnsafeText, jsonNestingExceeds } from './json-body-checks';
import { adminRoutes } from './routes/admin-routes';
import { appVersionRoutes } from './routes/app-version-routes';
import { authRoutes } from './routes/auth-routes';
import { cashierRoutes } from './routes/cashier-routes';
import { healthRoutes } from './routes/health-routes';
import { catalogRoutes } from './routes/catalog-routes';
import { clientRoutes } from './routes/client-routes';
import { orderRoutes } from './routes/order-routes';
import { shiftRoutes } from './routes/shift-routes';
import { ownerApi } from './routes/owner-api';
import { pictureFiles } from './routes/picture-routes';
import { storefrontRoutes } from './routes/storefront-routes';
import { sessionGuard } from './session-guard';

/** Deeper than any body the API takes (an order nests four levels). */
const MAX_JSON_NESTING = 32;

/** Request lines only: no headers, no bodies, and no e-mail address from the look-up path. */
function loggerOptions(stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    ...(stream && { stream }),
    redact: {
      paths: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]', '*.pin', '*.token'],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0]!.replace(/(\/lookup-by-email\/)[^/]*/, '$1…'),
        remoteAddress: req.ip,
      }),
    },
  };
}

/**
 * A hop count trusts that many proxies in front, whoever they are, so the instance's own port
 * must be reachable only by them; addresses and ranges check the proxy itself.
 */
function fastifyTrust(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** The reference backend as a Fastify instance, not yet listening. */
export function buildBackend(options: BackendOptions): FastifyInstance {
  const config = resolveConfig(options);
  const clock = options.clock ?? systemClock;
  const app = Fastify({
    logger: config.logger ? loggerOptions(options.logStream) : false,
    trustProxy: fastifyTrust(config.trustProxy),
    bodyLimit: config.bodyLimit,
    frameworkErrors: frameworkErrorAnswer,
    // Bodies are checked as sent: no type coercion, no defaults, nothing removed.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false } },
  });
  const ctx: BackendContext = {
    store: options.store,
    clock,
    config,
  };

  app.decorateRequest('posSession', null);

  // An empty JSON body (a bodiless POST that still names JSON) reads as no body.
  const parseJson: FastifyBodyParser<string> = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  // The API speaks JSON only.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(new ApiError(400, 'invalid_json'), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // Refused before parsing, so nothing downstream ever walks a deeper value.
    if (jsonNestingExceeds(text, MAX_JSON_NESTING)) {
      done(new ApiError(400, 'json_too_deep'), undefined);
      return;
    }
    parseJson(request, text, (error, value) => {
      if (error) done(error, undefined);
      else if (findUnsafeText(value) !== null) done(new ApiError(400, 'invalid_text'), undefined);
      else done(null, value);
    });
  });

  installErrorHandler(app);

  // Answers go out compressed to clients that ask for it (a native HTTP stack does by itself);
  // bodies are still read as sent, as before.
  void app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });

  void app.register(async (scope) => {
    await healthRoutes(scope, ctx.store, options.lifecycle ?? { draining: false });
  });

  void app.register(async (scope) => {
    await storefrontRoutes(scope, ctx);
    await authRoutes(scope, ctx);
  });

  void app.register(async (scope) => {
    scope.addHook('onRequest', sessionGuard(ctx));
    await clientRoutes(scope, ctx);
    await catalogRoutes(scope, ctx);
    await cashierRoutes(scope, ctx);
    await orderRoutes(scope, ctx);
    await shiftRoutes(scope, ctx);
    await appVersionRoutes(scope, ctx);
  });

  void app.register(async (scope) => {
    await adminRoutes(scope, ctx);
  });

  void app.register(async (scope) => {
    await pictureFiles(scope, ctx);
  });
  void app.register(async (scope) => {
    await ownerApi(scope, ctx);
  });

  return app;
}
