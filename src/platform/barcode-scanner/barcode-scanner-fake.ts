import type { BarcodeScanner, DetectedCode, StopScanner } from './barcode-scanner-port.ts';

interface Session {
  readonly onDetect: (codes: readonly DetectedCode[]) => void;
  readonly onError: ((error: unknown) => void) | undefined;
  stopped: boolean;
}

/** Scripted detections for tests: `emit` plays one frame's codes to the running sessions. */
export class FakeBarcodeScanner implements BarcodeScanner {
  private readonly sessions: Session[] = [];
  /** When set, `start` rejects with it (a camera that cannot be opened). */
  startError: unknown = undefined;
  starts = 0;
  stops = 0;

  async start(
    _video: HTMLVideoElement,
    onDetect: (codes: readonly DetectedCode[]) => void,
    onError?: (error: unknown) => void,
  ): Promise<StopScanner> {
    this.starts++;
    if (this.startError !== undefined) throw this.startError;
    const session: Session = { onDetect, onError, stopped: false };
    this.sessions.push(session);
    return () => {
      if (session.stopped) return;
      session.stopped = true;
      this.stops++;
    };
  }

  /** Whether a started session is still running. */
  get running(): boolean {
    return this.sessions.some((session) => !session.stopped);
  }

  emit(codes: readonly DetectedCode[]): void {
    for (const session of this.sessions) if (!session.stopped) session.onDetect(codes);
  }

  fail(error: unknown): void {
    for (const session of this.sessions) if (!session.stopped) session.onError?.(error);
  }
}
