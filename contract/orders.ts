import { Type, type Static } from 'typebox';
import { MAX_REFERENCE_LENGTH, MAX_SPLIT_PAYMENTS } from './order-constants.ts';

export { MAX_SPLIT_PAYMENTS };
import { Amount, Id, PlainText, Text } from './schema-parts.ts';

export const MAX_ORDER_LINES = 200;
export const MAX_LINE_MODIFIERS = 30;
export const MAX_QUANTITY = 9999;

export const OrderModifierRequest = Type.Object({ id: Id(), price: Type.Number() });

/** One cart line: the base price, and each modifier's price on its own. */
export const OrderItemRequest = Type.Object({
  productId: Id(),
  quantity: Type.Integer({ minimum: 1, maximum: MAX_QUANTITY }),
  unitPrice: Type.Number(),
  modifiers: Type.Array(OrderModifierRequest, { maxItems: MAX_LINE_MODIFIERS }),
});

/** One tender of the sale; `tendered` and `change` with cash, `reference` where the tender asks for one. */
export const SplitPaymentRequest = Type.Object({
  paymentTypeId: Id(),
  paymentTypeName: Text(200),
  kind: Text(40),
  amount: Amount(),
  tendered: Type.Optional(Amount()),
  change: Type.Optional(Amount()),
  reference: Type.Optional(PlainText(MAX_REFERENCE_LENGTH)),
});

/** `POST /api/orders`, with the `Idempotency-Key` header. Keys in the order the client writes them. */
export const OrderRequest = Type.Object({
  clientId: Id(),
  branchId: Id(),
  staffId: Id(),
  staffName: Text(200),
  orderType: PlainText(40),
  channel: PlainText(40),
  items: Type.Array(OrderItemRequest, { minItems: 1, maxItems: MAX_ORDER_LINES }),
  splitPayments: Type.Array(SplitPaymentRequest, { minItems: 1, maxItems: MAX_SPLIT_PAYMENTS }),
  clientTotal: Type.Number(),
});

export type OrderModifierRequest = Static<typeof OrderModifierRequest>;
export type OrderItemRequest = Static<typeof OrderItemRequest>;
export type SplitPaymentRequest = Static<typeof SplitPaymentRequest>;
export type OrderRequest = Static<typeof OrderRequest>;

/** What our backend answers an accepted order with (201, or 200 for a replay under the same key). */
export const OrderAccepted = Type.Object({
  success: Type.Literal(true),
  orderId: Type.String(),
  orderNumber: Type.String(),
  total: Type.Number(),
  status: Type.String(),
  currency: Type.String(),
});
export type OrderAccepted = Static<typeof OrderAccepted>;

/** `GET /api/orders?branchId=&limit=`: the query comes as text, as any query does. */
export const RecentOrdersQuery = Type.Object({ branchId: Type.Optional(Id()), limit: Type.Optional(Text(9)) });
export type RecentOrdersQuery = Static<typeof RecentOrdersQuery>;

export const RecentOrder = Type.Object({
  id: Type.String(),
  orderNumber: Type.String(),
  status: Type.String(),
  total: Type.Number(),
  currency: Type.String(),
  paymentMethod: Type.Union([Type.String(), Type.Null()]),
  /** Milliseconds since the epoch. */
  createdAt: Type.Number(),
  itemCount: Type.Integer(),
});
export const RecentOrdersAnswer = Type.Object({ items: Type.Array(RecentOrder) });
export type RecentOrder = Static<typeof RecentOrder>;
export type RecentOrdersAnswer = Static<typeof RecentOrdersAnswer>;

/** `GET /api/orders/:orderId`: one order of the device's own store, to print its receipt again. */
export const OrderParams = Type.Object({ orderId: Id() });
export const OrderDetail = Type.Object({
  ...RecentOrder.properties,
  branchId: Type.String(),
  staffName: Type.String(),
  orderType: Type.String(),
  subtotal: Type.Number(),
  tax: Type.Number(),
  /** Given back so far; only from a backend that takes refunds. */
  refundedTotal: Type.Optional(Type.Number()),
  items: Type.Array(
    Type.Object({
      productId: Type.String(),
      name: Type.String(),
      quantity: Type.Integer(),
      unitPrice: Type.Number(),
      modifiers: Type.Array(Type.Object({ id: Type.String(), name: Type.String(), price: Type.Number() })),
      lineTotal: Type.Number(),
      refundedQuantity: Type.Optional(Type.Integer()),
    }),
  ),
  payments: Type.Array(
    Type.Object({
      paymentTypeId: Type.String(),
      name: Type.String(),
      kind: Type.String(),
      amount: Type.Number(),
      tendered: Type.Optional(Type.Number()),
      change: Type.Optional(Type.Number()),
      reference: Type.Optional(Type.String()),
    }),
  ),
});
export type OrderDetail = Static<typeof OrderDetail>;
