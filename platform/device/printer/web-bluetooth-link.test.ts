/*
 * Runs the printer service and the Web Bluetooth link together against a low-energy printer held
 * in memory. The fake keeps what it was asked and sent in closures, which the first test reads
 * after each step. That test follows the order the link needs: a device is listed only once
 * chosen, and connected before bytes go out. The second covers a browser without Bluetooth.
 */
import { describe, expect, it } from "vitest";
import { BluetoothPrinterService } from "./bluetooth-printer-service";
import { PrinterDevice, PrintResult } from "./printer-device";
import {
  type BluetoothLike,
  type GattCharacteristicLike,
  type GattServerLike,
  PRINTER_SERVICES,
  WebBluetoothLink,
} from "./web-bluetooth-link";

/** A low-energy printer without a name that takes its bytes on the fourth usual service. */
function blePrinter() {
  const pieces: number[][] = [];
  let busy = false;
  let overlapped = false;
  const requested: unknown[] = [];
  const characteristic: GattCharacteristicLike = {
    properties: { write: true, writeWithoutResponse: false },
    async writeValueWithResponse(value) {
      if (busy) overlapped = true;
      busy = true;
      // Keeps `busy` raised until a later timer turn. Without the wait a write would finish within
      // its own call, and a second one started without awaiting the first would go unnoticed.
      await new Promise((resolve) => setTimeout(resolve, 1));
      pieces.push([...value]);
      busy = false;
    },
    async writeValueWithoutResponse() {
      throw new Error("this printer answers every write");
    },
  };
  const server: GattServerLike & { connected: boolean } = {
    connected: false,
    async connect() {
      server.connected = true;
      return server;
    },
    disconnect() {
      server.connected = false;
    },
    async getPrimaryService(service) {
      // The link tries the services in order and takes a throw as absent, so positions 0 to 2 must
      // fail before position 3 answers.
      if (service !== PRINTER_SERVICES[3]) throw new Error("NotFoundError");
      // Listed first, so a link that took the first characteristic without checking its properties
      // would fail here.
      const readOnly = { ...characteristic, properties: { write: false, writeWithoutResponse: false } };
      return { getCharacteristics: async () => [readOnly, characteristic] };
    },
  };
  const bluetooth: BluetoothLike = {
    async requestDevice(options) {
      requested.push(options);
      return { id: "AbC123==", gatt: server };
    },
  };
  // `overlapped` is a function because a plain boolean would be copied now, as false; the arrays
  // are shared and fill up later.
  return { bluetooth, server, pieces, requested, overlapped: () => overlapped };
}

describe("WebBluetoothLink", () => {
  it("lists the chosen printer, writes 20 bytes at a time one after the other, and reconnects a dropped link", async () => {
    const printer = blePrinter();
    const service = new BluetoothPrinterService(new WebBluetoothLink(printer.bluetooth));
    expect(await service.isAvailable()).toBe(true);
    expect(await service.scan()).toEqual([]);
    await service.choose();
    expect(printer.requested).toEqual([{ acceptAllDevices: true, optionalServices: PRINTER_SERVICES }]);
    const [device] = await service.scan();
    expect(device?.toString()).toBe("PrinterDevice(Imprimante, ble:AbC123==, bluetooth)");

    expect(await service.connect(device as PrinterDevice)).toBe(PrintResult.ok);
    const bytes = Uint8Array.from({ length: 45 }, (_, i) => i);
    expect(await service.printRaw(bytes)).toBe(PrintResult.ok);
    expect(printer.pieces.map((piece) => piece.length)).toEqual([20, 20, 5]);
    expect(printer.pieces.flat()).toEqual([...bytes]);
    expect(printer.overlapped()).toBe(false);

    // Drops the connection behind the link's back: it still holds its characteristic, but
    // `isConnected` now answers false. Only the fake's `connect` sets `connected` again.
    printer.server.disconnect();
    expect(await service.printRaw(Uint8Array.of(1))).toBe(PrintResult.ok);
    expect(printer.server.connected).toBe(true);
  });

  it("is unavailable without the browser's Bluetooth, and refuses an address it never chose", async () => {
    const service = new BluetoothPrinterService(new WebBluetoothLink(undefined));
    expect(await service.isAvailable()).toBe(false);
    await service.choose();
    const result = await service.connect(new PrinterDevice("ble:unknown", "X", "bluetooth"));
    expect(result.success).toBe(false);
  });
});
