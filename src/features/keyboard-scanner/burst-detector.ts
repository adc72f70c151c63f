import { keyCharacter, type KeyPress } from './key-character.ts';
import { SCAN_TERMINATORS, SCANNER_TIMING, type ScannerTiming } from './scanner-timing.ts';

export interface BurstSink {
  /** Characters that turned out to be typed by hand, to be typed where the focus is. */
  type(text: string): void;
  /** A whole scanned code, without its terminator. */
  scan(code: string): void;
}

export interface BurstClock {
  now(): number;
  later(run: () => void, ms: number): () => void;
}

const realClock: BurstClock = {
  now: () => performance.now(),
  later: (run, ms) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

/**
 * Tells a scanner's burst of key presses from typing. Every character key is held back (the
 * caller cancels its default) until it is clear which it was: a burst ended by Enter or Tab is a
 * scan; anything else is handed back as typed text once the keys slow down, so a person's typing
 * arrives a few tens of milliseconds late but complete and in order.
 */
export class BurstDetector {
  private held = '';
  private lastAt = 0;
  private cancelFlush: (() => void) | undefined;

  constructor(
    private readonly sink: BurstSink,
    private readonly timing: ScannerTiming = SCANNER_TIMING,
    private readonly clock: BurstClock = realClock,
  ) {}

  /**
   * Takes one key press at time `at` (the event's time stamp); returns true when the press was
   * taken (held or read as a scan) and must not reach the page, false when it goes on as usual.
   */
  keydown(press: KeyPress, at: number): boolean {
    const inBurst = this.held !== '' && at - this.lastAt <= this.timing.maxGapMs;
    if (SCAN_TERMINATORS.has(press.key) && !press.ctrlKey && !press.altKey && !press.metaKey) {
      if (inBurst && this.held.length >= this.timing.minLength) {
        const code = this.held;
        this.reset();
        this.sink.scan(code);
        return true;
      }
      this.flush();
      return false;
    }
    const character = keyCharacter(press);
    if (character === undefined) {
      this.flush();
      return false;
    }
    if (!inBurst) this.flush();
    this.held += character;
    this.lastAt = at;
    this.armFlush();
    return true;
  }

  /** Hands back whatever is held, as typed text. */
  flush(): void {
    const text = this.held;
    this.reset();
    if (text !== '') this.sink.type(text);
  }

  /** Drops whatever is held, without typing it. */
  reset(): void {
    this.held = '';
    this.cancelFlush?.();
    this.cancelFlush = undefined;
  }

  private armFlush(): void {
    this.cancelFlush?.();
    let dueAt = this.clock.now() + this.timing.maxGapMs + 1;
    let graceTaken = false;
    const wait = (): void => {
      const now = this.clock.now();
      // A timer that fires late, behind a busy frame, may have key presses of the same burst
      // queued behind it: give them one turn before cutting the burst.
      if (!graceTaken && now - dueAt > this.timing.maxGapMs / 2) {
        graceTaken = true;
        dueAt = now;
        this.cancelFlush = this.clock.later(wait, 0);
        return;
      }
      const since = now - this.lastAt;
      if (since <= this.timing.maxGapMs) {
        dueAt = now + this.timing.maxGapMs - since + 1;
        this.cancelFlush = this.clock.later(wait, this.timing.maxGapMs - since + 1);
        return;
      }
      this.cancelFlush = undefined;
      this.flush();
    };
    this.cancelFlush = this.clock.later(wait, this.timing.maxGapMs + 1);
  }
}
