/**
 * How a scanner that types is told from a person who types.
 *
 * Handheld scanners in keyboard mode send a code as key presses 5 to 30 ms apart and end it with
 * Enter (or Tab). Even a fast typist leaves 80 ms or more between most keys, and nobody types six
 * keys and Enter with every gap under 50 ms. Codes shorter than six characters are too easy to hit
 * by chance (and shorter than any retail barcode), so they count as typing.
 */
export const SCANNER_TIMING = {
  /** Fewest characters before the terminator for a burst to be a scan. */
  minLength: 6,
  /** Longest gap between two key presses of one burst, the terminator included. */
  maxGapMs: 50,
} as const;

export type ScannerTiming = { readonly minLength: number; readonly maxGapMs: number };

/** The keys that end a scanned code. */
export const SCAN_TERMINATORS: ReadonlySet<string> = new Set(['Enter', 'Tab']);
