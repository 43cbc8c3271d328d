export type {
  BarcodeCapture,
  BarcodeScanner,
  ScannerError,
  ScannerState,
  TorchState,
} from "./barcode-scanner";
export {
  BrowserBarcodeScanner,
  chooseDecoder,
  type DetectorClass,
  type FrameDecoder,
  type ScannerHost,
} from "./browser-barcode-scanner";
export { MemoryBarcodeScanner } from "./memory-barcode-scanner";
