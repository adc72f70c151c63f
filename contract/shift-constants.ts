// The cash drawer's plain values, apart from its schemas so that the till needs no schema code for them.

/** What the store profile's `capabilities` names when the backend keeps cash-drawer shifts. */
export const SHIFTS_CAPABILITY = 'shifts';

/** A pay-in's or pay-out's reason, as the cashier types it. */
export const MAX_SHIFT_REASON = 120;

/** The most notes or coins of one kind a count may hold: more is a slip of the finger. */
export const MAX_PIECES_OF_ONE_KIND = 10_000;

/** The most kinds of notes and coins one count lists. */
export const MAX_COUNT_KINDS = 40;

/** The largest drawer a count may come to, in the currency's main unit. */
export const MAX_DRAWER_CASH = 100_000_000;

export const CASH_MOVE_KINDS = ['pay_in', 'pay_out'] as const;
export type CashMoveKind = (typeof CASH_MOVE_KINDS)[number];

/** Why our backend refuses a shift's step; the till has a sentence for each. */
export const SHIFT_ERROR_CODES = [
  /** The device already has a shift open. */
  'shift_already_open',
  /** The shift was closed already; a closed shift takes nothing more. */
  'shift_closed',
  /** No such shift in the device's store. */
  'unknown_shift',
  /** A pay-out of more cash than the drawer should hold. */
  'pay_out_exceeds_cash',
  /** A count that is neither one amount nor notes and coins, or one past what a drawer holds. */
  'invalid_count',
  /** A reason that is empty, too long or holds control characters. */
  'invalid_reason',
  /** The store sells only within an open shift, and this device has none for the branch. */
  'shift_required',
] as const;
export type ShiftErrorCode = (typeof SHIFT_ERROR_CODES)[number];
