/*
 * Keeps hold of one printer and sends it bytes over a link that is passed in, cutting long jobs
 * into chunks with pauses between them. A printer has to be connected before printing; a link
 * found dropped at print time gets one reconnection attempt. Print jobs queue on a shared promise
 * and run in call order. Connecting and printing report link failures as results, not rejections.
 */
import { PrinterDevice, PrintResult } from "./printer-device";
import {
  browserPermissions,
  type PermissionRequest,
  PRINTER_PERMISSIONS,
  type PrinterLink,
} from "./printer-link";

/** Printers take at most this many bytes in one write… */
export const CHUNK_BYTES = 512;
/** …and this pause between two writes to empty their buffer. */
export const CHUNK_PAUSE_MS = 20;
export const UNNAMED_PRINTER = "Imprimante";
export const CONNECTION_TYPE = "bluetooth";

/** The printer transport as its callers see it. */
export interface PrinterService {
  /**
   * The printer last connected, not proof of a live link: a drop is noticed only when the next job
   * runs.
   */
  readonly connectedDevice: PrinterDevice | null;
  scan(): Promise<PrinterDevice[]>;
  isAvailable(): Promise<boolean>;
  requestPermissions(): Promise<boolean>;
  choose(): Promise<void>;
  connect(device: PrinterDevice): Promise<PrintResult>;
  disconnect(): Promise<void>;
  printRaw(bytes: Uint8Array): Promise<PrintResult>;
}

export interface BluetoothPrinterServiceOptions {
  requestPermissions?: PermissionRequest;
  /**
   * Replaces the timer between chunks, for instance with one that records the wait.
   */
  pause?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Holds the one connected printer and sends it ready-made ESC/POS bytes. */
export class BluetoothPrinterService implements PrinterService {
  private held: PrinterDevice | null = null;
  /**
   * The tail of the job queue, already resolved at the start so the first job runs without waiting
   * for another.
   */
  private lastJob: Promise<unknown> = Promise.resolve();
  private readonly askPermissions: PermissionRequest;
  private readonly pause: (ms: number) => Promise<void>;

  constructor(
    private readonly link: PrinterLink,
    options: BluetoothPrinterServiceOptions = {},
  ) {
    this.askPermissions = options.requestPermissions ?? browserPermissions;
    this.pause = options.pause ?? wait;
  }

  get connectedDevice(): PrinterDevice | null {
    return this.held;
  }

  async scan(): Promise<PrinterDevice[]> {
    try {
      const printers = await this.link.pairedDevices();
      // The link's address becomes the device id, which connect later hands back to the link.
      return printers.map(
        ({ name, address }) =>
          new PrinterDevice(address, name === "" ? UNNAMED_PRINTER : name, CONNECTION_TYPE),
      );
    } catch {
      return [];
    }
  }

  async isAvailable(): Promise<boolean> {
    try {
      return await this.link.isEnabled();
    } catch {
      return false;
    }
  }

  /** Scan and connect both granted, or else location; a failure of the request reaches the caller. */
  async requestPermissions(): Promise<boolean> {
    const answers = await this.askPermissions(PRINTER_PERMISSIONS);
    // A permission absent from the answers counts as refused.
    const granted = (permission: (typeof PRINTER_PERMISSIONS)[number]) => answers[permission] === "granted";
    if (granted("bluetoothScan") && granted("bluetoothConnect")) return true;
    return granted("locationWhenInUse");
  }

  async choose(): Promise<void> {
    try {
      await this.link.choose();
    } catch {
      // A dismissed chooser leaves the printers already granted.
    }
  }

  async connect(device: PrinterDevice): Promise<PrintResult> {
    try {
      // This also clears the held printer, so a refused connection below leaves none.
      if (this.held) await this.disconnect();
      if (await this.link.connect(device.id)) {
        this.held = device;
        return PrintResult.ok;
      }
      return PrintResult.failure(
        `Impossible de se connecter à ${device.name}. Vérifiez que l'imprimante est allumée et appairée.`,
      );
    } catch (error) {
      this.held = null;
      return PrintResult.thrown("Erreur de connexion : ", error);
    }
  }

  async disconnect(): Promise<void> {
    try {
      await this.link.disconnect();
    } catch {
      // The link is given up either way.
    }
    this.held = null;
  }

  /** One job at a time: two prints on one link would interleave their chunks on the paper. */
  printRaw(bytes: Uint8Array): Promise<PrintResult> {
    // send catches what the link throws and resolves to a failure. That keeps the chain from
    // rejecting, which would make every later job skip its send.
    const job = this.lastJob.then(() => this.send(bytes));
    this.lastJob = job;
    return job;
  }

  private async send(bytes: Uint8Array): Promise<PrintResult> {
    // Read when the job's turn comes, not when it was queued, so an earlier job's lost connection
    // is seen here.
    const device = this.held;
    if (!device) return PrintResult.noPrinter;
    try {
      if (!(await this.link.isConnected())) {
        // Read again because the printer may have been released during the await above.
        const still = this.held;
        if (!still) return PrintResult.connectionLost;
        if (!(await this.link.connect(still.id))) {
          // Later jobs then report that no printer is connected, until connect succeeds again.
          this.held = null;
          return PrintResult.connectionLost;
        }
      }
      if (bytes.length <= CHUNK_BYTES)
        return (await this.link.write(bytes)) ? PrintResult.ok : PrintResult.sendFailed;
      // For 1100 bytes the offsets are 0, 512 and 1024. subarray clamps its end, so the last chunk
      // is the remaining 76 bytes.
      for (let offset = 0; offset < bytes.length; offset += CHUNK_BYTES) {
        if (offset > 0) await this.pause(CHUNK_PAUSE_MS);
        // A refusal ends the job at once. The offset equals the number of bytes already accepted,
        // and those are not taken back.
        if (!(await this.link.write(bytes.subarray(offset, offset + CHUNK_BYTES))))
          return PrintResult.failure(
            `Erreur d'envoi (octet ${offset} / ${bytes.length}). Vérifiez la connexion à l'imprimante.`,
          );
      }
      return PrintResult.ok;
    } catch (error) {
      return PrintResult.thrown("Erreur d'impression : ", error);
    }
  }
}
