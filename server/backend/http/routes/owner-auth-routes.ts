/*
 * Signs an owner in, gives the dashboard its session again and signs the owner out. Sign-in and
 * the session route share `sessionJson`, so the page gets the same shape from both. The session
 * routes read what the owner guard puts on the request and so have to be registered behind it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { OwnerSignInRequest, type OwnerAnswers, type OwnerSession } from '../../../../contract/owner-api.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../../domain/api-error';
import type { BackendContext } from '../backend-context';
import type { StoreRecord } from '../../store/backend-store';
import { ownerSessionOf } from '../owner-guard';
import { clearedOwnerSessionCookie, csrfTokenFor, ownerSessionCookie } from '../owner-session-cookie';
import { OwnerSignIn } from '../owner-sign-in';
import { hashSessionToken } from '../../domain/session-token';
import { ownerBranchJson, ownerStoreJson } from './owner-json';

/**
 * `expiresAt` goes out as the number it came in as, unlike the ISO text of a POS session.
 */
async function sessionJson(ctx: BackendContext, store: StoreRecord, csrfToken: string, expiresAt: number): Promise<OwnerSession> {
  const branches = await ctx.store.listBranches(store.clientId);
  return { store: ownerStoreJson(store), branches: branches.map(ownerBranchJson), csrfToken, expiresAt };
}

/** Sign-in: open to anyone, limited per address and account. */
export async function ownerSignInRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const signIn = new OwnerSignIn(ctx);
  app.post('/dashboard/api/sign-in', { schema: { body: OwnerSignInRequest } }, async (request, reply) => {
    // Nothing below handles a refusal, so `signIn` has to throw for one; a normal return leads
    // straight to the cookie.
    const result = await signIn.signIn(request.ip, request.body.email, request.body.password);
    reply.header('set-cookie', ownerSessionCookie(result.token, request.protocol === 'https'));
    reply.header('cache-control', 'no-store');
    return sessionJson(ctx, result.store, result.csrfToken, result.expiresAt);
  });
}

/** The signed-in owner's session and sign-out; behind the owner guard. */
export async function ownerSessionRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  app.get('/dashboard/api/session', async (request: FastifyRequest, reply: FastifyReply) => {
    const session = ownerSessionOf(request);
    const store = await ctx.store.getStore(session.clientId);
    // A session whose store record is gone is answered as not signed in, not as a missing store.
    if (!store) throw new ApiError(401, 'unauthorized');
    reply.header('cache-control', 'no-store');
    // The CSRF token is worked out again from the session token, so a reloaded page gets one
    // without a new sign-in. The `!` holds only behind the guard, as the field starts as null.
    return sessionJson(ctx, store, csrfTokenFor(request.ownerToken!), session.expiresAt);
  });

  app.post('/dashboard/api/sign-out', async (request, reply): Promise<OwnerAnswers['signedOut']> => {
    // Revoking comes before the cookie is cleared: if it fails, the browser keeps its cookie and
    // can sign out again.
    await ctx.store.revokeOwnerSession(hashSessionToken(request.ownerToken!), ctx.clock.now());
    reply.header('set-cookie', clearedOwnerSessionCookie(request.protocol === 'https'));
    return { success: true };
  });
}
