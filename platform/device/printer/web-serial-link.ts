import type { LinkedPrinter, PrinterLink } from "./printer-link";

/** The part of the browser's serial interface the link uses. */
export interface SerialPortLike {
  readonly connected?: boolean;
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}

export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options: { allowedBluetoothServiceClassIds: string[] }): Promise<SerialPortLike>;
}

/** The serial port profile of Bluetooth printers. */
export const SERIAL_PORT_PROFILE = "00001101-0000-1000-8000-00805f9b34fb";
const BAUD_RATE = 9600;
const PREFIX = "serial:";

/**
 * Printers through the browser's serial ports; phones offer paired Bluetooth printers as such ports.
 * A page cannot read the phone's paired list: it sees the ports the user granted it in the chooser,
 * which stay granted across reloads. A port has no name, so its id is its position in that list.
 */
export class WebSerialLink implements PrinterLink {
  private port: SerialPortLike | null = null;

  constructor(private readonly serial: SerialLike | undefined) {}

  async isEnabled(): Promise<boolean> {
    return this.serial !== undefined;
  }

  async pairedDevices(): Promise<LinkedPrinter[]> {
    try {
      const ports = (await this.serial?.getPorts()) ?? [];
      return ports.map((_port, position) => ({ name: "", address: `${PREFIX}${position}` }));
    } catch {
      return [];
    }
  }

  async connect(address: string): Promise<boolean> {
    try {
      if (!this.serial || !address.startsWith(PREFIX)) return false;
      const port = (await this.serial.getPorts())[Number(address.slice(PREFIX.length))];
      if (!port) return false;
      // A port left open by a dropped link must be closed before it opens again.
      if (this.port) await this.disconnect();
      await port.open({ baudRate: BAUD_RATE });
      this.port = port;
      return true;
    } catch {
      return false;
    }
  }

  async isConnected(): Promise<boolean> {
    return this.port !== null && this.port.writable !== null && this.port.connected !== false;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const writable = this.port?.writable;
    if (!writable) return false;
    try {
      const writer = writable.getWriter();
      try {
        await writer.write(bytes);
        return true;
      } finally {
        writer.releaseLock();
      }
    } catch {
      return false;
    }
  }

  async disconnect(): Promise<boolean> {
    const port = this.port;
    this.port = null;
    if (!port) return false;
    try {
      await port.close();
      return true;
    } catch {
      return false;
    }
  }

  async choose(): Promise<void> {
    await this.serial?.requestPort({ allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE] });
  }
}
