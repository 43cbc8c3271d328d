/*
 * Shows the transfers that leave or reach the user's boutiques, in an outgoing and an incoming tab
 * that share one search field. The session gives the permissions and the boutique ids, a hook
 * turns the ids into a live snapshot, and on each render the snapshot is filtered and split into
 * the rows of both tabs. The body then shows an error, a spinner, an empty notice or the cards, in
 * that order of priority. A tap on a card pushes the detail, and the floating button pushes an
 * empty form. Without the permission to view, a locked page replaces all of this.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import Add from "@mui/icons-material/Add";
import Close from "@mui/icons-material/Close";
import CloudOffOutlined from "@mui/icons-material/CloudOffOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import NorthEast from "@mui/icons-material/NorthEast";
import Refresh from "@mui/icons-material/Refresh";
import Search from "@mui/icons-material/Search";
import SouthWest from "@mui/icons-material/SouthWest";
import SwapHoriz from "@mui/icons-material/SwapHoriz";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Fab,
  IconButton,
  InputAdornment,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { TransferDoc } from "@velk/domain/records/transfer";
import { transferDirection } from "@velk/domain/transfer-workflow";
import { type ReactNode, useMemo, useState } from "react";
import { transferErrorMessage } from "../../data/transfers-repository";
import { useT } from "../../l10n/use-t";
import { useSession } from "../../shell/session-scope";
import { LtrRun } from "../../ui/ltr-run";
import { useNavigator } from "../../ui/navigation";
import { AppBarBackButton } from "../../ui/navigation/back-button";
import { PullToRefresh } from "../../ui/pull-to-refresh";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { hubRows, resolveBoutiqueIds } from "./services/hub-rows";
import { useTransferList } from "./services/use-transfer-list";
import { TransferDetailScreen } from "./transfer-detail-screen";
import { tfStatusLabel } from "./transfer-labels";
import { transferScreens } from "./transfer-screens";
import { TransferCard } from "./widgets/transfer-card";
import { APP_BLUE, TRANSFER_AMBER } from "./widgets/transfer-ui";

/** A round tinted icon over a bold line and a lighter one: the hub's empty, error and denied pages. */
function CentredNotice({
  icon: Icon,
  title,
  subtitle,
  children,
}: {
  icon: SvgIconComponent;
  title: string;
  /**
   * Left out or empty, it draws no second line.
   */
  subtitle?: string;
  /**
   * Placed under the texts; the error page puts its retry button here.
   */
  children?: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Box sx={{ py: 8, px: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          bgcolor: alpha(APP_BLUE, 0.1),
        }}
      >
        <Icon sx={{ fontSize: 36, color: APP_BLUE }} />
      </Box>
      <Typography sx={{ fontWeight: 700, color: palette.textPrimary, textAlign: "center" }}>
        {title}
      </Typography>
      {subtitle && (
        <Typography sx={{ fontSize: 13, color: palette.textSecondary, textAlign: "center" }}>
          {subtitle}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * Shared by the denied page and the list. The tabs sit inside the sticky bar and below the
 * toolbar, so they stay in view while the cards scroll; the denied page passes none.
 */
function BlueAppBar({ children, tabs }: { children: ReactNode; tabs?: ReactNode }) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: APP_BLUE, color: colours.white }}>
      <Toolbar>
        <AppBarBackButton />
        {children}
      </Toolbar>
      {tabs}
    </AppBar>
  );
}

