/*
 * Drives the native scanner adapter with an in-memory plugin and a recording window opener, so no
 * camera or page is needed. The fake logs the permission, start and stop calls in order and keeps
 * real listener sets, which lets the tests check call order as well as cleanup. A test starts a
 * scan, plays events through the fake, and compares what reached the callbacks, the log and the
 * opened windows. Listener removal finishes asynchronously, so tests that count listeners wait for
 * `settle` first. The last test puts the scanner sheet's session on top of the adapter.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeValueType,
  type Barcode,
  type BarcodesScannedEvent,
  type CameraPermissionState,
  type PermissionStatus,
  type ScanErrorEvent,
  type StartScanOptions,
} from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it } from 'vitest';
import { openScannerSession, type CameraStatus } from '../../features/sell/scanner/scanner-session.ts';
import { CameraPermissionError, createNativeBarcodeScanner, type MlKitScannerPlugin } from './barcode-scanner-native.ts';
import type { DetectedCode } from './barcode-scanner-port.ts';

/** Stands in for the ML Kit plugin: one camera, events played to the listeners added. */
class FakeMlKit implements MlKitScannerPlugin {
  /**
   * State reported by the next permission check; a prompt overwrites it with `promptAnswer`.
   */
  permission: CameraPermissionState = 'granted';
  /** What the permission prompt answers. */
  promptAnswer: CameraPermissionState = 'granted';
  /**
   * When set, `startScan` rejects with it after logging the call, and `starts` stays unchanged.
   */
  startFailure: Error | undefined;
  readonly log: string[] = [];
  readonly starts: (StartScanOptions | undefined)[] = [];
  private readonly scannedListeners = new Set<(event: BarcodesScannedEvent) => void>();
  private readonly errorListeners = new Set<(event: ScanErrorEvent) => void>();

