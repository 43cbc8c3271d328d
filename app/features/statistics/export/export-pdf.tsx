import type { DocumentProps } from "@react-pdf/renderer";
import type { ReactElement } from "react";
import { PdfFonts } from "../../../ui/pdf-fonts";
import { pdfRuns } from "../../../ui/pdf-runs";
import { paperColours } from "../../../ui/theme/app-palette";
import type { ExportSection } from "./export-sections";

const BORDER = `0.5pt solid ${paperColours.ink}`;
// 2 cm on every side.
const MARGIN = 56.69;

export interface StatisticsPdfOptions {
  /** The document's heading ("more_statistics"). */
  title: string;
  rtl: boolean;
}

/**
 * The export as an A4 document. The writer is loaded only here, when the user exports: it is far too
 * large for the screen's own code. Right to left turns every table row round and aligns to the right.
 */
export async function statisticsPdfDocument(
  sections: readonly ExportSection[],
  { title, rtl }: StatisticsPdfOptions,
): Promise<ReactElement<DocumentProps>> {
  const theme = await PdfFonts.theme();
  const { Document, Page, Text, View } = await import("@react-pdf/renderer");
  const align = rtl ? ("right" as const) : ("left" as const);
  const bold = { fontWeight: 700, textAlign: align };
  const run = (text: string) => pdfRuns(text, rtl);
  const cell = (text: string, share: number) => (
    <Text
      style={{
        fontSize: 9,
        textAlign: align,
        padding: 4,
        flexGrow: share,
        flexBasis: 0,
        borderRight: BORDER,
        borderBottom: BORDER,
      }}
    >
      {run(text)}
    </Text>
  );
  return (
    <Document title={title}>
      <Page size="A4" style={{ ...theme, padding: MARGIN, direction: rtl ? "rtl" : "ltr" }}>
        <Text style={{ ...bold, fontSize: 18, marginBottom: 12 }}>{run(title)}</Text>
        {sections.map((section, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the sections never move
          <View key={index}>
            <Text style={{ ...bold, fontSize: 13, marginTop: 10, marginBottom: 4 }}>
              {run(section.title)}
            </Text>
            {section.rows.length > 0 && (
              // The table draws its top and left edges, each cell its right and bottom: a full grid either way round.
              <View style={{ borderTop: BORDER, borderLeft: BORDER }}>
                {section.rows.map(([label, value], row) => (
                  <View
                    // biome-ignore lint/suspicious/noArrayIndexKey: the rows never move
                    key={row}
                    wrap={false}
                    style={{ flexDirection: rtl ? "row-reverse" : "row" }}
                  >
                    {cell(label, 3)}
                    {cell(value, 2)}
                  </View>
                ))}
              </View>
            )}
          </View>
        ))}
      </Page>
    </Document>
  );
}

/** The export's PDF bytes, written the way the browser can. */
export async function statisticsPdfBytes(
  sections: readonly ExportSection[],
  options: StatisticsPdfOptions,
): Promise<Uint8Array<ArrayBuffer>> {
  const document = await statisticsPdfDocument(sections, options);
  const { pdf } = await import("@react-pdf/renderer");
  const blob = await pdf(document).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
