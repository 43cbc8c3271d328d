/*
 * Checks the statistics export from section building through CSV bytes to the share request. One
 * fixture of results and a fixed time feed the tests, and the sections helper builds the input
 * that the CSV and share tests compare against. Expected labels are looked up through the same
 * French translator, so rewording a translation breaks nothing here, while amounts and dates are
 * spelled out. The PDF path is not exercised.
 */
import { StatsPeriod, TransactionScope } from "@velk/domain/stats-period";
import { RecordingShareService } from "@velk/platform/device";
import { describe, expect, it } from "vitest";
import { createT } from "../../../l10n/t";
import { exportCsvBytes } from "./export-csv";
import { EXPORT_NOW, exportFilter, exportResults } from "./export-fixture";
import { buildExportSections } from "./export-sections";
import { exportStatistics } from "./export-statistics";

const fr = createT("fr");
/**
 * Defaults to profit allowed and the last seven days, so a test names only what it varies.
 */
const sections = (
  scope: TransactionScope,
  canViewProfit = true,
  period: StatsPeriod = StatsPeriod.last7Days,
) =>
  buildExportSections({
    results: exportResults(),
    filter: exportFilter(scope, period),
    canViewProfit,
    currency: "FCFA",
    t: fr,
    now: EXPORT_NOW,
  });
const titles = (keys: string[]) => keys.map((key) => fr.tr(key));
// French groups thousands with a narrow no-break space.
const g = (text: string) => text.replace(/(\d) (\d)/g, "$1\u202F$2");

describe("buildExportSections", () => {
  it.each([
    [TransactionScope.global, true, ["stats_view_sales"]],
    [TransactionScope.sales, true, ["stats_view_sales", "stats_top_5_profitable", "stats_top_employees"]],
    [TransactionScope.sales, false, ["stats_view_sales", "stats_top_employees"]],
    [
      TransactionScope.purchases,
      true,
      ["stats_view_purchases", "stats_top_suppliers", "stats_top_purchased"],
    ],
    [
      TransactionScope.expenses,
      true,
      ["stats_view_expenses", "stats_exp_by_category", "stats_exp_by_payment"],
    ],
  ])("the %s view with profit %s exports the caption, then %j", (scope, canViewProfit, keys) => {
    // The caption comes first in every view, so the rest can be compared with the expected titles
    // in order.
    const [caption, ...rest] = sections(scope, canViewProfit);
    // Seven days counted with today, 26 December, start on the 20th. The range itself ends at
    // midnight on the 27th, which the caption must not show.
    expect(caption).toEqual({
      title: `${fr.tr(`stats_view_${scope}`)} · 20 déc. 2026 → 26 déc. 2026`,
      rows: [],
      typedLabels: false,
    });
    expect(rest.map((section) => section.title)).toEqual(titles(keys));
  });

  // One-day periods repeat the same day on both sides of the arrow, and the current month stops at
  // today instead of the 31st.
  it.each([
    [StatsPeriod.today, "26 déc. 2026 → 26 déc. 2026"],
    [StatsPeriod.thisMonth, "1 déc. 2026 → 26 déc. 2026"],
    [StatsPeriod.custom, "3 mars 2026 → 3 mars 2026"],
  ])("the caption of %s names the first and the last day", (period, days) => {
    expect(sections(TransactionScope.global, true, period)[0]?.title).toBe(
      `${fr.tr("stats_view_global")} · ${days}`,
    );
  });

  // Net profit is 3 000 less 4 500, so -1 500. Without the permission both profit rows go and the
  // others keep their order.
  it.each([
    [
      true,
      [
        ["stats_chart_revenue", "12 500 FCFA"],
        ["stats_chart_profit", "3 000 FCFA"],
        ["stats_total_expenses", "4 500 FCFA"],
        ["stats_net_profit", "-1 500 FCFA"],
        ["stats_total_sales", "4"],
      ],
    ],
    [
      false,
      [
        ["stats_chart_revenue", "12 500 FCFA"],
        ["stats_total_expenses", "4 500 FCFA"],
        ["stats_total_sales", "4"],
      ],
    ],
  ])("with profit %s the sales summary holds its rows", (canViewProfit, rows) => {
    // Index 1 is the sales summary, right after the caption.
    expect(sections(TransactionScope.global, canViewProfit)[1]?.rows).toEqual(
      rows.map(([key, value]) => [fr.tr(key as string), g(value as string)]),
    );
  });

  it("lists expense categories by their stored keys and translates the known payment methods only", () => {
    // Skips the caption and the expenses totals to reach the two breakdowns.
    const [, , byCategory, byPayment] = sections(TransactionScope.expenses);
    // The tab and carriage return survive at this stage: sections keep keys untouched, and
    // escaping belongs to the CSV writer.
    expect(byCategory?.rows.map(([label]) => label)).toEqual(["misc", "\tloyer\r"]);
    // The key "cheque" is not a known method here, so it stays as stored while "cash" gets its
    // translation.
    expect(byPayment?.rows).toEqual([
      [fr.tr("ach_pm_cash"), g("4 000 FCFA")],
      ["cheque", "500 FCFA"],
    ]);
  });

  it("keeps the first 10 members and 20 suppliers", () => {
    // Serves both rankings at once by carrying revenue and net, each falling from n to 1, so the
    // entries are already in ranked order.
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ name: `n${i}`, revenue: n - i, net: n - i, count: 1 }));
    const results = { ...exportResults(), employeeRanking: many(12), supplierRanking: many(25) };
    const input = { results, canViewProfit: true, currency: "FCFA", t: fr, now: EXPORT_NOW };
    // In the sales view with profit, index 3 is the employee ranking: caption, summary, products,
    // employees.
    expect(
      buildExportSections({ ...input, filter: exportFilter(TransactionScope.sales) })[3]?.rows,
    ).toHaveLength(10);
    // In the purchases view, index 2 is the supplier ranking, after the caption and the totals.
    expect(
      buildExportSections({ ...input, filter: exportFilter(TransactionScope.purchases) })[2]?.rows,
    ).toHaveLength(20);
  });
});

