import type { AxiosInstance } from 'axios';
import type { CashMoveRequest, CloseShiftRequest, OpenShiftRequest } from '../../../contract/shifts.ts';
import { ApiEndpoints } from '../../core/api/api-endpoints.ts';
import { dioProvider } from '../../core/api/dio-provider.ts';
import { isTransportError } from '../../core/api/transport-error.ts';
import { isJsonObject } from '../../shared/json/json-readers.ts';
import { atom } from '../../shared/state/shared-values.ts';
import { readCurrentShift, readShift, type CurrentShift, type ShiftReport } from './shift-report.ts';

/** Why a shift's step was not taken. `no_answer`: it may have been; send it again unchanged. */
export type ShiftFailure =
  | 'no_answer'
  | 'already_open'
  | 'closed'
  | 'unknown_shift'
  | 'exceeds_cash'
  | 'invalid_count'
  | 'invalid_reason'
  | 'not_unlocked'
  | 'branch_inactive'
  | 'session_ended'
  | 'refused';

export class ShiftException extends Error {
  override readonly name = 'ShiftException';
  constructor(
    readonly failure: ShiftFailure,
    /** `exceeds_cash`: the cash the drawer should hold; `refused`: the backend's code. */
    readonly detail?: number | string,
    override readonly cause?: unknown,
  ) {
    super(`ShiftException(${failure})`);
  }
}

const CODES: Record<string, ShiftFailure> = {
  shift_already_open: 'already_open',
  shift_closed: 'closed',
  unknown_shift: 'unknown_shift',
  pay_out_exceeds_cash: 'exceeds_cash',
  invalid_count: 'invalid_count',
  invalid_reason: 'invalid_reason',
  cashier_not_verified: 'not_unlocked',
  branch_inactive: 'branch_inactive',
};

function shiftException(error: unknown): ShiftException {
  if (!isTransportError(error) || !error.hasResponse) return new ShiftException('no_answer', undefined, error);
  // Too busy, or the backend failed: whether it took the step is unknown until it is asked again.
  if ((error.status ?? 0) >= 500 || error.status === 408 || error.status === 429)
    return new ShiftException('no_answer', undefined, error);
  if (error.status === 401) return new ShiftException('session_ended', undefined, error);
  const body = isJsonObject(error.body) ? error.body : {};
  const code = typeof body.error === 'string' ? body.error : '';
  const failure = CODES[code] ?? 'refused';
  if (failure === 'exceeds_cash') {
    const expected = typeof body.expectedCash === 'number' ? body.expectedCash : undefined;
    return new ShiftException(failure, expected, error);
  }
  return new ShiftException(failure, failure === 'refused' ? code || String(error.status ?? '') : undefined, error);
}

/** One step as it goes out, and again unchanged when it had no answer. */
export type ShiftStep =
  | { readonly kind: 'open'; readonly idempotencyKey: string; readonly body: OpenShiftRequest }
  | { readonly kind: 'move'; readonly idempotencyKey: string; readonly shiftId: string; readonly body: CashMoveRequest }
  | { readonly kind: 'close'; readonly idempotencyKey: string; readonly shiftId: string; readonly body: CloseShiftRequest };

/** Our backend's cash drawer (the till offers it only when the backend says it keeps shifts). */
export class ShiftRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async current(options: { signal?: AbortSignal } = {}): Promise<CurrentShift> {
    const response = await this.dio.get(ApiEndpoints.currentShift, { signal: options.signal });
    return readCurrentShift(response.data);
  }

  async take(step: ShiftStep): Promise<ShiftReport> {
    const path =
      step.kind === 'open'
        ? ApiEndpoints.shifts
        : step.kind === 'move'
          ? ApiEndpoints.shiftMoves(step.shiftId)
          : ApiEndpoints.shiftClose(step.shiftId);
    let data: unknown;
    try {
      const response = await this.dio.post(path, step.body, { headers: { 'Idempotency-Key': step.idempotencyKey } });
      data = response.data;
    } catch (error) {
      throw shiftException(error);
    }
    try {
      return readShift(isJsonObject(data) ? data.shift : undefined);
    } catch (error) {
      // Taken, but the answer cannot be read: asked again under its key, the backend answers it again.
      throw new ShiftException('no_answer', undefined, error);
    }
  }
}

export const shiftRepositoryProvider = atom((get) => new ShiftRepository(get(dioProvider)));
shiftRepositoryProvider.debugLabel = 'shiftRepositoryProvider';
