import { keyCharacter, type KeyPress } from './key-character.ts';
import { SCAN_TERMINATORS, SCANNER_TIMING, type ScannerTiming } from './scanner-timing.ts';

export interface BurstSink {
  /**
   * A key press that may start a burst, before it types: whatever it and the keys after it type
   * may have to be taken back.
   */
  begin(): void;
  /** A whole scanned code, without its terminator: what its keys typed is to be taken back. */
  scan(code: string): void;
}

/**
 * Tells a scanner's burst of key presses from typing. Every key goes on at once, so a person's
 * typing reaches the field without delay; a burst of quick keys ended by Enter or Tab is a scan,
 * told only at its terminator, and then what its keys typed is taken back. The gaps are read from
 * the events' time stamps, so keys queued behind a busy frame still count as one burst.
 */
export class BurstDetector {
  private code = '';
  private lastAt = 0;

  constructor(
    private readonly sink: BurstSink,
    private readonly timing: ScannerTiming = SCANNER_TIMING,
  ) {}

  /**
   * Takes one key press at time `at` (the event's time stamp); returns true when the press ended
   * a scan and must not reach the page, false when it goes on as usual.
   */
  keydown(press: KeyPress, at: number): boolean {
    const inBurst = this.code !== '' && at - this.lastAt <= this.timing.maxGapMs;
    if (SCAN_TERMINATORS.has(press.key) && !press.ctrlKey && !press.altKey && !press.metaKey) {
      const code = this.code;
      this.reset();
      if (inBurst && code.length >= this.timing.minLength) {
        this.sink.scan(code);
        return true;
      }
      return false;
    }
    const character = keyCharacter(press);
    if (character === undefined) {
      this.reset();
      return false;
    }
    if (!inBurst) {
      this.code = '';
      this.sink.begin();
    }
    this.code += character;
    this.lastAt = at;
    return false;
  }

  /** Forgets the burst under way: what it typed stays. */
  reset(): void {
    this.code = '';
  }
}
