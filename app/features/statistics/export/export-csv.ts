import { csvBytes, csvTypedText } from "@velk/domain/csv";
import type { ExportSection } from "./export-sections";

/** The CSV file's bytes: per section its title, its "label;value" rows, then an empty line. */
export function exportCsvBytes(sections: readonly ExportSection[]): Uint8Array<ArrayBuffer> {
  return csvBytes(
    sections.flatMap((section) => [
      [section.title],
      ...section.rows.map(([label, value]) => [section.typedLabels ? csvTypedText(label) : label, value]),
      [],
    ]),
  );
}
