import { ApiError } from './api-error';
import type { BackendContext } from '../http/backend-context';
import type { LiveSession, StaffRecord } from '../store/backend-store';
import { KeyedMutex } from './keyed-mutex';
import { verifyPinHash } from './pin-hash';
import { ensureOwnStore } from './store-access';

export interface PinCheckRequest {
  clientId: string;
  cashierId: string;
  pin: string;
}

export interface CashierJson {
  id: string;
  name: string;
  role: string;
  branchId: string | null;
}

export function cashierJson(staff: StaffRecord): CashierJson {
  return { id: staff.id, name: staff.name, role: staff.role, branchId: staff.branchId };
}

const PIN_FORMAT = /^[0-9]{4,6}$/;

const secondsUntil = (deadline: number, now: number): number => Math.max(1, Math.ceil((deadline - now) / 1000));

/**
 * The answer for a locked cashier: how long the lock still runs, and until when. A wrong PIN that
 * started the lock also says it was checked (no attempts remain), unlike a check refused unseen.
 */
function lockedAnswer(lockedUntil: number, now: number, checked = false): ApiError {
  return new ApiError(423, 'pin_locked', {
    retryAfterSeconds: secondsUntil(lockedUntil, now),
    lockedUntil: new Date(lockedUntil).toISOString(),
    ...(checked && { attemptsRemaining: 0 }),
  });
}

/**
 * Checks a cashier's PIN. Wrong PINs answer 400 (never 401, which would end the device's session),
 * a locked cashier 423, too many checks from one device 429.
 */
export class CashierPinCheck {
  // Checks of one cashier run one at a time, so parallel guesses cannot outrun the lockout:
  // in this process by the mutex, across instances by the store's lock.
  private readonly perCashier = new KeyedMutex();

  constructor(private readonly ctx: BackendContext) {}

  async verify(session: LiveSession, request: PinCheckRequest): Promise<{ ok: true; cashier: CashierJson }> {
    ensureOwnStore(session, request.clientId);
    const verdict = this.ctx.pinLimiter.hit(`${session.clientId}\u0000${session.deviceId}`);
    if (!verdict.allowed) {
      throw new ApiError(429, 'rate_limited', { retryAfterSeconds: Math.max(1, Math.ceil(verdict.retryAfterMs / 1000)) });
    }
    return this.perCashier.run(request.cashierId, () =>
      this.ctx.store.withStaffLock(request.cashierId, () => this.check(session, request)),
    );
  }

  private async check(session: LiveSession, request: PinCheckRequest): Promise<{ ok: true; cashier: CashierJson }> {
    const { store, clock, config } = this.ctx;
    const staff = await store.getStaff(request.cashierId);
    if (!staff || staff.clientId !== session.clientId || !staff.active) throw new ApiError(400, 'unknown_cashier');
    const now = clock.now();
    if (staff.lockedUntil !== null && staff.lockedUntil > now) {
      throw lockedAnswer(staff.lockedUntil, now);
    }
    if (staff.pinHash === null) throw new ApiError(400, 'pin_not_set');

    const right = PIN_FORMAT.test(request.pin) && (await verifyPinHash(request.pin, staff.pinHash));
    if (!right) {
      const state = await store.recordPinFailure(staff.id, now, config.pinLockout);
      if (state.lockedUntil !== null && state.lockedUntil > now) throw lockedAnswer(state.lockedUntil, now, true);
      const attemptsRemaining = Math.max(0, config.pinLockout.maxFailures - state.failedPinCount);
      throw new ApiError(400, 'invalid_pin', { attemptsRemaining });
    }
    if (staff.failedPinCount > 0 || staff.lockedUntil !== null) await store.resetPinFailures(staff.id);
    await store.markCashierVerified(session.sessionId, staff.id, now);
    return { ok: true, cashier: cashierJson(staff) };
  }
}
