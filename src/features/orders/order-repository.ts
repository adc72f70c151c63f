import type { AxiosInstance } from 'axios';
import type { OrderRequest as OrderBody, SplitPaymentRequest } from '../../../contract/orders.ts';
import { atom } from '../../shared/state/shared-values.ts';
import { ApiEndpoints } from '../../core/api/api-endpoints.ts';
import { dioProvider } from '../../core/api/dio-provider.ts';
import { isTransportError, type TransportError } from '../../core/api/transport-error.ts';
import { RecordTypeError } from '../../shared/json/json-fields.ts';
import { describe, isJsonObject, type JsonObject } from '../../shared/json/json-readers.ts';
import { ORDER_FAILED, OrderException, TOTAL_MISMATCH, type OrderRefusalDetails } from './order-exception.ts';
import { OrderResult } from './order-result.ts';
import { OrderSummary } from './order-summary.ts';
import { OrderReadException } from './order-receipt.ts';
import { LOCAL_NUMBER_HEADER, TAKEN_AT_HEADER } from '../../../contract/offline-sales.ts';
import type { JournaledSale } from './offline-journal-store.ts';

/** What an order line carries to the backend; a cart line is one. */
export interface OrderLine {
  readonly product: { readonly id: string; readonly price: number };
  readonly quantity: number;
  readonly modifiers: readonly { readonly id: string; readonly price: number }[];
}

export interface OrderSubmission {
  readonly branchId: string;
  readonly clientId: string;
  readonly staffId: string;
  readonly staffName: string;
  readonly orderType: string;
  readonly channel: string;
  readonly lines: readonly OrderLine[];
  /** Sent unchanged. */
  readonly splitPayments: readonly SplitPaymentRequest[];
  readonly clientTotal: number;
  /** Chosen by the caller; a retry sends the same key. */
  readonly idempotencyKey: string;
}

/** Keys in the order the backend documents them. */
function orderBody(order: OrderSubmission): OrderBody {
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
    splitPayments: [...order.splitPayments],
    clientTotal: order.clientTotal,
  };
}

/** The exact request of one submission: resending it unchanged is what makes a retry safe. */
export interface OrderRequest {
  readonly idempotencyKey: string;
  readonly body: OrderBody;
}

export function orderRequest(order: OrderSubmission): OrderRequest {
  return { idempotencyKey: order.idempotencyKey, body: orderBody(order) };
}

const textMember = (body: JsonObject, key: string) =>
  typeof body[key] === 'string' && body[key] !== '' ? (body[key] as string) : undefined;

function refusalDetails(error: TransportError, body: JsonObject): OrderRefusalDetails {
  const details: { -readonly [K in keyof OrderRefusalDetails]: OrderRefusalDetails[K] } = {};
  if (error.hasResponse && typeof error.status === 'number') details.status = error.status;
  for (const key of ['productId', 'productName', 'modifierId', 'modifierName', 'message'] as const) {
    const value = textMember(body, key);
    if (value !== undefined) details[key] = value;
  }
  return details;
}

/** A code or total of the wrong kind is treated as absent, so a failure never surfaces as a reading error. */
function orderException(error: TransportError): OrderException {
  const body = error.hasResponse && isJsonObject(error.body) ? error.body : {};
  const code = textMember(body, 'error');
  const details = refusalDetails(error, body);
  if (error.status === 400 && code === TOTAL_MISMATCH) {
    const serverTotal = typeof body.serverTotal === 'number' ? body.serverTotal : undefined;
    return new OrderException(TOTAL_MISMATCH, serverTotal, details);
  }
  return new OrderException(code ?? ORDER_FAILED, undefined, details);
}

/** A backend without the read of one order answers its path as an unknown route or method. */
const NOT_OFFERED = new Set([404, 405, 501]);

function orderReadException(error: unknown): OrderReadException {
  if (!isTransportError(error) || !error.hasResponse) return new OrderReadException('failed', error);
  const code = isJsonObject(error.body) ? error.body.error : undefined;
  if (error.status === 404 && code === 'unknown_order') return new OrderReadException('unknown_order', error);
  if (NOT_OFFERED.has(error.status ?? 0)) return new OrderReadException('not_offered', error);
  return new OrderReadException('failed', error);
}

/**
 * The `items` of the answer, in the backend's order; entries that are not objects are skipped.
 * At most the number asked for: a backend that ignores the limit must not make the tab draw
 * thousands of cards.
 */
function readSummaries(body: unknown, limit: number): readonly OrderSummary[] {
  if (body === undefined || body === null || body === '') return Object.freeze([]);
  if (!isJsonObject(body)) throw new RecordTypeError(`orders: expected an object, got ${describe(body)}`);
  const items = body.items;
  if (items === undefined || items === null) return Object.freeze([]);
  if (!Array.isArray(items)) throw new RecordTypeError(`orders.items: expected an array, got ${describe(items)}`);
  return Object.freeze(
    items
      .filter(isJsonObject)
      .slice(0, limit)
      .map((item) => OrderSummary.fromJson(item)),
  );
}

/** Sends paid orders (one request each, never retried) and lists the latest ones. */
export class OrderRepository {
  constructor(private readonly dio: AxiosInstance) {}

  submit(order: OrderSubmission): Promise<OrderResult> {
    return this.send(orderRequest(order));
  }

  /** Sends a request built earlier exactly as it was built. */
  async send(request: OrderRequest): Promise<OrderResult> {
    let data: unknown;
    try {
      const response = await this.dio.post(ApiEndpoints.orders, request.body, {
        headers: { 'Idempotency-Key': request.idempotencyKey },
      });
      data = response.data;
    } catch (error) {
      throw isTransportError(error) ? orderException(error) : error;
    }
    // Outside the HTTP client's failures: an unreadable success answer reaches the caller as it is.
    return OrderResult.fromJson(data === undefined || data === null || data === '' ? {} : data);
  }

  /**
   * Sends a sale taken offline from the journal: its body's very text (never built again), its own
   * key, when it was taken and its local number.
   */
  async sendJournaled(sale: JournaledSale): Promise<OrderResult> {
    let data: unknown;
    try {
      const response = await this.dio.post(ApiEndpoints.orders, sale.bodyText, {
        headers: {
          'Content-Type': 'application/json',
          'Idempotency-Key': sale.idempotencyKey,
          [TAKEN_AT_HEADER]: sale.takenAt,
          [LOCAL_NUMBER_HEADER]: sale.localNumber,
        },
        // The text is the request: nothing may parse and write it again.
        transformRequest: [(body: unknown) => body],
      });
      data = response.data;
    } catch (error) {
      throw isTransportError(error) ? orderException(error) : error;
    }
    return OrderResult.fromJson(data === undefined || data === null || data === '' ? {} : data);
  }

  /** One order with its lines, as the backend answers it (our backend's read of one order). */
  async readOrder(orderId: string): Promise<unknown> {
    try {
      return (await this.dio.get(ApiEndpoints.order(orderId))).data;
    } catch (error) {
      throw orderReadException(error);
    }
  }

  /** The latest orders of a branch, newest first as the backend sends them. */
  async listRecent(branchId: string, limit: number, options: { signal?: AbortSignal } = {}): Promise<readonly OrderSummary[]> {
    const response = await this.dio.get(ApiEndpoints.orders, { params: { branchId, limit }, signal: options.signal });
    return readSummaries(response.data, limit);
  }
}

/** The `OrderRepository` over the run's HTTP client. */
export const orderRepositoryProvider = atom((get) => new OrderRepository(get(dioProvider)));
orderRepositoryProvider.debugLabel = 'orderRepositoryProvider';
