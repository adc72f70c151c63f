import type { BarcodeScanner, DetectedCode, StopScanner } from './barcode-scanner-port.ts';

/** Retail and ticket codes plus QR; fewer formats make each frame cheaper to analyse. */
const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code'] as const;

/** A few analyses per second: enough for a hand-held scan, light on a low-end tablet. */
const DETECT_INTERVAL_MS = 200;

interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly DetectedCode[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

async function createDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native) {
    try {
      const supported = new Set(await native.getSupportedFormats());
      const formats = FORMATS.filter((format) => supported.has(format));
      if (formats.length > 0) return new native({ formats });
    } catch {
      // A native detector that cannot list its formats is not trusted; use ours.
    }
  }
  // Loaded only when a scan starts: the reader and its WebAssembly stay out of the first screen.
  const { zxingDetector } = await import('./zxing-detector.ts');
  return zxingDetector(FORMATS);
}

/** The browser's camera (`getUserMedia`, rear camera preferred) and a `BarcodeDetector`. */
export const webBarcodeScanner = {
  async start(video, onDetect, onError) {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error('No camera access in this browser');
    const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop: StopScanner = () => {
      if (stopped) return;
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      if (video.srcObject === stream) video.srcObject = null;
    };
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      const detector = await createDetector();
      const analyse = async () => {
        if (stopped) return;
        // HAVE_CURRENT_DATA: a frame is there to look at.
        if (video.readyState >= 2 && video.videoWidth > 0) {
          try {
            const codes = await detector.detect(video);
            if (!stopped) onDetect(codes.map((code) => ({ rawValue: code.rawValue })));
          } catch (error) {
            if (!stopped) onError?.(error);
          }
        }
        if (!stopped) timer = setTimeout(() => void analyse(), DETECT_INTERVAL_MS);
      };
      void analyse();
    } catch (error) {
      stop();
      throw error;
    }
    return stop;
  },
} satisfies BarcodeScanner;
