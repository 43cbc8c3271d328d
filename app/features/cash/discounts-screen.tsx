import CalendarMonth from "@mui/icons-material/CalendarMonth";
import DateRange from "@mui/icons-material/DateRange";
import { Box, Chip, CircularProgress, Paper, Typography } from "@mui/material";
import { type StatsPeriod, statsPeriods, statsPeriodWindow } from "@velk/domain/stats-period";
import { useT } from "../../l10n/use-t";
import { useAppPalette } from "../../shell/app-palette";
import { useSession } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { showDateRangePicker } from "../../ui/date-range-picker";
import { PageAppBar } from "../../ui/page-app-bar";
import { periodSubtitle } from "../../ui/period-subtitle";
import { PullToRefresh } from "../../ui/pull-to-refresh";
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
  const session = useSession();
  const shown = useStillShown();
  const currency = session.boutique?.currency || "FCFA";
  const { selection, report, loading, select, reload } = useDiscountReport({
    period,
    customStart: start,
    customEnd: end,
  });

  const choose = async (next: StatsPeriod) => {
    if (next !== "custom") return select({ ...selection, period: next });
    const picked = await showDateRangePicker({
      firstDate: new Date(2020, 0, 1),
      lastDate: new Date(),
      initialRange: { start: selection.customStart, end: selection.customEnd },
      helpText: t("disc_pick_period"),
      cancelText: t("common_cancel"),
      confirmText: t("common_ok"),
      saveText: t("disc_validate"),
      startLabel: t("disc_from"),
      endLabel: t("disc_to"),
    });
    if (!picked || !shown.current) return;
    return select({ period: "custom", customStart: picked.start, customEnd: picked.end });
  };

  const range = statsPeriodWindow(selection.period, new Date(), selection.customStart, selection.customEnd);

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
            <Box>
              <Box
                role="group"
                aria-label="periods"
                sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 1 }}
              >
                {statsPeriods.map((p) => {
                  const chosen = p === selection.period;
                  return (
                    <Chip
                      key={p}
                      icon={p === "custom" ? <DateRange sx={{ color: "inherit !important" }} /> : undefined}
                      label={t(periodLabelKeys[p])}
                      aria-pressed={chosen}
                      onClick={() => void choose(p)}
                      sx={
                        chosen
                          ? {
                              bgcolor: DISCOUNT_VIOLET,
                              color: "#FFFFFF",
                              fontWeight: 700,
                              "&:hover": { bgcolor: DISCOUNT_VIOLET },
                            }
                          : { bgcolor: palette.surface, color: palette.textPrimary }
                      }
                    />
                  );
                })}
              </Box>
              <Paper
                variant="outlined"
                sx={{ p: 1.25, display: "flex", alignItems: "center", gap: 1, bgcolor: palette.surface }}
              >
                <CalendarMonth sx={{ color: DISCOUNT_VIOLET }} />
                <Typography sx={{ color: palette.textPrimary }}>
                  {periodSubtitle(selection.period, range, t, t.intlLocale)}
                </Typography>
              </Paper>
            </Box>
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
