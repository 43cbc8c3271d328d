/*
 * Shows the purchase dashboard of a chosen period and exports the same figures as a PDF or CSV.
 * Records come from one loading hook; the period, the custom days and the two filters are local
 * state, and the figures are computed again from all of these on each render that has records. The
 * export repeats that computation with the same inputs, so the file follows what is on screen.
 * Handlers that wait for a picker, a sheet or the share step check that the screen is still
 * mounted before they touch its state. The profit permission decides whether any figures or bar
 * actions appear.
 */
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import LockIcon from "@mui/icons-material/Lock";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import ShareIcon from "@mui/icons-material/Share";
import TableChartIcon from "@mui/icons-material/TableChart";
import TuneIcon from "@mui/icons-material/Tune";
import {
  Box,
  Button,
  CircularProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
} from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useCurrency, useSession } from "../../shell/session-scope";
import { showDateRangePicker } from "../../ui/date-range-picker";
import { showBottomSheet } from "../../ui/overlays/show-bottom-sheet";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { PullToRefresh } from "../../ui/pull-to-refresh";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { RED } from "./services/brand";
import { usePurchasesServices } from "./services/purchases-services";
import { type ReportFormat, shareReport } from "./services/report-export";
import { computeReportFigures, type ReportRecords, reportSnapshot } from "./services/report-figures";
import { reportMoney } from "./services/report-formats";
import {
  type CustomDays,
  defaultCustomDays,
  periodSubtitle,
  type ReportPeriod,
  reportRange,
} from "./services/report-period";
import { useReportRecords } from "./services/use-report-records";
import { BarAction } from "./widgets/bar-action";
import { PurchasesAppBar } from "./widgets/purchases-app-bar";
import { FilterSelect, PeriodSelector } from "./widgets/report-controls";
import {
  BreakdownCard,
  EvolutionCard,
  KpiGrid,
  StockCard,
  TopProductsCard,
  TopSuppliersCard,
} from "./widgets/report-sections";
import { SheetPanel } from "./widgets/sheet-panel";

/**
 * Serves both the restricted and the failed state; children carries the retry button in the
 * latter.
 */
function CentredMessage({ icon, text, children }: { icon: ReactNode; text: string; children?: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Stack spacing={1.5} sx={{ alignItems: "center", py: 10, color: palette.textMuted }}>
      {icon}
      <Typography sx={{ color: palette.textSecondary }}>{text}</Typography>
      {children}
    </Stack>
  );
}

// A filter whose supplier or category is gone after a reload counts as none.
const loadedOr = (id: string | undefined, loaded: readonly { id: string }[]) =>
  id !== undefined && loaded.some((one) => one.id === id) ? id : undefined;