/** The transfers leaving and reaching the user's boutiques, live, searchable, in two tabs. */
export function TransfersHubScreen() {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const navigator = useNavigator();
  const mayView = session.can("canViewTransfers");
  // A user record that is not there counts as no assigned boutiques, which leaves the current one
  // to go by.
  const assigned = session.userDoc?.boutiquesAssignees ?? [];
  const currentId = session.currentBoutiqueId;
  // Memoised so that an unrelated session change hands the same array to the list hook. The screen
  // must go on listening through one subscription while the boutiques and the permission stay the
  // same.
  const ids = useMemo(() => resolveBoutiqueIds(assigned, currentId), [assigned, currentId]);
  // Called above the early return because React needs the same hooks in the same order on each
  // render. The permission is therefore passed in as an argument and not used to skip the call.
  const list = useTransferList(ids, mayView);
  const [query, setQuery] = useState("");
  // 0 is the outgoing tab and 1 the incoming one, following the order of the Tab elements below.
  const [tab, setTab] = useState(0);
  // Belongs to the button in the bar alone. Pulling down calls the list's refresh directly and
  // leaves this flag as it is.
  const [refreshing, setRefreshing] = useState(false);

  // Must stay below the hooks. The page keeps the title, the subtitle and the back button, but has
  // no tabs, no search and no create button.
  if (!mayView) {
    return (
      <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
        <BlueAppBar>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
            {t("tf_title")}
          </Typography>
        </BlueAppBar>
        <CentredNotice icon={LockOutlined} title={t("tf_title")} subtitle={t("tf_subtitle")} />
      </Box>
    );
  }

  // Both sides are computed whichever tab is open, because both badges show a count. A transfer
  // between two of the user's boutiques lands on both sides, so the two counts may add up to more
  // than the number of transfers.
  const rows = hubRows(list.snapshot.transfers, ids, query, (status) => tfStatusLabel(t, status));
  const shown = tab === 0 ? rows.outgoing : rows.incoming;
  // The flag disables the button and swaps its icon for a spinner, so a second refresh cannot be
  // started from it while the first one runs.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await list.refresh();
    } finally {
      // In a finally block, because a failed refresh would otherwise leave the button disabled and
      // spinning.
      setRefreshing(false);
    }
  };
  // Passes the record already loaded along with its id, so the detail does not have to start
  // empty-handed.
  const open = (transfer: TransferDoc) =>
    void navigator.push(<TransferDetailScreen transferId={transfer.id} initial={transfer} />);

  // The count is taken after the search. If one of several transfers matches, the badge reads 1,
  // and clearing the search brings the full number back.
  const tabLabel = (label: string, count: number) => (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 1 }}>
      {label}
      <Box
        component="span"
        data-testid="tab-count"
        sx={{ px: 1, borderRadius: 999, bgcolor: "rgba(255,255,255,0.2)", fontSize: 12, fontWeight: 700 }}
      >
        {count}
      </Box>
    </Box>
  );

  // The order of the branches matters, as more than one condition can hold at once: during the
  // first load the rows are empty too, and an error can occur with or without rows.
  let body: ReactNode;
  if (list.error !== undefined) {
    // An empty message is turned into undefined below, and the notice then shows its title alone.
    const message = transferErrorMessage(list.error);
    body = (
      <CentredNotice icon={CloudOffOutlined} title={t("tf_load_error")} subtitle={message || undefined}>
        <Button variant="contained" startIcon={<Refresh />} sx={{ bgcolor: APP_BLUE }} onClick={list.retry}>
          {t("common_retry")}
        </Button>
      </CentredNotice>
    );
  } else if (list.snapshot.loading && list.snapshot.transfers.length === 0) {
    // Reached only while no transfer is held yet, so a later reload keeps the cards on screen.
    // Tested before the empty case, which would otherwise announce that there are no transfers
    // before the answer has come.
    body = (
      <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
        <CircularProgress sx={{ color: APP_BLUE }} />
      </Box>
    );
  } else if (shown.length === 0) {
    // Looks at the open tab after the search, so it also appears when the search matches nothing
    // or when the transfers are all on the other side.
    body = <CentredNotice icon={SwapHoriz} title={t("tf_empty")} subtitle={t("tf_empty_sub")} />;
  } else {
    // The bottom padding lets the last card scroll clear of the floating button. The direction is
    // worked out from the full list of ids and not from the open tab, so a transfer between two of
    // the user's boutiques looks the same in both tabs, with neither name emphasised.
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25, pb: 12 }}>
        {shown.map((transfer) => (
          <TransferCard
            key={transfer.id}
            transfer={transfer}
            direction={transferDirection(transfer, ids)}
            onTap={() => open(transfer)}
          />
        ))}
      </Box>
    );
  }

  // The search field stays in place whatever the body shows, so a search without results can be
  // corrected or cleared. The amber banner appears when the snapshot covers only part of the
  // boutiques and gives the share: 30 covered out of 34 reads 30/34. LtrRun keeps that fraction
  // from being reordered in a right-to-left language. The create button depends on its own
  // permission, so a user may see the list without it.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <BlueAppBar
        tabs={
          <Tabs
            value={tab}
            onChange={(_event, value: number) => setTab(value)}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { sx: { bgcolor: colours.white } } }}
          >
            <Tab
              icon={<NorthEast fontSize="small" />}
              iconPosition="start"
              label={tabLabel(t("tf_tab_out"), rows.outgoing.length)}
            />
            <Tab
              icon={<SouthWest fontSize="small" />}
              iconPosition="start"
              label={tabLabel(t("tf_tab_in"), rows.incoming.length)}
            />
          </Tabs>
        }
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
            {t("tf_title")}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, opacity: 0.85 }}>
            {t("tf_subtitle")}
          </Typography>
        </Box>
        <Tooltip title={t("common_refresh")} describeChild>
          <span>
            <IconButton
              color="inherit"
              aria-label={t("common_refresh")}
              disabled={refreshing}
              onClick={refresh}
            >
              {refreshing ? <CircularProgress size={20} sx={{ color: colours.white }} /> : <Refresh />}
            </IconButton>
          </span>
        </Tooltip>
      </BlueAppBar>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={t("tf_search")}
          sx={{ bgcolor: palette.surface, borderRadius: 1 }}
          slotProps={{
            htmlInput: { "aria-label": t("tf_search"), enterKeyHint: "search" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search sx={{ color: palette.textMuted }} />
                </InputAdornment>
              ),
              endAdornment: query !== "" && (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label={t("common_close")} onClick={() => setQuery("")}>
                    <Close fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {list.snapshot.truncated && (
          <Box
            role="status"
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1,
              p: 1.25,
              borderRadius: 2,
              bgcolor: alpha(TRANSFER_AMBER, 0.1),
              border: `1px solid ${alpha(TRANSFER_AMBER, 0.3)}`,
              color: palette.textPrimary,
            }}
          >
            <InfoOutlined sx={{ color: TRANSFER_AMBER }} />
            <Typography sx={{ fontSize: 13 }}>
              {t("ach_ps_partial")} · <LtrRun>{`${list.snapshot.boutiqueIds.length}/${ids.length}`}</LtrRun>
            </Typography>
          </Box>
        )}
        <PullToRefresh onRefresh={list.refresh}>{body}</PullToRefresh>
      </Box>
      {session.can("canCreateTransfer") && (
        <Fab
          variant="extended"
          onClick={() => void navigator.push(transferScreens.form())}
          sx={{
            position: "fixed",
            insetInlineEnd: 16,
            bottom: 16,
            bgcolor: APP_BLUE,
            color: colours.white,
            "&:hover": { bgcolor: APP_BLUE },
          }}
        >
          <Add sx={{ mr: 1 }} />
          {t("tf_new")}
        </Fab>
      )}
    </Box>
  );
}
