import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner as MlKitScanner,
  LensFacing,
  type Barcode,
  type BarcodesScannedEvent,
  type PermissionStatus,
  type ScanErrorEvent,
  type StartScanOptions,
} from '@capacitor-mlkit/barcode-scanning';
import { openCameraWindow, type CloseCameraWindow } from './camera-window.ts';
import type { BarcodeScanner, DetectedCode, StopScanner } from './barcode-scanner-port.ts';

/** The part of the ML Kit scanner plugin this adapter uses. */
export interface MlKitScannerPlugin {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  startScan(options?: StartScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  addListener(eventName: 'barcodesScanned', listener: (event: BarcodesScannedEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'scanError', listener: (event: ScanErrorEvent) => void): Promise<PluginListenerHandle>;
}

/** The same retail and ticket codes plus QR as in the browser; fewer formats scan faster. */
const FORMATS = [
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Itf,
  BarcodeFormat.QrCode,
];

export class CameraPermissionError extends Error {
  override readonly name = 'CameraPermissionError';
  constructor() {
    super('The camera may not be used: permission denied');
  }
}

/** ML Kit gives an empty raw value when the payload is not UTF-8 text: no raw text then. */
function detectedCode(barcode: Barcode): DetectedCode {
  const raw: unknown = barcode.rawValue;
  return { rawValue: typeof raw === 'string' && raw !== '' ? raw : undefined };
}

const granted = (status: PermissionStatus) => status.camera === 'granted' || status.camera === 'limited';

async function ensureCameraPermission(plugin: MlKitScannerPlugin): Promise<void> {
  let status = await plugin.checkPermissions();
  // "denied" means denied for good: Android shows no prompt any more.
  if (!granted(status) && status.camera !== 'denied') status = await plugin.requestPermissions();
  if (!granted(status)) throw new CameraPermissionError();
}

interface Session {
  active: boolean;
  closeWindow: CloseCameraWindow | undefined;
  handles: Promise<PluginListenerHandle>[];
}

function endSession(session: Session): void {
  session.active = false;
  session.closeWindow?.();
  session.closeWindow = undefined;
  for (const handle of session.handles) void handle.then((listener) => listener.remove()).catch(() => {});
  session.handles = [];
}

/**
 * The camera scanner of the Android shell: ML Kit reads codes from the native camera, whose preview
 * the plugin draws behind the WebView; the video element's box becomes a window onto it. One scan
 * runs at a time: a new start ends the previous session, whose late stop leaves the new camera on.
 */
export function createNativeBarcodeScanner(
  plugin: MlKitScannerPlugin = MlKitScanner,
  cameraWindow: (video: HTMLVideoElement) => CloseCameraWindow = openCameraWindow,
): BarcodeScanner {
  let current: Session | undefined;

  return {
    async start(video, onDetect, onError) {
      await ensureCameraPermission(plugin);

      if (current) endSession(current);
      const session: Session = { active: true, closeWindow: undefined, handles: [] };
      current = session;
      session.handles.push(
        plugin.addListener('barcodesScanned', (event) => {
          if (session.active) onDetect((event.barcodes ?? []).map(detectedCode));
        }),
        plugin.addListener('scanError', (event) => {
          if (session.active) onError?.(new Error(event.message));
        }),
      );
      const stopCamera = () => {
        if (current !== session) return;
        current = undefined;
        void plugin.stopScan().catch(() => {});
      };

      try {
        await Promise.all(session.handles);
        await plugin.startScan({ formats: FORMATS, lensFacing: LensFacing.Back });
        if (!session.active) throw new Error('The scan was replaced by another one');
        session.closeWindow = cameraWindow(video);
      } catch (error) {
        endSession(session);
        stopCamera();
        throw error;
      }

      const stop: StopScanner = () => {
        endSession(session);
        stopCamera();
      };
      return stop;
    },
  };
}