/**
 * Each CSV read through this helper is also checked for the three-byte UTF-8 byte order mark,
 * which is then cut off so that it cannot disturb the text comparison.
 */
const csvText = (bytes: Uint8Array) => {
  expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  return new TextDecoder().decode(bytes.slice(3));
};

describe("exportCsvBytes", () => {
  it("writes the sales view line by line: quoted cells, typed names defused, amounts as they are", () => {
    expect(csvText(exportCsvBytes(sections(TransactionScope.sales)))).toBe(
      g(
        [
          `${fr.tr("stats_view_sales")} · 20 déc. 2026 → 26 déc. 2026`,
          "",
          fr.tr("stats_view_sales"),
          `${fr.tr("stats_chart_revenue")};12 500 FCFA`,
          `${fr.tr("stats_chart_profit")};3 000 FCFA`,
          `${fr.tr("stats_total_expenses")};4 500 FCFA`,
          `${fr.tr("stats_net_profit")};-1 500 FCFA`,
          `${fr.tr("stats_total_sales")};4`,
          "",
          fr.tr("stats_top_5_profitable"),
          `"Riz; 5 kg";1 800 FCFA`,
          `"Savon ""Or""";700 FCFA`,
          `'=SUM(A1:A9);500 FCFA`,
          "",
          fr.tr("stats_top_employees"),
          "Awa;9 000 FCFA",
          "'@uid-7;3 500 FCFA",
          "",
          "",
        ].join("\n"),
      ),
    );
  });

  it("quotes a line break and a carriage return, and defuses a key or name starting with a tab or a sign", () => {
    const purchases = csvText(exportCsvBytes(sections(TransactionScope.purchases)));
    // The apostrophe goes inside the quotes, since it belongs to the cell's content.
    expect(purchases).toContain(`\n"'+Grossiste\nNord";15\u202F000 FCFA\n`);
    expect(purchases).toContain("\n'-Huile;6\u202F000 FCFA\n");
    const expenses = csvText(exportCsvBytes(sections(TransactionScope.expenses)));
    expect(expenses).toContain(`\n"'\tloyer\r";1\u202F500 FCFA\n`);
    // Rows end with a bare line feed. The carriage return in the key does not trip this check
    // because a closing quote follows it.
    expect(expenses).not.toContain("\r\n");
  });
});

describe("exportStatistics", () => {
  // The time is fixed, so the file name can be predicted to the millisecond.
  const request = (shareService: RecordingShareService) => ({
    format: "csv" as const,
    results: exportResults(),
    filter: exportFilter(TransactionScope.global),
    canViewProfit: true,
    currency: "FCFA",
    t: fr,
    now: EXPORT_NOW,
    shareService,
  });

  it.each(["shared", "dismissed", "downloaded"] as const)(
    "shares the CSV named by the time under the statistics subject, and answers %s as the sheet did",
    async (outcome) => {
      const shareService = new RecordingShareService();
      // Queues the answer the recording service will give to the next share, so it has to be
      // pushed before the export runs.
      shareService.answers.push(outcome);
      expect(await exportStatistics(request(shareService))).toBe(outcome);
      const [shared] = shareService.requests;
      expect(shared?.title).toBe(fr.tr("more_statistics"));
      const [file] = shared?.files ?? [];
      expect(file?.name).toBe(`statistiques-${EXPORT_NOW.getTime()}.csv`);
      expect(file?.type).toBe("text/csv");
      const bytes = new Uint8Array(await (file as File).arrayBuffer());
      // Compares with sections built separately from the same inputs, so the shared file must hold
      // exactly the CSV writer's bytes.
      expect(bytes).toEqual(exportCsvBytes(sections(TransactionScope.global)));
    },
  );

  it("passes on a share that fails", async () => {
    const shareService = new RecordingShareService();
    // An Error in the queue makes the share reject; the export must let it through instead of
    // answering with an outcome.
    shareService.answers.push(new Error("partage impossible"));
    await expect(exportStatistics(request(shareService))).rejects.toThrow("partage impossible");
  });
});