  async checkPermissions(): Promise<PermissionStatus> {
    this.log.push('checkPermissions');
    return { camera: this.permission };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.log.push('requestPermissions');
    this.permission = this.promptAnswer;
    return { camera: this.permission };
  }
  async startScan(options?: StartScanOptions): Promise<void> {
    this.log.push('startScan');
    if (this.startFailure) throw this.startFailure;
    this.starts.push(options);
  }
  async stopScan(): Promise<void> {
    this.log.push('stopScan');
  }
  addListener(eventName: 'barcodesScanned', listener: (event: BarcodesScannedEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'scanError', listener: (event: ScanErrorEvent) => void): Promise<PluginListenerHandle>;
  async addListener(
    eventName: 'barcodesScanned' | 'scanError',
    listener: ((event: BarcodesScannedEvent) => void) | ((event: ScanErrorEvent) => void),
  ): Promise<PluginListenerHandle> {
    // The two sets hold different listener types, so the cast gives them one common type for
    // adding and deleting; the overloads above keep callers to matching pairs.
    const set = (eventName === 'barcodesScanned' ? this.scannedListeners : this.errorListeners) as Set<typeof listener>;
    set.add(listener);
    // Removal deletes this exact function from its own set, so another session's listeners stay
    // registered.
    return { remove: async () => void set.delete(listener) };
  }

  /**
   * Counts both kinds together, so zero means that neither listener was left behind.
   */
  listenerCount(): number {
    return this.scannedListeners.size + this.errorListeners.size;
  }
  emit(barcodes: Barcode[]): void {
    for (const listener of this.scannedListeners) listener({ barcodes });
  }
  scanned(...rawValues: string[]): void {
    this.emit(rawValues.map((rawValue) => barcode(rawValue)));
  }
  scanError(message: string): void {
    for (const listener of this.errorListeners) listener({ message });
  }
}

/**
 * Only the raw value matters to the adapter; format and value type are fixed to satisfy the
 * plugin's type.
 */
function barcode(rawValue: string): Barcode {
  return { rawValue, displayValue: rawValue, format: BarcodeFormat.Ean13, valueType: BarcodeValueType.Product };
}

/** Records the camera windows opened over video elements. */
function windows() {
  const opened: { video: HTMLVideoElement; closed: boolean }[] = [];
  const open = (video: HTMLVideoElement) => {
    const entry = { video, closed: false };
    opened.push(entry);
    // Closing marks the entry instead of removing it, so a test can still see which windows were
    // opened, in what order, and which are closed.
    return () => {
      entry.closed = true;
    };
  };
  return { opened, open };
}

/**
 * An empty object is enough: the adapter only hands the element to the window opener, which these
 * tests replace.
 */
const video = () => ({}) as HTMLVideoElement;
/**
 * A zero timer runs after the pending promise callbacks, so listener removals begun by a stop or a
 * failed start are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function recorder() {
  const events: DetectedCode[][] = [];
  const errors: unknown[] = [];
  return {
    events,
    errors,
    // Stores a copy of each event's list, one entry per event, so the grouping of codes by event
    // can be checked too.
    onDetect: (codes: readonly DetectedCode[]) => void events.push([...codes]),
    onError: (error: unknown) => void errors.push(error),
  };
}

describe('native barcode scanner', () => {
  it('reports each event with its codes in order, an empty or missing raw value as absent', async () => {
    const mlkit = new FakeMlKit();
    const seen = recorder();
    await createNativeBarcodeScanner(mlkit, windows().open).start(video(), seen.onDetect, seen.onError);

    // One event with three values must stay one call with three entries: the empty string in the
    // middle becomes undefined but keeps its place.
    mlkit.scanned('4006381333931', '', 'QR-77');
    // Not what the typings promise, but what a bridge may hand over.
    mlkit.emit([{ displayValue: '?', format: BarcodeFormat.Itf, valueType: BarcodeValueType.Text } as unknown as Barcode]);

    expect(seen.events).toEqual([
      [{ rawValue: '4006381333931' }, { rawValue: undefined }, { rawValue: 'QR-77' }],
      [{ rawValue: undefined }],
    ]);
  });

  it('starts the back camera for the retail, ticket and QR formats and opens the window over the video', async () => {
    const mlkit = new FakeMlKit();
    const camera = windows();
    const element = video();
    await createNativeBarcodeScanner(mlkit, camera.open).start(element, () => {});
    expect(mlkit.starts).toEqual([
      { formats: ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'CODE_39', 'ITF', 'QR_CODE'], lensFacing: 'BACK' },
    ]);
    // The very element given to `start` must reach the window opener, and its window is still open
    // while the scan runs.
    expect(camera.opened).toEqual([{ video: element, closed: false }]);
  });

  it('reports detection errors through the error callback and scans on', async () => {
    const mlkit = new FakeMlKit();
    const seen = recorder();
    await createNativeBarcodeScanner(mlkit, windows().open).start(video(), seen.onDetect, seen.onError);
    // The error ends nothing: the session stays active, so the code played next is still
    // delivered.
    mlkit.scanError('Failed to process image');
    mlkit.scanned('123');
    expect(seen.errors).toEqual([new Error('Failed to process image')]);
    expect(seen.events).toEqual([[{ rawValue: '123' }]]);
  });

  it('stops the camera once, closes the window and hears no more events', async () => {
    const mlkit = new FakeMlKit();
    const camera = windows();
    const seen = recorder();
    const stop = await createNativeBarcodeScanner(mlkit, camera.open).start(video(), seen.onDetect, seen.onError);
    stop();
    // The second stop finds no handles left and the session no longer current, so it sends no
    // further `stopScan`.
    stop();
    // Played before the asynchronous removals have run, so the listeners are still registered; it
    // is the session's inactive flag that keeps these two events from the callbacks.
    mlkit.scanned('123');
    mlkit.scanError('late');
    await settle();
    expect(mlkit.log.filter((entry) => entry === 'stopScan')).toHaveLength(1);
    expect(camera.opened[0]?.closed).toBe(true);
    expect(mlkit.listenerCount()).toBe(0);
    expect(seen.events).toEqual([]);
    expect(seen.errors).toEqual([]);
  });

  describe('camera permission', () => {
    // Each row gives the state found, the prompt's answer and the expected calls. A state already
    // granted skips the prompt; both prompt states go through it, and the camera starts only
    // afterwards.
    it.each([
      ['granted', 'granted', ['checkPermissions', 'startScan']],
      ['prompt', 'granted', ['checkPermissions', 'requestPermissions', 'startScan']],
      ['prompt-with-rationale', 'granted', ['checkPermissions', 'requestPermissions', 'startScan']],
    ] as const)('starts when it is %s (prompt answers %s)', async (permission, answer, log) => {
      const mlkit = new FakeMlKit();
      mlkit.permission = permission;
      mlkit.promptAnswer = answer;
      await createNativeBarcodeScanner(mlkit, windows().open).start(video(), () => {});
      expect(mlkit.log).toEqual(log);
    });

    it.each([
      ['the prompt is refused', 'prompt', ['checkPermissions', 'requestPermissions']],
      ['it was denied for good', 'denied', ['checkPermissions']],
    ] as const)('rejects without starting the camera when %s', async (_name, permission, log) => {
      const mlkit = new FakeMlKit();
      mlkit.permission = permission;
      // Matters only for the first row, where the prompt is shown. A state of "denied" rejects
      // straight after the check, so this answer is never asked for.
      mlkit.promptAnswer = 'denied';
      const camera = windows();
      await expect(createNativeBarcodeScanner(mlkit, camera.open).start(video(), () => {})).rejects.toBeInstanceOf(
        CameraPermissionError,
      );
      expect(mlkit.log).toEqual(log);
      // Permission is settled before a session exists, so a refusal has no window to close.
      expect(camera.opened).toEqual([]);
    });
  });

  it('rejects when the camera cannot start, leaving no listener and no window', async () => {
    const mlkit = new FakeMlKit();
    mlkit.startFailure = new Error('Camera is in use by another app');
    const camera = windows();
    await expect(createNativeBarcodeScanner(mlkit, camera.open).start(video(), () => {})).rejects.toThrow('Camera is in use');
    // Both listeners are added before `startScan` fails, so the adapter has to take them off
    // again, and that ends only after the rejection. The window is opened after a successful
    // start, hence none here.
    await settle();
    expect(mlkit.listenerCount()).toBe(0);
    expect(camera.opened).toEqual([]);
  });

  it('lets a new scan replace the previous one, whose late stop leaves the new camera on', async () => {
    const mlkit = new FakeMlKit();
    const camera = windows();
    const scanner = createNativeBarcodeScanner(mlkit, camera.open);
    const first = recorder();
    const second = recorder();
    const stopFirst = await scanner.start(video(), first.onDetect);
    // The second start ends the first session, which closes its window and silences its callback,
    // without stopping the camera in between.
    await scanner.start(video(), second.onDetect);
    // By now the current session is the second one, so this stop skips `stopScan`; otherwise it
    // would switch off the camera the new scan is using.
    stopFirst();
    mlkit.scanned('123');
    await settle();
    expect(mlkit.log).not.toContain('stopScan');
    // Windows in opening order: the replaced scan's is closed, the running scan's is open.
    expect(camera.opened.map((entry) => entry.closed)).toEqual([true, false]);
    expect(first.events).toEqual([]);
    expect(second.events).toEqual([[{ rawValue: '123' }]]);
  });

  it('gives the scanner sheet the first code of the first event that has one, then stops', async () => {
    const mlkit = new FakeMlKit();
    const statuses: CameraStatus[] = [];
    const codes: string[] = [];
    openScannerSession({
      scanner: createNativeBarcodeScanner(mlkit, windows().open),
      video: video(),
      onStatus: (status) => statuses.push(status),
      onCode: (code) => codes.push(code),
    });
    // Opening the session returns before the asynchronous start is through. Events played before
    // "running" could find no listener, so the test waits for that status.
    await expect.poll(() => statuses).toEqual(['starting', 'running']);

    // An event without barcodes still reaches the session, as an empty list.
    mlkit.scanned();
    mlkit.scanned('', '4006381333931');
    mlkit.scanned(' 4006381333931 ', 'QR-77');
    mlkit.scanned('9780201379624');

    expect(codes).toEqual([' 4006381333931 ']);
    // The stop call is logged synchronously, so no `settle` is needed before looking at the last
    // entry.
    expect(mlkit.log.at(-1)).toBe('stopScan');
  });
});