/** The purchase dashboard of a period: indicators, evolution, suppliers, products and stock; exported as CSV or PDF. */
export function PurchaseReportsScreen() {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const { share } = usePurchasesServices();
  const report = useReportRecords();
  const [period, setPeriod] = useState<ReportPeriod>("last30");
  // Kept while a preset period is active, so the picker opens on the last chosen days. The
  // initialiser is a function so that the default is worked out on the first render only.
  const [custom, setCustom] = useState<CustomDays>(() => defaultCustomDays(new Date()));
  // Holds an id, with undefined meaning all suppliers. The id is not cleared when a reload no
  // longer contains it; filtersOf ignores it instead, and it applies again if the supplier comes
  // back.
  const [supplierFilter, setSupplierFilter] = useState<string | undefined>(undefined);
  const [categoryFilter, setCategoryFilter] = useState<string | undefined>(undefined);
  // True from the choice of a format until sharing ends or fails. Meanwhile a spinner replaces the
  // export button, so a second export cannot be started from it.
  const [exporting, setExporting] = useState(false);
  // A ref rather than state, because handlers resumed after an await must see the current value,
  // not the one captured by their render. The effect's cleanup turns it false on unmount.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const allowed = session.can("canViewProfit");
  const currency = useCurrency();
  const money = (x: number) => reportMoney(t, x, currency);
  // Worked out from the clock on each render, so a preset period moves with the date. An export
  // uses the range of the render whose button was pressed, even if time passes while the sheet is
  // open.
  const range = reportRange(period, new Date(), custom);
  const records = report.records;
  // Gates the export button. The check on records also narrows its type, which lets exportReport
  // receive it without an assertion.
  const ready = allowed && !report.loading && report.error === undefined && records !== undefined;

  // A preset takes effect at once. "custom" first asks for the days and changes the period only
  // when they are confirmed, so cancelling leaves the current report as it was. Choosing "custom"
  // again reopens the picker with the days in use.
  const selectPeriod = async (chosen: ReportPeriod) => {
    if (chosen !== "custom") {
      setPeriod(chosen);
      return;
    }
    const picked = await showDateRangePicker({
      firstDate: new Date(2020, 0, 1),
      lastDate: new Date(),
      initialRange: custom,
      helpText: t("disc_pick_period"),
      cancelText: t("common_cancel"),
      confirmText: t("common_ok"),
      saveText: t("disc_validate"),
    });
    // Nothing was picked, or the user left the screen while the picker was open.
    if (!picked || !shown.current) return;
    setCustom(picked);
    setPeriod("custom");
  };

  // Resolves the stored ids against the records passed in. Both the page and the export go through
  // here, so a stale filter is dropped in the same way for each.
  const filtersOf = (loaded: ReportRecords) => ({
    supplierId: loadedOr(supplierFilter, loaded.suppliers),
    categoryId: loadedOr(categoryFilter, loaded.categories),
  });

  // Asks for the format, computes the figures, then hands the file to the share service. The
  // records are passed in rather than read from the hook, so a reload during the export does not
  // change what is being exported.
  const exportReport = async (loaded: ReportRecords) => {
    const format = await showBottomSheet<ReportFormat>(
      (close) => (
        <SheetPanel>
          <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{t("rep_export")}</Typography>
          <List disablePadding>
            <ListItemButton onClick={() => close("pdf")}>
              <ListItemIcon>
                <PictureAsPdfIcon sx={{ color: RED }} />
              </ListItemIcon>
              <ListItemText primary={t("rep_export_pdf")} />
            </ListItemButton>
            <ListItemButton onClick={() => close("csv")}>
              <ListItemIcon>
                <TableChartIcon sx={{ color: colours.emerald }} />
              </ListItemIcon>
              <ListItemText primary={t("rep_export_excel")} />
            </ListItemButton>
          </List>
        </SheetPanel>
      ),
      { transparent: true },
    );
    // Closing the sheet without a choice ends here, before the spinner is switched on.
    if (!format || !shown.current) return;
    setExporting(true);
    try {
      // Uses the page's own range and filters: with the products narrowed to one supplier on
      // screen, the snapshot is built from figures narrowed the same way.
      const snapshot = reportSnapshot(computeReportFigures(loaded, range, filtersOf(loaded)));
      await shareReport(format, { t, snapshot, range, currency }, share, Date.now());
      if (shown.current) void showSnackBar(t("rep_export_shared"));
    } catch (failure) {
      // Covers a failure in computing the figures as well as in building or sharing the file,
      // since both happen inside the try.
      if (shown.current) void showSnackBar(`${t("common_error")} : ${String(failure)}`, { background: RED });
    } finally {
      // Runs after success and failure alike; without it a failed export would leave the spinner
      // in place of the button.
      if (shown.current) setExporting(false);
    }
  };

  // The custom period action needs only the permission, so it stays available while loading or
  // after a load error. The export also needs loaded records.
  const actions = allowed ? (
    <>
      {ready ? (
        exporting ? (
          <Box sx={{ display: "grid", placeItems: "center", width: 40 }} role="progressbar">
            <CircularProgress size={20} sx={{ color: colours.white }} />
          </Box>
        ) : (
          <BarAction
            label={t("rep_export")}
            icon={<ShareIcon />}
            onClick={() => void exportReport(records)}
          />
        )
      ) : null}
      <BarAction
        label={t("disc_period_custom")}
        icon={<TuneIcon />}
        onClick={() => void selectPeriod("custom")}
      />
    </>
  ) : null;

  // The order of the branches matters: the permission is tested first, so a user without it sees
  // the restricted text whatever the state of the load. The last branch can rely on records being
  // defined.
  let body: ReactNode;
  if (!allowed) {
    body = <CentredMessage icon={<LockIcon sx={{ fontSize: 48 }} />} text={t("dash_restricted")} />;
  } else if (report.loading) {
    body = (
      <Box sx={{ display: "grid", placeItems: "center", py: 10 }}>
        <CircularProgress />
      </Box>
    );
  } else if (report.error !== undefined || records === undefined) {
    // The retry calls the same load function as pull-to-refresh.
    body = (
      <CentredMessage icon={<ErrorOutlineIcon sx={{ fontSize: 48 }} />} text={t("rep_load_error")}>
        <Button variant="outlined" onClick={() => void report.load()}>
          {t("common_retry")}
        </Button>
      </CentredMessage>
    );
  } else {
    const filters = filtersOf(records);
    // The filters go into the computation, but each one narrows only its own card. With a supplier
    // chosen, the top products shrink while the gross total stays at, say, 7000.
    const figures = computeReportFigures(records, range, filters);
    // Suppliers with a deletedAt are not offered as choices, yet they remain in the records from
    // which the figures are computed.
    body = (
      <PullToRefresh onRefresh={report.load}>
        <Stack spacing={2} sx={{ p: 2, pb: 3, maxWidth: 720, mx: "auto" }}>
          <PeriodSelector
            period={period}
            subtitle={periodSubtitle(t, period, range)}
            onSelect={(chosen) => void selectPeriod(chosen)}
          />
          <KpiGrid figures={figures} money={money} />
          <EvolutionCard figures={figures} />
          <BreakdownCard suppliers={figures.byAmount} money={money} />
          <TopSuppliersCard figures={figures} money={money} />
          <TopProductsCard
            products={figures.products}
            money={money}
            filter={
              <FilterSelect
                allText={t("rep_all_suppliers")}
                options={records.suppliers.filter((supplier) => !supplier.deletedAt)}
                value={filters.supplierId}
                onChange={setSupplierFilter}
              />
            }
          />
          <StockCard
            valuation={figures.categoryStock}
            money={money}
            filter={
              <FilterSelect
                allText={t("rep_all_categories")}
                options={records.categories}
                value={filters.categoryId}
                onChange={setCategoryFilter}
              />
            }
          />
        </Stack>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PurchasesAppBar title={t("ach_reports")} actions={actions} />
      {body}
    </Box>
  );
}
