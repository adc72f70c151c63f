import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { OwnerAnswers } from '../../../../contract/owner-api.ts';
import { ApiError } from '../../domain/api-error';
import { PICTURE_ID, PICTURE_PATH_PREFIX } from '../../domain/catalog-fields';
import type { BackendContext } from '../backend-context';
import { ownerSessionOf } from '../owner-guard';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/** The picture's type read from its first bytes; what the sender claims is not trusted. */
export function pictureType(data: Buffer): string | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

/** The owner uploads a picture as the request body itself; the answer names it for a product's `image`. */
export async function ownerPictureRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES }, (_r, body, done) =>
    done(null, body),
  );
  app.setErrorHandler((error, _request, reply) => {
    // A picture beyond the bound is a field's refusal like any other.
    if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send({ error: 'invalid_fields', fields: { image: 'picture_too_large' } });
    throw error;
  });
  app.post('/dashboard/api/pictures', async (request, reply) => {
    const { clientId } = ownerSessionOf(request);
    const data = request.body;
    if (!Buffer.isBuffer(data)) throw new ApiError(400, 'invalid_fields', { fields: { image: 'picture_unsupported' } });
    const contentType = pictureType(data);
    if (contentType === null) throw new ApiError(400, 'invalid_fields', { fields: { image: 'picture_unsupported' } });
    const id = `pic-${randomUUID()}`;
    await ctx.store.savePicture({ id, clientId, contentType, data }, ctx.clock.now());
    const answer: OwnerAnswers['picture'] = { image: `${PICTURE_PATH_PREFIX}${id}` };
    return reply.code(201).send(answer);
  });
}

/** Kept pictures, for the dashboard and the tills alike: only ever as the image type they were found to be. */
export async function pictureFiles(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  app.get<{ Params: { pictureId: string } }>(`${PICTURE_PATH_PREFIX}:pictureId`, async (request, reply) => {
    const id = request.params.pictureId;
    const picture = PICTURE_ID.test(id) ? await ctx.store.getPicture(id) : null;
    if (!picture) throw new ApiError(404, 'not_found');
    return reply
      .header('content-type', picture.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(picture.data);
  });
}
