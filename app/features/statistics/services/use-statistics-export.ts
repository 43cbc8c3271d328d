import type { ShareService } from "@velk/platform/device";
import { useState } from "react";
import { useT } from "../../../l10n/use-t";
import { reportedFailureText } from "../../../shell/failure-text";
import { useStillShown } from "../../../shell/use-still-shown";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { colours } from "../../../ui/theme/app-palette";
import { exportStatistics, showExportFormatSheet } from "../export";
import type { ExportSectionsInput } from "../export/export-sections";

const RED = colours.danger;

/** The export button's action: the format sheet, then the file to the share sheet; `exporting` meanwhile. */
export function useStatisticsExport(share: ShareService) {
  const t = useT();
  const shown = useStillShown();
  const [exporting, setExporting] = useState(false);

  const run = async (figures: Omit<ExportSectionsInput, "t" | "now">) => {
    const format = await showExportFormatSheet(t);
    if (!format || !shown.current) return;
    setExporting(true);
    try {
      await exportStatistics({ ...figures, format, t, shareService: share, now: new Date() });
      // Whatever the user did in the share sheet, the file was made and offered.
      if (shown.current) void showSnackBar(t("rep_export_shared"), { replace: true });
    } catch (error) {
      const text = reportedFailureText(error, "statistics export");
      if (shown.current)
        void showSnackBar(`${t("common_error")} : ${text}`, { background: RED, replace: true });
    } finally {
      if (shown.current) setExporting(false);
    }
  };

  return { exporting, run };
}
