/*
 * Checks the PIN screen's rules by passing plain state objects through the pure functions and
 * comparing what comes back. State is built up the way the screen would do it: choose a cashier,
 * type digits, begin a check, then book a failure or a success. Time is an argument, so a
 * ten-minute lockout is tested by adding to a fixed start value. Several assertions use toBe on a
 * state because the functions return the same object when they refuse an action, and a needless
 * copy would fail there.
 */
import { describe, expect, it } from 'vitest';
import { CashierOption } from './cashier-option.ts';
import { normalizePin } from './cashier-pin-repository.ts';
import {
  appendDigit,
  backspace,
  beginVerify,
  canUnlock,
  clearPin,
  endVerify,
  formatDuration,
  initialCashierPinState,
  keypadEnabled,
  LOCKOUT_MS,
  recordFailure,
  remainingLockout,
  selectCashier,
  tickLockouts,
  verifySucceeded,
  visibleMessage,
  type CashierPinState,
  type FailureCode,
} from './cashier-pin-state.ts';

const amira = new CashierOption('amira', 'Amira Hassan', 'cashier', true, 'b1');
const omar = new CashierOption('omar', 'Omar Fathy', 'cashier', true, 'b1');
/**
 * An arbitrary start for the clock; the tests only use offsets from it, so a deadline reads as T0
 * plus a duration.
 */
const T0 = 1_000_000;

/**
 * Feeds the keys one by one through appendDigit, all at the same instant, so refused keys and the
 * length limit behave as they do for single presses.
 */
const typed = (state: CashierPinState, keys: string, now = T0) => [...keys].reduce((s, key) => appendDigit(s, key, now), state);
const chosen = (option = amira) => selectCashier(initialCashierPinState, option);
/**
 * Needs a chosen cashier, since it reads the id from the state. It books failures directly without
 * typing or beginning a check, because recordFailure looks at neither.
 */
const failTimes = (state: CashierPinState, times: number, code: FailureCode = 'invalid_pin', now = T0) => {
  let next = state;
  for (let i = 0; i < times; i++) next = recordFailure(next, next.selected!.id, code, now);
  return next;
};
/**
 * Goes through visibleMessage, so a running lockout replaces the stored message. The fallback
 * wording is dropped, which leaves key and arguments to compare.
 */
const text = (state: CashierPinState, now = T0) => {
  const message = visibleMessage(state, now);
  return message ? { key: message.key, args: message.args } : null;
};

