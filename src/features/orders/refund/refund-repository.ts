import type { AxiosInstance } from 'axios';
import type { RefundRequest } from '../../../../contract/refunds.ts';
import { ApiEndpoints } from '../../../core/api/api-endpoints.ts';
import { dioProvider } from '../../../core/api/dio-provider.ts';
import { isTransportError } from '../../../core/api/transport-error.ts';
import { isJsonObject, type JsonObject } from '../../../shared/json/json-readers.ts';
import { atom } from '../../../shared/state/shared-values.ts';

/** A refund as the backend took it, read leniently: what came back, how it was paid back, who approved it. */
export interface RefundDone {
  readonly refundId: string;
  readonly refundNumber: string;
  readonly orderId: string;
  readonly orderNumber: string;
  readonly amount: number;
  readonly currency: string;
  readonly createdAt: number;
  readonly approvedByName: string;
  readonly lines: readonly { readonly line: number; readonly name: string; readonly quantity: number; readonly amount: number }[];
  readonly payments: readonly { readonly name: string; readonly kind: string; readonly amount: number }[];
}

/** Why a refund was not taken. `no_answer`: it may have been; send it again unchanged. */
export type RefundFailure =
  | 'no_answer'
  | 'nothing_to_refund'
  | 'exceeds_remaining'
  | 'approver_not_allowed'
  | 'invalid_pin'
  | 'pin_locked'
  | 'not_unlocked'
  | 'unknown_order'
  | 'session_ended'
  | 'refused';

export class RefundException extends Error {
  override readonly name = 'RefundException';
  constructor(
    readonly failure: RefundFailure,
    /** `invalid_pin`: tries left; `pin_locked`: seconds the lock still runs. */
    readonly count?: number,
    override readonly cause?: unknown,
  ) {
    super(`RefundException(${failure})`);
  }
}

const text = (json: JsonObject, key: string) => (typeof json[key] === 'string' ? json[key] : '');
const num = (json: JsonObject, key: string) => (typeof json[key] === 'number' && Number.isFinite(json[key]) ? json[key] : 0);

export function readRefund(body: unknown): RefundDone {
  if (!isJsonObject(body) || typeof body.refundId !== 'string' || typeof body.amount !== 'number')
    throw new TypeError('refund: no id or amount');
  const approver = isJsonObject(body.approvedBy) ? body.approvedBy : {};
  return {
    refundId: body.refundId,
    refundNumber: text(body, 'refundNumber') || body.refundId,
    orderId: text(body, 'orderId'),
    orderNumber: text(body, 'orderNumber'),
    amount: body.amount,
    currency: text(body, 'currency'),
    createdAt: num(body, 'createdAt') || Date.now(),
    approvedByName: text(approver, 'name'),
    lines: (Array.isArray(body.lines) ? body.lines.filter(isJsonObject) : []).map((l) => ({
      line: num(l, 'line'),
      name: text(l, 'name'),
      quantity: num(l, 'quantity'),
      amount: num(l, 'amount'),
    })),
    payments: (Array.isArray(body.payments) ? body.payments.filter(isJsonObject) : []).map((p) => ({
      name: text(p, 'name'),
      kind: text(p, 'kind'),
      amount: num(p, 'amount'),
    })),
  };
}

const CODES: Record<string, RefundFailure> = {
  nothing_to_refund: 'nothing_to_refund',
  refund_exceeds_remaining: 'exceeds_remaining',
  approver_not_allowed: 'approver_not_allowed',
  invalid_pin: 'invalid_pin',
  pin_locked: 'pin_locked',
  cashier_not_verified: 'not_unlocked',
  unknown_order: 'unknown_order',
};

function refundException(error: unknown): RefundException {
  if (!isTransportError(error) || !error.hasResponse) return new RefundException('no_answer', undefined, error);
  // Too busy, or the backend failed: whether it took the refund is unknown until it is asked again.
  if ((error.status ?? 0) >= 500 || error.status === 408 || error.status === 429)
    return new RefundException('no_answer', undefined, error);
  if (error.status === 401) return new RefundException('session_ended', undefined, error);
  const body = isJsonObject(error.body) ? error.body : {};
  const failure = CODES[text(body, 'error')] ?? 'refused';
  const count =
    failure === 'invalid_pin'
      ? num(body, 'attemptsRemaining')
      : failure === 'pin_locked'
        ? num(body, 'retryAfterSeconds')
        : undefined;
  return new RefundException(failure, count, error);
}

/** One refund request as it goes out, and again unchanged when it had no answer. */
export interface RefundSend {
  readonly orderId: string;
  readonly idempotencyKey: string;
  readonly body: RefundRequest;
}

/** Our backend's refunds of an order (the till offers them only when the backend says it takes them). */
export class RefundRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async send(request: RefundSend): Promise<RefundDone> {
    let data: unknown;
    try {
      const response = await this.dio.post(ApiEndpoints.orderRefunds(request.orderId), request.body, {
        headers: { 'Idempotency-Key': request.idempotencyKey },
      });
      data = response.data;
    } catch (error) {
      throw refundException(error);
    }
    try {
      return readRefund(data);
    } catch (error) {
      // Taken, but the answer cannot be read: asked again under its key, the backend answers it again.
      throw new RefundException('no_answer', undefined, error);
    }
  }
}

export const refundRepositoryProvider = atom((get) => new RefundRepository(get(dioProvider)));
refundRepositoryProvider.debugLabel = 'refundRepositoryProvider';
