/*
 * Draws the statistics page from the state useStatistics holds: a filter, the loaded data, a
 * loading flag and a failure. The selectors, the filter sheet, the retry button and the pull
 * gesture call back into that state, and the page draws again from what it then gives. The view in
 * the filter decides which cards appear, and the session's rights decide whether profit and the
 * employee ranking are among them. The app bar sits outside the loading switch, so export and
 * filters stay in place while the body changes.
 */
import Share from "@mui/icons-material/Share";
import Tune from "@mui/icons-material/Tune";
import { Badge, Box, Button, CircularProgress, IconButton, Paper, Tooltip, Typography } from "@mui/material";
import type { User } from "@velk/domain/records/user";
import { type StatsPeriod, TransactionScope } from "@velk/domain/stats-period";
import { useT } from "../../l10n/use-t";
import { failureText } from "../../shell/failure-text";
import { useCurrency, useSession } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { useNavigator } from "../../ui/navigation";
import { PageAppBar } from "../../ui/page-app-bar";
import { showPeriodRangePicker } from "../../ui/period-selector";
import { PullToRefresh } from "../../ui/pull-to-refresh";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { tint } from "../../ui/tint";
import { EvolutionChartCard, HeatmapCard } from "./charts";
import type { StatisticsResults } from "./services/statistics-results";
import { useStatisticsServices } from "./services/statistics-services";
import { useStatistics } from "./services/use-statistics";
import { useStatisticsExport } from "./services/use-statistics-export";
import { KpiGrid } from "./widgets/kpi-grid";
import {
  CategoryBreakdownCard,
  DiscountsButton,
  EmployeesRankCard,
  QuickOverviewCard,
  TopProductsCard,
} from "./widgets/sales-cards";
import { SalesList } from "./widgets/sales-list";
import { ExpensesView, PurchasesView } from "./widgets/scope-views";
import { RED, STATS_BLUE } from "./widgets/stats-cards";
import { showStatsFiltersSheet } from "./widgets/stats-filters-sheet";
import { StatsPeriodSelector, ViewSelector } from "./widgets/stats-selectors";

/**
 * Stands where the figures would be after a failed load. The alert role has screen readers
 * announce the message when the card appears, and the button hands the retry back to the caller,
 * so nothing about the failure is kept here.
 */
function LoadFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const t = useT();
  const palette = useAppPalette();
  // The load reported it already.
  const text = failureText(error);
  return (
    <Paper
      variant="outlined"
      role="alert"
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: tint(RED, 0.1),
        borderColor: tint(RED, 0.35),
        display: "grid",
        gap: 1.5,
      }}
    >
      <Typography sx={{ color: palette.textPrimary }}>{`${t("common_error")} : ${text}`}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ justifySelf: "start", bgcolor: STATS_BLUE }}>
        {t("common_retry")}
      </Button>
    </Paper>
  );
}

/**
 * The figures of the current boutique over a period against the previous period of the same length,
 * in four views, computed on the device from the records the server returns for the period.
 */
