import type { AppInfo } from './app-info/app-info-port.ts';
import type { BarcodeScanner } from './barcode-scanner/barcode-scanner-port.ts';
import type { HttpAdapter } from './http/http-port.ts';
import type { Preferences } from './preferences/preferences-port.ts';
import type { SecureStorage } from './secure-storage/secure-storage-port.ts';
import type { UrlLauncher } from './url-launcher/url-launcher-port.ts';
import type { ReceiptPrinter } from './receipt-printer/receipt-printer-port.ts';

/** The device facilities the client relies on; one set of adapters is chosen at start-up. */
export interface Platform {
  readonly secureStorage: SecureStorage;
  readonly preferences: Preferences;
  readonly appInfo: AppInfo;
  readonly urlLauncher: UrlLauncher;
  readonly httpAdapter: HttpAdapter;
  readonly uuid: () => string;
  readonly receiptPrinter: ReceiptPrinter;
  /** The camera barcode scanner; absent where the device has no camera facility. */
  readonly barcodeScanner?: BarcodeScanner;
}
