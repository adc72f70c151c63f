/*
 * Serves the catalogue lists a till loads: each route takes the store from the session, reads its
 * records and shapes them with the functions of catalog-json. Except for the branches, the answers
 * go through `unlessUnchanged`, which gets the request and the reply along with the list.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../backend-context';
import { sessionOf } from '../session-guard';
import { ownBranch } from '../../domain/store-access';
import { branchJson, categoryJson, groupJson, modifierJson, paymentTypeJson, productJson, stopListJson } from './catalog-json';
import { id, object, text } from './json-schema';
import { queryFlag, queryLimit } from './query-values';
import { unlessUnchanged } from '../unless-unchanged';

/**
 * Given to `queryLimit` as both the default and the maximum, so leaving out `limit` asks for as
 * many products as the route will give.
 */
export const PRODUCT_LIMIT_MAX = 500;

/**
 * Query values arrive as strings and may all be missing; the handler turns them into a list, a
 * flag and a number.
 */
interface ProductsQuery {
  kind?: string;
  available?: string;
  limit?: string;
  /** A scanned barcode or SKU: only the products with that code, available or not. */
  code?: string;
}

/** The signed-in store's catalogue, each list in an `items` envelope. */
export async function catalogRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const { store } = ctx;

  app.get('/api/branches', async (request) => {
    const branches = await store.listBranches(sessionOf(request).clientId);
    // The store's list holds inactive branches too; a till is shown only the active ones.
    return { items: branches.filter((b) => b.active).map(branchJson) };
  });

  app.get<{ Querystring: ProductsQuery }>(
    '/api/products',
    {
      schema: {
        querystring: object({ kind: text(200), available: text(5), limit: text(9), code: text(200) }, []),
      },
    },
    async (request, reply) => {
      const { clientId } = sessionOf(request);
      // Null means no filter by kind. "a, b," becomes ["a", "b"]; a value of commas alone leaves
      // an empty list, which is turned into null below and so does not filter either.
      const kinds =
        request.query.kind === undefined
          ? null
          : request.query.kind
              .split(',')
              .map((k) => k.trim())
              .filter((k) => k !== '');
      // A code of blanks trims to an empty string and is then left out of the filter.
      const code = request.query.code?.trim().toLowerCase();
      const [products, groups] = await Promise.all([
        store.listProducts(clientId, {
          kinds: kinds !== null && kinds.length === 0 ? null : kinds,
          availableOnly: queryFlag(request.query.available, false),
          limit: queryLimit(request.query.limit, PRODUCT_LIMIT_MAX, PRODUCT_LIMIT_MAX),
          ...(code ? { code } : {}),
        }),
        store.listModifierGroups(clientId),
      ]);
      // `productJson` skips a group id missing from this map, so such a product is still sent,
      // without that group.
      const groupsById = new Map(groups.map((g) => [g.id, g]));
      // The address the till itself used, so picture links in the answer vary with protocol and
      // host.
      const origin = `${request.protocol}://${request.host}`;
      return unlessUnchanged(request, reply, { items: products.map((p) => productJson(p, groupsById, origin)) });
    },
  );

  app.get('/api/categories', async (request, reply) => {
    const categories = await store.listCategories(sessionOf(request).clientId);
    return unlessUnchanged(request, reply, { items: categories.map(categoryJson) });
  });

  app.get('/api/modifier-groups', async (request, reply) => {
    const groups = await store.listModifierGroups(sessionOf(request).clientId);
    return unlessUnchanged(request, reply, { items: groups.map(groupJson) });
  });

  app.get('/api/modifiers', async (request, reply) => {
    const modifiers = await store.listModifiers(sessionOf(request).clientId);
    return unlessUnchanged(request, reply, { items: modifiers.map(modifierJson) });
  });

  // Inactive types are listed too; the client keeps the active ones.
  app.get('/api/payment-types', async (request, reply) => {
    const types = await store.listPaymentTypes(sessionOf(request).clientId);
    return unlessUnchanged(request, reply, { items: types.map(paymentTypeJson) });
  });

  app.get<{ Querystring: { branchId: string; activeOnly?: string } }>(
    '/api/stop-list',
    { schema: { querystring: object({ branchId: id(), activeOnly: text(5) }, ['branchId']) } },
    async (request, reply) => {
      // The stop list is read by branch id alone, so this check is what ties it to the session's
      // store.
      const branch = await ownBranch(store, sessionOf(request), request.query.branchId);
      const entries = await store.listStopList(branch.id, queryFlag(request.query.activeOnly, false));
      return unlessUnchanged(request, reply, { items: entries.map(stopListJson) });
    },
  );
}
