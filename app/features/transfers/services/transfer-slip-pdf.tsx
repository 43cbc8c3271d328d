import { PdfFonts } from "../../../ui/pdf-fonts";
import { pdfRuns } from "../../../ui/pdf-runs";
import { paperColours } from "../../../ui/theme/app-palette";
import type { SlipPdfModel } from "./transfer-slip-pdf-model";

const GREY = paperColours.grey;
const RULE_GREY = paperColours.rule;
const HEAD_FILL = paperColours.shade;
const BORDER = `0.5pt solid ${paperColours.ink}`;

/**
 * The slip as A4 PDF bytes. The writer is loaded only when a slip is exported: it is far too large for
 * the first screen. Right to left mirrors every row and aligns the texts to the right.
 */
export async function renderSlipPdf(model: SlipPdfModel): Promise<Uint8Array<ArrayBuffer>> {
  const theme = await PdfFonts.theme();
  const { Document, Page, Text, View, pdf } = await import("@react-pdf/renderer");
  const flow = model.rtl ? ("row-reverse" as const) : ("row" as const);
  const align = model.rtl ? ("right" as const) : ("left" as const);
  const body = { fontSize: 9, textAlign: align };
  const bold = { ...body, fontWeight: 700 };
  const grey = { fontSize: 10, color: GREY, textAlign: align };
  const run = (text: string) => pdfRuns(text, model.rtl);

  const tableRow = (cells: readonly string[], strong: boolean, key: string) => (
    <View
      key={key}
      wrap={false}
      style={{ flexDirection: flow, backgroundColor: strong ? HEAD_FILL : undefined }}
    >
      {cells.map((cell, index) => (
        <Text
          // biome-ignore lint/suspicious/noArrayIndexKey: a row's cells never move
          key={index}
          style={{
            ...(strong ? bold : body),
            flexGrow: index === 0 ? 4 : 2,
            flexBasis: 0,
            padding: 4,
            borderRight: BORDER,
            borderBottom: BORDER,
          }}
        >
          {run(cell)}
        </Text>
      ))}
    </View>
  );

  const document = (
    <Document title={model.title}>
      <Page size="A4" style={{ ...theme, padding: 28, direction: model.rtl ? "rtl" : "ltr" }}>
        {model.shopName !== undefined && (
          <Text style={{ ...grey, marginBottom: 2 }}>{run(model.shopName)}</Text>
        )}
        <Text style={{ fontSize: 18, fontWeight: 700, textAlign: align, marginBottom: 2 }}>
          {run(model.title)}
        </Text>
        <Text style={{ ...grey, marginBottom: 10 }}>{run(model.stageLine)}</Text>
        {model.details.map(([label, value]) => (
          <View key={label} style={{ flexDirection: flow, marginBottom: 2 }}>
            <Text style={{ ...bold, width: 110 }}>{run(label)}</Text>
            <Text style={{ ...body, flexGrow: 1, flexBasis: 0 }}>{run(value)}</Text>
          </View>
        ))}
        {/* The table draws its top and left edges, each cell its right and bottom: a full grid either way round. */}
        <View style={{ marginTop: 12, borderTop: BORDER, borderLeft: BORDER }}>
          {tableRow(model.head, true, "head")}
          {model.rows.map((row, index) => tableRow(row, false, `line-${index}`))}
          {tableRow(model.total, true, "total")}
        </View>
        <Text style={{ ...bold, marginTop: 28 }}>{run(model.signature)}</Text>
        <View
          style={{
            marginTop: 34,
            marginBottom: 18,
            width: 200,
            borderTop: `0.5pt solid ${RULE_GREY}`,
            alignSelf: model.rtl ? "flex-end" : "flex-start",
          }}
        />
        <Text style={{ fontSize: 9, color: GREY, textAlign: align }}>{run(model.footer)}</Text>
      </Page>
    </Document>
  );
  const blob = await pdf(document).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
