import { Type, type Static } from 'typebox';
import { MAX_COUNT_KINDS, MAX_PIECES_OF_ONE_KIND, MAX_SHIFT_REASON } from './shift-constants.ts';
import { Amount, EpochMillis, Id, Text } from './schema-parts.ts';

export * from './shift-constants.ts';

// A device's cash drawer, from the float counted at opening to the cash counted at closing: our
// backend's extension, offered when the store profile names `shifts`. Every write takes an
// `Idempotency-Key` of its own; the same key with the same body answers the same again.

/** One kind of note or coin in the drawer, in the currency's main unit, and how many of it. */
export const CountedPieces = Type.Object({
  value: Type.Number({ exclusiveMinimum: 0, maximum: 1e6 }),
  count: Type.Integer({ minimum: 0, maximum: MAX_PIECES_OF_ONE_KIND }),
});

/** Cash as counted: either one `amount` or the `pieces` of each note and coin, never both. */
export const CashCount = Type.Object(
  {
    amount: Type.Optional(Amount()),
    pieces: Type.Optional(Type.Array(CountedPieces, { maxItems: MAX_COUNT_KINDS })),
  },
  { additionalProperties: false },
);
export type CashCount = Static<typeof CashCount>;

/** `POST /api/shifts`: opens the device's shift in a branch with the float counted into the drawer. */
export const OpenShiftRequest = Type.Object({ branchId: Id(), staffId: Id(), float: CashCount });
export type OpenShiftRequest = Static<typeof OpenShiftRequest>;

const MoveKind = Type.Union([Type.Literal('pay_in'), Type.Literal('pay_out')]);

/** `POST /api/shifts/:shiftId/moves`: cash put in or taken out of the drawer, and why. */
export const CashMoveRequest = Type.Object({
  kind: MoveKind,
  amount: Type.Number({ exclusiveMinimum: 0, maximum: 1e9 }),
  // Checked by the backend itself, so that the till can name what is wrong with it.
  reason: Text(MAX_SHIFT_REASON * 8),
  staffId: Id(),
});
export type CashMoveRequest = Static<typeof CashMoveRequest>;

/** `POST /api/shifts/:shiftId/close`: the cash counted at the end. */
export const CloseShiftRequest = Type.Object({ staffId: Id(), counted: CashCount });
export type CloseShiftRequest = Static<typeof CloseShiftRequest>;

export const ShiftParams = Type.Object({ shiftId: Id() });
export const CurrentShiftQuery = Type.Object({ branchId: Type.Optional(Id()) });

const Person = Type.Object({ id: Type.String(), name: Type.String() });

/** The figures of a shift: an X report while it is open, its Z report once it is closed. */
export const ShiftReport = Type.Object({
  shiftId: Type.String(),
  shiftNumber: Type.String(),
  branchId: Type.String(),
  deviceId: Type.String(),
  currency: Type.String(),
  status: Type.Union([Type.Literal('open'), Type.Literal('closed')]),
  openedAt: EpochMillis(),
  openedBy: Person,
  closedAt: Type.Union([EpochMillis(), Type.Null()]),
  closedBy: Type.Union([Person, Type.Null()]),
  openingFloat: Type.Number(),
  orderCount: Type.Integer(),
  salesTotal: Type.Number(),
  cashSales: Type.Number(),
  refundCount: Type.Integer(),
  cashRefunds: Type.Number(),
  payIns: Type.Number(),
  payOuts: Type.Number(),
  /** Float + cash sales − cash refunds + pay-ins − pay-outs. */
  expectedCash: Type.Number(),
  /** At closing: what was counted, and counted − expected (negative: cash is missing). */
  countedCash: Type.Union([Type.Number(), Type.Null()]),
  difference: Type.Union([Type.Number(), Type.Null()]),
  /** Sales per tender within the shift. */
  tenders: Type.Array(
    Type.Object({
      paymentTypeId: Type.String(),
      name: Type.String(),
      kind: Type.String(),
      orderCount: Type.Integer(),
      total: Type.Number(),
    }),
  ),
  moves: Type.Array(
    Type.Object({
      kind: MoveKind,
      amount: Type.Number(),
      reason: Type.String(),
      staffName: Type.String(),
      at: EpochMillis(),
    }),
  ),
  /** Milliseconds since the epoch at which these figures were read. */
  reportedAt: EpochMillis(),
});
export type ShiftReport = Static<typeof ShiftReport>;

/** Each write's answer: the shift as it now stands. */
export const ShiftAnswer = Type.Object({ shift: ShiftReport });
export type ShiftAnswer = Static<typeof ShiftAnswer>;

/** `GET /api/shifts/current`: whether the store sells only within a shift, and the device's open one. */
export const CurrentShiftAnswer = Type.Object({ required: Type.Boolean(), shift: Type.Union([ShiftReport, Type.Null()]) });
export type CurrentShiftAnswer = Static<typeof CurrentShiftAnswer>;
