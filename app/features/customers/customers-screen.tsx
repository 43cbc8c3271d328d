/*
 * Shows the customer list as it changes in the repository, with a search box, a filter sheet, two
 * counters and a card per customer. A subscription feeds the list into state, an index is built
 * from it, and each render filters that index by the current search text and filters. The counters
 * and the cards come from the same filtered result, so they agree with each other. Cards and the
 * add button push the detail and form screens, and later changes come back through the
 * subscription rather than from those screens' results.
 */
import Groups from "@mui/icons-material/Groups";
import LocalShipping from "@mui/icons-material/LocalShipping";
import PersonAdd from "@mui/icons-material/PersonAdd";
import Refresh from "@mui/icons-material/Refresh";
import SearchOff from "@mui/icons-material/SearchOff";
import Tune from "@mui/icons-material/Tune";
import {
  alpha,
  Badge,
  Box,
  Button,
  CircularProgress,
  Fab,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import type { CustomerDoc } from "@velk/domain/records/customer";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { useT } from "../../l10n/use-t";
import { reportedFailureText } from "../../shell/failure-text";
import { useCurrency, useSession } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { useNavigator } from "../../ui/navigation";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { PageAppBar } from "../../ui/page-app-bar";
import { PullToRefresh } from "../../ui/pull-to-refresh";
import { SearchField } from "../../ui/search-field";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { useScrollSlice } from "../../ui/use-scroll-slice";
import { CustomerDetailScreen } from "./customer-detail-screen";
import { CustomerFormScreen } from "./customer-form-screen";
import {
  type CustomerFilters,
  CustomerListIndex,
  DEFAULT_FILTERS,
  filterBadgeCount,
  isFiltering,
} from "./services/customer-list";
import { useCustomersServices } from "./services/customers-services";
import { CustomerCard } from "./widgets/customer-card";
import { BRAND_BLUE, INFO_BLUE, RED, VIOLET } from "./widgets/customer-colors";
import { showFiltersSheet } from "./widgets/filters-sheet";

const errorText = (error: unknown) => reportedFailureText(error, "customers");

/** The last list delivered (kept through a later error) and whether the first answer has come. */
function useCustomerList(): { customers: CustomerDoc[] | undefined; loading: boolean } {
  const { customers: repository } = useCustomersServices();
  // Undefined until a first list arrives, and left alone by errors.
  const [customers, setCustomers] = useState<CustomerDoc[]>();
  // Ends with the first answer of either kind and is not raised again for later deliveries, so
  // updates replace the list without a spinner.
  const [loading, setLoading] = useState(true);
  // Subscribes once per repository. A new repository cancels the old subscription before listening
  // again, so two sources do not write to the same state.
  useEffect(() => {
    const subscription = repository.watchAll().listen(
      (list) => {
        setCustomers(list);
        setLoading(false);
      },
      {
        onError: (error) => {
          // Without this, a failure before the first list would leave the spinner turning. In that
          // case the screen goes on to show its empty view; after a first list, the cards already
          // delivered stay.
          setLoading(false);
          void showSnackBar(`Erreur chargement clients : ${errorText(error)}`, { background: RED });
        },
      },
    );
    // Stops deliveries once the screen is gone; leaving it out would keep the listener alive after
    // unmounting.
    return () => subscription.cancel();
  }, [repository]);
  return { customers, loading };
}

/**
 * Draws one counter. The status role with the label as its name lets assistive technology, and the
 * tests, find a tile by its label. The zero minimum widths let the flex items shrink below their
 * text, without which a long caption would push the tile wider instead of being cut.
 */
function CounterTile({
  colour,
  icon,
  label,
  count,
  caption,
}: {
  colour: string;
  icon: ReactNode;
  label: string;
  count: number;
  caption: string;
}) {
  const palette = useAppPalette();
  return (
    <Box
      role="status"
      aria-label={label}
      sx={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        gap: "10px",
        p: "12px",
        borderRadius: "14px",
        border: `1px solid ${palette.border}`,
        bgcolor: palette.surface,
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          display: "grid",
          placeItems: "center",
          width: 40,
          height: 40,
          borderRadius: "10px",
          bgcolor: alpha(colour, 0.12),
          color: colour,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>{label}</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: palette.textPrimary, lineHeight: 1.1 }}>
          {count}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: palette.textMuted }}>
          {caption}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Tells two empty cases apart: a search or filter that matches nothing gets a short message, while
 * an empty list without filtering also gets a subtitle.
 */
function EmptyView({ filtering }: { filtering: boolean }) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <Box sx={{ display: "grid", justifyItems: "center", gap: 1, py: 8, px: 3, textAlign: "center" }}>
      <Box
        sx={{
          display: "grid",
          placeItems: "center",
          width: 88,
          height: 88,
          borderRadius: "50%",
          bgcolor: alpha(BRAND_BLUE, 0.1),
          color: BRAND_BLUE,
          "& svg": { fontSize: 44 },
        }}
      >
        {filtering ? <SearchOff /> : <Groups />}
      </Box>
      <Typography variant="h6" sx={{ color: palette.textPrimary }}>
        {t(filtering ? "cust_no_results" : "cust_no_customers_title")}
      </Typography>
      {!filtering && (
        <Typography sx={{ color: palette.textSecondary }}>{t("cust_empty_subtitle")}</Typography>
      )}
    </Box>
  );
}

