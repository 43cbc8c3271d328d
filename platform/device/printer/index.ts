export {
  BluetoothPrinterService,
  type BluetoothPrinterServiceOptions,
  CHUNK_BYTES,
  CHUNK_PAUSE_MS,
  CONNECTION_TYPE,
  type PrinterService,
  UNNAMED_PRINTER,
} from "./bluetooth-printer-service";
export { browserPrinterLink } from "./browser-printer-link";
export { errorText, PrinterDevice, PrintResult } from "./printer-device";
export {
  browserPermissions,
  type LinkedPrinter,
  type PermissionRequest,
  PRINTER_PERMISSIONS,
  type PrinterLink,
  type PrinterPermission,
} from "./printer-link";
export { type LinkEvent, RecordingLink } from "./recording-link";
export { BLE_WRITE_BYTES, PRINTER_SERVICES, WebBluetoothLink } from "./web-bluetooth-link";
export { SERIAL_PORT_PROFILE, WebSerialLink } from "./web-serial-link";
