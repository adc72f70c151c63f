import type { ActiveCashier } from '../../core/auth/active-cashier.ts';
import type { CashierOption } from './cashier-option.ts';
import { CashierPinException } from './cashier-pin-exception.ts';
import type { CashierPinRepository } from './cashier-pin-repository.ts';
import {
  applyBackendLock,
  appendDigit,
  backspace,
  beginVerify,
  clearPin,
  endVerify,
  hasLockouts,
  initialCashierPinState,
  LOCKOUT_TICK_MS,
  recordFailure,
  selectCashier,
  tickLockouts,
  verifySucceeded,
  type CashierPinState,
} from './cashier-pin-state.ts';

/** What the screen draws: the state and the moment it was last brought up to date. */
export interface CashierPinView {
  readonly state: CashierPinState;
  readonly now: number;
}

export interface CashierPinControllerDeps {
  /** Read once per check. */
  readonly repository: () => Pick<CashierPinRepository, 'verifyPin'>;
  /** Stores the unlocked cashier (awaited). */
  readonly setCashier: (cashier: ActiveCashier) => Promise<void>;
  /** After the cashier is stored: refresh what the next cashier sees, and go on when still shown. */
  readonly afterUnlock: (shown: boolean) => void;
  /** The backend's word on a cashier's lock (see `CashierPinRepository.cashierLock`); absent: none asked. */
  readonly lockOf?: (cashierId: string) => Promise<number | null | undefined>;
  readonly now?: () => number;
}

/**
 * The PIN screen's state, held while the screen is shown and dropped with it: the chosen cashier,
 * the digits, the check under way, and per-cashier failure counts and lockouts with their
 * one-second countdown.
 */
export class CashierPinController {
  private view: CashierPinView;
  private readonly listeners = new Set<() => void>();
  private lockoutTimer: ReturnType<typeof setInterval> | undefined;
  private shown = false;
  private readonly now: () => number;

  constructor(private readonly deps: CashierPinControllerDeps) {
    this.now = deps.now ?? Date.now;
    this.view = { state: initialCashierPinState, now: this.now() };
  }

  getView = (): CashierPinView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  attach(): void {
    this.shown = true;
    if (hasLockouts(this.view.state)) this.ensureLockoutTimer();
  }

  /** Leaving the screen stops the countdown; the state goes with the controller. */
  detach(): void {
    this.shown = false;
    if (this.lockoutTimer !== undefined) clearInterval(this.lockoutTimer);
    this.lockoutTimer = undefined;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Chooses the cashier, then asks the backend about its lock, whose answer wins over the count here. */
  selectCashier(option: CashierOption): void {
    this.apply((state) => selectCashier(state, option));
    const lockOf = this.deps.lockOf;
    if (!lockOf) return;
    void lockOf(option.id).then(
      (lockedUntil) => {
        // A check under way books its own outcome.
        if (!this.shown || lockedUntil === undefined || this.view.state.verifying) return;
        this.apply((state, now) => applyBackendLock(state, option.id, lockedUntil, now));
        if (hasLockouts(this.view.state)) this.ensureLockoutTimer();
      },
      () => {
        // No answer: the screen's own count stands.
      },
    );
  }

  appendDigit(key: string): void {
    this.apply((state, now) => appendDigit(state, key, now));
  }

  backspace(): void {
    this.apply(backspace);
  }

  clearPin(): void {
    this.apply(clearPin);
  }

  async verifyPin(clientId: string, branchId: string | undefined): Promise<void> {
    const start = beginVerify(this.view.state, this.now());
    if (!start) return;
    const option: CashierOption = start.state.selected!;
    const { cashierId } = start;
    this.publish(start.state);
    try {
      const cashier = await this.deps.repository().verifyPin(cashierId, clientId, start.pin);
      const filled = cashier.withFallbackBranch(option.branchId ?? branchId);
      if (this.shown) this.apply((state) => verifySucceeded(state, cashierId));
      await this.deps.setCashier(filled);
      this.deps.afterUnlock(this.shown);
    } catch (error) {
      if (this.shown) {
        const code = error instanceof CashierPinException ? error.code : 'network';
        const waitMs = error instanceof CashierPinException ? error.waitMs : null;
        this.apply((state, now) => recordFailure(state, cashierId, code, now, waitMs));
        if (hasLockouts(this.view.state)) this.ensureLockoutTimer();
      }
    } finally {
      if (this.shown) this.apply(endVerify);
    }
  }

  ensureLockoutTimer(): void {
    if (this.lockoutTimer !== undefined) return;
    this.lockoutTimer = setInterval(() => {
      if (!this.shown) return;
      const next = tickLockouts(this.view.state, this.now());
      if (!hasLockouts(next)) {
        clearInterval(this.lockoutTimer);
        this.lockoutTimer = undefined;
      }
      // Always redrawn: the countdown moves even when no lockout ended.
      this.publish(next);
    }, LOCKOUT_TICK_MS);
  }

  private apply(change: (state: CashierPinState, now: number) => CashierPinState): void {
    const now = this.now();
    const next = change(this.view.state, now);
    if (next !== this.view.state) this.publish(next, now);
  }

  private publish(state: CashierPinState, now: number = this.now()): void {
    this.view = { state, now };
    for (const listener of this.listeners) listener();
  }
}
