/*
 * Reads the backend's JSON into typed shift figures, so the screens and the printed report need no
 * checks of their own. Small readers take one field each and fall back to an empty text, zero or
 * undefined when its type is wrong. readShift builds a whole report with them and insists on the
 * shift's id alone, and readCurrentShift wraps it for the question of what the device holds now.
 */
import { isJsonObject, type JsonObject } from '../../shared/json/json-readers.ts';

export interface ShiftTender {
  readonly name: string;
  readonly kind: string;
  readonly orderCount: number;
  readonly total: number;
}

export interface ShiftMove {
  /**
   * Read as pay_in when the backend says exactly that, and as pay_out otherwise.
   */
  readonly kind: 'pay_in' | 'pay_out';
  readonly amount: number;
  readonly reason: string;
  readonly staffName: string;
  /**
   * Milliseconds since the epoch, as are the other times here; the report text passes them
   * straight to Intl.
   */
  readonly at: number;
}

/** A shift's figures as the backend answered them, read leniently: its X report, or its Z report once closed. */
export interface ShiftReport {
  readonly shiftId: string;
  /**
   * Falls back to the shift's id when the backend sends no number or an empty one, so the report
   * has something to identify it.
   */
  readonly shiftNumber: string;
  readonly branchId: string;
  readonly currency: string;
  readonly closed: boolean;
  readonly openedAt: number;
  readonly openedByName: string;
  /**
   * Undefined and not 0 when absent, as 0 would print as a date in 1970.
   */
  readonly closedAt: number | undefined;
  readonly closedByName: string | undefined;
  readonly openingFloat: number;
  readonly orderCount: number;
  readonly salesTotal: number;
  readonly cashSales: number;
  readonly refundCount: number;
  readonly cashRefunds: number;
  readonly payIns: number;
  readonly payOuts: number;
  readonly expectedCash: number;
  /**
   * Undefined means not counted, which is different from 0, an empty drawer; the report leaves out
   * the count rows on undefined.
   */
  readonly countedCash: number | undefined;
  readonly difference: number | undefined;
  readonly tenders: readonly ShiftTender[];
  readonly moves: readonly ShiftMove[];
  /**
   * The device's own clock stands in when the backend sends no time or 0.
   */
  readonly reportedAt: number;
}

const text = (json: JsonObject, key: string) => (typeof json[key] === 'string' ? json[key] : '');
/**
 * There is no conversion: the string "12.50" reads as 0, not 12.5. The finite check keeps NaN and
 * infinities out of the amounts.
 */
const num = (json: JsonObject, key: string) => (typeof json[key] === 'number' && Number.isFinite(json[key]) ? json[key] : 0);
const maybe = (json: JsonObject, key: string) =>
  typeof json[key] === 'number' && Number.isFinite(json[key]) ? json[key] : undefined;
/**
 * Undefined when there is no person object at all, but an empty text when the object lacks a name.
 */
const nameOf = (value: unknown) => (isJsonObject(value) ? text(value, 'name') : undefined);

export function readShift(body: unknown): ShiftReport {
  // The id is required because later movements and the close are addressed by it.
  // ShiftRepository.take turns this throw into no_answer, so the step can be repeated.
  if (!isJsonObject(body) || typeof body.shiftId !== 'string' || body.shiftId === '') throw new TypeError('shift: no id');
  return {
    shiftId: body.shiftId,
    shiftNumber: text(body, 'shiftNumber') || body.shiftId,
    branchId: text(body, 'branchId'),
    currency: text(body, 'currency'),
    closed: body.status === 'closed',
    openedAt: num(body, 'openedAt'),
    openedByName: nameOf(body.openedBy) ?? '',
    closedAt: maybe(body, 'closedAt'),
    closedByName: nameOf(body.closedBy),
    openingFloat: num(body, 'openingFloat'),
    orderCount: num(body, 'orderCount'),
    salesTotal: num(body, 'salesTotal'),
    cashSales: num(body, 'cashSales'),
    refundCount: num(body, 'refundCount'),
    cashRefunds: num(body, 'cashRefunds'),
    payIns: num(body, 'payIns'),
    payOuts: num(body, 'payOuts'),
    expectedCash: num(body, 'expectedCash'),
    countedCash: maybe(body, 'countedCash'),
    difference: maybe(body, 'difference'),
    tenders: (Array.isArray(body.tenders) ? body.tenders.filter(isJsonObject) : []).map((t) => ({
      name: text(t, 'name'),
      kind: text(t, 'kind'),
      orderCount: num(t, 'orderCount'),
      total: num(t, 'total'),
    })),
    moves: (Array.isArray(body.moves) ? body.moves.filter(isJsonObject) : []).map((m) => ({
      kind: m.kind === 'pay_in' ? 'pay_in' : 'pay_out',
      amount: num(m, 'amount'),
      reason: text(m, 'reason'),
      staffName: text(m, 'staffName'),
      at: num(m, 'at'),
    })),
    reportedAt: num(body, 'reportedAt') || Date.now(),
  };
}

/** Which shift the device holds now, and whether the store sells only within one. */
export interface CurrentShift {
  /**
   * True on a literal true alone; a missing or odd value leaves selling open.
   */
  readonly required: boolean;
  readonly shift: ShiftReport | undefined;
}

/**
 * Null or a missing shift means none is open, but a shift that is there and has no id throws, so
 * an unreadable answer is not taken for a closed drawer.
 */
export function readCurrentShift(body: unknown): CurrentShift {
  if (!isJsonObject(body)) throw new TypeError('current shift: expected an object');
  return {
    required: body.required === true,
    shift: body.shift === null || body.shift === undefined ? undefined : readShift(body.shift),
  };
}
