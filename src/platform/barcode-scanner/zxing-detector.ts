import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let prepared = false;

/**
 * The ZXing WebAssembly detector, for browsers without a native one. The reader's .wasm is
 * bundled with the app; left alone the library would fetch it from a public CDN.
 */
export function zxingDetector(formats: readonly BarcodeFormat[]): BarcodeDetector {
  if (!prepared) {
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    });
    prepared = true;
  }
  return new BarcodeDetector({ formats: [...formats] });
}
