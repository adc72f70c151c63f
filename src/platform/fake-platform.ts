/*
 * Assembles a complete Platform for tests out of in-memory fakes, while UUIDs and, by default,
 * HTTP stay real. A test calls the factory, hands the result to the code under test, then steers
 * or inspects the same fakes through the returned object.
 */
import { FakeAppInfo } from './app-info/app-info-fake.ts';
import { FakeBarcodeScanner } from './barcode-scanner/barcode-scanner-fake.ts';
import { nodeHttpAdapter } from './http/node-adapter.ts';
import type { HttpAdapter } from './http/http-port.ts';
import type { Platform } from './platform.ts';
import { FakePreferences } from './preferences/preferences-fake.ts';
import { FakeSecureStorage } from './secure-storage/secure-storage-fake.ts';
import { FakeUrlLauncher } from './url-launcher/url-launcher-fake.ts';
import { FakeReceiptPrinter } from './receipt-printer/receipt-printer-fake.ts';
import { uuidV4 } from './uuid/uuid.ts';

/**
 * Narrows these ports to their fake classes, so a test reaches fake-specific members without a
 * cast.
 */
export interface FakePlatform extends Platform {
  readonly secureStorage: FakeSecureStorage;
  readonly preferences: FakePreferences;
  readonly appInfo: FakeAppInfo;
  readonly urlLauncher: FakeUrlLauncher;
  readonly barcodeScanner: FakeBarcodeScanner;
  readonly receiptPrinter: FakeReceiptPrinter;
}

/** Test platform: in-memory storage and preferences, real HTTP through Node unless replaced. */
export function fakePlatform(overrides: { httpAdapter?: HttpAdapter; secureStorage?: FakeSecureStorage } = {}): FakePlatform {
  // Builds new fakes on each call, so tests share no stored state. Pass one secureStorage to two
  // calls to simulate a restart that keeps its secrets.
  return {
    secureStorage: overrides.secureStorage ?? new FakeSecureStorage(),
    preferences: new FakePreferences(),
    appInfo: new FakeAppInfo(),
    urlLauncher: new FakeUrlLauncher(),
    httpAdapter: overrides.httpAdapter ?? nodeHttpAdapter,
    uuid: uuidV4,
    receiptPrinter: new FakeReceiptPrinter(),
    barcodeScanner: new FakeBarcodeScanner(),
  };
}
