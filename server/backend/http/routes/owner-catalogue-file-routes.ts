/*
 * Takes a store's catalogue in as CSV and gives it out again. Checking and importing share one
 * path, which reads the uploaded bytes and passes the result to the store with an apply flag, so
 * both see the file parsed in the same way. Export goes the other way, from a snapshot of the
 * store to text.
 */
import type { FastifyInstance } from 'fastify';
import { CATALOGUE_FILE_MAX_BYTES, type CatalogueImportAnswer } from '../../../../contract/catalogue-file.ts';
import { ApiError } from '../../domain/api-error';
import { catalogueFile, readCatalogueFile } from '../../domain/catalogue-file';
import type { BackendContext } from '../backend-context';
import { ownerSessionOf } from '../owner-guard';

const CSV_TYPES = ['text/csv', 'application/csv', 'text/comma-separated-values'];

/** The store's catalogue as a spreadsheet file: checked, imported, exported. */
export async function ownerCatalogueFileRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const { store, clock } = ctx;
  // Fastify has no CSV parser of its own and would refuse these types. The bytes are passed on
  // undecoded, for readCatalogueFile to read.
  app.addContentTypeParser(CSV_TYPES, { parseAs: 'buffer', bodyLimit: CATALOGUE_FILE_MAX_BYTES }, (_request, body, done) =>
    done(null, body),
  );

  // A JSON body gets through Fastify's built-in parser and arrives as an object, so the type is
  // tested here as well.
  const bodyOf = (body: unknown): Buffer => {
    if (!Buffer.isBuffer(body)) throw new ApiError(415, 'unsupported_media_type');
    return body;
  };
  const run = async (clientId: string, body: unknown, apply: boolean): Promise<CatalogueImportAnswer> =>
    store.importCatalogue(clientId, readCatalogueFile(bodyOf(body)), {
      apply,
      audit: { actor: (await store.getStore(clientId))?.ownerEmail ?? 'owner', at: clock.now() },
    });

  app.post('/dashboard/api/catalogue/import/check', { bodyLimit: CATALOGUE_FILE_MAX_BYTES }, async (request) =>
    run(ownerSessionOf(request).clientId, request.body, false),
  );

  app.post('/dashboard/api/catalogue/import', { bodyLimit: CATALOGUE_FILE_MAX_BYTES }, async (request) => {
    const answer = await run(ownerSessionOf(request).clientId, request.body, true);
    // An import that was not applied becomes a 400 with the full answer in it, whereas the check
    // route returns its answer as a normal reply.
    if (!answer.applied) throw new ApiError(400, 'invalid_catalogue_file', { ...answer });
    return answer;
  });

  app.get('/dashboard/api/catalogue/export.csv', async (request, reply) => {
    const { clientId } = ownerSessionOf(request);
    const text = catalogueFile(await store.catalogueSnapshot(clientId));
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="catalogue.csv"')
      .send(text);
  });
}
