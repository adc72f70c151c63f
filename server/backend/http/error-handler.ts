/*
 * Turns failures met while serving a request into an HTTP status and a small JSON body with an
 * `error` code. The handler for thrown errors tries the narrow kinds first and falls through to a
 * logged 500, so the order of its tests decides the answer. Failures of the router come in through
 * a separate function, and both read one table of framework codes.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { isDatabaseBusy } from '../store/database-busy';
import { ApiError } from '../domain/api-error';

const VALIDATION_CODES: Record<string, string> = {
  body: 'invalid_body',
  querystring: 'invalid_query',
  params: 'invalid_params',
  headers: 'invalid_headers',
};

/**
 * Each entry is the status and the public code; the status here wins over the one the framework
 * put on the error.
 */
const FRAMEWORK_CODES: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'invalid_url'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'url_too_long'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalid_json'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'invalid_json'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'body_too_large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [400, 'unsupported_media_type'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'invalid_content_length'],
};

/** Failures the router meets before any route runs (a path that is not valid percent-encoded UTF-8, an overlong part). */
export function frameworkErrorAnswer(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  const [status, code] = FRAMEWORK_CODES[error.code] ?? [400, 'bad_request'];
  void reply.code(status).send({ error: code });
}

/** Every failure answers a small JSON object with an `error` code; nothing internal leaks out. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      const wait = error.extra['retryAfterSeconds'];
      if (typeof wait === 'number') reply.header('retry-after', String(wait));
      return reply.code(error.statusCode).send(error.toBody());
    }
    // Fastify's validation errors also carry status 400, so this test must precede the range check
    // below, which would reduce them to `bad_request`.
    if (error.validation) {
      const code = VALIDATION_CODES[error.validationContext ?? 'body'] ?? 'invalid_request';
      return reply.code(400).send({ error: code, detail: error.message });
    }
    // Also ahead of the range check: an oversized body would otherwise answer 413 with
    // `bad_request` instead of `body_too_large`.
    const known = error.code ? FRAMEWORK_CODES[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ error: known[1] });
    // Errors without a status, such as a driver's, count as 500 and so reach the database check.
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send({ error: 'rate_limited' });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: 'bad_request' });
    // An overloaded database or a time-out: the same request may pass a moment later.
    if (isDatabaseBusy(error)) return reply.code(503).header('retry-after', '1').send({ error: 'unavailable' });
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'request failed');
    return reply.code(500).send({ error: 'internal_error' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not_found' }));
}
