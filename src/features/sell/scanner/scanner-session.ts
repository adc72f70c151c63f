import type { BarcodeScanner, StopScanner, DetectedCode } from '../../../platform/barcode-scanner/barcode-scanner-port.ts';

/** The scanner sheet returns at most one code: the first code of the first event that has one. */
class ScannerSheetState {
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

export type CameraStatus = 'starting' | 'running' | 'unavailable';

/**
 * Runs the camera for one open scanner sheet: reports the camera's status and the one code the
 * sheet returns, and stops the camera as soon as that code is in (or when closed). Detection
 * errors of single frames are ignored. Returns the close function.
 */
export function openScannerSession(options: {
  scanner: BarcodeScanner | undefined;
  video: HTMLVideoElement;
  onStatus: (status: CameraStatus) => void;
  onCode: (code: string) => void;
}): () => void {
  const { scanner, video, onStatus, onCode } = options;
  const state = new ScannerSheetState();
  let closed = false;
  let stop: StopScanner | undefined;
  const close = () => {
    closed = true;
    stop?.();
    stop = undefined;
  };
  if (!scanner) {
    onStatus('unavailable');
    return close;
  }
  onStatus('starting');
  scanner
    .start(
      video,
      (codes) => {
        if (closed) return;
        const code = state.accept(codes);
        if (code === undefined) return;
        close();
        onCode(code);
      },
      () => {},
    )
    .then(
      (stopScanner) => {
        if (closed) {
          stopScanner();
          return;
        }
        stop = stopScanner;
        onStatus('running');
      },
      () => {
        if (!closed) onStatus('unavailable');
      },
    );
  return close;
}
