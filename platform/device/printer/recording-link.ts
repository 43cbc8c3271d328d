import type { LinkedPrinter, PermissionRequest, PrinterLink, PrinterPermission } from "./printer-link";

export type LinkEvent =
  | { op: "connect" | "disconnect"; at: number; address?: string }
  | { op: "write"; at: number; bytes: Uint8Array; accepted: boolean }
  | { op: "pause"; at: number; ms: number }
  | { op: "choose" | "permissions"; at: number };

/**
 * A printer link in memory for tests and benchmarks: printers switched on or off, a chooser that
 * grants the printers it is told to offer, scripted refusals, and a log of what was done and when.
 */
export class RecordingLink implements PrinterLink {
  enabled = true;
  /** The printers already granted to the page. */
  printers: LinkedPrinter[] = [];
  /** What the chooser grants the next time it is opened. */
  offered: LinkedPrinter[] = [];
  /** Addresses of printers that are switched off: they refuse connections and drop their link. */
  readonly switchedOff = new Set<string>();
  /** Answers of the permission request. */
  permissions: Partial<Record<PrinterPermission, string>> = {
    bluetoothScan: "granted",
    bluetoothConnect: "granted",
    locationWhenInUse: "granted",
  };
  /** Positions (0 the next) among the coming writes that the printer refuses. */
  readonly refusedWrites = new Set<number>();
  readonly events: LinkEvent[] = [];
  private linked: string | null = null;
  private writesSeen = 0;

  constructor(printers: LinkedPrinter[] = []) {
    this.printers = printers;
  }

  get connectedAddress(): string | null {
    return this.linked;
  }

  /** The bytes of every accepted write, in order. */
  sentBytes(): Uint8Array {
    const accepted = this.writes().filter((write) => write.accepted);
    const out = new Uint8Array(accepted.reduce((sum, write) => sum + write.bytes.length, 0));
    let offset = 0;
    for (const { bytes } of accepted) {
      out.set(bytes, offset);
      offset += bytes.length;
    }
    return out;
  }

  writes() {
    return this.events.filter((event) => event.op === "write");
  }

  switchOff(address: string): void {
    this.switchedOff.add(address);
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async pairedDevices(): Promise<LinkedPrinter[]> {
    return this.enabled ? [...this.printers] : [];
  }

  async connect(address: string): Promise<boolean> {
    this.log({ op: "connect", address });
    const reachable =
      this.enabled && !this.switchedOff.has(address) && this.printers.some((p) => p.address === address);
    this.linked = reachable ? address : null;
    return reachable;
  }

  async isConnected(): Promise<boolean> {
    return this.linked !== null && this.enabled && !this.switchedOff.has(this.linked);
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const accepted = !this.refusedWrites.has(this.writesSeen++) && (await this.isConnected());
    this.log({ op: "write", bytes: bytes.slice(), accepted });
    return accepted;
  }

  async disconnect(): Promise<boolean> {
    this.log({ op: "disconnect" });
    const was = this.linked !== null;
    this.linked = null;
    return was;
  }

  async choose(): Promise<void> {
    this.log({ op: "choose" });
    for (const printer of this.offered)
      if (!this.printers.some((p) => p.address === printer.address)) this.printers.push(printer);
    this.offered = [];
  }

  readonly requestPermissions: PermissionRequest = async (asked) => {
    this.log({ op: "permissions" });
    return Object.fromEntries(asked.map((permission) => [permission, this.permissions[permission]]));
  };

  /** The transport's pause between chunks, logged and then really waited. */
  readonly pause = async (ms: number): Promise<void> => {
    this.log({ op: "pause", ms });
    await new Promise((resolve) => setTimeout(resolve, ms));
  };

  private log(event: Omit<LinkEvent, "at"> & Record<string, unknown>): void {
    this.events.push({ ...event, at: performance.now() } as LinkEvent);
  }
}
