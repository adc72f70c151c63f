import type { CashierOption } from './cashier-option.ts';
import type { CashierPinErrorCode } from './cashier-pin-exception.ts';
import { normalizePin } from './cashier-pin-repository.ts';
import type { LocalText } from './local-text.ts';

// The PIN screen's own state and its rules, as pure functions. Times are milliseconds on the
// screen's clock (`Date.now()` in the app), passed in so the rules can be tested without waiting.

export const MIN_PIN_LENGTH = 4;
export const MAX_PIN_LENGTH = 6;
export const ATTEMPTS_BEFORE_LOCKOUT = 5;
export const LOCKOUT_MS = 600_000;
export const LOCKOUT_TICK_MS = 1_000;

/** The message line's text. */
export type PinMessage = LocalText;

export interface CashierPinState {
  readonly selected: CashierOption | null;
  /** The digits typed, at most six; never shown or logged. */
  readonly pin: string;
  readonly verifying: boolean;
  readonly message: PinMessage | null;
  /** Failed verifications per cashier id. */
  readonly failures: ReadonlyMap<string, number>;
  /** End of the running lockout per cashier id. */
  readonly lockouts: ReadonlyMap<string, number>;
}

export const initialCashierPinState: CashierPinState = {
  selected: null,
  pin: '',
  verifying: false,
  message: null,
  failures: new Map(),
  lockouts: new Map(),
};

function without<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  if (!map.has(key)) return map;
  const copy = new Map(map);
  copy.delete(key);
  return copy;
}

function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  const copy = new Map(map);
  copy.set(key, value);
  return copy;
}

/** "45s" below a minute, else "9m 5s"; no zero padding. */
export function formatDuration(ms: number): string {
  const seconds = Math.trunc(Math.max(0, ms) / 1000);
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds - 60 * minutes;
  // Only a lock the backend holds for longer (up to a day) reaches an hour.
  if (minutes >= 60) return `${Math.trunc(minutes / 60)}h ${minutes % 60}m`;
  return minutes < 1 ? `${rest}s` : `${minutes}m ${rest}s`;
}

/** Time left of the cashier's lockout, or none when there is none or it has run out. */
export function remainingLockout(state: CashierPinState, cashierId: string, now: number): number | null {
  const deadline = state.lockouts.get(cashierId);
  if (deadline === undefined) return null;
  const left = deadline - now;
  return left > 0 ? left : null;
}

/**
 * Forgets a lockout that has run out, with its failure count: the cashier starts afresh. The
 * message of the lockout goes too when it is the chosen cashier's, so the line does not go on
 * asking to wait ten minutes once the keypad is free again.
 */
export function settleLockout(state: CashierPinState, cashierId: string, now: number): CashierPinState {
  const deadline = state.lockouts.get(cashierId);
  if (deadline === undefined || deadline - now > 0) return state;
  return {
    ...state,
    lockouts: without(state.lockouts, cashierId),
    failures: without(state.failures, cashierId),
    message: state.selected?.id === cashierId ? null : state.message,
  };
}

/** Every lockout that has run out is forgotten (the one-second tick). */
export function tickLockouts(state: CashierPinState, now: number): CashierPinState {
  let next = state;
  for (const cashierId of state.lockouts.keys()) next = settleLockout(next, cashierId, now);
  return next;
}

export function hasLockouts(state: CashierPinState): boolean {
  return state.lockouts.size > 0;
}

export function selectCashier(state: CashierPinState, option: CashierOption): CashierPinState {
  return { ...state, selected: option, pin: '', message: null };
}

function selectedLocked(state: CashierPinState, now: number): boolean {
  return state.selected !== null && remainingLockout(state, state.selected.id, now) !== null;
}

/** The keypad takes digits: a cashier with a PIN is chosen, not locked out, and no check runs. */
export function keypadEnabled(state: CashierPinState, now: number): boolean {
  return state.selected !== null && !state.selected.pinMissing && !state.verifying && !selectedLocked(state, now);
}

export const PIN_NOT_SET: PinMessage = {
  key: 'auth.pin_not_set',
  fallback: 'No PIN is set for this cashier. Ask the store owner to set one.',
};

/** Unlock may be pressed: the keypad is enabled and at least four digits are typed. */
export function canUnlock(state: CashierPinState, now: number): boolean {
  return keypadEnabled(state, now) && state.pin.length >= MIN_PIN_LENGTH;
}

/** Takes the first digit of a key text (ASCII or Arabic-Indic); anything else is ignored. */
export function appendDigit(state: CashierPinState, key: string, now: number): CashierPinState {
  const selected = state.selected;
  if (selected === null || selected.pinMissing || state.verifying) return state;
  const settled = settleLockout(state, selected.id, now);
  if (remainingLockout(settled, selected.id, now) !== null) return settled;
  const digits = normalizePin(key);
  if (digits === '' || settled.pin.length >= MAX_PIN_LENGTH) return settled;
  return { ...settled, pin: settled.pin + digits.charAt(0), message: null };
}

export function backspace(state: CashierPinState): CashierPinState {
  if (state.verifying || state.pin === '') return state;
  return { ...state, pin: state.pin.slice(0, -1), message: null };
}

