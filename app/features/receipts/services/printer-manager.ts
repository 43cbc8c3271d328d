/*
 * Connects the app to one receipt printer, stores which one it was, and sends it tickets and
 * receipts. The connection itself lives in the printer service, and the stored printer and the
 * automatic printing switch live in the device preferences. Printing does not connect by itself:
 * callers connect or reconnect first, then print, and otherwise get the no-printer result. A job
 * is built completely before its first byte is sent.
 */
import type { CustomerDoc } from "@velk/domain/records/customer";
import type { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import type { ShopSettings } from "@velk/domain/records/shop-settings";
import type { User } from "@velk/domain/records/user";
import { type DevicePreferences, localPreferences } from "@velk/platform/device";
import {
  BluetoothPrinterService,
  browserPrinterLink,
  PrinterDevice,
  type PrinterService,
  PrintResult,
} from "@velk/platform/device/printer";
import type { GreyImage } from "@velk/platform/escpos";
import { LogoCacheService } from "../../../shell/logo-cache-service";
import { announcePrinterRemembered } from "../../../shell/onboarding-printer";
import { buildReceiptBytes } from "./receipt-bytes";
import { loadLogoForPrinting } from "./receipt-logo";
import { center, paymentLabel, sanitize, wrapText } from "./receipt-text";
import { buildTestTicketBytes } from "./test-ticket-bytes";

/**
 * These keys name data already stored on devices; changing one makes the app forget the remembered
 * printer or the switch.
 */
export const LAST_PRINTER_ID = "last_printer_id";
export const LAST_PRINTER_NAME = "last_printer_name";
export const LAST_PRINTER_TYPE = "last_printer_type";
export const AUTO_PRINT_ENABLED = "auto_print_enabled";

export interface ReceiptPrint {
  user: User;
  /**
   * When blank, the receipt falls back to the user's name.
   */
  cashierLabel: string;
  customer?: CustomerDoc | null;
  /**
   * The items printed on the receipt, given separately from the lines the sale carries.
   */
  lines: readonly SaleLineDoc[];
  sale: SaleDoc;
  /** A fraction: 0.18 for 18 %, 0 for none. */
  vatRate: number;
  settings: ShopSettings;
}

/** The app's one way to its receipt printer: it remembers the printer, prints tickets and receipts. */
export class PrinterManager {
  private static shared: PrinterManager | undefined;

  /**
   * The builders are reachable through the class as well, which is how the tests call them.
   */
  static readonly _buildReceiptBytes = buildReceiptBytes;
  static readonly _sanitize = sanitize;
  static readonly _wrapText = wrapText;
  static readonly _center = center;
  static readonly _paymentLabel = paymentLabel;

  constructor(
    readonly service: PrinterService,
    private readonly preferences: DevicePreferences,
    private readonly loadLogo: () => Promise<GreyImage | null>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Created on first use and then kept, so that its callers share one service and therefore one
   * connection. The logo is looked up at each print, so a logo cached later is still found.
   */
  static get instance(): PrinterManager {
    PrinterManager.shared ??= new PrinterManager(
      new BluetoothPrinterService(browserPrinterLink()),
      localPreferences(),
      () => loadLogoForPrinting(() => LogoCacheService.instance.cachedFile()),
    );
    return PrinterManager.shared;
  }

  /**
   * Read from the service each time, so it cannot disagree with the actual connection.
   */
  get isConnected(): boolean {
    return this.service.connectedDevice !== null;
  }

  get connectedDevice(): PrinterDevice | null {
    return this.service.connectedDevice;
  }

  async connectAndRemember(device: PrinterDevice): Promise<PrintResult> {
    const result = await this.service.connect(device);
    // Stored only after success, so a failed attempt leaves the previous printer remembered.
    if (result.success) await this.saveLastPrinter(device);
    return result;
  }

  async saveLastPrinter(device: PrinterDevice): Promise<void> {
    await this.preferences.setString(LAST_PRINTER_ID, device.id);
    await this.preferences.setString(LAST_PRINTER_NAME, device.name);
    await this.preferences.setString(LAST_PRINTER_TYPE, device.connectionType);
    // Comes last, so listeners hear of the printer only once all three keys are stored.
    announcePrinterRemembered();
  }

  /** Only the three keys together remember a printer. */
  async getLastPrinter(): Promise<PrinterDevice | null> {
    const id = await this.preferences.getString(LAST_PRINTER_ID);
    const name = await this.preferences.getString(LAST_PRINTER_NAME);
    const type = await this.preferences.getString(LAST_PRINTER_TYPE);
    return id === null || name === null || type === null ? null : new PrinterDevice(id, name, type);
  }

  /** For callers that hold no printer: the remembered one, silently. */
  async tryReconnectLastPrinter(): Promise<boolean> {
    const last = await this.getLastPrinter();
    if (!last) return false;
    // Availability comes before permissions, so the user is not asked for them while the printer
    // cannot be reached anyway.
    if (!(await this.service.isAvailable())) return false;
    if (!(await this.service.requestPermissions())) return false;
    return (await this.service.connect(last)).success;
  }

  async isAutoPrintEnabled(): Promise<boolean> {
    // Nothing is stored until the switch is first used, and that counts as off.
    return (await this.preferences.getBool(AUTO_PRINT_ENABLED)) ?? false;
  }

  async setAutoPrint(value: boolean): Promise<void> {
    await this.preferences.setBool(AUTO_PRINT_ENABLED, value);
  }

  /** The remembered printer stays remembered, so the next print reconnects it. */
  async disconnect(): Promise<void> {
    await this.service.disconnect();
  }

  async printTestTicket(): Promise<PrintResult> {
    if (!this.isConnected) return PrintResult.noPrinter;
    let bytes: Uint8Array;
    // Only the building is guarded here; failures while sending are left to the service.
    try {
      bytes = buildTestTicketBytes(this.now());
    } catch (error) {
      return PrintResult.thrown("Erreur : ", error);
    }
    return this.service.printRaw(bytes);
  }

  async printReceipt(receipt: ReceiptPrint): Promise<PrintResult> {
    if (!this.isConnected) return PrintResult.noPrinter;
    let bytes: Uint8Array;
    try {
      // Loading the logo is inside the guarded part, so an error there becomes a failed result and
      // nothing is sent. A null logo is no error: the receipt is printed without one.
      const logo = await this.loadLogo();
      bytes = buildReceiptBytes({ ...receipt, logo });
    } catch (error) {
      return PrintResult.thrown("Erreur de génération : ", error);
    }
    return this.service.printRaw(bytes);
  }
}
