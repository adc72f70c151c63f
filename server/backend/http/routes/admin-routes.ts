/*
 * Serves the admin API: stores, devices, stop lists, products, app versions, owner passwords,
 * cashier PINs and orders. A request passes the token check in the onRequest hook, then the
 * route's schema where it has one, then a handler that calls the store and turns a missing record
 * into an ApiError. Handlers keep no state between requests; data lives in the store and the time
 * written comes from the context's clock. Passwords and PINs are hashed here, before they are
 * handed to the store.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../../domain/api-error';
import type { BackendContext } from '../backend-context';
import { AppVersionRequest, ProductChangeRequest } from '../../../../contract/owner-api.ts';
import { publishAppVersion } from '../app-version-publishing';
import type { DeviceRecord, DeviceStatus, OrderFilter } from '../../store/backend-store';
import { normalizeEmail } from '../../domain/normalize-email';
import { hashOwnerPassword, OWNER_PASSWORD_LENGTH, ownerPasswordProblem } from '../../domain/owner-password';
import { stopListTargetType } from '../../domain/stop-list-target';
import { isCommonPin } from '../../domain/common-pin';
import { hashPin } from '../../domain/pin-hash';
import { id, object, text } from './json-schema';
import { stopListJson } from './catalog-json';
import { NewStoreRequest, type NewStoreAnswer } from '../../../../contract/store-setup.ts';
import { checkNewStore } from '../../domain/new-store';
import { adminChainRoutes } from './admin-chain-routes';

/**
 * timingSafeEqual throws when its buffers differ in length. Two SHA-256 digests are always 32
 * bytes, so tokens of any length can be compared, and the length of the real one does not show.
 */
const digest = (value: string): Buffer => createHash('sha256').update(value, 'utf8').digest();

/** True when the request carries the configured admin token; false when none is configured. */
function hasAdminToken(request: FastifyRequest, token: string | null): boolean {
  // Without a configured token nothing can match, so the admin routes are closed rather than open.
  if (token === null) return false;
  const header = request.headers.authorization;
  // The scheme name is case-insensitive.
  const match = typeof header === 'string' ? /^bearer +(.*)$/i.exec(header) : null;
  if (!match) return false;
  // Spaces around the sent token do not count: "BEARER  abc " is compared as "abc". The configured
  // token is taken as it is.
  return timingSafeEqual(digest(match[1]!.trim()), digest(token));
}

/**
 * Names the fields one by one, so a field added to the device record does not reach an answer
 * until it is added here.
 */
function deviceJson(d: DeviceRecord) {
  return {
    clientId: d.clientId,
    deviceId: d.deviceId,
    label: d.label,
    type: d.type,
    email: d.email,
    status: d.status,
    createdAt: d.createdAt,
    updatedAt: d.updatedAt,
  };
}

/**
 * The values the status filter accepts. This is a plain list that the compiler does not compare
 * with DeviceStatus, so a new status has to be added by hand.
 */
const DEVICE_STATUSES = ['pending', 'approved', 'revoked'];
/**
 * Shared by the order list and the count, so that the same query selects the same orders in both.
 */
const ORDER_FILTER_SCHEMA = object({ clientId: id(), branchId: id(), idempotencyKey: text(64, 1) }, []);

