// The statistics export, for the screen's export button.

/** The sheet offering PDF and CSV; undefined when dismissed. */
export { showExportFormatSheet } from "./export-format-sheet";
/** Writes the view's figures as "statistiques-<ms>.pdf" or ".csv" and shares it; resolves with how the sheet ended. */
export { type ExportFormat, exportStatistics, type StatisticsExportRequest } from "./export-statistics";