export function clearPin(state: CashierPinState): CashierPinState {
  if (state.verifying || state.pin === '') return state;
  return { ...state, pin: '', message: null };
}

export interface VerifyStart {
  readonly state: CashierPinState;
  /** The outcome is booked for this cashier, even if another one is chosen meanwhile. */
  readonly cashierId: string;
  readonly pin: string;
}

/** Starts a check, or none when it may not start now. */
export function beginVerify(state: CashierPinState, now: number): VerifyStart | null {
  const selected = state.selected;
  if (selected === null || selected.pinMissing || state.verifying || state.pin.length < MIN_PIN_LENGTH) return null;
  const settled = settleLockout(state, selected.id, now);
  if (remainingLockout(settled, selected.id, now) !== null) return null;
  return { state: { ...settled, verifying: true, message: null }, cashierId: selected.id, pin: settled.pin };
}

/**
 * The backend's word on a cashier's lock wins over the screen's own count, both ways: a lock it
 * holds (say, after wrong PINs on another till) starts the countdown to its end; none (the owner
 * lifted it) frees the keypad at once.
 */
export function applyBackendLock(
  state: CashierPinState,
  cashierId: string,
  lockedUntil: number | null,
  now: number,
): CashierPinState {
  if (lockedUntil !== null && lockedUntil > now) {
    if (state.lockouts.get(cashierId) === lockedUntil) return state;
    return {
      ...state,
      pin: state.selected?.id === cashierId ? '' : state.pin,
      failures: withEntry(state.failures, cashierId, ATTEMPTS_BEFORE_LOCKOUT),
      lockouts: withEntry(state.lockouts, cashierId, lockedUntil),
    };
  }
  if (!state.lockouts.has(cashierId) && !state.failures.has(cashierId)) return state;
  return {
    ...state,
    failures: without(state.failures, cashierId),
    lockouts: without(state.lockouts, cashierId),
    message: state.selected?.id === cashierId ? null : state.message,
  };
}

/** A right PIN: the cashier's count and lockout are gone. */
export function verifySucceeded(state: CashierPinState, cashierId: string): CashierPinState {
  return { ...state, failures: without(state.failures, cashierId), lockouts: without(state.lockouts, cashierId) };
}

export function endVerify(state: CashierPinState): CashierPinState {
  return state.verifying ? { ...state, verifying: false } : state;
}

export type FailureCode = CashierPinErrorCode;

/**
 * Books a failed check: counts it, empties the PIN and sets the message; locks after five. A
 * lock or limit the backend reports runs for its own ten minutes, or for as long as the backend
 * said (`backendWaitMs`) when that is longer.
 */
export function recordFailure(
  state: CashierPinState,
  cashierId: string,
  code: FailureCode,
  now: number,
  backendWaitMs: number | null = null,
): CashierPinState {
  const count = (state.failures.get(cashierId) ?? 0) + 1;
  const reported = code === 'pin_locked' || code === 'rate_limited';
  const locked = reported || count >= ATTEMPTS_BEFORE_LOCKOUT;
  if (locked) {
    const lockMs = reported ? Math.max(LOCKOUT_MS, backendWaitMs ?? 0) : LOCKOUT_MS;
    const message: PinMessage =
      code === 'rate_limited'
        ? { key: 'auth.pin_rate_limited', fallback: 'Too many requests. Try again in {}.', args: [formatDuration(lockMs)] }
        : { key: 'auth.cashier_pin_locked', fallback: 'Too many attempts. Try again in {}.', args: [formatDuration(lockMs)] };
    return {
      ...state,
      pin: '',
      failures: withEntry(state.failures, cashierId, ATTEMPTS_BEFORE_LOCKOUT),
      lockouts: withEntry(state.lockouts, cashierId, now + lockMs),
      message,
    };
  }
  const message: PinMessage =
    code === 'network'
      ? { key: 'auth.cashier_pin_failed', fallback: 'Could not verify the PIN. Check the connection and try again.' }
      : {
          key: 'auth.pin_attempts_remaining',
          fallback: 'Incorrect PIN. {} attempts remaining.',
          args: [Math.min(ATTEMPTS_BEFORE_LOCKOUT, Math.max(0, ATTEMPTS_BEFORE_LOCKOUT - count))],
        };
  return { ...state, pin: '', failures: withEntry(state.failures, cashierId, count), message };
}

/**
 * The countdown of a running lockout, in the whole seconds strictly left: one that has just
 * begun reads 9m 59s, and its last second 0s.
 */
export function countdownMessage(remaining: number): PinMessage {
  return {
    key: 'auth.cashier_pin_locked',
    fallback: 'Too many attempts. Try again in {}.',
    args: [formatDuration(Math.max(0, remaining - 1))],
  };
}

/** What the message line shows: a running lockout of the chosen cashier first, else the last message. */
export function visibleMessage(state: CashierPinState, now: number): PinMessage | null {
  if (state.selected?.pinMissing) return PIN_NOT_SET;
  if (state.selected !== null) {
    const remaining = remainingLockout(state, state.selected.id, now);
    if (remaining !== null) return countdownMessage(remaining);
    // Run out but not yet settled by the tick: its message is already over.
    if (state.lockouts.has(state.selected.id)) return null;
  }
  return state.message;
}
