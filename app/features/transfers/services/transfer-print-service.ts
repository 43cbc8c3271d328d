import type { TransferDoc } from "@velk/domain/records/transfer";
import type { T } from "../../../l10n/t";

export type TransferPaperWidth = "mm58" | "mm80";

/** How a print or export ended; a failure carries the text to show when there is one. */
export type PrintResult = { readonly ok: true } | { readonly ok: false; readonly failure?: string };

/** Prints a transfer slip on the thermal printer or shares it as a PDF. */
export interface TransferPrintService {
  printSlip(shopName: string, t: T, transfer: TransferDoc, width: TransferPaperWidth): Promise<PrintResult>;
  exportPdf(shopName: string, t: T, transfer: TransferDoc): Promise<PrintResult>;
}

/** Prints nothing: every print reports that it could not be made (screens tested without a printer). */
export const noTransferPrinting: TransferPrintService = {
  printSlip: async () => ({ ok: false }),
  exportPdf: async () => ({ ok: false }),
};
