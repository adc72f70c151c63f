import { ApiError } from './api-error';
import type { BackendContext } from '../http/backend-context';
import { canonicalHash } from './canonical-json';
import type { LiveSession, StoredAnswer } from '../store/backend-store';
import { priceOrder } from './order-pricing';
import type { OrderAccepted, OrderRequest } from '../../../contract/orders.ts';
import { ensureOwnStore, ownBranch } from './store-access';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const PURGE_EVERY_MS = 60 * 60 * 1000;

export interface SubmissionAnswer extends StoredAnswer {
  replayed: boolean;
}

/** The Idempotency-Key header as a lower-case UUID, or a 400. */
export function idempotencyKeyOf(header: string | string[] | undefined): string {
  if (header === undefined || header === '') throw new ApiError(400, 'idempotency_key_required');
  if (Array.isArray(header) || !UUID.test(header.trim())) throw new ApiError(400, 'invalid_idempotency_key');
  return header.trim().toLowerCase();
}

/**
 * Accepts paid orders exactly once per idempotency key. Only an accepted order binds its key;
 * a refusal stores nothing, so a corrected order may be sent again under the same key.
 */
export class OrderSubmission {
  private lastPurge = Number.NEGATIVE_INFINITY;

  constructor(private readonly ctx: BackendContext) {}

  async submit(session: LiveSession, keyHeader: string | string[] | undefined, request: OrderRequest): Promise<SubmissionAnswer> {
    const { store, clock } = this.ctx;
    const idempotencyKey = idempotencyKeyOf(keyHeader);
    ensureOwnStore(session, request.clientId);
    await ownBranch(store, session, request.branchId);
    await this.purgeOldKeys();
    const shiftMissing = await this.shiftMissing(session, request.branchId);

    const outcome = await store.placeOrder({
      clientId: session.clientId,
      branchId: request.branchId,
      deviceId: session.deviceId,
      sessionId: session.sessionId,
      idempotencyKey,
      requestHash: canonicalHash(request),
      productIds: [...new Set(request.items.map((i) => i.productId))],
      modifierIds: [...new Set(request.items.flatMap((i) => i.modifiers.map((m) => m.id)))],
      paymentTypeIds: [...new Set(request.splitPayments.map((p) => p.paymentTypeId))],
      staffId: request.staffId,
      now: clock.now(),
      // Judged only for an order not yet taken: a replay is answered as it was, shift or none.
      decide: (facts) => {
        if (shiftMissing) {
          const error = new ApiError(409, 'shift_required');
          return { ok: false, answer: { statusCode: error.statusCode, body: JSON.stringify(error.toBody()) } };
        }
        const priced = priceOrder(request, facts);
        if (priced.ok) return priced;
        return { ok: false, answer: { statusCode: priced.error.statusCode, body: JSON.stringify(priced.error.toBody()) } };
      },
      answer: (order) => ({
        statusCode: 201,
        body: JSON.stringify({
          success: true,
          orderId: order.id,
          orderNumber: order.orderNumber,
          total: order.total,
          status: order.status,
          currency: order.currency,
        } satisfies OrderAccepted),
      }),
    });

    switch (outcome.kind) {
      case 'created':
      case 'refused':
        return { ...outcome.answer, replayed: false };
      case 'replayed':
        return { ...outcome.answer, replayed: true };
      case 'key_reused':
        throw new ApiError(422, 'idempotency_key_reused');
    }
  }

  /** Whether the store sells only within a shift and the device has none open in the branch. */
  private async shiftMissing(session: LiveSession, branchId: string): Promise<boolean> {
    const { store } = this.ctx;
    const profile = await store.getStore(session.clientId);
    if (!profile?.shiftsRequired) return false;
    const open = await store.openShiftOf(session.clientId, session.deviceId);
    return open?.branchId !== branchId;
  }

  private async purgeOldKeys(): Promise<void> {
    const now = this.ctx.clock.now();
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    await this.ctx.store.purgeIdempotencyKeys(now - this.ctx.config.idempotencyRetentionMs);
  }
}
