/*
 * Lists the boutique's purchases with a total on top, each row carrying a payment status worked
 * out from what the supplier has been paid. Three live streams supply purchases, suppliers and
 * payment totals; a change in any of them renders the page again. The purchases, totals and
 * filters go through one derivation that returns the visible rows, their total and the allocations
 * behind the statuses. The filter sheet writes its result back into local state, which feeds the
 * same derivation. Tapping a row opens the purchase's detail.
 */
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import SummarizeIcon from "@mui/icons-material/Summarize";
import TuneIcon from "@mui/icons-material/Tune";
import { Badge, Box, CircularProgress, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import { formatNumericDate, formatSpacedWhole } from "@velk/domain/format";
import type { PurchaseDoc } from "@velk/domain/records/purchase";
import { Timestamp } from "@velk/domain/timestamp";
import { useMemo, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useCurrency } from "../../shell/session-scope";
import { useStream } from "../../shell/use-stream";
import { LtrRun, TypedRun } from "../../ui/ltr-run";
import { useNavigator } from "../../ui/navigation";
import { showBottomSheet } from "../../ui/overlays/show-bottom-sheet";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { PurchaseDetailScreen } from "./purchase-detail-screen";
import { BRAND_BLUE, statusColour, tint, VIOLET } from "./services/brand";
import {
  activeFilterCount,
  derivedStatus,
  deriveHistory,
  type HistoryFilters,
  NO_FILTERS,
} from "./services/history-derivation";
import { purchasePaymentStatusLabel } from "./services/purchase-labels";
import { usePurchasesServices } from "./services/purchases-services";
import { HistoryFiltersSheet } from "./widgets/history-filters-sheet";
import { PurchasesAppBar } from "./widgets/purchases-app-bar";
import { StatusChip } from "./widgets/status-chip";
import { TappableCard } from "./widgets/tappable-card";

/**
 * Stands in until the payment totals arrive. Being one shared map, it keeps the same identity
 * between renders, which a new Map in the component would not; it must not be modified.
 */
const EMPTY_TOTALS = new Map<string, number>();

/** Every purchase of the boutique, newest recorded first, with its status after the supplier's payments. */
export function PurchasesHistoryScreen() {
  const t = useT();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const services = usePurchasesServices();
  const currency = useCurrency();
  // The streams are created once per services object. Without the memo each render would create
  // new ones, and useStream would be handed a different stream every time. The date bounds, 2000
  // to 2100, are wide enough to act as no date limit; narrowing by period is left to the filters.
  const streams = useMemo(
    () => ({
      purchases: services.purchases.watchAll(
        Timestamp.fromDate(new Date(2000, 0, 1)),
        Timestamp.fromDate(new Date(2100, 0, 1)),
      ),
      suppliers: services.suppliers.watchAll(),
      totals: services.suppliers.watchPaymentTotals(),
    }),
    [services],
  );
  // Stays undefined until the first result, which is how the page tells loading from an empty
  // history. It gets no fallback for that reason, unlike the two streams below.
  const purchases = useStream(streams.purchases).data;
  const suppliers = useStream(streams.suppliers).data ?? [];
  // The list does not wait for this stream. Until it delivers, statuses are derived as if no
  // payment totals existed, and they are corrected on the render that follows its arrival.
  const totals = useStream(streams.totals).data ?? EMPTY_TOTALS;
  // Lives as long as the screen, so leaving the history and opening it anew starts without
  // filters.
  const [filters, setFilters] = useState<HistoryFilters>(NO_FILTERS);
  const money = (x: number) => `${formatSpacedWhole(x)} ${currency}`;

  // The sheet receives the suppliers and filters as they are when it opens. Results come back
  // through onApply, so the value it closes with is not used here.
  const openFilters = () =>
    showBottomSheet<boolean>(
      (close) => (
        <HistoryFiltersSheet suppliers={suppliers} initial={filters} onApply={setFilters} close={close} />
      ),
      { transparent: true },
    );
  // Drives the badge on the filter button, which is hidden at zero.
  const count = activeFilterCount(filters);
  const filterButton = (
    <Tooltip title={t("ach_filters")}>
      <IconButton color="inherit" aria-label={t("ach_filters")} onClick={() => void openFilters()}>
        <Badge
          badgeContent={count}
          invisible={count === 0}
          sx={{ "& .MuiBadge-badge": { bgcolor: colours.white, color: BRAND_BLUE, fontWeight: 700 } }}
        >
          <TuneIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );

  // The status is passed in rather than read from the purchase, because it depends on how the
  // supplier's payments are spread over the purchases. A cancelled purchase keeps its amount,
  // shown in the muted colour. The detail screen is given the purchase as it was in this render.
  const row = (purchase: PurchaseDoc, status: string) => (
    <TappableCard
      key={purchase.id}
      onTap={() => void navigator.push(<PurchaseDetailScreen purchase={purchase} />)}
    >
      <ShoppingBagIcon sx={{ color: VIOLET }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          <TypedRun>{purchase.supplierName}</TypedRun>
        </Typography>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", mt: 0.5 }}>
          <Typography variant="body2" sx={{ color: palette.textMuted }}>
            {formatNumericDate(purchase.purchaseDate.toDate())}
          </Typography>
          <StatusChip label={purchasePaymentStatusLabel(t, status)} colour={statusColour(status)} />
        </Stack>
      </Box>
      <Box sx={{ textAlign: "end" }}>
        <Typography sx={{ fontWeight: 700, color: purchase.isCancelled ? palette.textMuted : VIOLET }}>
          <LtrRun>{money(purchase.total)}</LtrRun>
        </Typography>
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {t("ach_line_count", { n: purchase.lines.length })}
        </Typography>
      </Box>
    </TappableCard>
  );

  const body = () => {
    // Only a missing result shows the spinner. An empty array goes on to the derivation and ends
    // in the empty message, with the total card still above it.
    if (purchases === undefined) {
      return (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          <CircularProgress />
        </Box>
      );
    }
    // Derives everything in one pass, so the total, the rows and their statuses come from the same
    // data and the same moment. The current date is passed in and is therefore fresh on each
    // render. Each visible purchase then looks up its own status in view.allocations.
    const view = deriveHistory(purchases, totals, filters, new Date());
    return (
      <Stack spacing={1.25} sx={{ p: 2, maxWidth: 640, mx: "auto" }}>
        <Stack
          direction="row"
          spacing={1.5}
          sx={{ alignItems: "center", p: 2, borderRadius: 3, bgcolor: tint(BRAND_BLUE, 0.08) }}
        >
          <SummarizeIcon sx={{ color: BRAND_BLUE }} />
          <Typography sx={{ flex: 1, fontWeight: 600 }}>{t("ach_history_total")}</Typography>
          <Typography aria-label={t("ach_history_total")} sx={{ fontWeight: 800, color: BRAND_BLUE }}>
            <LtrRun>{money(view.total)}</LtrRun>
          </Typography>
        </Stack>
        {view.visible.length === 0 ? (
          <Stack spacing={1} sx={{ alignItems: "center", py: 6 }}>
            <Box sx={{ p: 2, borderRadius: "50%", bgcolor: tint(BRAND_BLUE, 0.08) }}>
              <ReceiptLongIcon sx={{ fontSize: 40, color: BRAND_BLUE }} />
            </Box>
            <Typography sx={{ color: palette.textMuted }}>{t("ach_history_empty")}</Typography>
          </Stack>
        ) : (
          view.visible.map((purchase) => row(purchase, derivedStatus(view.allocations, purchase)))
        )}
      </Stack>
    );
  };

  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PurchasesAppBar title={t("ach_history")} actions={filterButton} />
      {body()}
    </Box>
  );
}
