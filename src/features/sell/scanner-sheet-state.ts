import type { DetectedCode } from '../../platform/barcode-scanner/port.ts';

/** The scanner sheet returns at most one code: the first code of the first event that has one. */
export class ScannerSheetState {
  handled = false;

  /** The code to return for one detection event, or none when the event is ignored. */
  accept(codes: readonly DetectedCode[]): string | undefined {
    if (this.handled) return undefined;
    const raw = codes[0]?.rawValue;
    if (raw === undefined || raw === null) return undefined;
    this.handled = true;
    // Returned unchanged: matching normalises it.
    return raw;
  }
}
