import type { TransferDoc } from "@velk/domain/records/transfer";
import { type ShareService, WebShareService } from "@velk/platform/device";
import type { T } from "../../../l10n/t";
import { reportedFailureText } from "../../../shell/failure-text";
import { PrinterManager, printFailureReason } from "../../receipts";
import type { PrintResult, TransferPaperWidth, TransferPrintService } from "./transfer-print-service";
import { buildSlipBytes } from "./transfer-slip-bytes";
import { renderSlipPdf } from "./transfer-slip-pdf";
import { buildSlipPdfModel, fileSafe } from "./transfer-slip-pdf-model";

const printFailure = (t: T, error: string): PrintResult => ({
  ok: false,
  failure: t("tf_print_error", { error }),
});
const errorText = (error: unknown) => reportedFailureText(error, "transfer slip printing");

/** Slips on the shop's thermal printer, or as an A4 PDF handed to the share sheet. */
export class ThermalTransferPrinting implements TransferPrintService {
  constructor(
    private readonly printers: () => PrinterManager = () => PrinterManager.instance,
    private readonly now: () => Date = () => new Date(),
    private readonly sharing: ShareService = new WebShareService(),
  ) {}

  /** Never throws: every failure comes back as a text to show. */
  async printSlip(
    shopName: string,
    t: T,
    transfer: TransferDoc,
    width: TransferPaperWidth,
  ): Promise<PrintResult> {
    const failed = (error: string) => printFailure(t, error);
    try {
      const manager = this.printers();
      if (!manager.isConnected) await manager.tryReconnectLastPrinter();
      if (!manager.isConnected) return { ok: false, failure: t("tf_print_no_printer") };
      const sent = await manager.service.printRaw(buildSlipBytes(shopName, t, transfer, width, this.now()));
      if (sent.success) return { ok: true };
      // The transport's own words go after the lead; a thrown failure's the error report keeps.
      return sent.cause === undefined
        ? failed(sent.error ?? "")
        : { ok: false, failure: printFailureReason(sent, t("print_failed")) };
    } catch (error) {
      return failed(errorText(error));
    }
  }

  /** Never throws. Closing the share sheet is no failure; where files cannot be shared the PDF is downloaded. */
  async exportPdf(shopName: string, t: T, transfer: TransferDoc): Promise<PrintResult> {
    try {
      const bytes = await renderSlipPdf(buildSlipPdfModel(shopName, t, transfer, this.now()));
      const file = new File([bytes], `${fileSafe(transfer.number)}.pdf`, { type: "application/pdf" });
      await this.sharing.share({ files: [file], title: `${t.tr("tf_slip_title")} ${transfer.number}` });
      return { ok: true };
    } catch (error) {
      return printFailure(t, errorText(error));
    }
  }
}
