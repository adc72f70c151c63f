import type { CashMoveRequest, CloseShiftRequest, OpenShiftRequest, ShiftAnswer, ShiftReport } from '../../../contract/shifts.ts';
import type { BackendContext } from '../http/backend-context';
import type { LiveSession, StoredAnswer } from '../store/backend-store';
import type { ShiftRecord, ShiftStepInput, ShiftStepOutcome } from '../store/shift-store';
import { ApiError } from './api-error';
import { canonicalHash } from './canonical-json';
import { idempotencyKeyOf } from './order-submission';
import { cleanReason, countedTotal, shiftReport } from './shift-rules';
import { ownBranch } from './store-access';

export interface ShiftStepAnswer extends StoredAnswer {
  replayed: boolean;
}

/** The same key with the same body: the step was taken, whatever happened since. */
type Step =
  | { kind: 'open'; body: OpenShiftRequest }
  | { kind: 'move'; shiftId: string; body: CashMoveRequest }
  | { kind: 'close'; shiftId: string; body: CloseShiftRequest };

/** Opens, fills and empties, and closes a device's cash drawer, once per idempotency key. */
export class ShiftSubmission {
  constructor(private readonly ctx: BackendContext) {}

  /** The device's open shift as an X report now, and whether the store sells only within one. */
  async current(session: LiveSession): Promise<{ required: boolean; shift: ShiftReport | null }> {
    const { store, clock } = this.ctx;
    const [profile, open] = await Promise.all([
      store.getStore(session.clientId),
      store.openShiftOf(session.clientId, session.deviceId),
    ]);
    return { required: profile?.shiftsRequired ?? false, shift: open ? await this.report(open, clock.now()) : null };
  }

  /** A shift's report: the frozen Z report once closed, the figures so far while open. */
  async report(shift: ShiftRecord, now: number): Promise<ShiftReport> {
    if (shift.reportJson !== null) return (JSON.parse(shift.reportJson) as ShiftAnswer).shift;
    return shiftReport(shift, await this.ctx.store.shiftFigures(shift, now + 1), now);
  }

  async take(session: LiveSession, keyHeader: string | string[] | undefined, step: Step): Promise<ShiftStepAnswer> {
    const { store, clock } = this.ctx;
    const idempotencyKey = idempotencyKeyOf(keyHeader);
    const requestHash = canonicalHash({ step: step.kind, ...('shiftId' in step && { shiftId: step.shiftId }), ...step.body });
    const earlier = await store.findShiftStep(session.clientId, idempotencyKey);
    if (earlier) {
      if (earlier.requestHash !== requestHash) throw new ApiError(422, 'idempotency_key_reused');
      return { ...earlier.answer, replayed: true };
    }

    const staff = await store.getStaff(step.body.staffId);
    if (!staff || staff.clientId !== session.clientId || !staff.active) throw new ApiError(400, 'unknown_staff');
    if (!(await store.isCashierVerified(session.sessionId, staff.id))) {
      throw new ApiError(403, 'cashier_not_verified', { staffId: staff.id });
    }
    const now = clock.now();
    const base = {
      clientId: session.clientId,
      deviceId: session.deviceId,
      idempotencyKey,
      requestHash,
      staff: { id: staff.id, name: staff.name },
      now,
      answer: (shift: ShiftRecord, figures: Parameters<typeof shiftReport>[1]) => ({
        statusCode: 201,
        body: JSON.stringify({ shift: shiftReport(shift, figures, now) } satisfies ShiftAnswer),
      }),
    };
    let input: ShiftStepInput;
    if (step.kind === 'open') {
      const branch = await ownBranch(store, session, step.body.branchId);
      // A branch the owner closed takes no sales, so no drawer opens there either.
      if (!branch.active) throw new ApiError(409, 'branch_inactive', { branchId: branch.id });
      const float = countedTotal(step.body.float);
      if (float === null) throw new ApiError(400, 'invalid_count', { field: 'float' });
      input = {
        ...base,
        kind: 'open',
        branch: { id: branch.id, code: branch.code, currency: branch.currency },
        float,
        countJson: JSON.stringify(step.body.float),
      };
    } else if (step.kind === 'move') {
      const reason = cleanReason(step.body.reason);
      if (reason === null) throw new ApiError(400, 'invalid_reason');
      const amount = countedTotal({ amount: step.body.amount });
      if (amount === null || amount === 0) throw new ApiError(400, 'invalid_count', { field: 'amount' });
      input = { ...base, kind: step.body.kind, shiftId: step.shiftId, amount, reason };
    } else {
      const counted = countedTotal(step.body.counted);
      if (counted === null) throw new ApiError(400, 'invalid_count', { field: 'counted' });
      input = { ...base, kind: 'close', shiftId: step.shiftId, counted, countJson: JSON.stringify(step.body.counted) };
    }
    return answerOf(await store.placeShiftStep(input));
  }
}

function answerOf(outcome: ShiftStepOutcome): ShiftStepAnswer {
  switch (outcome.kind) {
    case 'done':
      return { ...outcome.answer, replayed: false };
    case 'replayed':
      return { ...outcome.answer, replayed: true };
    case 'key_reused':
      throw new ApiError(422, 'idempotency_key_reused');
    case 'already_open':
      throw new ApiError(409, 'shift_already_open', { shiftId: outcome.shiftId });
    case 'unknown_shift':
      throw new ApiError(404, 'unknown_shift');
    case 'closed':
      throw new ApiError(409, 'shift_closed');
    case 'exceeds_cash':
      throw new ApiError(409, 'pay_out_exceeds_cash', { expectedCash: outcome.expectedCash });
  }
}
