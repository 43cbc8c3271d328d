import type { PrinterLink } from "./printer-link";
import { type BluetoothLike, WebBluetoothLink } from "./web-bluetooth-link";
import { type SerialLike, WebSerialLink } from "./web-serial-link";

/** Serial ports where the browser offers them (paired printers), else low-energy Bluetooth. */
export function browserPrinterLink(browser: Navigator = globalThis.navigator): PrinterLink {
  const { serial, bluetooth } = browser as Navigator & { serial?: SerialLike; bluetooth?: BluetoothLike };
  return serial !== undefined || bluetooth === undefined
    ? new WebSerialLink(serial)
    : new WebBluetoothLink(bluetooth);
}
