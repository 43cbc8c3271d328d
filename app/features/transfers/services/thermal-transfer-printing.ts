import type { TransferDoc } from "@velk/domain/records/transfer";
import type { T } from "../../../l10n/t";
import { PrinterManager } from "../../receipts";
import {
  noTransferPrinting,
  type PrintResult,
  type TransferPaperWidth,
  type TransferPrintService,
} from "./transfer-print-service";
import { buildSlipBytes } from "./transfer-slip-bytes";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Slips on the shop's thermal printer; the PDF is not made here. */
export class ThermalTransferPrinting implements TransferPrintService {
  constructor(
    private readonly printers: () => PrinterManager = () => PrinterManager.instance,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Never throws: every failure comes back as a text to show. */
  async printSlip(
    shopName: string,
    t: T,
    transfer: TransferDoc,
    width: TransferPaperWidth,
  ): Promise<PrintResult> {
    const failed = (error: string): PrintResult => ({ ok: false, failure: t("tf_print_error", { error }) });
    try {
      const manager = this.printers();
      if (!manager.isConnected) await manager.tryReconnectLastPrinter();
      if (!manager.isConnected) return { ok: false, failure: t("tf_print_no_printer") };
      const sent = await manager.service.printRaw(buildSlipBytes(shopName, t, transfer, width, this.now()));
      return sent.success ? { ok: true } : failed(sent.error ?? "");
    } catch (error) {
      return failed(errorText(error));
    }
  }

  exportPdf(shopName: string, t: T, transfer: TransferDoc): Promise<PrintResult> {
    return noTransferPrinting.exportPdf(shopName, t, transfer);
  }
}
