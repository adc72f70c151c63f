/*
 * Describes an order's request body twice: as interfaces for the code that handles it, and as a
 * JSON schema that bounds what may be sent. Nothing here ties the two together, so a field changed
 * in one must be changed in the other by hand. The exported caps feed the schema's upper limits.
 */
import { id, object, plainText, text } from '../http/routes/json-schema';

export interface OrderModifierRequest {
  id: string;
  price: number;
}

export interface OrderItemRequest {
  productId: string;
  quantity: number;
  unitPrice: number;
  modifiers: OrderModifierRequest[];
}

export interface SplitPaymentRequest {
  paymentTypeId: string;
  paymentTypeName: string;
  kind: string;
  amount: number;
  /**
   * Left out of the schema's list of required payment fields, as is change, so a payment may come
   * without either.
   */
  tendered?: number;
  change?: number;
}

export interface OrderRequest {
  clientId: string;
  branchId: string;
  staffId: string;
  staffName: string;
  orderType: string;
  channel: string;
  items: OrderItemRequest[];
  splitPayments: SplitPaymentRequest[];
  clientTotal: number;
}

export const MAX_ORDER_LINES = 200;
export const MAX_LINE_MODIFIERS = 30;
export const MAX_SPLIT_PAYMENTS = 10;
/**
 * Quantities are whole numbers from 1 to this cap, so 0, 1.5 and 10000 all fail the schema.
 */
export const MAX_QUANTITY = 9999;
const MAX_AMOUNT = 1e9;

/**
 * Shared by a payment's amount, tendered and change, so none of them can be negative.
 */
const amount = { type: 'number', minimum: 0, maximum: MAX_AMOUNT } as const;

export const orderRequestSchema = object({
  clientId: id(),
  branchId: id(),
  staffId: id(),
  staffName: text(200),
  orderType: plainText(40),
  channel: plainText(40),
  items: {
    type: 'array',
    minItems: 1,
    maxItems: MAX_ORDER_LINES,
    items: object({
      productId: id(),
      quantity: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY },
      unitPrice: { type: 'number' },
      modifiers: {
        type: 'array',
        maxItems: MAX_LINE_MODIFIERS,
        items: object({ id: id(), price: { type: 'number' } }),
      },
    }),
  },
  splitPayments: {
    type: 'array',
    minItems: 1,
    maxItems: MAX_SPLIT_PAYMENTS,
    items: object(
      {
        paymentTypeId: id(),
        paymentTypeName: text(200),
        kind: text(40),
        amount,
        tendered: amount,
        change: amount,
      },
      ['paymentTypeId', 'paymentTypeName', 'kind', 'amount'],
    ),
  },
  clientTotal: { type: 'number' },
});
