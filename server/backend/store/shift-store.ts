import type { StoredAnswer } from './backend-store';

/** A shift as stored: who opened and closed it, and the figures frozen at its close. */
export interface ShiftRecord {
  id: string;
  clientId: string;
  branchId: string;
  deviceId: string;
  shiftNumber: string;
  currency: string;
  openedById: string;
  openedByName: string;
  openedAt: number;
  openingFloat: number;
  closedById: string | null;
  closedByName: string | null;
  closedAt: number | null;
  countedCash: number | null;
  expectedCash: number | null;
  difference: number | null;
  /** The Z report's answer body as it was given at the close. */
  reportJson: string | null;
}

export interface ShiftMoveRecord {
  kind: 'pay_in' | 'pay_out';
  amount: number;
  reason: string;
  staffName: string;
  at: number;
}

/** What went through a shift's drawer so far: the device's sales and refunds in its branch since it opened. */
export interface ShiftFigures {
  orderCount: number;
  salesTotal: number;
  cashSales: number;
  refundCount: number;
  cashRefunds: number;
  tenders: { paymentTypeId: string; name: string; kind: string; orderCount: number; total: number }[];
  moves: ShiftMoveRecord[];
}

interface StepBase {
  clientId: string;
  deviceId: string;
  idempotencyKey: string;
  requestHash: string;
  staff: { id: string; name: string };
  now: number;
}

export interface OpenShiftInput extends StepBase {
  kind: 'open';
  branch: { id: string; code: string; currency: string };
  float: number;
  countJson: string;
}

export interface CashMoveInput extends StepBase {
  kind: 'pay_in' | 'pay_out';
  shiftId: string;
  amount: number;
  reason: string;
}

export interface CloseShiftInput extends StepBase {
  kind: 'close';
  shiftId: string;
  counted: number;
  countJson: string;
}

export type ShiftStepInput = (OpenShiftInput | CashMoveInput | CloseShiftInput) & {
  /** The answer of the step taken, from the shift and its figures after it; stored with the key. */
  answer(shift: ShiftRecord, figures: ShiftFigures): StoredAnswer;
};

export type ShiftStepOutcome =
  | { kind: 'done'; answer: StoredAnswer }
  | { kind: 'replayed'; answer: StoredAnswer }
  | { kind: 'key_reused' }
  | { kind: 'already_open'; shiftId: string }
  | { kind: 'unknown_shift' }
  | { kind: 'closed' }
  | { kind: 'exceeds_cash'; expectedCash: number };

export interface ShiftStore {
  /** A shift step a store took under an idempotency key, if any. */
  findShiftStep(clientId: string, idempotencyKey: string): Promise<{ requestHash: string; answer: StoredAnswer } | null>;
  /** One shift of a store; null for another store's or none. */
  getShift(clientId: string, shiftId: string): Promise<ShiftRecord | null>;
  /** The device's open shift, if it has one. */
  openShiftOf(clientId: string, deviceId: string): Promise<ShiftRecord | null>;
  /** What went through the shift's drawer up to `until` (its close, for a closed one). */
  shiftFigures(shift: ShiftRecord, until: number): Promise<ShiftFigures>;
  /**
   * Opens, moves cash in or out of, or closes a shift: steps of one device take turns through
   * whichever instance, so two can never open two shifts or close one twice.
   */
  placeShiftStep(input: ShiftStepInput): Promise<ShiftStepOutcome>;
  /** A store's shifts opened in [since, until), newest first; one branch's or all. */
  listShifts(clientId: string, since: number, until: number, branchId: string | null): Promise<ShiftRecord[]>;
  /** The shifts closed in [since, until): how many, and their differences added up. */
  shiftDifferences(
    clientId: string,
    since: number,
    until: number,
    branchId: string | null,
  ): Promise<{ count: number; total: number }>;
}