/** Owner operations for tests, demos and the admin command; every call needs the admin token. */
export async function adminRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const { store, clock, config } = ctx;

  // onRequest runs before the body is parsed, so a caller without the token is turned away before
  // a large upload is read.
  app.addHook('onRequest', async (request) => {
    if (!hasAdminToken(request, config.adminToken)) throw new ApiError(401, 'unauthorized');
  });

  app.get('/admin/stores', async () => ({
    items: (await store.listStores()).map((s) => ({
      clientId: s.clientId,
      name: s.name,
      businessType: s.businessType,
      ownerEmail: s.ownerEmail,
      autoApproveOwnerDevices: s.autoApproveOwnerDevices,
    })),
  }));

  app.post<{ Body: NewStoreRequest }>('/admin/stores', { schema: { body: NewStoreRequest } }, async (request, reply) => {
    // The schema has checked the shape by now; this checks the content and gives the fields in the
    // form that is stored.
    const checked = checkNewStore(request.body);
    if (!checked.ok) throw new ApiError(400, 'invalid_store', { fields: checked.fields });
    // Takes the plain password out of what is spread into createStore, so the store receives only
    // its hash.
    const { password, ...fields } = checked.store;
    const result = await store.createStore({
      ...fields,
      cashTenderName: 'Cash',
      passwordHash: await hashOwnerPassword(password),
      now: clock.now(),
    });
    // The store itself reports a taken e-mail, so no separate lookup is needed beforehand. The
    // error has the shape of the 400 above, and a form can show both next to the field.
    if (!result.created) throw new ApiError(409, 'invalid_store', { fields: { ownerEmail: 'email_taken' } });
    const answer: NewStoreAnswer = {
      clientId: result.clientId,
      branchId: result.branchId,
      ownerEmail: fields.ownerEmail,
      dashboardPath: '/dashboard',
    };
    return reply.code(201).send(answer);
  });

  app.get<{ Querystring: { clientId?: string; status?: DeviceStatus } }>(
    '/admin/devices',
    { schema: { querystring: object({ clientId: id(), status: { type: 'string', enum: DEVICE_STATUSES } }, []) } },
    async (request) => ({ items: (await store.listDevices(request.query)).map(deviceJson) }),
  );

  // Registers one route for each action, with the status it sets. as const keeps the statuses as
  // literal types; as plain strings they would not fit DeviceStatus.
  for (const [action, status] of [
    ['approve', 'approved'],
    ['revoke', 'revoked'],
  ] as const) {
    app.post<{ Params: { clientId: string; deviceId: string } }>(
      `/admin/devices/:clientId/:deviceId/${action}`,
      { schema: { params: object({ clientId: id(), deviceId: id() }) } },
      async (request) => {
        const { clientId, deviceId } = request.params;
        // Gives nothing back when this store has no such device, which becomes the 404.
        const device = await store.setDeviceStatus(clientId, deviceId, status, clock.now());
        if (!device) throw new ApiError(404, 'unknown_device');
        return { device: deviceJson(device) };
      },
    );
  }

  // Finds the branch first, because what a target is gets decided for that branch. An unknown
  // branch ends in a 404 before anything is written.
  async function stopTarget(branchId: string, targetId: string) {
    const branch = await store.getBranch(branchId);
    if (!branch) throw new ApiError(404, 'unknown_branch');
    return { branch, targetType: await stopListTargetType(store, branch, targetId) };
  }

  app.put<{ Params: { branchId: string; targetId: string } }>(
    '/admin/stop-list/:branchId/:targetId',
    { schema: { params: object({ branchId: id(), targetId: id() }) } },
    async (request) => {
      const { branch, targetType } = await stopTarget(request.params.branchId, request.params.targetId);
      // The store's id comes from the branch found, not from the caller, so an entry cannot be
      // filed under a store the branch does not belong to.
      const entry = await store.setStopListEntry({
        clientId: branch.clientId,
        branchId: branch.id,
        targetId: request.params.targetId,
        targetType,
        active: true,
        now: clock.now(),
      });
      return { entry: stopListJson(entry) };
    },
  );

  app.delete<{ Params: { branchId: string; targetId: string } }>(
    '/admin/stop-list/:branchId/:targetId',
    { schema: { params: object({ branchId: id(), targetId: id() }) } },
    async (request) => {
      const { branchId, targetId } = request.params;
      const existing = (await store.listStopList(branchId, false)).find((e) => e.targetId === targetId);
      // Clearing a target that has no entry is not an error: the answer is a 200 with cleared
      // false, so a caller may repeat the request.
      if (!existing) return { cleared: false };
      // The entry is kept and switched off, not deleted. Spreading the old one carries its target
      // type over, so the target need not be looked up again.
      const entry = await store.setStopListEntry({ ...existing, active: false, now: clock.now() });
      return { cleared: true, entry: stopListJson(entry) };
    },
  );

  app.patch<{ Params: { productId: string }; Body: { price?: number; available?: boolean } }>(
    '/admin/products/:productId',
    {
      schema: {
        params: object({ productId: id() }),
        body: ProductChangeRequest,
      },
    },
    async (request) => {
      // The body goes to the store as it came, so ProductChangeRequest alone decides which fields
      // a caller can change.
      const product = await store.updateProduct(request.params.productId, request.body);
      if (!product) throw new ApiError(404, 'unknown_product');
      return { product: { id: product.id, name: product.name, price: product.price, available: product.available } };
    },
  );

  app.post<{ Body: AppVersionRequest }>('/admin/app-versions', { schema: { body: AppVersionRequest } }, async (request, reply) =>
    reply.code(201).send({ version: await publishAppVersion(store, null, request.body, clock.now()) }),
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/admin/owner-password',
    {
      schema: {
        body: object({ email: text(320, 1), password: text(OWNER_PASSWORD_LENGTH.max * 4, 1) }),
      },
    },
    async (request) => {
      const { email, password } = request.body;
      const problem = ownerPasswordProblem(password);
      if (problem) throw new ApiError(400, problem, { minLength: OWNER_PASSWORD_LENGTH.min });
      const owned = await store.findStoreByEmail(email);
      // A store found by this e-mail counts only if the address is its owner's. Both sides are
      // normalized, so a difference in spelling that normalizeEmail removes does not matter.
      if (!owned || normalizeEmail(owned.ownerEmail) !== normalizeEmail(email)) throw new ApiError(404, 'unknown_owner');
      // Saves the address as the store has it, not as the caller typed it.
      await store.setOwnerPassword({
        clientId: owned.clientId,
        email: owned.ownerEmail,
        passwordHash: await hashOwnerPassword(password),
        now: clock.now(),
      });
      return { clientId: owned.clientId, email: owned.ownerEmail };
    },
  );

  app.put<{ Params: { cashierId: string }; Body: { pin: string | null } }>(
    '/admin/cashiers/:cashierId/pin',
    {
      schema: {
        params: object({ cashierId: id() }),
        body: object({ pin: { anyOf: [{ type: 'string', pattern: '^[0-9]{4,6}$' }, { type: 'null' }] } }),
      },
    },
    async (request) => {
      const { pin } = request.body;
      // The schema lets through null or 4 to 6 digits; PINs that are easy to guess are refused
      // here. Null skips the check, since it sets no PIN.
      if (pin !== null && isCommonPin(pin)) throw new ApiError(400, 'pin_too_common');
      // Null is passed on as null and takes the PIN away; hashing it would leave the cashier with
      // a PIN instead of none.
      const changed = await store.setStaffPin(request.params.cashierId, pin === null ? null : await hashPin(pin));
      if (!changed) throw new ApiError(404, 'unknown_cashier');
      return { cashierId: request.params.cashierId, hasPin: pin !== null };
    },
  );

  // The owner lifts a cashier's PIN lock, the day-long one too; reset-lockout is the older name.
  for (const action of ['unlock', 'reset-lockout']) {
    app.post<{ Params: { cashierId: string } }>(
      `/admin/cashiers/:cashierId/${action}`,
      { schema: { params: object({ cashierId: id() }) } },
      async (request) => {
        // This handler serves both paths, so a change here shows under either name.
        if (!(await store.ownerUnlockCashier(request.params.cashierId))) throw new ApiError(404, 'unknown_cashier');
        return { cashierId: request.params.cashierId, unlocked: true };
      },
    );
  }

  app.get<{ Querystring: OrderFilter }>('/admin/orders', { schema: { querystring: ORDER_FILTER_SCHEMA } }, async (request) => ({
    items: await store.listOrders(request.query),
  }));

  // Answers the number alone, so a caller who needs just that does not have to fetch the orders.
  app.get<{ Querystring: OrderFilter }>(
    '/admin/orders/count',
    { schema: { querystring: ORDER_FILTER_SCHEMA } },
    async (request) => ({ count: await store.countOrders(request.query) }),
  );

  // Called directly on the same app, not through register, so the chain routes come under the
  // token hook above; they have no check of their own.
  await adminChainRoutes(app, ctx);
}
