// @vitest-environment node
import { TransactionScope } from "@velk/domain/stats-period";
import { RecordingShareService } from "@velk/platform/device";
import { beforeAll, describe, expect, it } from "vitest";
import { AppTranslations } from "../../../l10n/app-translations";
import { createT, type T } from "../../../l10n/t";
import { pdfToolsMissing, readPdf } from "../../../ui/testing/pdf-reader";
import { EXPORT_NOW, exportFilter, exportResults } from "./export-fixture";
import { statisticsPdfDocument } from "./export-pdf";
import { buildExportSections } from "./export-sections";
import { exportStatistics } from "./export-statistics";

// The translators below are created while the module is evaluated, before this hook runs; the
// Arabic texts are looked up inside the tests, once loading has finished.
beforeAll(() => AppTranslations.load("ar"));

const fr = createT("fr");
const ar = createT("ar");
/**
 * Takes the translator as a parameter so that both languages are built from the same figures, with
 * profit visible.
 */
const salesSections = (t: T) =>
  buildExportSections({
    results: exportResults(),
    filter: exportFilter(TransactionScope.sales),
    canViewProfit: true,
    currency: "FCFA",
    t,
    now: EXPORT_NOW,
  });

/** The PDF's page sizes and its text laid out as on the page, by the system's own PDF reader. */
function readBack(bytes: Uint8Array) {
  const info = readPdf("pdfinfo", bytes);
  // The layout option keeps a label and its value on one line at their places on the page, which
  // the left and right checks below depend on.
  const text = readPdf("pdftotext", bytes, ["-layout"]);
  // Shaped Arabic comes back in presentation forms: compare it in its plain letters.
  const lines = text
    .normalize("NFKC")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
  return { info, lines };
}

async function render(t: T) {
  // The renderer is imported when a document is first drawn, so a run that skips these tests does
  // not load it.
  const { renderToBuffer } = await import("@react-pdf/renderer");
  const document = await statisticsPdfDocument(salesSections(t), {
    title: t.tr("more_statistics"),
    rtl: t.intlLocale.startsWith("ar"),
  });
  return readBack(await renderToBuffer(document));
}

/**
 * The searched text gets the same normalization as the lines, or special spaces and Arabic forms
 * would not match. The first line that contains the text wins; -1 means it is absent.
 */
const indexOf = (lines: string[], text: string) =>
  lines.findIndex((line) => line.includes(text.normalize("NFKC")));

// These tests need the external PDF readers and are skipped where those are missing.
describe.skipIf(pdfToolsMissing)("statisticsPdfDocument", () => {
  it.each([
    ["fr", fr],
    ["ar", ar],
  ])("sets the export on one A4 page (%s)", async (_language, t) => {
    const { info } = await render(t);
    // The line break right after the 1 rules out counts such as 10 or 12.
    expect(info).toMatch(/Pages:\s+1\n/);
    expect(info).toMatch(/Page size:\s+595\.2\d* x 841\.8\d* pts \(A4\)/);
  });

  it("writes the title, the caption with its arrow, then each section in order", async () => {
    const { lines } = await render(fr);
    const order = [
      fr.tr("more_statistics"),
      `${fr.tr("stats_view_sales")} · 20 déc. 2026 → 26 déc. 2026`,
      fr.tr("stats_chart_revenue"),
      fr.tr("stats_top_5_profitable"),
      "Riz; 5 kg",
      fr.tr("stats_top_employees"),
      "@uid-7",
    ];
    const found = order.map((text) => indexOf(lines, text));
    // Presence is checked before order, because a missing text has index -1 and would pass as
    // sorted if it came first. The page's lines serve as the failure message.
    expect(
      found.every((at) => at >= 0),
      lines.join("\n"),
    ).toBe(true);
    // Sorting a copy and comparing it with the original proves that the indexes never go down.
    expect([...found].sort((a, b) => a - b)).toEqual(found);
  });

  it("keeps the order of the sections in Arabic, each label on the right of its value", async () => {
    const { lines } = await render(ar);
    // Names and amounts come back from the page as they were written, whatever the shaping of Arabic.
    const rows = ["12,500 FCFA", "Riz; 5 kg", "Awa"].map((text) => indexOf(lines, text));
    expect(
      rows.every((at) => at >= 0),
      lines.join("\n"),
    ).toBe(true);
    expect([...rows].sort((a, b) => a - b)).toEqual(rows);
    for (const [label, value] of [
      ["Riz; 5 kg", "1,800 FCFA"],
      ["Awa", "9,000 FCFA"],
    ] as const) {
      const row = lines[indexOf(lines, label)] ?? "";
      // A smaller index is further left on the page, so the value must come before the label. If
      // the label's line were missing, both would be -1 and the check would still fail.
      expect(row.indexOf(value), row).toBeLessThan(row.indexOf(label));
    }
  });

  it("puts the label on the left of its value from left to right", async () => {
    const { lines } = await render(fr);
    const row = lines[indexOf(lines, "Awa")] ?? "";
    // Looks only for the 9 of 9,000, which does not depend on how French separates thousands.
    expect(row.indexOf("Awa"), row).toBeLessThan(row.indexOf("9"));
  });
});

describe.skipIf(pdfToolsMissing)("exportStatistics as PDF", () => {
  it("shares an A4 PDF named by the time", async () => {
    // Keeps the share request in memory, so the test can open the very file that was handed over.
    const shareService = new RecordingShareService();
    const outcome = await exportStatistics({
      format: "pdf",
      results: exportResults(),
      filter: exportFilter(TransactionScope.expenses),
      canViewProfit: false,
      currency: "FCFA",
      t: ar,
      now: EXPORT_NOW,
      shareService,
    });
    expect(outcome).toBe("shared");
    const [file] = shareService.requests[0]?.files ?? [];
    // The name carries the milliseconds of the moment passed in, not of the real clock, so it can
    // be predicted.
    expect(file?.name).toBe(`statistiques-${EXPORT_NOW.getTime()}.pdf`);
    expect(file?.type).toBe("application/pdf");
    // Reads the shared file back from its bytes, which covers the whole path from results to a
    // readable page.
    const { info, lines } = readBack(new Uint8Array(await (file as File).arrayBuffer()));
    expect(info).toMatch(/\(A4\)/);
    expect(indexOf(lines, ar.tr("stats_exp_by_payment"))).toBeGreaterThan(
      indexOf(lines, ar.tr("stats_exp_by_category")),
    );
  });
});
