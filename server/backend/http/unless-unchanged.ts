import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A strong validator of an answer's JSON: the same list gives the same tag, on every instance. */
export function entityTag(body: unknown): string {
  return `"${createHash('sha256').update(JSON.stringify(body)).digest('base64url')}"`;
}

/** Whether `If-None-Match` names this tag (weakly compared, as the header asks), or is `*`. */
export function namesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const opaque = (each: string) => each.trim().replace(/^W\//, '');
  return [header]
    .flat()
    .flatMap((value) => value.split(','))
    .some((each) => each.trim() === '*' || opaque(each) === opaque(tag));
}

/**
 * Sends a read's answer with its `ETag`, or a bodiless 304 when the caller already holds it: a
 * till that asks again for an unchanged list costs no body. Every answer must be revalidated.
 */
export function unlessUnchanged<T>(request: FastifyRequest, reply: FastifyReply, body: T): T | FastifyReply {
  const tag = entityTag(body);
  void reply.header('ETag', tag).header('Cache-Control', 'private, no-cache');
  if (namesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
  return body;
}