describe('normalizePin', () => {
  // Arabic-Indic and Persian digits become ASCII even when mixed in one string, and other
  // characters are dropped. Full-width digits count as other characters, so that row yields an
  // empty string.
  it.each([
    ['1234', '1234'],
    ['١٢٣٤', '1234'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['1٢۳4', '1234'],
    [' 12-34 a+b ', '1234'],
    ['abc', ''],
    ['', ''],
    ['１２', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizePin(input)).toBe(expected);
  });
});

describe('formatDuration', () => {
  // Fractions of a second are cut, not rounded: 599,999 ms is 599 whole seconds, hence 9m 59s.
  // From one hour on the seconds disappear: 86,399,000 ms is 1,439 whole minutes, hence 23h 59m.
  it.each([
    [600_000, '10m 0s'],
    [599_999, '9m 59s'],
    [599_000, '9m 59s'],
    [545_000, '9m 5s'],
    [60_000, '1m 0s'],
    [59_999, '59s'],
    [45_000, '45s'],
    [999, '0s'],
    [0, '0s'],
    [3_600_000, '1h 0m'],
    [86_399_000, '23h 59m'],
    [86_400_000, '24h 0m'],
  ])('%i ms → %s', (ms, expected) => {
    expect(formatDuration(ms)).toBe(expected);
  });
});

describe('typing the PIN', () => {
  it('ignores digits until a cashier is chosen', () => {
    expect(appendDigit(initialCashierPinState, '1', T0)).toBe(initialCashierPinState);
    expect(keypadEnabled(initialCashierPinState, T0)).toBe(false);
  });

  it('enables Unlock at the fourth digit and ignores a seventh', () => {
    const three = typed(chosen(), '123');
    expect(canUnlock(three, T0)).toBe(false);
    expect(beginVerify(three, T0)).toBeNull();
    expect(canUnlock(typed(three, '4'), T0)).toBe(true);
    // Four more keys after three make seven; the buffer stops at six, so the 7 is dropped and the
    // first six digits stay.
    const seven = typed(three, '4567');
    expect(seven.pin).toBe('123456');
  });

  it('takes Arabic-Indic digits as ASCII and ignores keys without a digit', () => {
    const state = typed(chosen(), '١۲x 3');
    expect(state.pin).toBe('123');
    expect(appendDigit(state, 'a', T0)).toBe(state);
  });

  it('clears the message on a new digit, on backspace and on clear, but not on an empty buffer', () => {
    const failed = failTimes(typed(chosen(), '9999'), 1);
    expect(failed.pin).toBe('');
    expect(failed.message).not.toBeNull();
    // A failure has already emptied the buffer, so backspace and clear have nothing to remove and
    // return the same state. That keeps the error readable until a new digit is typed.
    expect(backspace(failed)).toBe(failed);
    expect(clearPin(failed)).toBe(failed);
    expect(appendDigit(failed, '1', T0).message).toBeNull();
    const two = typed(chosen(), '12');
    expect(backspace(two).pin).toBe('1');
    expect(clearPin(two).pin).toBe('');
  });

  it('a new cashier empties the buffer and the message, also while a check runs', () => {
    const started = beginVerify(typed(chosen(), '1234'), T0)!;
    // Switching does not end the running check, so verifying stays true and the keypad stays shut
    // for omar until endVerify. The id captured by beginVerify still names amira for booking the
    // outcome.
    const switched = selectCashier(started.state, omar);
    expect(switched).toMatchObject({ selected: omar, pin: '', message: null, verifying: true });
  });

  it('refuses digits, backspace, clear and a second check while a check runs', () => {
    const started = beginVerify(typed(chosen(), '1234'), T0)!;
    expect(started.state.verifying).toBe(true);
    expect(started.pin).toBe('1234');
    expect(appendDigit(started.state, '5', T0)).toBe(started.state);
    expect(backspace(started.state)).toBe(started.state);
    expect(clearPin(started.state)).toBe(started.state);
    expect(beginVerify(started.state, T0)).toBeNull();
    expect(canUnlock(started.state, T0)).toBe(false);
  });
});

describe('failures and lockout', () => {
  it('reports 4, 3, 2, 1 attempts remaining, then locks for ten minutes on the fifth', () => {
    let state = chosen();
    const remaining: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      // Each failure empties the buffer, so the next round can type four digits again. The count
      // lives in a map by cashier id and survives that reset.
      state = recordFailure(typed(state, '0000'), 'amira', 'invalid_pin', T0);
      remaining.push(text(state)?.args?.[0]);
      expect(state.failures.get('amira')).toBe(i + 1);
    }
    expect(remaining).toEqual([4, 3, 2, 1]);
    state = recordFailure(typed(state, '0000'), 'amira', 'invalid_pin', T0);
    expect(state.failures.get('amira')).toBe(5);
    expect(remainingLockout(state, 'amira', T0)).toBe(LOCKOUT_MS);
    // The stored message holds the full duration, while the visible one is recomputed from the
    // deadline with one millisecond taken off. At T0 that is 599,999 ms, shown as 9m 59s.
    expect(state.message).toMatchObject({ key: 'auth.cashier_pin_locked', args: ['10m 0s'] });
    expect(text(state, T0)).toEqual({ key: 'auth.cashier_pin_locked', args: ['9m 59s'] });
    expect(text(state, T0 + 1_000)).toEqual({ key: 'auth.cashier_pin_locked', args: ['9m 58s'] });
    expect(text(state, T0 + LOCKOUT_MS - 1_000)).toEqual({ key: 'auth.cashier_pin_locked', args: ['0s'] });
    // The deadline is still in the map at this moment, yet nothing is shown; the tick on the next
    // line is what removes the entry and its message.
    expect(text(state, T0 + LOCKOUT_MS)).toBeNull();
    expect(tickLockouts(state, T0 + LOCKOUT_MS).message).toBeNull();
    expect(keypadEnabled(state, T0 + 1_000)).toBe(false);
    expect(appendDigit(state, '1', T0 + 1_000)).toBe(state);
  });

  it.each([
    ['pin_locked', 'auth.cashier_pin_locked'],
    ['rate_limited', 'auth.pin_rate_limited'],
  ] as const)('a %s answer locks at once, whatever the count', (code, key) => {
    const state = recordFailure(chosen(), 'amira', code, T0);
    // This was the first failure, but the count is stored as five, the same value a lock reached
    // by counting leaves behind.
    expect(state.failures.get('amira')).toBe(5);
    expect(state.lockouts.get('amira')).toBe(T0 + LOCKOUT_MS);
    expect(state.message).toMatchObject({ key, args: ['10m 0s'] });
    // The running countdown is what the line shows.
    expect(text(state, T0 + 30_000)).toEqual({ key: 'auth.cashier_pin_locked', args: ['9m 29s'] });
  });

  // The lock is the larger of ten minutes and the backend's wait, with a missing wait taken as
  // zero. So 30,000 ms still locks for 600,000, while 900,000 is used as it is.
  it.each([
    ['a day the backend holds the cashier', 'pin_locked', 86_400_000, 86_400_000, '24h 0m'],
    ['a limit longer than ten minutes', 'rate_limited', 900_000, 900_000, '15m 0s'],
    ['a lock shorter than its own count', 'pin_locked', 30_000, LOCKOUT_MS, '10m 0s'],
    ['a lock without a time', 'pin_locked', null, LOCKOUT_MS, '10m 0s'],
  ] as const)('%s: the lock runs for the longer of the two', (_case, code, backendWait, lockMs, shown) => {
    const state = recordFailure(chosen(), 'amira', code, T0, backendWait);
    expect(state.lockouts.get('amira')).toBe(T0 + lockMs);
    expect(state.message).toMatchObject({ args: [shown] });
  });

  it('does not take a wait from the backend for a wrong PIN, which counts towards its own five', () => {
    const state = recordFailure(chosen(), 'amira', 'invalid_pin', T0, 86_400_000);
    expect(state.lockouts.has('amira')).toBe(false);
  });

  it('a network failure has its own message and still uses up an attempt', () => {
    const once = recordFailure(typed(chosen(), '1234'), 'amira', 'network', T0);
    expect(once.message?.key).toBe('auth.cashier_pin_failed');
    expect(once.failures.get('amira')).toBe(1);
    // One failure is already booked, so four more reach five and lock, although none of them was a
    // wrong PIN.
    const locked = failTimes(once, 4, 'network');
    expect(remainingLockout(locked, 'amira', T0)).not.toBeNull();
  });

  it('frees the cashier with five fresh attempts once the lockout has run out', () => {
    const locked = failTimes(chosen(), 5);
    const end = T0 + LOCKOUT_MS;
    // The boundary is exact: one millisecond before the deadline the cashier is still locked, and
    // at the deadline itself the lockout is over.
    expect(remainingLockout(locked, 'amira', end - 1)).toBe(1);
    expect(remainingLockout(locked, 'amira', end)).toBeNull();
    const ticked = tickLockouts(locked, end);
    expect(ticked.lockouts.size).toBe(0);
    expect(ticked.failures.has('amira')).toBe(false);
    // Without a tick, a digit notices the end itself.
    const typedAfter = appendDigit(locked, '1', end);
    expect(typedAfter.pin).toBe('1');
    expect(typedAfter.failures.has('amira')).toBe(false);
    // The old count of five was dropped with the lockout, so this failure counts as the first and
    // leaves four attempts. Had the count survived, it would lock again at once.
    const again = recordFailure(typed(typedAfter, '234', end), 'amira', 'invalid_pin', end);
    expect(text(again, end)?.args).toEqual([4]);
  });

  it('leaves another cashier free during a lockout and keeps the first one counting down', () => {
    const locked = failTimes(chosen(amira), 5);
    const other = selectCashier(locked, omar);
    expect(keypadEnabled(other, T0 + 5_000)).toBe(true);
    expect(text(other, T0 + 5_000)).toBeNull();
    expect(typed(other, '1', T0 + 5_000).pin).toBe('1');
    const back = selectCashier(other, amira);
    // Lockouts are kept as deadlines, so time spent on another cashier counts too: 600,000 minus
    // 65,500 leaves 534,500 ms, and less one millisecond that is 534 whole seconds, or 8m 54s.
    expect(text(back, T0 + 65_500)).toEqual({ key: 'auth.cashier_pin_locked', args: ['8m 54s'] });
  });

  it('a tick only removes the lockouts that have run out', () => {
    const first = failTimes(chosen(amira), 5, 'invalid_pin', T0);
    // Omar's lock starts a minute later, so at the tick amira's has exactly run out while his has
    // 60,000 ms left. His failure count must stay along with it.
    const both = failTimes(selectCashier(first, omar), 5, 'invalid_pin', T0 + 60_000);
    const ticked = tickLockouts(both, T0 + LOCKOUT_MS);
    expect([...ticked.lockouts.keys()]).toEqual(['omar']);
    expect([...ticked.failures.keys()]).toEqual(['omar']);
  });

  it('a right PIN removes the count and lockout of that cashier only', () => {
    const amiraFailed = failTimes(chosen(amira), 2);
    const omarFailed = failTimes(selectCashier(amiraFailed, omar), 1);
    const done = endVerify(verifySucceeded(omarFailed, 'omar'));
    expect([...done.failures.entries()]).toEqual([['amira', 2]]);
  });
});
