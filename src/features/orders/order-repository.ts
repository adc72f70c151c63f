import type { AxiosInstance } from 'axios';
import { atom } from 'jotai/vanilla';
import { ApiEndpoints } from '../../core/api/api-endpoints.ts';
import { dioProvider } from '../../core/api/dio-provider.ts';
import { isTransportError, type TransportError } from '../../core/api/transport-error.ts';
import { isJsonObject, type JsonObject } from '../../shared/json/json-readers.ts';
import type { CartLine } from '../sell/index.ts';
import { ORDER_FAILED, OrderException, TOTAL_MISMATCH } from './order-exception.ts';
import { OrderResult } from './order-result.ts';

export interface OrderSubmission {
  readonly branchId: string;
  readonly clientId: string;
  readonly staffId: string;
  readonly staffName: string;
  readonly orderType: string;
  readonly channel: string;
  readonly lines: readonly CartLine[];
  /** Sent unchanged. */
  readonly splitPayments: readonly JsonObject[];
  readonly clientTotal: number;
  /** Chosen by the caller; a retry sends the same key. */
  readonly idempotencyKey: string;
}

/** Keys in the order the backend documents them. */
function orderBody(order: OrderSubmission): JsonObject {
  return {
    clientId: order.clientId,
    branchId: order.branchId,
    staffId: order.staffId,
    staffName: order.staffName,
    orderType: order.orderType,
    channel: order.channel,
    items: order.lines.map((line) => ({
      productId: line.product.id,
      quantity: line.quantity,
      // The base price: modifier prices travel on their own.
      unitPrice: line.product.price,
      modifiers: line.modifiers.map((modifier) => ({ id: modifier.id, price: modifier.price })),
    })),
    splitPayments: order.splitPayments,
    clientTotal: order.clientTotal,
  };
}

/** A code or total of the wrong kind is treated as absent, so a failure never surfaces as a reading error. */
function orderException(error: TransportError): OrderException {
  const body = error.hasResponse && isJsonObject(error.body) ? error.body : {};
  const code = typeof body.error === 'string' && body.error !== '' ? body.error : undefined;
  if (error.status === 400 && code === TOTAL_MISMATCH) {
    const serverTotal = typeof body.serverTotal === 'number' ? body.serverTotal : undefined;
    return new OrderException(TOTAL_MISMATCH, serverTotal);
  }
  return new OrderException(code ?? ORDER_FAILED);
}

/** Sends a paid order in one request; never retries. */
export class OrderRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async submit(order: OrderSubmission): Promise<OrderResult> {
    let data: unknown;
    try {
      const response = await this.dio.post(ApiEndpoints.orders, orderBody(order), {
        headers: { 'Idempotency-Key': order.idempotencyKey },
      });
      data = response.data;
    } catch (error) {
      throw isTransportError(error) ? orderException(error) : error;
    }
    // Outside the HTTP client's failures: an unreadable success answer reaches the caller as it is.
    return OrderResult.fromJson(data === undefined || data === null || data === '' ? {} : data);
  }
}

/** The `OrderRepository` over the run's HTTP client. */
export const orderRepositoryProvider = atom((get) => new OrderRepository(get(dioProvider)));
orderRepositoryProvider.debugLabel = 'orderRepositoryProvider';