/** The boutique's customers, live: search, filters, two counters and a card per customer. */
export function CustomersScreen() {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const navigator = useNavigator();
  // Read after the filter sheet closes, since the user may have left the screen in the meantime.
  const shown = useStillShown();
  const { customers, loading } = useCustomerList();
  const [search, setSearch] = useState("");
  const [filters, setFilters] = useState<CustomerFilters>(DEFAULT_FILTERS);
  const currency = useCurrency();
  // Rebuilt when a new list is delivered and reused while the user types, so a keystroke pays for
  // filtering but not for indexing. Before the first list it works on an empty array.
  const index = useMemo(() => new CustomerListIndex(customers ?? []), [customers]);
  // Holds the full match, before the scroll slice is applied. With two active customers, one of
  // them a wholesaler, the default filters give counts of 2 and 1.
  const visible = index.filter(search, filters);
  // The key is built from the search and the filter values. Serializing the filters compares them
  // by content, so an equal set in a new object gives the same key.
  const sliceCount = useScrollSlice(`${search}|${JSON.stringify(filters)}`);
  // Drives both the number on the filter button and its highlight; at zero the badge is hidden and
  // the button keeps its neutral border.
  const badge = filterBadgeCount(filters);

  // Hands the current filters to the sheet, so a second visit builds on the first choice.
  const openFilters = async () => {
    const chosen = await showFiltersSheet(t, filters);
    // A sheet closed without a result leaves the filters as they are. Reset returns a set of
    // filters like any other choice, so it passes through here too.
    if (chosen && shown.current) setFilters(chosen);
  };

  // One column no wider than the page: a long name is cut on its card, not widening the list.
  const body = (
    <Box
      sx={{ px: 2, pt: 2, pb: "120px", display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: "12px" }}
    >
      <Box sx={{ display: "flex", gap: "8px" }}>
        <SearchField
          value={search}
          onChange={setSearch}
          placeholder={t("cust_search_hint")}
          clearLabel={t("pay_clear")}
        />
        <Badge
          badgeContent={badge}
          invisible={badge === 0}
          sx={{ "& .MuiBadge-badge": { bgcolor: BRAND_BLUE, color: colours.white } }}
        >
          <Button
            variant="outlined"
            startIcon={<Tune />}
            onClick={() => void openFilters()}
            sx={{
              whiteSpace: "nowrap",
              bgcolor: palette.surface,
              color: badge > 0 ? BRAND_BLUE : palette.textPrimary,
              borderColor: badge > 0 ? BRAND_BLUE : palette.border,
              borderWidth: badge > 0 ? "1.5px" : "1px",
            }}
          >
            {t("cust_filters")}
          </Button>
        </Badge>
      </Box>
      <Box sx={{ display: "flex", gap: "12px" }}>
        <CounterTile
          colour={INFO_BLUE}
          icon={<Groups />}
          label={t("cust_stat_clients")}
          count={visible.customers.length}
          caption={t("cust_stat_clients_registered")}
        />
        <CounterTile
          colour={VIOLET}
          icon={<LocalShipping />}
          label={t("cust_stat_wholesalers")}
          count={visible.wholesalers}
          caption={t("cust_stat_wholesaler_count")}
        />
      </Box>
      {visible.customers.length === 0 ? (
        <EmptyView filtering={isFiltering(search, filters)} />
      ) : (
        <Box role="list" sx={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: "12px" }}>
          {visible.customers.slice(0, sliceCount).map((customer) => (
            <Box role="listitem" key={customer.id}>
              <CustomerCard
                customer={customer}
                currency={currency}
                onOpen={() => void navigator.push(<CustomerDetailScreen customer={customer} />)}
              />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );

  // The add button depends on the user's right to create and not on loading, so it can be used
  // before the list arrives. The form's closing result is ignored, because a new customer appears
  // when the subscription delivers the next list.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PageAppBar
        title={
          <>
            {t("dash_customers")}
            <Typography component="span" sx={{ display: "block", fontSize: 12, opacity: 0.85 }}>
              {t("cust_subtitle")}
            </Typography>
          </>
        }
        actions={
          <Tooltip title={t("common_refresh")} describeChild>
            <span>
              <IconButton aria-label={t("common_refresh")} disabled={loading} sx={{ color: colours.white }}>
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      {loading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        // The list is live: a pull has nothing to fetch.
        <PullToRefresh onRefresh={async () => {}}>{body}</PullToRefresh>
      )}
      {session.can("canCreateCustomer") && (
        <Fab
          variant="extended"
          onClick={() => void navigator.push(<CustomerFormScreen />)}
          sx={{
            position: "fixed",
            insetInlineEnd: 16,
            bottom: 16,
            color: colours.white,
            background: `linear-gradient(90deg, ${colours.primary}, ${colours.primaryLight})`,
          }}
        >
          <PersonAdd sx={{ marginInlineEnd: 1 }} />
          {t("cust_add")}
        </Fab>
      )}
    </Box>
  );
}
