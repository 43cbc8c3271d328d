// @vitest-environment node
import { RecordingShareService } from "@velk/platform/device";
import { beforeAll, describe, expect, it } from "vitest";
import { AppTranslations } from "../../../l10n/app-translations";
import { createT } from "../../../l10n/t";
import { pdfToolsMissing, readPdf } from "../../../ui/testing/pdf-reader";
import { product, purchaseAt, records, supplier } from "../testing/report-records";
import { type ReportFormat, shareReport } from "./report-export";
import { computeReportFigures, reportSnapshot } from "./report-figures";
import { exportPeriodLabel, reportRange } from "./report-period";

// Vitest waits for a promise returned here, so the Arabic texts are in place before a test builds
// its translator.
beforeAll(() => AppTranslations.load("ar"));

/**
 * A fixed moment makes the file name predictable: rapport-achats-1780000000000.csv.
 */
const NOW = 1_780_000_000_000;
/**
 * Months count from 0 here, so the range is March 2026 and holds the fixture's purchases of 10
 * March.
 */
const range = reportRange("custom", new Date(), { start: new Date(2026, 2, 1), end: new Date(2026, 2, 31) });
// 25 suppliers, 30 products bought, 50 in stock: more than the PDF's 15, 20 and 40 rows.
const snapshot = reportSnapshot(
  computeReportFigures(
    records({
      purchases: Array.from({ length: 30 }, (_, i) =>
        purchaseAt(new Date(2026, 2, 10), {
          supplierId: `s${i % 25}`,
          lines: [
            { productId: `p${i}`, productName: `Produit ${i}`, lineTotal: 10_000 - i, baseQuantity: 2 },
          ],
        }),
      ),
      suppliers: Array.from({ length: 25 }, (_, i) =>
        supplier(`s${i}`, `Fournisseur ${i}`, i === 3 ? 5000 : 0),
      ),
      products: Array.from({ length: 50 }, (_, i) =>
        product(`k${i}`, { name: `Stock ${i}`, stock: 1, purchasePrice: 900 - i }),
      ),
    }),
    range,
  ),
);

/**
 * The answer is queued before the call, and the outcome has to come back from shareReport
 * unchanged. Each call has its own share service, so the first request recorded is this export's.
 */
async function exported(language: string, format: ReportFormat) {
  const share = new RecordingShareService();
  share.answers.push("dismissed");
  const t = createT(language);
  expect(await shareReport(format, { t, snapshot, range, currency: "FCFA" }, share, NOW)).toBe("dismissed");
  const [request] = share.requests;
  const file = request?.files[0] as File;
  return { t, request, file, bytes: new Uint8Array(await file.arrayBuffer()) };
}

// The text read back without the direction marks and the vowel signs the reader moves around.
const plain = (text: string) => text.replace(/[\u202A-\u202E\u064B-\u065F]/g, "");
const pdfText = (bytes: Uint8Array) => plain(readPdf("pdftotext", bytes));

describe("the report's export", () => {
  it("shares the CSV named after the moment, under the report's title", async () => {
    const { request, file, bytes } = await exported("fr", "csv");
    expect(request?.title).toBe("Rapport Achats");
    expect([file.name, file.type]).toEqual([`rapport-achats-${NOW}.csv`, "text/csv"]);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show accents correctly.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it.skipIf(pdfToolsMissing).each(["fr", "ar"])(
    "renders an A4 PDF in %s with its sections in order and its rows cut",
    async (language) => {
      const { t, file, bytes } = await exported(language, "pdf");
      expect([file.name, file.type]).toEqual([`rapport-achats-${NOW}.pdf`, "application/pdf"]);
      expect(readPdf("pdfinfo", bytes)).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
      const text = pdfText(bytes);
      const order = [
        "rep_export_report_title",
        "rep_export_kpis",
        "rep_top_suppliers",
        "rep_top_products",
        "rep_stock_valuation",
      ].map((key) => text.indexOf(plain(t(key))));
      // Checked apart from the order: a missing first title would give -1, which still sorts
      // first.
      expect(order.every((at) => at >= 0)).toBe(true);
      // The arrow between the dates is text in the symbols face, pointing the way the line reads.
      if (language === "fr") expect(text).toContain(exportPeriodLabel(t, range));
      else expect(text).toContain("←");
      expect(readPdf("pdffonts", bytes)).toContain("NotoSansSymbols");
      // sort works in place, so a copy is sorted; the comparator keeps 1000 from coming before
      // 200, as it would when compared as text.
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      // Supplier 3 is the only one with a debt, 5000. The expected text stops after the 5 because
      // the thousands separator depends on the language.
      expect(text).toContain("Fournisseur 3 (5");
      // Rows are numbered in the fixture's rank order: the last kept row is in, the next one is not.
      expect(text).toContain("Stock 39");
      // Stock i is worth 900 - i, so Stock 39 at 861 is the 40th row and Stock 40 at 860 the first
      // one cut.
      expect(text).not.toContain("Stock 40");
      expect(text).toContain("Produit 19");
      expect(text).not.toContain("Produit 20");
      expect(text).toContain("Fournisseur 14");
      // i % 25 gives suppliers 0 to 4 a second purchase and the others one; the PDF keeps 15
      // suppliers, numbered 0 to 14.
      expect(text).not.toContain("Fournisseur 15");
    },
  );
});
