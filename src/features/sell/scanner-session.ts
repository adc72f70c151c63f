import type { BarcodeScanner, StopScanner } from '../../platform/barcode-scanner/port.ts';
import { ScannerSheetState } from './scanner-sheet-state.ts';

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
