/*
 * Shows one period's discount report as a column of cards and lets the user move to another
 * period. The period and dates passed in only seed useDiscountReport; from then on its selection
 * drives the selector, the range shown and the next choice. A new period goes through choose to
 * select, and pulling the page down calls reload.
 */
import { Box, CircularProgress } from "@mui/material";
import { type StatsPeriod, statsPeriodWindow } from "@velk/domain/stats-period";
import { useT } from "../../l10n/use-t";
import { useCurrency } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { PageAppBar } from "../../ui/page-app-bar";
import { PeriodSelector, showPeriodRangePicker } from "../../ui/period-selector";
import { PullToRefresh } from "../../ui/pull-to-refresh";
import { useAppPalette } from "../../ui/theme/app-palette";
import { periodLabelKeys } from "./services/period-texts";
import { useDiscountReport } from "./services/use-discount-report";
import {
  AboutCard,
  BreakdownCard,
  DISCOUNT_VIOLET,
  ImpactCard,
  TopProductsCard,
  TotalCard,
} from "./widgets/discount-cards";

/** What promotional and wholesale prices gave away over a period. */
export function DiscountsScreen({ period, start, end }: { period: StatsPeriod; start: Date; end: Date }) {
  const t = useT();
  const palette = useAppPalette();
  const shown = useStillShown();
  const currency = useCurrency();
  const { selection, report, loading, select, reload } = useDiscountReport({
    period,
    customStart: start,
    customEnd: end,
  });

  const choose = async (next: StatsPeriod) => {
    // Spreading the selection keeps the custom dates while another period is active, so a later
    // "custom" choice opens the picker on them again.
    if (next !== "custom") return select({ ...selection, period: next });
    const picked = await showPeriodRangePicker(t, { start: selection.customStart, end: selection.customEnd });
    // A cancelled picker, or a screen left while it was open, leaves the selection as it was.
    if (!picked || !shown.current) return;
    return select({ period: "custom", customStart: picked.start, customEnd: picked.end });
  };

  // Worked out afresh at each render from the current time, so the label follows the clock as well
  // as the selection.
  const range = statsPeriodWindow(selection.period, new Date(), selection.customStart, selection.customEnd);

  // The spinner replaces the selector too, so no second period can be chosen while a report loads.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PageAppBar title={t("disc_screen_title")} colour={DISCOUNT_VIOLET} />
      {loading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <PullToRefresh onRefresh={reload}>
          <Box sx={{ p: 2, display: "grid", gap: 2, maxWidth: 720, mx: "auto" }}>
            <PeriodSelector
              period={selection.period}
              range={range}
              labelKeys={periodLabelKeys}
              accent={DISCOUNT_VIOLET}
              onSelect={(p) => void choose(p)}
            />
            <TotalCard report={report} currency={currency} />
            <BreakdownCard report={report} currency={currency} />
            {report.totalDiscount !== 0 && <ImpactCard report={report} currency={currency} />}
            {report.topProducts.length > 0 && (
              <TopProductsCard products={report.topProducts} currency={currency} />
            )}
            <AboutCard />
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
