import { PdfFonts } from "../../../ui/pdf-fonts";
import { pdfRuns } from "../../../ui/pdf-runs";
import { paperColours } from "../../../ui/theme/app-palette";
import type { ReportDocument } from "./report-document";

const GREY = paperColours.grey;
const BORDER = `0.5pt solid ${paperColours.border}`;
const HEAD_FILL = paperColours.shade;
const MM = 72 / 25.4;

/**
 * The report as A4 PDF bytes, one flowing body without header or footer. The writer is loaded only
 * when a report is exported: it is far too large for the first screen. Right to left mirrors every row.
 */
export async function renderReportPdf(doc: ReportDocument, rtl: boolean): Promise<Uint8Array<ArrayBuffer>> {
  const theme = await PdfFonts.theme();
  const { Document, Page, Text, View, pdf } = await import("@react-pdf/renderer");
  const flow = rtl ? ("row-reverse" as const) : ("row" as const);
  const align = rtl ? ("right" as const) : ("left" as const);
  const body = { fontSize: 9, textAlign: align };
  const bold = { ...body, fontWeight: 700 };
  const run = (text: string) => pdfRuns(text, rtl);

  const sectionTitle = (text: string) => (
    <Text style={{ fontSize: 13, fontWeight: 700, marginTop: 12, marginBottom: 4, textAlign: align }}>
      {run(text)}
    </Text>
  );
  const row = (cells: readonly string[], weights: readonly number[], heading: boolean, key: string) => (
    <View
      key={key}
      wrap={false}
      style={{ flexDirection: flow, backgroundColor: heading ? HEAD_FILL : undefined }}
    >
      {cells.map((cell, index) => (
        <Text
          // biome-ignore lint/suspicious/noArrayIndexKey: a row's cells never move
          key={index}
          style={{
            ...(heading ? bold : body),
            flexGrow: weights[index] ?? 1,
            flexBasis: 0,
            padding: 4,
            // The table draws its top and start edges, each cell its end and bottom: a full grid either way round.
            [rtl ? "borderLeft" : "borderRight"]: BORDER,
            borderBottom: BORDER,
          }}
        >
          {run(cell)}
        </Text>
      ))}
    </View>
  );
  const table = (
    rows: readonly (readonly string[])[],
    weights: readonly number[],
    head?: readonly string[],
  ) => (
    <View style={{ borderTop: BORDER, [rtl ? "borderRight" : "borderLeft"]: BORDER }}>
      {head ? row(head, weights, true, "head") : null}
      {rows.map((cells, index) => row(cells, weights, false, `row-${index}`))}
    </View>
  );

  const document = (
    <Document title={doc.title}>
      <Page size="A4" style={{ ...theme, padding: 28, direction: rtl ? "rtl" : "ltr" }}>
        <View
          style={{ borderBottom: `1pt solid ${paperColours.ink}`, paddingBottom: MM, marginBottom: 5 * MM }}
        >
          <Text style={{ fontSize: 18, fontWeight: 700, textAlign: align, marginBottom: 2 }}>
            {run(doc.title)}
          </Text>
          <Text style={{ fontSize: 10, color: GREY, textAlign: align }}>{run(doc.period)}</Text>
        </View>
        {sectionTitle(doc.kpisTitle)}
        {table(
          doc.keyFigures.map(({ label, value }) => [label, value]),
          [3, 2],
        )}
        {sectionTitle(doc.suppliersTitle)}
        {table(doc.suppliers, [3, 2], doc.suppliersHead)}
        {sectionTitle(doc.productsTitle)}
        {table(doc.products, [4, 2, 2, 2, 2], doc.productsHead)}
        {sectionTitle(doc.stockTitle)}
        {table(doc.stock, [4, 2, 2], doc.stockHead)}
      </Page>
    </Document>
  );
  const blob = await pdf(document).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
