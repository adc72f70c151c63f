import { ApiError } from './api-error';
import type { BackendContext } from '../http/backend-context';
import { canonicalHash } from './canonical-json';
import type { LiveSession, OrderFacts, StoredAnswer } from '../store/backend-store';
import { priceOfflineOrder, priceOrder } from './order-pricing';
import type { PricingResult } from './order-pricing';
import type { IncomingHttpHeaders } from 'node:http';
import { offlineMarkOf, offlineRefusal, takenAtProblem } from './offline-sale';
import type { OfflineMark } from './offline-sale';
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

  async submit(session: LiveSession, headers: IncomingHttpHeaders, request: OrderRequest): Promise<SubmissionAnswer> {
    const { store, clock, config } = this.ctx;
    const idempotencyKey = idempotencyKeyOf(headers['idempotency-key']);
    const maxAgeMs = config.offlineSaleMaxAgeMs;
    const mark = offlineMarkOf(headers, maxAgeMs);
    const endedAt = session.endedAt ?? null;
    // Only a sale taken offline passes the session guard on a revoked session.
    if (endedAt !== null && !mark) throw new ApiError(401, 'unauthorized');
    if (mark) await this.offlineSaleStore(session, request);
    else {
      ensureOwnStore(session, request.clientId);
      await ownBranch(store, session, request.branchId);
    }
    await this.purgeOldKeys();
    const now = clock.now();
    // A sale taken offline has been taken: the drawer it went into is counted when the till is back.
    const shiftMissing = !mark && (await this.shiftMissing(session, request.branchId));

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
      now,
      takenAt: mark?.takenAt ?? null,
      localNumber: mark?.localNumber ?? null,
      // Judged only for an order not yet taken: a replay is answered as it was, shift or none.
      decide: (facts) => {
        if (shiftMissing) {
          const error = new ApiError(409, 'shift_required');
          return { ok: false, answer: { statusCode: error.statusCode, body: JSON.stringify(error.toBody()) } };
        }
        const priced = mark ? this.judgeOffline(mark, now, endedAt, request, facts) : priceOrder(request, facts);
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

  /** The sale's store and branch must be the session's; the refusal says so in a sentence. */
  private async offlineSaleStore(session: LiveSession, request: OrderRequest): Promise<void> {
    const { store, config } = this.ctx;
    if (request.clientId !== session.clientId) {
      const known = await store.getStore(request.clientId);
      throw known
        ? offlineRefusal(403, 'forbidden', config.offlineSaleMaxAgeMs)
        : offlineRefusal(404, 'unknown_store', config.offlineSaleMaxAgeMs);
    }
    const branch = await store.getBranch(request.branchId);
    if (!branch || branch.clientId !== session.clientId) throw offlineRefusal(403, 'forbidden', config.offlineSaleMaxAgeMs);
  }

  /** Judged after a replay had its chance, so an accepted sale is answered again however old it is. */
  private judgeOffline(
    mark: OfflineMark,
    now: number,
    endedAt: number | null,
    request: OrderRequest,
    facts: OrderFacts,
  ): PricingResult {
    const maxAgeMs = this.ctx.config.offlineSaleMaxAgeMs;
    const problem = takenAtProblem(mark.takenAt, now, maxAgeMs, endedAt);
    if (problem === 'invalid_taken_at') return { ok: false, error: offlineRefusal(400, problem, maxAgeMs) };
    if (problem === 'device_revoked_before_sale') return { ok: false, error: offlineRefusal(403, problem, maxAgeMs) };
    const priced = priceOfflineOrder(request, facts);
    if (priced.ok) return priced;
    const { error } = priced;
    return { ok: false, error: offlineRefusal(error.statusCode, error.code, maxAgeMs, error.extra) };
  }

  private async purgeOldKeys(): Promise<void> {
    const now = this.ctx.clock.now();
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    await this.ctx.store.purgeIdempotencyKeys(now - this.ctx.config.idempotencyRetentionMs);
  }
}
