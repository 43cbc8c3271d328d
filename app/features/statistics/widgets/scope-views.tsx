/*
 * Builds the purchases and expenses views of the statistics screen from one StatisticsResults.
 * Both follow the same layout: tiles of totals, a line of daily values, a ring of shares and a
 * ranked list. The two private components wrap the charts in a StatsCard, and the views turn
 * result records into the label and value pairs that the charts and RankCard expect. Ring slices
 * keep raw numbers, whereas tiles and ranked lists receive text that is already formatted.
 */
import { Box } from "@mui/material";
import { useT } from "../../../l10n/use-t";
import { colours } from "../../../ui/theme/app-palette";
import { ScopeLine, ScopeRing } from "../charts";
import type { DayValue, StatisticsResults } from "../services/statistics-results";
import { type Slice, toSlices } from "../services/stats-card-rules";
import { statsFormatNumber, statsMoney } from "../services/stats-format";
import { paymentMethodLabel } from "../services/stats-labels";
import { AMBER, LINK_BLUE, MiniStat, PURPLE, RankCard, RED, StatsCard, TilePair } from "./stats-cards";

/** A period's line of one figure per day. */
function ScopeEvolution({
  title,
  days,
  colour,
}: {
  title: string;
  /**
   * Just the values reach the chart, so the array must already be in day order; a point's place on
   * the line is its index.
   */
  days: readonly DayValue[];
  colour: string;
}) {
  const t = useT();
  return (
    <StatsCard title={title}>
      <ScopeLine values={days.map((day) => day.value)} color={colour} label={title} t={t} />
    </StatsCard>
  );
}

/** A ring of up to six slices beside its legend of shares. */
function ScopeDonut({ title, slices }: { title: string; slices: readonly Slice[] }) {
  // The number of slices is not limited here. Both views prepare theirs with toSlices, handing it
  // the translated label for the others.
  const t = useT();
  return (
    <StatsCard title={title}>
      <ScopeRing slices={slices} label={title} t={t} />
    </StatsCard>
  );
}

/** Gross and net purchases, returns and count, their days, the suppliers and the most bought products. */
export function PurchasesView({ results, currency }: { results: StatisticsResults; currency: string }) {
  const t = useT();
  // Binds the translator and the currency, so that all amounts in this view are formatted alike.
  const money = (x: number) => statsMoney(t, x, currency);
  // The four figures are shown as received: net is not recomputed from brut and retours here.
  // count is a plain number, so it goes through statsFormatNumber and carries no currency.
  const { brut, retours, net, count } = results.purchasesSummary;
  // Suppliers are weighed by their net amount, not the gross one. The product list is cut to its
  // first ten without sorting, so it must arrive ranked.
  return (
    <Box sx={{ display: "grid", gap: 1.5 }}>
      <TilePair>
        <MiniStat label={t("stats_pur_brut")} value={money(brut)} colour={LINK_BLUE} />
        <MiniStat label={t("stats_pur_retours")} value={money(retours)} colour={AMBER} />
      </TilePair>
      <TilePair>
        <MiniStat label={t("stats_pur_net")} value={money(net)} colour={colours.emerald} />
        <MiniStat label={t("stats_pur_count")} value={statsFormatNumber(t, count)} colour={PURPLE} />
      </TilePair>
      <ScopeEvolution title={t("stats_evolution")} days={results.purchasesDaily} colour={LINK_BLUE} />
      <ScopeDonut
        title={t("stats_top_suppliers")}
        slices={toSlices(
          results.supplierRanking.map((supplier) => ({ label: supplier.name, value: supplier.net })),
          t("stats_others"),
        )}
      />
      <RankCard
        title={t("stats_top_purchased")}
        entries={results.topPurchasedProducts.slice(0, 10).map((product) => ({
          label: product.product_name,
          value: money(product.total_value),
        }))}
      />
    </Box>
  );
}

/** The period's expenses: total and count, their days, by category (stored keys) and by payment method. */
export function ExpensesView({ results, currency }: { results: StatisticsResults; currency: string }) {
  const t = useT();
  const money = (x: number) => statsMoney(t, x, currency);
  // The category ring uses the stored key itself as its label, while payment keys are turned into
  // a display text by paymentMethodLabel. The payment list is not cut: all methods present in the
  // results get a line.
  return (
    <Box sx={{ display: "grid", gap: 1.5 }}>
      <TilePair>
        <MiniStat label={t("stats_exp_total")} value={money(results.expensesTotal)} colour={RED} />
        <MiniStat
          label={t("stats_exp_count")}
          value={statsFormatNumber(t, results.expensesCount)}
          colour={PURPLE}
        />
      </TilePair>
      <ScopeEvolution title={t("stats_evolution")} days={results.expensesDaily} colour={RED} />
      <ScopeDonut
        title={t("stats_exp_by_category")}
        slices={toSlices(
          results.expensesByCategory.map((entry) => ({ label: entry.key, value: entry.amount })),
          t("stats_others"),
        )}
      />
      <RankCard
        title={t("stats_exp_by_payment")}
        entries={results.expensesByPayment.map((entry) => ({
          label: paymentMethodLabel(t, entry.key),
          value: money(entry.amount),
        }))}
      />
    </Box>
  );
}
