import type { OrderDetailRecord, StoredAnswer } from './backend-store';

/** What an order has given back so far, per line and per tender (by position in the order). */
export interface RefundedSoFar {
  amount: number;
  count: number;
  lineQuantities: number[];
  paymentAmounts: number[];
}

export interface RefundFacts extends RefundedSoFar {
  order: OrderDetailRecord;
}

export interface RefundPlanRecord {
  amount: number;
  lines: { line: number; productId: string; name: string; quantity: number; amount: number }[];
  payments: { payment: number; paymentTypeId: string; name: string; kind: string; amount: number }[];
}

export interface CreatedRefund {
  id: string;
  refundNumber: string;
  order: OrderDetailRecord;
  plan: RefundPlanRecord;
  createdAt: number;
}

export type RefundDecision = { ok: true; plan: RefundPlanRecord } | { ok: false; answer: StoredAnswer };

export interface PlaceRefundInput {
  clientId: string;
  orderId: string;
  deviceId: string;
  idempotencyKey: string;
  requestHash: string;
  requestedBy: { id: string; name: string };
  approvedBy: { id: string; name: string; role: string };
  now: number;
  /** Judges the refund on the order as it stands, inside the refund's transaction. */
  decide(facts: RefundFacts): RefundDecision;
  answer(refund: CreatedRefund): StoredAnswer;
}

export type PlaceRefundOutcome =
  | { kind: 'created'; answer: StoredAnswer }
  | { kind: 'replayed'; answer: StoredAnswer }
  | { kind: 'key_reused' }
  | { kind: 'unknown_order' }
  | { kind: 'refused'; answer: StoredAnswer };

/** A refund as the owner's dashboard lists it. */
export interface RefundRecord {
  id: string;
  refundNumber: string;
  orderId: string;
  branchId: string;
  requestedByName: string;
  approvedByName: string;
  approvedByRole: string;
  amount: number;
  currency: string;
  createdAt: number;
}

export interface RefundStore {
  /** The refund a store took under an idempotency key, if any. */
  findRefundByKey(clientId: string, idempotencyKey: string): Promise<{ requestHash: string; answer: StoredAnswer } | null>;
  /** An order of a store with what it has given back so far; null when the store has no such order. */
  getRefundFacts(clientId: string, orderId: string): Promise<RefundFacts | null>;
  /**
   * Takes one refund: refunds of one order (and requests with one key) take turns, so two can
   * never together give back more than the order holds.
   */
  placeRefund(input: PlaceRefundInput): Promise<PlaceRefundOutcome>;
  /** A store's refunds taken in [since, until), newest first. */
  listRefunds(clientId: string, since: number, until: number): Promise<RefundRecord[]>;
  /** Whether a cashier proved their PIN in a session. */
  isCashierVerified(sessionId: string, staffId: string): Promise<boolean>;
}
