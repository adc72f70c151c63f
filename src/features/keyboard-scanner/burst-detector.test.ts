/*
 * Drives BurstDetector with made-up key presses and time stamps, and `keyCharacter` with single
 * presses, without a DOM or a real clock. `harness` wires a detector to a sink that records
 * `begin` and `scan`, and its `keys` and `pause` advance one shared time, so gaps are exact and no
 * test waits. The checks read the recorded calls and each key's answer, true meaning the press is
 * kept from the page.
 */
import { describe, expect, it } from 'vitest';
import { BurstDetector } from './burst-detector.ts';
import type { KeyPress } from './key-character.ts';
import { keyCharacter } from './key-character.ts';

/**
 * `code` may stay empty for printable ASCII, where `keyCharacter` takes `key` without looking at
 * it.
 */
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
  const events: string[] = [];
  const scanned: string[] = [];
  const detector = new BurstDetector({ begin: () => events.push('begin'), scan: (code) => scanned.push(code) });
  let time = 0;
  /** Each key `gapMs` after the one before, by its time stamp; answers which were taken. */
  const keys = (text: string, gapMs: number, end?: string) => {
    const taken: boolean[] = [];
    for (const character of text) {
      time += gapMs;
      taken.push(detector.keydown(press(character), time));
    }
    // The terminator comes one gap after the last character, so the gap limit applies to it as
    // well.
    if (end) taken.push(detector.keydown(press(end), (time += gapMs)));
    return taken;
  };
  const pause = (ms: number) => (time += ms);
  return { events, scanned, detector, keys, pause };
}

describe('BurstDetector', () => {
  it.each(['Enter', 'Tab'])('reads a fast burst ended by %s as one scan; only the terminator is kept from the page', (end) => {
    const { events, scanned, keys } = harness();
    const taken = keys('6221031', 5, end);
    expect(scanned).toEqual(['6221031']);
    expect(taken).toEqual([false, false, false, false, false, false, false, true]);
    expect(events).toEqual(['begin']);
  });

  // Each row misses one limit only: seven characters at 80 ms exceed the 50 ms gap, and five
  // characters at 5 ms fall short of the minimum of six.
  it.each([
    ['typed at 80 ms a key', '6221031', 80],
    ['too short', '62210', 5],
  ])('leaves a code %s as typing, and lets the Enter through', (_label, text, gap) => {
    const { scanned, keys } = harness();
    const taken = keys(text, gap, 'Enter');
    expect(scanned).toEqual([]);
    expect(taken.every((each) => !each)).toBe(true);
  });

  it('a pause inside a code splits it: the keys after it begin a burst of their own', () => {
    const { events, scanned, keys, pause } = harness();
    keys('622', 5);
    // The last 2 falls at 15 ms and the next 1 at 220 ms, a gap of 205 ms, so 622 is dropped from
    // the code.
    pause(200);
    keys('1031987', 5, 'Enter');
    expect(events).toEqual(['begin', 'begin']);
    expect(scanned).toEqual(['1031987']);
  });

  it('keys handed over late together still make a burst by their time stamps', () => {
    // However late the page reads them, the stamps of a scanner's keys are 40 ms apart.
    const { scanned, keys } = harness();
    // Exactly the minimum of six characters. From first key to Enter takes 240 ms: the 50 ms limit
    // holds for each gap, not for the whole burst.
    keys('622103', 40, 'Enter');
    expect(scanned).toEqual(['622103']);
  });

  it('a key that types nothing ends the burst and passes', () => {
    const { events, scanned, detector, keys } = harness();
    keys('abc', 5);
    // The letters fell at 5, 10 and 15 ms, so Backspace at 20 ms is quick enough; its kind alone
    // empties the code. Otherwise abc and def would join into six characters and count as a scan.
    expect(detector.keydown(press('Backspace', 'Backspace'), 20)).toBe(false);
    keys('def', 5, 'Enter');
    expect(scanned).toEqual([]);
    expect(events).toEqual(['begin', 'begin']);
  });

  it('a terminator on its own, or after a scan, is left to the page', () => {
    const { scanned, keys, detector } = harness();
    keys('6221031', 5, 'Enter');
    // The scan's own Enter also fell at 40 ms, so the gap is still short; this one passes because
    // the scan emptied the code.
    expect(detector.keydown(press('Enter'), 40)).toBe(false);
    expect(scanned).toEqual(['6221031']);
  });
});

// Printable ASCII is settled before the physical key is looked at, so & on Digit1 stays &. The ß
// stays too, since Minus is neither a digit nor a letter key, while Process is longer than one
// character and gives none.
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
