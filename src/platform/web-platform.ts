/*
 * Assembles the adapters the app runs with in a browser. Each call builds a new secure storage and
 * a new bridge adapter, while the other entries are module-level values shared between calls.
 */
import { webAppInfo } from './app-info/app-info-web.ts';
import { webBarcodeScanner } from './barcode-scanner/barcode-scanner-web.ts';
import { createBridgeAdapter } from './http/bridge-adapter.ts';
import type { Platform } from './platform.ts';
import { webPreferences } from './preferences/preferences-web.ts';
import { WebSecureStorage } from './secure-storage/secure-storage-web.ts';
import { webUrlLauncher } from './url-launcher/url-launcher-web.ts';
import { webReceiptPrinter } from './receipt-printer/receipt-printer-web.ts';
import { uuidV4 } from './uuid/uuid.ts';

/** Adapters for a desktop or mobile browser; HTTP goes through the device bridge. */
export function webPlatform(): Platform {
  // Each `WebSecureStorage` caches its own database and key promises, and only the first to ask
  // can take the page's early database opening.
  return {
    secureStorage: new WebSecureStorage(),
    preferences: webPreferences,
    appInfo: webAppInfo,
    urlLauncher: webUrlLauncher,
    httpAdapter: createBridgeAdapter(),
    uuid: uuidV4,
    receiptPrinter: webReceiptPrinter,
    barcodeScanner: webBarcodeScanner,
  };
}
