/*
 * Drives a scanner session with a fake camera and records the statuses and codes it reports.
 * Starting is asynchronous, so the tests wait with `settle` before they look at anything that
 * follows the start. The cases cover a normal scan, a camera that fails or is missing, and closing
 * during the start.
 */
import { describe, expect, it } from 'vitest';
import { FakeBarcodeScanner } from '../../../platform/barcode-scanner/barcode-scanner-fake.ts';
import { openScannerSession, type CameraStatus } from './scanner-session.ts';

/**
 * An empty object will do, because the session only passes the element on to the scanner.
 */
const video = {} as HTMLVideoElement;
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the outcome of
 * `start` reach the session.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function open(scanner: FakeBarcodeScanner | undefined) {
  const statuses: CameraStatus[] = [];
  const codes: string[] = [];
  const close = openScannerSession({ scanner, video, onStatus: (s) => statuses.push(s), onCode: (c) => codes.push(c) });
  return { statuses, codes, close };
}

describe('openScannerSession', () => {
  it('returns the first code of the first event that has one, unchanged, and stops the camera', async () => {
    const scanner = new FakeBarcodeScanner();
    const session = open(scanner);
    await settle();
    expect(session.statuses).toEqual(['starting', 'running']);

    scanner.emit([]);
    // Only the first entry of an event is examined, so `second` is passed over; the event does not
    // use up the single result either.
    scanner.emit([{ rawValue: undefined }, { rawValue: 'second' }]);
    scanner.fail(new Error('blurred frame'));
    expect(session.codes).toEqual([]);

    scanner.emit([{ rawValue: ' 4006381333931 ' }, { rawValue: '6222000000017' }]);
    scanner.emit([{ rawValue: '6222000000024' }]);
    expect(session.codes).toEqual([' 4006381333931 ']);
    expect(scanner.running).toBe(false);
  });

  it('reports a camera that cannot start, and one that is missing', async () => {
    const denied = new FakeBarcodeScanner();
    denied.startError = new DOMException('Permission denied', 'NotAllowedError');
    const session = open(denied);
    await settle();
    expect(session.statuses).toEqual(['starting', 'unavailable']);

    expect(open(undefined).statuses).toEqual(['unavailable']);
  });

  it('stops a camera that finishes starting after the sheet closed', async () => {
    const scanner = new FakeBarcodeScanner();
    const session = open(scanner);
    // At this point the session holds no stop function yet. It has to stop the camera itself once
    // `start` resolves, and must not report `running`.
    session.close();
    await settle();
    expect(scanner.starts).toBe(1);
    expect(scanner.running).toBe(false);
    expect(session.statuses).toEqual(['starting']);
    scanner.emit([{ rawValue: 'late' }]);
    expect(session.codes).toEqual([]);
  });
});