export function StatisticsScreen({ user }: { user: User }) {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const navigator = useNavigator();
  // A ref rather than a plain value, so the handlers below read its state after their await and
  // not the one from the render that created them.
  const shown = useStillShown();
  const stats = useStatistics();
  const services = useStatisticsServices();
  const exporter = useStatisticsExport(services.share);
  const { filter, data } = stats;
  // Read before the loading flag or the failure is looked at, so the state must hold a results
  // object from the first render on, even an empty one.
  const results: StatisticsResults = data.results;
  const currency = useCurrency();
  // One reading of the right serves the figures grid, the evolution chart, the top products, the
  // sales list and the export. A new place that shows profit should take this same flag, so the
  // screen and the exported figures agree.
  const canViewProfit = session.can("canViewProfit");

  // Periods other than "custom" go straight to the state. "custom" has no bounds of its own, so it
  // is applied only once the picker has returned a range, and until then the former period stays
  // in force.
  const choosePeriod = async (period: StatsPeriod) => {
    if (period !== "custom") return stats.selectPeriod(period);
    // The picker starts from the bounds now in the filter, so a custom range can be adjusted from
    // the dates already on view.
    const picked = await showPeriodRangePicker(t, { start: filter.from, end: filter.to });
    // Closing the picker without a range leaves the filter as it was. The second test covers a
    // screen that went away while the picker was open, which must not start a change of period.
    if (!picked || !shown.current) return;
    return stats.selectPeriod("custom", picked);
  };

  const openFilters = async () => {
    // The sheet gets the current filter to start from and the lists of the loaded data to choose
    // among, and the right to see all sales goes with them.
    const chosen = await showStatsFiltersSheet({
      initial: filter,
      canViewAllSales: session.canViewAllSales,
      ...data.lists,
    });
    // The filter changes only here, after the sheet has returned a choice and if the screen is
    // still shown. Only the chosen ids are passed on, so the sheet does not alter the period or
    // the view.
    if (chosen && shown.current) await stats.applyFilters(chosen.ids);
  };

  const openSalesHistory = () => void navigator.open("salesHistory", user);
  const filterCount = filter.activeCount;

  // These elements are created at each render, but React mounts the cards only when the content
  // below places them, which it does for the sales view alone.
  const salesView = (
    <>
      {canViewProfit && <TopProductsCard products={results.topProducts} onViewAll={openSalesHistory} />}
      <CategoryBreakdownCard
        results={results}
        currency={currency}
        onDetails={() => void navigator.open("categories")}
      />
      {session.canViewAllSales && <EmployeesRankCard ranking={results.employeeRanking} currency={currency} />}
      <HeatmapCard heatmap={results.heatmap} t={t} />
      <QuickOverviewCard results={results} currency={currency} onViewAll={openSalesHistory} />
      <DiscountsButton
        onOpen={() => void navigator.open("discountReport", filter.period, filter.from, filter.to)}
      />
      <SalesList rows={results.salesRows} currency={currency} canViewProfit={canViewProfit} />
    </>
  );

  // There is no default case: a scope added without a case here would give undefined and leave the
  // space under the selectors blank.
  const content = () => {
    switch (filter.scope) {
      case TransactionScope.global:
      case TransactionScope.sales:
        // The global and sales views share the figures and the evolution chart. Sales then adds
        // its own cards below, so a change to the first two shows in both views.
        return (
          <>
            <KpiGrid
              results={results}
              period={filter.period}
              currency={currency}
              canViewProfit={canViewProfit}
            />
            <EvolutionChartCard
              series={results.dailySeries}
              showProfit={canViewProfit}
              currency={currency}
              t={t}
            />
            {filter.scope === TransactionScope.sales && salesView}
          </>
        );
      case TransactionScope.purchases:
        return <PurchasesView results={results} currency={currency} />;
      case TransactionScope.expenses:
        return <ExpensesView results={results} currency={currency} />;
    }
  };

  // Loading replaces the selectors as well as the figures, while a failure replaces the figures
  // only, so another period or view can still be chosen after an error. The failure is compared
  // with undefined, not tested for truth, because a thrown value may itself be falsy. The span
  // around the export button is there for the tooltip: a disabled button fires no pointer events,
  // so the tooltip needs an enabled element to listen on.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PageAppBar
        title={t("more_statistics")}
        colour={STATS_BLUE}
        actions={
          <>
            <Tooltip title={t("rep_export")} describeChild>
              <span>
                <IconButton
                  color="inherit"
                  aria-label={t("rep_export")}
                  disabled={exporter.exporting}
                  onClick={() => void exporter.run({ results, filter, canViewProfit, currency })}
                  sx={{ "&.Mui-disabled": { color: colours.white } }}
                >
                  {exporter.exporting ? (
                    <CircularProgress size={20} sx={{ color: colours.white }} />
                  ) : (
                    <Share />
                  )}
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title={t("stats_filters_title")}>
              <IconButton
                color="inherit"
                aria-label={t("stats_filters_title")}
                onClick={() => void openFilters()}
              >
                <Badge
                  badgeContent={filterCount}
                  invisible={filterCount === 0}
                  sx={{ "& .MuiBadge-badge": { bgcolor: colours.white, color: STATS_BLUE, fontWeight: 700 } }}
                >
                  <Tune />
                </Badge>
              </IconButton>
            </Tooltip>
          </>
        }
      />
      {stats.loading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          {/* A turning arc only: a growing and shrinking one is drawn again on the page's own thread at
              every frame, taking from a long load the time it needs. */}
          <CircularProgress disableShrink aria-label={t("common_loading")} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={stats.reload}>
          <Box sx={{ p: 2, display: "grid", gap: 1.5, maxWidth: 720, mx: "auto" }}>
            <ViewSelector scope={filter.scope} onSelect={(scope) => void stats.selectScope(scope)} />
            <StatsPeriodSelector filter={filter} onSelect={(period) => void choosePeriod(period)} />
            {stats.failure === undefined ? (
              content()
            ) : (
              <LoadFailed error={stats.failure} onRetry={() => void stats.reload()} />
            )}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
