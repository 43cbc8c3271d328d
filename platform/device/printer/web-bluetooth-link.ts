import type { LinkedPrinter, PrinterLink } from "./printer-link";

/** The parts of the browser's Bluetooth interface the link uses. */
export interface GattCharacteristicLike {
  readonly properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

export interface GattServiceLike {
  getCharacteristics(): Promise<GattCharacteristicLike[]>;
}

export interface GattServerLike {
  readonly connected: boolean;
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  getPrimaryService(service: string): Promise<GattServiceLike>;
}

export interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServerLike;
}

export interface BluetoothLike {
  requestDevice(options: {
    acceptAllDevices: true;
    optionalServices: string[];
  }): Promise<BluetoothDeviceLike>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

/** Services through which the usual low-energy receipt printers take their bytes. */
export const PRINTER_SERVICES = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "0000ff00-0000-1000-8000-00805f9b34fb",
  "0000ffe0-0000-1000-8000-00805f9b34fb",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
];
/** What one low-energy write carries without negotiating more. */
export const BLE_WRITE_BYTES = 20;
const PREFIX = "ble:";

/**
 * Low-energy printers through the browser's Bluetooth, where serial ports are not offered. The list
 * holds the devices chosen since the page loaded (remembered devices need a browser flag).
 */
export class WebBluetoothLink implements PrinterLink {
  private readonly chosen = new Map<string, BluetoothDeviceLike>();
  private device: BluetoothDeviceLike | null = null;
  private characteristic: GattCharacteristicLike | null = null;

  constructor(private readonly bluetooth: BluetoothLike | undefined) {}

  async isEnabled(): Promise<boolean> {
    return this.bluetooth !== undefined;
  }

  async pairedDevices(): Promise<LinkedPrinter[]> {
    try {
      for (const device of (await this.bluetooth?.getDevices?.()) ?? []) this.chosen.set(device.id, device);
    } catch {
      // Remembered devices are optional; the chosen ones are listed anyway.
    }
    return [...this.chosen.values()].map((device) => ({
      name: device.name ?? "",
      address: PREFIX + device.id,
    }));
  }

  async connect(address: string): Promise<boolean> {
    try {
      const device = this.chosen.get(address.slice(PREFIX.length));
      const gatt = device?.gatt;
      if (!device || !gatt || !address.startsWith(PREFIX)) return false;
      const server = await gatt.connect();
      const characteristic = await writableCharacteristic(server);
      if (!characteristic) {
        server.disconnect();
        return false;
      }
      this.device = device;
      this.characteristic = characteristic;
      return true;
    } catch {
      return false;
    }
  }

  async isConnected(): Promise<boolean> {
    return this.characteristic !== null && this.device?.gatt?.connected === true;
  }

  /** Small writes, each awaited: a second operation on the link while one runs fails. */
  async write(bytes: Uint8Array): Promise<boolean> {
    const characteristic = this.characteristic;
    if (!characteristic) return false;
    try {
      for (let offset = 0; offset < bytes.length; offset += BLE_WRITE_BYTES) {
        const piece = bytes.slice(offset, offset + BLE_WRITE_BYTES);
        if (characteristic.properties.writeWithoutResponse)
          await characteristic.writeValueWithoutResponse(piece);
        else await characteristic.writeValueWithResponse(piece);
      }
      return true;
    } catch {
      return false;
    }
  }

  async disconnect(): Promise<boolean> {
    const device = this.device;
    this.device = null;
    this.characteristic = null;
    try {
      device?.gatt?.disconnect();
      return device !== null;
    } catch {
      return false;
    }
  }

  async choose(): Promise<void> {
    if (!this.bluetooth) return;
    const device = await this.bluetooth.requestDevice({
      acceptAllDevices: true,
      optionalServices: PRINTER_SERVICES,
    });
    this.chosen.set(device.id, device);
  }
}

async function writableCharacteristic(server: GattServerLike): Promise<GattCharacteristicLike | null> {
  for (const service of PRINTER_SERVICES) {
    try {
      const characteristics = await (await server.getPrimaryService(service)).getCharacteristics();
      const writable = characteristics.find((c) => c.properties.writeWithoutResponse || c.properties.write);
      if (writable) return writable;
    } catch {
      // This printer does not offer that service; the next is tried.
    }
  }
  return null;
}
