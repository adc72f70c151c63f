/** One code found in a camera frame; the raw text may be absent (an unreadable payload). */
export interface DetectedCode {
  readonly rawValue?: string | undefined;
}

/** Stops the camera and the detection; safe to call more than once. */
export type StopScanner = () => void;

/**
 * A camera barcode scanner: shows the live camera in a video element and reports the codes
 * found in each analysed frame, in the order the detector lists them.
 */
export interface BarcodeScanner {
  /**
   * Starts the camera into `video`. Resolves once frames are being analysed; rejects when the
   * camera cannot be started (no camera, no permission). `onError` hears detection failures of
   * single frames; the scan goes on.
   */
  start(
    video: HTMLVideoElement,
    onDetect: (codes: readonly DetectedCode[]) => void,
    onError?: (error: unknown) => void,
  ): Promise<StopScanner>;
}
