import type { CashierPinVerifyRequest } from '../../../contract/sign-in.ts';
import { limitOf, takeOrRefuse } from '../http/address-and-store-limiter';
import { ApiError } from './api-error';
import type { BackendContext } from '../http/backend-context';
import type { LiveSession, StaffRecord } from '../store/backend-store';
import type { StaffPinScope } from '../store/pin-check-store';
import { KeyedMutex } from './keyed-mutex';
import { verifyPinHash } from './pin-hash';
import { ensureOwnStore } from './store-access';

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

  async verify(session: LiveSession, request: CashierPinVerifyRequest): Promise<{ ok: true; cashier: CashierJson }> {
    ensureOwnStore(session, request.clientId);
    const staff = await this.check(session, request.cashierId, request.pin, {
      onRight: (scope, now) => scope.markCashierVerified(session.sessionId, now),
    });
    return { ok: true, cashier: cashierJson(staff) };
  }

  /**
   * Checks the PIN of someone approving on this device, with the same counts and locks as an
   * unlock, without unlocking the till for them. A role that may not approve is refused (403)
   * before its PIN is looked at, so it spends none of their tries.
   */
  async approve(session: LiveSession, cashierId: string, pin: string, roles: readonly string[]): Promise<StaffRecord> {
    return this.check(session, cashierId, pin, {
      mayTry: (staff) => (roles.includes(staff.role) ? null : new ApiError(403, 'approver_not_allowed')),
    });
  }

  private async check(
    session: LiveSession,
    cashierId: string,
    pin: string,
    how: { mayTry?: (staff: StaffRecord) => ApiError | null; onRight?: (scope: StaffPinScope, now: number) => Promise<void> },
  ): Promise<StaffRecord> {
    const { store, clock, config } = this.ctx;
    await takeOrRefuse(store, clock, [limitOf('pin', 'device', `${session.clientId}/${session.deviceId}`, config.pinRateLimit)]);
    // The hash is the slow part: it is checked before the cashier's row is locked, so the
    // transaction holding the lock only counts (and stays far within the idle time-out).
    const known = (await store.getStaff(cashierId))?.pinHash ?? null;
    const matches = (hash: string | null) => hash !== null && PIN_FORMAT.test(pin) && verifyPinHash(pin, hash);
    const rightForKnown = await matches(known);
    const verdict = await this.perCashier.run(cashierId, () =>
      store.withStaffPinCheck(cashierId, async (scope) => {
        // A PIN changed meanwhile is judged by the new hash.
        const changed = scope.staff !== null && scope.staff.pinHash !== known;
        const right = changed ? await matches(scope.staff!.pinHash) : rightForKnown;
        return this.judge(session, scope, right, how);
      }),
    );
    if (verdict instanceof ApiError) throw verdict;
    return verdict;
  }

  /** Judges one PIN; a refusal is returned, not thrown, so that the failure it counted is kept. */
  private async judge(
    session: LiveSession,
    scope: StaffPinScope,
    right: boolean,
    how: { mayTry?: (staff: StaffRecord) => ApiError | null; onRight?: (scope: StaffPinScope, now: number) => Promise<void> },
  ): Promise<StaffRecord | ApiError> {
    const { clock, config } = this.ctx;
    const { staff } = scope;
    if (!staff || staff.clientId !== session.clientId || !staff.active) return new ApiError(400, 'unknown_cashier');
    const refused = how.mayTry?.(staff);
    if (refused) return refused;
    const now = clock.now();
    if (staff.lockedUntil !== null && staff.lockedUntil > now) return lockedAnswer(staff.lockedUntil, now);
    if (staff.pinHash === null) return new ApiError(400, 'pin_not_set');

    if (!right) {
      const state = await scope.recordPinFailure(now, config.pinLockout);
      if (state.lockedUntil !== null && state.lockedUntil > now) return lockedAnswer(state.lockedUntil, now, true);
      const attemptsRemaining = Math.max(0, config.pinLockout.maxFailures - state.failedPinCount);
      return new ApiError(400, 'invalid_pin', { attemptsRemaining });
    }
    if (staff.failedPinCount > 0 || staff.lockedUntil !== null) await scope.resetPinFailures();
    await how.onRight?.(scope, now);
    return staff;
  }
}

const pinChecks = new WeakMap<BackendContext, CashierPinCheck>();

/** The one PIN check of a backend, so unlocks and approvals of a cashier take turns alike. */
export function pinCheckOf(ctx: BackendContext): CashierPinCheck {
  let check = pinChecks.get(ctx);
  if (!check) pinChecks.set(ctx, (check = new CashierPinCheck(ctx)));
  return check;
}
