/*
 * Puts the dashboard together from two Fastify scopes: an open one for its files, sign-in and
 * setup, and one behind the owner guard for the rest. A hook holds for the scope it is added to
 * and the scopes inside it, so the place where a route module is called decides whether its routes
 * are guarded.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../backend-context';
import { ownerGuard } from '../owner-guard';
import { ownerAppVersionRoutes } from './owner-app-version-routes';
import { ownerSignInRoutes, ownerSessionRoutes } from './owner-auth-routes';
import { ownerCashierRoutes } from './owner-cashier-routes';
import { ownerCatalogueFileRoutes } from './owner-catalogue-file-routes';
import { ownerDashboardFiles } from './owner-dashboard-files';
import { ownerDeviceRoutes } from './owner-device-routes';
import { ownerProductRoutes } from './owner-product-routes';
import { ownerModifierGroupRoutes } from './owner-modifier-group-routes';
import { ownerPictureRoutes } from './picture-routes';
import { ownerReportRoutes } from './owner-report-routes';
import { ownerSalesRoutes } from './owner-sales-routes';
import { ownerSetupRoutes } from './owner-setup-routes';
import { ownerTenderRoutes } from './owner-tender-routes';
import { ownerBranchRoutes } from './owner-branch-routes';
import { ownerStopListRoutes } from './owner-stop-list-routes';
import { ownerStoreRoutes } from './owner-store-routes';

/** The owner dashboard: its page, sign-in, and the owner API behind the dashboard session. */
export async function ownerApi(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  // Declared on the outer instance so that both scopes have the fields. They start as null, since
  // an object given here would be shared between requests.
  app.decorateRequest('ownerSession', null);
  app.decorateRequest('ownerToken', null);

  // Routes registered in this scope run without the owner guard.
  await app.register(async (scope) => {
    await ownerDashboardFiles(scope, ctx);
    await ownerSignInRoutes(scope, ctx);
    await ownerSetupRoutes(scope, ctx);
  });

  await app.register(async (scope) => {
    // Runs before the body is parsed, so a request the guard turns away is not read first.
    scope.addHook('onRequest', ownerGuard(ctx.store, ctx.clock));
    // Every answer here is one owner's data: no browser or proxy may keep a copy.
    scope.addHook('onSend', async (_request, reply) => {
      // Set as the answer leaves, so it covers error answers and replaces a value set by a
      // handler.
      reply.header('cache-control', 'no-store');
    });
    // Called directly and not through `register`, so a hook or body parser added by one of these
    // modules would also apply to its neighbours.
    await ownerSessionRoutes(scope, ctx);
    await ownerDeviceRoutes(scope, ctx);
    await ownerStopListRoutes(scope, ctx);
    await ownerProductRoutes(scope, ctx);
    await ownerModifierGroupRoutes(scope, ctx);
    // A child scope: it inherits the guard and the no-store header, but what the picture routes
    // add to the server stays with them.
    await scope.register(async (pictures) => ownerPictureRoutes(pictures, ctx));
    await ownerCashierRoutes(scope, ctx);
    await ownerTenderRoutes(scope, ctx);
    await ownerBranchRoutes(scope, ctx);
    await ownerAppVersionRoutes(scope, ctx);
    await ownerSalesRoutes(scope, ctx);
    await ownerStoreRoutes(scope, ctx);
    await ownerReportRoutes(scope, ctx);
    // Its own scope: only these routes read a spreadsheet file as the body.
    await scope.register(async (files) => ownerCatalogueFileRoutes(files, ctx));
  });
}
