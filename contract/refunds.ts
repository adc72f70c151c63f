import { Type, type Static } from 'typebox';
import { MAX_ORDER_LINES, MAX_QUANTITY } from './orders.ts';
import { Id, Text } from './schema-parts.ts';

/** The roles whose PIN may approve a refund. */
export const REFUND_APPROVER_ROLES = ['owner', 'manager'] as const;

/** What the backend's store profile names when it takes refunds. */
export const REFUNDS_CAPABILITY = 'refunds';

/** One line of the order, by its place in the order's `items`, and how many of it come back. */
export const RefundLineRequest = Type.Object({
  line: Type.Integer({ minimum: 0, maximum: MAX_ORDER_LINES - 1 }),
  quantity: Type.Integer({ minimum: 1, maximum: MAX_QUANTITY }),
});

/**
 * `POST /api/orders/:orderId/refunds`, with an `Idempotency-Key` of its own. Without `lines`,
 * whatever of the order is not yet refunded comes back.
 */
export const RefundRequest = Type.Object({
  lines: Type.Optional(Type.Array(RefundLineRequest, { minItems: 1, maxItems: MAX_ORDER_LINES })),
  /** The cashier who asks: unlocked on this device. */
  requestedById: Id(),
  approverId: Id(),
  approverPin: Text(32),
});
export type RefundLineRequest = Static<typeof RefundLineRequest>;
export type RefundRequest = Static<typeof RefundRequest>;

const Person = Type.Object({ id: Type.String(), name: Type.String() });

/** A refund as our backend answers it (201, and the same again for a replay of its key). */
export const RefundAccepted = Type.Object({
  success: Type.Literal(true),
  refundId: Type.String(),
  refundNumber: Type.String(),
  orderId: Type.String(),
  orderNumber: Type.String(),
  amount: Type.Number(),
  currency: Type.String(),
  /** Milliseconds since the epoch. */
  createdAt: Type.Number(),
  requestedBy: Person,
  approvedBy: Type.Object({ ...Person.properties, role: Type.String() }),
  lines: Type.Array(
    Type.Object({
      line: Type.Integer(),
      productId: Type.String(),
      name: Type.String(),
      quantity: Type.Integer(),
      amount: Type.Number(),
    }),
  ),
  /** Paid back in the order's own tenders, cash first. */
  payments: Type.Array(
    Type.Object({ paymentTypeId: Type.String(), name: Type.String(), kind: Type.String(), amount: Type.Number() }),
  ),
});
export type RefundAccepted = Static<typeof RefundAccepted>;
