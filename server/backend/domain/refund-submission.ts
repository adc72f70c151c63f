/*
 * Takes a refund request through to an answer the caller can send back. A key seen before is
 * answered from its stored refund; otherwise the order, the requester and the refund plan are
 * checked, and only then the approver's PIN. The store then places the refund, calling back to
 * decide on the facts it passes in and to build the answer. Problems found before that step are
 * thrown, while a plan refused during it comes back as an ordinary answer.
 */
import { REFUND_APPROVER_ROLES, type RefundAccepted, type RefundRequest } from '../../../contract/refunds.ts';
import type { BackendContext } from '../http/backend-context';
import type { LiveSession, StoredAnswer } from '../store/backend-store';
import type { CreatedRefund } from '../store/refund-store';
import { ApiError } from './api-error';
import { canonicalHash } from './canonical-json';
import { pinCheckOf } from './cashier-pin-check';
import { idempotencyKeyOf } from './order-submission';
import { planRefund } from './refund-plan';

export interface RefundAnswer extends StoredAnswer {
  replayed: boolean;
}

function acceptedBody(
  refund: CreatedRefund,
  requestedBy: RefundAccepted['requestedBy'],
  approvedBy: RefundAccepted['approvedBy'],
) {
  return JSON.stringify({
    success: true,
    refundId: refund.id,
    refundNumber: refund.refundNumber,
    orderId: refund.order.id,
    orderNumber: refund.order.orderNumber,
    amount: refund.plan.amount,
    currency: refund.order.currency,
    createdAt: refund.createdAt,
    requestedBy,
    approvedBy,
    lines: refund.plan.lines.map((l) => ({
      line: l.line,
      productId: l.productId,
      name: l.name,
      quantity: l.quantity,
      amount: l.amount,
    })),
    payments: refund.plan.payments.map((p) => ({ paymentTypeId: p.paymentTypeId, name: p.name, kind: p.kind, amount: p.amount })),
  } satisfies RefundAccepted);
}

/**
 * Gives back all or part of a paid order, once per idempotency key, approved by the PIN of an
 * owner or manager. Like orders, only an accepted refund binds its key.
 */
export class RefundSubmission {
  constructor(private readonly ctx: BackendContext) {}

  async submit(
    session: LiveSession,
    orderId: string,
    keyHeader: string | string[] | undefined,
    request: RefundRequest,
  ): Promise<RefundAnswer> {
    const { store, clock } = this.ctx;
    const idempotencyKey = idempotencyKeyOf(keyHeader);
    // The PIN is not part of what the key binds: a PIN's hash would be easy to reverse.
    const { approverPin, ...bound } = request;
    // The order id is hashed along with the body, so the same key sent for another order does not
    // match and ends in a 422.
    const requestHash = canonicalHash({ orderId, ...bound });

    // Looked up before any other check, so a retry gets its first answer without a second PIN
    // check, even if the order is by now fully refunded.
    const earlier = await store.findRefundByKey(session.clientId, idempotencyKey);
    if (earlier) {
      if (earlier.requestHash !== requestHash) throw new ApiError(422, 'idempotency_key_reused');
      return { ...earlier.answer, replayed: true };
    }
    const facts = await store.getRefundFacts(session.clientId, orderId);
    if (!facts) throw new ApiError(404, 'unknown_order');
    const requester = await store.getStaff(request.requestedById);
    if (!requester || requester.clientId !== session.clientId || !requester.active) throw new ApiError(400, 'unknown_staff');
    if (!(await store.isCashierVerified(session.sessionId, requester.id))) {
      throw new ApiError(403, 'cashier_not_verified', { staffId: requester.id });
    }
    // What cannot be refunded is said before the approver spends a PIN try on it.
    const early = planRefund(facts, request.lines);
    // Only the refusal matters here; a successful early plan is dropped and worked out again in
    // decide.
    if (early instanceof ApiError) throw early;

    const approver = await pinCheckOf(this.ctx).approve(session, request.approverId, approverPin, REFUND_APPROVER_ROLES);
    const requestedBy = { id: requester.id, name: requester.name };
    const approvedBy = { id: approver.id, name: approver.name, role: approver.role };
    const outcome = await store.placeRefund({
      clientId: session.clientId,
      orderId,
      deviceId: session.deviceId,
      idempotencyKey,
      requestHash,
      requestedBy,
      approvedBy,
      now: clock.now(),
      // Other refunds may land while the PIN is checked, so the plan is made anew from the current
      // facts. With 2 units left, a request for 2 passes the early check; if another refund takes
      // 1 meanwhile, this plan answers 409 refund_exceeds_remaining with 1 remaining.
      decide: (current) => {
        const plan = planRefund(current, request.lines);
        if (plan instanceof ApiError)
          return { ok: false, answer: { statusCode: plan.statusCode, body: JSON.stringify(plan.toBody()) } };
        return { ok: true, plan };
      },
      answer: (refund) => ({ statusCode: 201, body: acceptedBody(refund, requestedBy, approvedBy) }),
    });
    switch (outcome.kind) {
      case 'created':
      case 'refused':
        return { ...outcome.answer, replayed: false };
      // Still possible after the lookup above: two requests with the same key can both find
      // nothing there before either is placed.
      case 'replayed':
        return { ...outcome.answer, replayed: true };
      case 'key_reused':
        throw new ApiError(422, 'idempotency_key_reused');
      case 'unknown_order':
        throw new ApiError(404, 'unknown_order');
    }
  }
}
