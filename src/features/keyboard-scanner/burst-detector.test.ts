/*
 * Drives a BurstDetector with a hand-moved clock and records what reaches its two sinks, then
 * checks how keyCharacter picks between the typed character and the physical key. `harness` joins
 * a detector, a ManualClock and two arrays; its `keys` feeds characters and moves the clock after
 * each, so flush timers run between presses as on an idle page. The tests of late timers set the
 * clock or the time stamps by hand instead. The default timing applies throughout: at least six
 * characters, with gaps of at most 50 ms.
 */
import { describe, expect, it } from 'vitest';
import { BurstDetector, type BurstClock } from './burst-detector.ts';
import type { KeyPress } from './key-character.ts';
import { keyCharacter } from './key-character.ts';

class ManualClock implements BurstClock {
  time = 0;
  private timers: { at: number; run: () => void }[] = [];
  now() {
    return this.time;
  }
  later(run: () => void, ms: number) {
    // The object itself identifies the timer: cancelling removes it by reference, so two timers
    // due at the same moment stay apart, and cancelling one that has already run does nothing.
    const timer = { at: this.time + ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((each) => each !== timer);
    };
  }
  /** Runs the timers due now, once: what a busy page does before the input queued behind them. */
  fireDue() {
    const due = this.timers.filter((each) => each.at <= this.time);
    this.timers = this.timers.filter((each) => each.at > this.time);
    for (const timer of due) timer.run();
  }
  /**
   * Runs the timers due within the span one by one, earliest first, and looks again after each,
   * because a timer may set another. The clock stands at each timer's due time while it runs, so
   * the detector sees no lateness.
   */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((each) => each.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((each) => each !== due);
      this.time = due.at;
      due.run();
    }
    this.time = end;
  }
}

const press = (key: string, code = '', extra: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...extra,
});

function harness() {
  const clock = new ManualClock();
  const typed: string[] = [];
  const scanned: string[] = [];
  const detector = new BurstDetector({ type: (text) => typed.push(text), scan: (code) => scanned.push(code) }, undefined, clock);
  const keys = (text: string, gapMs: number, end?: string) => {
    const taken: boolean[] = [];
    for (const character of text) {
      taken.push(detector.keydown(press(character), clock.time));
      clock.advance(gapMs);
    }
    // The clock has already moved past the last character by one gap. At 80 ms a key the timer set
    // for 51 ms has flushed the hold before the terminator comes.
    if (end) taken.push(detector.keydown(press(end), clock.time));
    return taken;
  };
  return { clock, typed, scanned, detector, keys };
}

describe('BurstDetector', () => {
  it.each(['Enter', 'Tab'])('reads a fast burst ended by %s as one scan and types nothing', (end) => {
    const { typed, scanned, keys, clock } = harness();
    expect(keys('6221031', 5, end).every(Boolean)).toBe(true);
    // A flush timer that outlived the scan would run here and type the code a second time.
    clock.advance(500);
    expect(scanned).toEqual(['6221031']);
    expect(typed).toEqual([]);
  });

  it.each([
    ['typed at 80 ms a key', '6221031', 80],
    ['too short', '62210', 5],
  ])('hands back a code %s as typing, and lets the Enter through', (_label, text, gap) => {
    const { typed, scanned, keys, clock } = harness();
    const taken = keys(text, gap, 'Enter');
    clock.advance(500);
    expect(scanned).toEqual([]);
    expect(typed.join('')).toBe(text);
    expect(taken.at(-1)).toBe(false);
  });

  it('hands back typing once the keys slow down, without waiting for an Enter', () => {
    const { typed, keys, clock } = harness();
    keys('mi', 10);
    expect(typed).toEqual([]);
    // "i" came at 10 ms and set the timer for 61; the clock goes from 20 to 80, so the flush
    // happens on the way.
    clock.advance(60);
    expect(typed).toEqual(['mi']);
  });

  it('a pause inside a code splits it: the first part is typing', () => {
    const { typed, scanned, keys, clock } = harness();
    keys('622', 5);
    clock.advance(200);
    keys('1031987', 5, 'Enter');
    expect(typed).toEqual(['622']);
    expect(scanned).toEqual(['1031987']);
  });

  it('a late timer does not cut a burst whose next key is still within the gap', () => {
    const clock = new ManualClock();
    const typed: string[] = [];
    const scanned: string[] = [];
    const detector = new BurstDetector({ type: (t) => typed.push(t), scan: (c) => scanned.push(c) }, undefined, clock);
    for (const character of '622103') {
      detector.keydown(press(character), clock.time);
      clock.time += 40; // the timer is due, but the page was busy: no timers run
    }
    detector.keydown(press('Enter'), clock.time);
    expect(scanned).toEqual(['622103']);
    expect(typed).toEqual([]);
  });

  it('a timer that fires late, with the rest of the burst queued behind it, waits one turn', () => {
    const { clock, typed, scanned, detector } = harness();
    let at = 0;
    for (const character of '62210') {
      detector.keydown(press(character), at);
      at += 5;
    }
    clock.time = 300; // a long frame: the timer is 250 ms late, two keys wait behind it
    // The timer was due at 51 and is 249 ms late, more than half the gap, so it waits again with
    // no delay. That new timer is not run by this call, and the key stamped 25, only 5 ms after
    // the last one, cancels it.
    clock.fireDue();
    detector.keydown(press('3'), at);
    detector.keydown(press('Enter'), at + 5);
    expect(scanned).toEqual(['622103']);
    expect(typed).toEqual([]);
  });

  it('a key that types nothing ends the burst and passes, after what was held', () => {
    const { typed, detector, keys } = harness();
    keys('abc', 5);
    // The held text must be typed before the press is let through, or Backspace would delete what
    // stood before "abc".
    expect(detector.keydown(press('Backspace', 'Backspace'), 20)).toBe(false);
    expect(typed).toEqual(['abc']);
  });
});

describe('keyCharacter', () => {
  it.each([
    [press('7', 'Digit7'), '7'],
    [press('١', 'Digit1'), '1'],
    [press('٠', 'Numpad0'), '0'],
    [press('ش', 'KeyA'), 'a'],
    [press('ِ', 'KeyA', { shiftKey: true }), 'A'],
    [press('-', 'Minus'), '-'],
    [press('&', 'Digit1'), '&'],
    [press('ß', 'Minus'), 'ß'],
    [press('Enter', 'Enter'), undefined],
    [press('a', 'KeyA', { ctrlKey: true }), undefined],
    [press('Process', 'KeyA'), undefined],
  ])('%j gives %j', (keyPress, expected) => {
    expect(keyCharacter(keyPress)).toBe(expected);
  });
});
