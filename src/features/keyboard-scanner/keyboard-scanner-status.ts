import { atom } from '../../shared/state/shared-values.ts';

/** What this run has seen of a keyboard scanner: none until its first scan. */
export interface KeyboardScannerStatus {
  readonly inUse: boolean;
  /** The last code read, whatever screen it was read on. */
  readonly lastCode: string;
  /** Counts the scans, so the same code read twice is still news. */
  readonly scans: number;
}

export const NO_KEYBOARD_SCANNER: KeyboardScannerStatus = { inUse: false, lastCode: '', scans: 0 };

export const keyboardScannerStatusProvider = atom<KeyboardScannerStatus>(NO_KEYBOARD_SCANNER);
keyboardScannerStatusProvider.debugLabel = 'keyboardScannerStatusProvider';
