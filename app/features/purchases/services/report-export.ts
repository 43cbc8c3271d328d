/*
 * Turns a report's figures into a PDF or CSV file and passes it to the share service, whose
 * outcome is returned as it comes. Both formats go through reportDocument with the same period
 * label and currency and differ in their row limits and in the encoder that follows.
 */
import type { ShareOutcome, ShareService } from "@velk/platform/device";
import type { T } from "../../../l10n/t";
import { CSV_LIMITS, PDF_LIMITS, reportCsvBytes, reportDocument } from "./report-document";
import type { ReportSnapshot } from "./report-figures";
import { exportPeriodLabel, type ReportRange } from "./report-period";

export type ReportFormat = "pdf" | "csv";

const TYPES: Record<ReportFormat, string> = { pdf: "application/pdf", csv: "text/csv" };

export interface ReportExport {
  readonly t: T;
  readonly snapshot: ReportSnapshot;
  readonly range: ReportRange;
  readonly currency: string;
}

/** The report's file, named after the moment it is made, handed to the share sheet under the report's title. */
export async function shareReport(
  format: ReportFormat,
  report: ReportExport,
  share: ShareService,
  now: number,
): Promise<ShareOutcome> {
  const { t, snapshot, range, currency } = report;
  const period = exportPeriodLabel(t, range);
  let bytes: Uint8Array<ArrayBuffer>;
  if (format === "pdf") {
    // Imported on demand, so a CSV export does not load the PDF renderer.
    const { renderReportPdf } = await import("./report-pdf");
    const doc = reportDocument(t, snapshot, period, currency, PDF_LIMITS);
    // The prefix test accepts a plain "ar" as well as a regional locale such as "ar-MA".
    bytes = await renderReportPdf(doc, t.intlLocale.startsWith("ar"));
  } else {
    bytes = reportCsvBytes(
      reportDocument(t, snapshot, period, currency, CSV_LIMITS),
    ) as Uint8Array<ArrayBuffer>;
  }
  const file = new File([bytes], `rapport-achats-${now}.${format}`, { type: TYPES[format] });
  return share.share({ files: [file], title: t("rep_export_report_title") });
}
