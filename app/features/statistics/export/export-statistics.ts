import type { ShareOutcome, ShareService } from "@velk/platform/device";
import type { T } from "../../../l10n/t";
import { exportCsvBytes } from "./export-csv";
import { statisticsPdfBytes } from "./export-pdf";
import { buildExportSections, type ExportSectionsInput } from "./export-sections";

export type ExportFormat = "pdf" | "csv";

export interface StatisticsExportRequest extends ExportSectionsInput {
  format: ExportFormat;
  t: T;
  shareService: ShareService;
}

/**
 * Writes the view's figures as a PDF or CSV file named by the time and hands it to the share sheet;
 * resolves once the sheet is done (shared, dismissed, or downloaded where files cannot be shared) and
 * rejects when the file cannot be made or shared.
 */
export async function exportStatistics(request: StatisticsExportRequest): Promise<ShareOutcome> {
  const { format, t, shareService, now } = request;
  const sections = buildExportSections(request);
  const stem = `statistiques-${now.getTime()}`;
  const file =
    format === "pdf"
      ? new File(
          [
            await statisticsPdfBytes(sections, {
              title: t.tr("more_statistics"),
              rtl: t.intlLocale.startsWith("ar"),
            }),
          ],
          `${stem}.pdf`,
          { type: "application/pdf" },
        )
      : new File([exportCsvBytes(sections)], `${stem}.csv`, { type: "text/csv" });
  return shareService.share({ files: [file], title: t.tr("more_statistics") });
}
