export { KeyboardScannerListener } from './keyboard-scanner-listener.tsx';
export { keyboardScannerStatusProvider, type KeyboardScannerStatus } from './keyboard-scanner-status.ts';
export { SCANNER_TIMING } from './scanner-timing.ts';
export { useKeyboardScan } from './use-keyboard-scan.ts';
