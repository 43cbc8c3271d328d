/*
 * Renders a searchable, filterable sales history with today's revenue and sale count above it.
 * `useSalesHistory` holds the sales, names, filters and paging, and this component passes its
 * values and setters to the search field, the filter panel and the cards. The only state kept here
 * is whether the filter panel is open. Tapping a card opens that sale's receipt, and reaching the
 * end of the loaded cards asks the hook for more.
 */
import Clear from "@mui/icons-material/Clear";
import FilterList from "@mui/icons-material/FilterList";
import FilterListOff from "@mui/icons-material/FilterListOff";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Refresh from "@mui/icons-material/Refresh";
import Search from "@mui/icons-material/Search";
import {
  Badge,
  Box,
  CircularProgress,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { formatUngrouped } from "@velk/domain/format";
import type { User } from "@velk/domain/records/user";
import { useState } from "react";
import { useT } from "../../l10n/use-t";
import { useCurrency, useSession } from "../../shell/session-scope";
import { LtrRun } from "../../ui/ltr-run";
import { MoreRow } from "../../ui/more-row";
import { useNavigator } from "../../ui/navigation";
import { PageAppBar } from "../../ui/page-app-bar";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { HISTORY_AMBER, HISTORY_BLUE, readableBlue } from "./services/history-filters";
import { useSalesHistory } from "./services/use-sales-history";
import { dateFilterKeys, HistoryFilterPanel } from "./widgets/history-filter-panel";
import { SaleCard } from "./widgets/sale-card";

/** The boutique's sales (or the user's own), newest first, under today's figures. */
export function SalesHistoryScreen({ user }: { user: User }) {
  // `user` serves just to open a receipt. What the viewer may see is decided through the session
  // and the history hook, not through this prop.
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const navigator = useNavigator();
  // Called once, so that the search field, the panel, the totals and the list all work on the same
  // state. The search text and filters live there too, which is why they outlast the panel being
  // closed.
  const history = useSalesHistory();
  // Closing the panel hides the filters without resetting them. The dot on the filter button makes
  // up for that: it appears when a filter is active and the panel is closed, so a shortened list
  // is not mistaken for the full one.
  const [panelOpen, setPanelOpen] = useState(false);
  const currency = useCurrency();
  // Amounts carry no thousands separator here: 14000 reads "14000 FCFA" when the currency is FCFA.
  // Amount and currency go into one `LtrRun`, so they are laid out as a single unit.
  const money = (x: number) => <LtrRun>{`${formatUngrouped(x)} ${currency}`}</LtrRun>;
  // `null` tells the panel to offer no employee choice. That is the case for a user who may not
  // view all sales, and also when fewer than two names are known, since a single name gives
  // nothing to choose between.
  const employees = session.canViewAllSales && history.employeeNames.size >= 2 ? history.employeeNames : null;

  // The filter button toggles from the previous state, so quick repeated clicks do not work from a
  // stale value. The refresh button is disabled while loading, which prevents a second refresh
  // from being started by clicking again; the `span` around it gives the tooltip an element that
  // still receives pointer events then.
  const actions = (
    <>
      <Tooltip title={t("hist_filters")}>
        <IconButton
          color="inherit"
          aria-label={t("hist_filters")}
          onClick={() => setPanelOpen((open) => !open)}
        >
          <Badge
            variant="dot"
            invisible={!history.filtersActive || panelOpen}
            sx={{ "& .MuiBadge-dot": { bgcolor: HISTORY_AMBER, width: 8, height: 8 } }}
          >
            {panelOpen ? <FilterListOff /> : <FilterList />}
          </Badge>
        </IconButton>
      </Tooltip>
      <Tooltip title={t("common_refresh")} describeChild>
        <span>
          <IconButton
            color="inherit"
            aria-label={t("common_refresh")}
            disabled={history.loading}
            onClick={history.refresh}
          >
            <Refresh />
          </IconButton>
        </span>
      </Tooltip>
    </>
  );

  // The empty message needs both no match and nothing more to load. If older sales remain, the
  // list branch is rendered even with zero matches, because `MoreRow` sits there and its
  // `onVisible` is what fetches the next ones; hiding it would end the search too early. The count
  // and total cover `filtered`, while the cards come from `shownSales`, so the heading may speak
  // of more sales than are on screen. A customer or employee whose name is not known is passed to
  // the card as an empty string.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PageAppBar title={t("dash_action_history")} actions={actions} />
      {history.loading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ maxWidth: 720, mx: "auto" }}>
          <Paper
            role="region"
            aria-label={t("hist_today_stats")}
            sx={{ m: 2, p: 2, borderRadius: 3, bgcolor: HISTORY_BLUE, color: colours.white }}
          >
            <Typography sx={{ fontWeight: 700, fontSize: 13, mb: 1 }}>📊 {t("hist_today_stats")}</Typography>
            <Box sx={{ display: "flex" }}>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{money(history.today.total)}</Typography>
                <Typography sx={{ fontSize: 12, opacity: 0.85 }}>{t("hist_revenue")}</Typography>
              </Box>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{history.today.count}</Typography>
                <Typography sx={{ fontSize: 12, opacity: 0.85 }}>{t("hist_nb_sales")}</Typography>
              </Box>
            </Box>
          </Paper>
          <Box sx={{ px: 2, pb: 1.5 }}>
            <TextField
              fullWidth
              size="small"
              placeholder={t("hist_search_hint")}
              value={history.search}
              onChange={(event) => history.setSearch(event.target.value)}
              sx={{ bgcolor: palette.surface }}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Search />
                    </InputAdornment>
                  ),
                  endAdornment: history.search ? (
                    <InputAdornment position="end">
                      <IconButton
                        size="small"
                        aria-label={t("pay_clear")}
                        onClick={() => history.setSearch("")}
                      >
                        <Clear />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
                },
              }}
            />
          </Box>
          <HistoryFilterPanel
            open={panelOpen}
            dateFilter={history.dateFilter}
            type={history.type}
            employee={history.employee}
            employees={employees}
            onDate={history.selectDate}
            onType={history.selectType}
            onEmployee={history.selectEmployee}
          />
          {history.filtered.length === 0 && !history.hasMore ? (
            <Box sx={{ textAlign: "center", py: 6, color: palette.textSecondary }}>
              <ReceiptLong sx={{ fontSize: 48 }} />
              <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>
                {t("hist_empty_title")}
              </Typography>
              <Typography>
                {t("hist_empty_for_filter")} : {t(dateFilterKeys[history.dateFilter]).toLowerCase()}
              </Typography>
            </Box>
          ) : (
            <Box sx={{ px: 2, pb: 2 }}>
              <Box sx={{ display: "flex", justifyContent: "space-between", mb: 1 }}>
                <Typography sx={{ fontWeight: 600, color: palette.textSecondary }}>
                  {t.plural("hist_sales_count_one", "hist_sales_count_other", history.filtered.length)}
                </Typography>
                <Typography sx={{ fontWeight: 700, color: readableBlue(palette.isDark) }}>
                  {t("cust_total")} : {money(history.filteredTotal)}
                </Typography>
              </Box>
              <Box sx={{ display: "grid", gap: "6px" }}>
                {history.shownSales.map((sale) => (
                  <SaleCard
                    key={sale.id}
                    sale={sale}
                    currency={currency}
                    customerName={sale.customerId ? (history.customerNames.get(sale.customerId) ?? "") : ""}
                    employeeName={
                      sale.createdByUid ? (history.employeeNames.get(sale.createdByUid) ?? "") : ""
                    }
                    onOpen={() => void navigator.open("receipt", sale.id, user, { fromHistory: true })}
                  />
                ))}
              </Box>
              {history.hasMore && <MoreRow loaded={history.shownSales.length} onVisible={history.showMore} />}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
