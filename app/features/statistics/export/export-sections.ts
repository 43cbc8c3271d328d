/*
 * Turns the figures of one statistics view into titled blocks of label and value text, ready for a
 * file writer to lay out. The filter supplies both the period named in the caption and the scope
 * that picks the blocks, while the amounts come ready computed from the results. Titles, system
 * labels and money are turned into text here, so a section carries no numbers to format later.
 * Profit is withheld here as well: without canViewProfit its rows and its product ranking are
 * never built, although the results passed in may still hold them.
 */
import { addDays } from "@velk/domain/calendar-days";
import { formatShortDate } from "@velk/domain/format";
import { TransactionScope } from "@velk/domain/stats-period";
import type { T } from "../../../l10n/t";
import type { StatisticsResults } from "../services/statistics-results";
import type { StatsFilter } from "../services/stats-filter";
import { statsPaymentMethods } from "../services/stats-filter";
import { statsMoney } from "../services/stats-format";
import { statsDateRange } from "../services/stats-ranges";

/** One block of the export: a title over label and value rows. */
export interface ExportSection {
  readonly title: string;
  readonly rows: readonly (readonly [label: string, value: string])[];
  /** The labels are names someone typed or keys as stored, not the system's own texts. */
  readonly typedLabels: boolean;
}

export interface ExportSectionsInput {
  results: StatisticsResults;
  /** The view and the period exported. */
  filter: StatsFilter;
  /** The user holds "canViewProfit". */
  canViewProfit: boolean;
  currency: string;
  t: Pick<T, "tr" | "intlLocale">;
  /**
   * Resolves periods relative to today; it must match the moment the results were computed for, or
   * the caption names other days than the figures cover.
   */
  now: Date;
}

/**
 * Widened to plain strings so that includes accepts a stored key that is not one of the known
 * methods.
 */
const knownPaymentMethods: readonly string[] = statsPaymentMethods;

/** The sections of the view shown, in order, from the figures of the last load. */
export function buildExportSections(input: ExportSectionsInput): ExportSection[] {
  const { results, filter, canViewProfit, currency, t, now } = input;
  const money = (x: number) => statsMoney(t, x, currency);
  // Labels count as typed unless the caller says otherwise, so a block made only of translated
  // labels has to pass false.
  const section = (titleKey: string, rows: ExportSection["rows"], typedLabels = true): ExportSection => ({
    title: t.tr(titleKey),
    rows,
    typedLabels,
  });
  const range = statsDateRange(filter, now);
  // The range ends at the midnight after its last day: the caption names that last day.
  const caption: ExportSection = {
    title: `${t.tr(`stats_view_${filter.scope}`)} · ${formatShortDate(range.start, t.intlLocale)} → ${formatShortDate(addDays(range.end, -1), t.intlLocale)}`,
    rows: [],
    typedLabels: false,
  };
  const { kpis, expensesTotal } = results;
  // Built before the switch because the global and sales views share it. Net profit is profit less
  // expenses and may be negative: 3000 less 4500 gives -1500. It reveals profit as much as the
  // profit row does, so both hang on the same permission.
  const salesSummary = section(
    "stats_view_sales",
    [
      [t.tr("stats_chart_revenue"), money(kpis.revenue)],
      ...(canViewProfit ? [[t.tr("stats_chart_profit"), money(kpis.profit)] as const] : []),
      [t.tr("stats_total_expenses"), money(expensesTotal)],
      ...(canViewProfit ? [[t.tr("stats_net_profit"), money(kpis.profit - expensesTotal)] as const] : []),
      [t.tr("stats_total_sales"), String(kpis.nb_sales)],
    ],
    false,
  );
  // There is no default case: a scope added to the enum needs its own return here, or the function
  // would end without sections.
  switch (filter.scope) {
    case TransactionScope.global:
      return [caption, salesSummary];
    case TransactionScope.sales:
      // Top products are listed whole, in the order given, whereas the employee ranking is cut to
      // its first 10. Neither is sorted here, so the cut relies on the results being ranked
      // already.
      return [
        caption,
        salesSummary,
        ...(canViewProfit
          ? [
              section(
                "stats_top_5_profitable",
                results.topProducts.map((p) => [p.product_name, money(p.total_profit)] as const),
              ),
            ]
          : []),
        section(
          "stats_top_employees",
          results.employeeRanking.slice(0, 10).map((member) => [member.name, money(member.revenue)] as const),
        ),
      ];
    case TransactionScope.purchases: {
      const summary = results.purchasesSummary;
      return [
        caption,
        section(
          "stats_view_purchases",
          [
            [t.tr("stats_pur_brut"), money(summary.brut)],
            [t.tr("stats_pur_retours"), money(summary.retours)],
            [t.tr("stats_pur_net"), money(summary.net)],
            [t.tr("stats_pur_count"), String(summary.count)],
          ],
          false,
        ),
        section(
          "stats_top_suppliers",
          results.supplierRanking
            .slice(0, 20)
            .map((supplier) => [supplier.name, money(supplier.net)] as const),
        ),
        section(
          "stats_top_purchased",
          results.topPurchasedProducts.map((p) => [p.product_name, money(p.total_value)] as const),
        ),
      ];
    }
    // Category keys are printed as stored. A payment key is translated only when it is a known
    // method; otherwise the key itself is the label, which is why that block keeps its labels
    // marked as typed.
    case TransactionScope.expenses:
      return [
        caption,
        section(
          "stats_view_expenses",
          [
            [t.tr("stats_exp_total"), money(expensesTotal)],
            [t.tr("stats_exp_count"), String(results.expensesCount)],
          ],
          false,
        ),
        section(
          "stats_exp_by_category",
          results.expensesByCategory.map((entry) => [entry.key, money(entry.amount)] as const),
        ),
        section(
          "stats_exp_by_payment",
          results.expensesByPayment.map(
            (entry) =>
              [
                knownPaymentMethods.includes(entry.key) ? t.tr(`ach_pm_${entry.key}`) : entry.key,
                money(entry.amount),
              ] as const,
          ),
        ),
      ];
  }
}
