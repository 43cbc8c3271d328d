import { Box, Typography } from "@mui/material";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../shell/app-palette";
import { LtrRun } from "../../../ui/ltr-run";
import type { DayValue, StatisticsResults } from "../services/statistics-results";
import { type Slice, sharePercent, toSlices } from "../services/stats-card-rules";
import { statsFormatNumber, statsMoney } from "../services/stats-format";
import { paymentMethodLabel } from "../services/stats-labels";
import { ChartSlot } from "./chart-slots";
import {
  AMBER,
  LINK_BLUE,
  MiniStat,
  NoData,
  PURPLE,
  RankCard,
  RED,
  StatsCard,
  TilePair,
} from "./stats-cards";

/** A period's line of one figure per day, or "no data" when every day is 0. */
function ScopeEvolution({ title, days }: { title: string; days: readonly DayValue[]; colour: string }) {
  const t = useT();
  return (
    <StatsCard title={title}>
      {days.some((day) => day.value !== 0) ? (
        <ChartSlot height={140} label="scope-line" />
      ) : (
        <NoData text={t("stats_no_data")} />
      )}
    </StatsCard>
  );
}

/** A ring of up to six slices beside its legend of shares. */
function ScopeDonut({ title, slices }: { title: string; slices: readonly Slice[] }) {
  const t = useT();
  const palette = useAppPalette();
  const total = slices.reduce((sum, slice) => sum + slice.value, 0);
  return (
    <StatsCard title={title}>
      {total <= 0 ? (
        <NoData text={t("stats_no_data")} />
      ) : (
        <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
          <ChartSlot height={112} width={112} label="scope-ring" />
          <Box
            component="ul"
            sx={{ listStyle: "none", m: 0, p: 0, flex: 1, minWidth: 0, display: "grid", gap: 0.75 }}
          >
            {slices.map((slice) => (
              <Box component="li" key={slice.label} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                <Box sx={{ width: 10, height: 10, borderRadius: 0.5, bgcolor: slice.color, flexShrink: 0 }} />
                <Typography noWrap sx={{ flex: 1, fontSize: 13, color: palette.textPrimary }}>
                  {slice.label}
                </Typography>
                <Typography sx={{ fontSize: 13, fontWeight: 600, color: palette.textSecondary }}>
                  <LtrRun>{sharePercent(slice.value, total)}</LtrRun>
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </StatsCard>
  );
}

/** Gross and net purchases, returns and count, their days, the suppliers and the most bought products. */
export function PurchasesView({ results, currency }: { results: StatisticsResults; currency: string }) {
  const t = useT();
  const money = (x: number) => statsMoney(t, x, currency);
  const { brut, retours, net, count } = results.purchasesSummary;
  return (
    <Box sx={{ display: "grid", gap: 1.5 }}>
      <TilePair>
        <MiniStat label={t("stats_pur_brut")} value={money(brut)} colour={LINK_BLUE} />
        <MiniStat label={t("stats_pur_retours")} value={money(retours)} colour={AMBER} />
      </TilePair>
      <TilePair>
        <MiniStat label={t("stats_pur_net")} value={money(net)} colour="#10B981" />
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
