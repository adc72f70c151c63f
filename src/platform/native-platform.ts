/*
 * Assembles the Platform object for the Android shell by calling one factory per facility. The
 * HTTP, preferences and receipt printer factories get no argument here and so fall back on the
 * real plugins, where a test can hand in its own.
 */
import { createNativeAppInfo } from './app-info/app-info-native.ts';
import { createNativeBarcodeScanner } from './barcode-scanner/barcode-scanner-native.ts';
import { createNativeHttpAdapter } from './http/http-native.ts';
import type { Platform } from './platform.ts';
import { createNativePreferences } from './preferences/preferences-native.ts';
import { createNativeSecureStorage } from './secure-storage/secure-storage-native.ts';
import { createNativeUrlLauncher } from './url-launcher/url-launcher-native.ts';
import { createNativeReceiptPrinter } from './receipt-printer/receipt-printer-native.ts';
import { uuidV4 } from './uuid/uuid.ts';

/** Adapters for the Android shell: every facility through its native plugin, no device bridge. */
export function nativePlatform(): Platform {
  // `uuid` receives the function itself, uncalled, so each use produces its own value.
  return {
    secureStorage: createNativeSecureStorage(),
    preferences: createNativePreferences(),
    appInfo: createNativeAppInfo(),
    urlLauncher: createNativeUrlLauncher(),
    httpAdapter: createNativeHttpAdapter(),
    uuid: uuidV4,
    receiptPrinter: createNativeReceiptPrinter(),
    barcodeScanner: createNativeBarcodeScanner(),
  };
}
