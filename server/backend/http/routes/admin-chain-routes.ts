/*
 * Moves a chain's master data in and out as one file. An upload is first read and checked as a
 * whole and only then imported; both steps report their findings as the same 400 with a list of
 * problems. The download turns the store's export back into that file.
 */
import type { FastifyInstance } from 'fastify';
import { CHAIN_FILE_MAX_BYTES, type ChainImportAnswer } from '../../../../contract/chain-file.ts';
import { ApiError } from '../../domain/api-error';
import { ChainFileRefused, chainFileOf, importChainData, readChainFile } from '../../domain/chain-file';
import type { BackendContext } from '../backend-context';
import { id, object } from './json-schema';

/** A chain's master data as one JSON file, loaded whole or not at all, and written out. Behind the admin token. */
export async function adminChainRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const { store, clock } = ctx;

  app.post('/admin/chain', { bodyLimit: CHAIN_FILE_MAX_BYTES }, async (request, reply) => {
    const read = readChainFile(request.body, clock.now());
    if (!read.ok) throw new ApiError(400, 'invalid_dataset', { problems: read.problems });
    try {
      await importChainData(store, read.dataset);
    } catch (error) {
      // The import can still refuse a file that read well. Other errors are passed on, so a
      // failure of the store is not blamed on the file.
      if (error instanceof ChainFileRefused) throw new ApiError(400, 'invalid_dataset', { problems: error.problems });
      throw error;
    }
    // Leaves out devices and now, so the answer counts just the remaining lists by name.
    const { devices: _devices, now: _now, ...lists } = read.dataset;
    const answer: ChainImportAnswer = {
      loaded: Object.fromEntries(Object.entries(lists).map(([name, list]) => [name, list.length])),
    };
    return reply.code(201).send(answer);
  });

  app.get<{ Querystring: { clientId?: string } }>(
    '/admin/chain',
    { schema: { querystring: object({ clientId: id() }, []) } },
    async (request) =>
      chainFileOf(await store.exportDataset(request.query.clientId === undefined ? null : [request.query.clientId])),
  );
}
