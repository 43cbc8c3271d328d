/*
 * Renders the dashboard's sticky top bar: logo, shop title, subtitle and a bell with the unread
 * count. Shop details and tap handlers come from the parent as props, while the count comes from a
 * live subscription opened here. The title block becomes a button when the user can switch
 * boutique and is plain content otherwise. A missing or broken logo is replaced by an icon of the
 * same size, so the layout does not move.
 */
import NotificationsNoneRounded from "@mui/icons-material/NotificationsNoneRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import UnfoldMoreRounded from "@mui/icons-material/UnfoldMoreRounded";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { colours } from "../../../ui/theme/app-palette";
import { useDashboardServices } from "../services/dashboard-services";

/**
 * Used for the header's background and for the badge's border, which makes the badge look cut out
 * of the bar.
 */
const PRIMARY = colours.primary;

// The logo keeps its square however long the boutique's name: the name is the one to shrink.
function LogoFallback() {
  return (
    <Box
      data-testid="logo-fallback"
      sx={{
        width: 40,
        height: 40,
        borderRadius: "11px",
        bgcolor: "rgba(255, 255, 255, 0.18)",
        border: "1px solid rgba(255, 255, 255, 0.22)",
        display: "grid",
        placeItems: "center",
        boxSizing: "border-box",
        flex: "none",
      }}
    >
      <StorefrontRounded sx={{ fontSize: 22, color: colours.white }} />
    </Box>
  );
}

/**
 * Shows the fallback for an undefined or empty address as well as after a load error.
 */
function HeaderLogo({ url }: { url: string | undefined }) {
  // Never goes back to false within one instance, so the parent must remount this component to try
  // another address.
  const [failed, setFailed] = useState(false);
  if (!url || failed) return <LogoFallback />;
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: "11px",
        overflow: "hidden",
        flex: "none",
        bgcolor: colours.white,
        boxShadow: "0 2px 6px rgba(0, 0, 0, 0.15)",
      }}
    >
      <img
        src={url}
        alt=""
        width={40}
        height={40}
        style={{ objectFit: "cover" }}
        onError={() => setFailed(true)}
      />
    </Box>
  );
}

/** The unread notifications of the boutique, 0 until a count arrives and after a failure. */
function useUnreadCount(): number {
  const services = useDashboardServices();
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Each value received replaces the count. An error sets it back to 0, which hides the badge
    // rather than leaving an outdated number on it.
    const subscription = services.unreadNotifications().listen(setCount, { onError: () => setCount(0) });
    // Ends the subscription on unmount or when services changes, before a new one is opened.
    return () => subscription.cancel();
  }, [services]);
  return count;
}

/** The shop title from the boutique's name; "VELK-POS" while it is blank or not loaded. */
export function shopTitle(name: string | undefined, appName: string): string {
  // Just a null or undefined name takes the literal here; an empty string passes through to the
  // next line.
  const trimmed = (name ?? "VELK-POS").trim();
  // For example " chez nous " becomes "CHEZ NOUS", while a name made of spaces trims to nothing
  // and gives appName, with its case unchanged.
  return trimmed === "" ? appName : trimmed.toUpperCase();
}

export function DashboardHeader({
  shopName,
  logoUrl,
  canSwitchBoutique,
  onSwitchBoutique,
  onNotifications,
}: {
  shopName: string | undefined;
  logoUrl: string | undefined;
  canSwitchBoutique: boolean;
  onSwitchBoutique: () => void;
  onNotifications: () => void;
}) {
  const t = useT();
  // The badge is absent at 0, shows the number itself from 1 to 99, and reads "99+" from 100 on,
  // which keeps it narrow.
  const unread = useUnreadCount();
  // Built once and placed in either the button or the plain box below. The key on HeaderLogo
  // follows the address, so a new logo gets a fresh instance; without it, one failed image would
  // keep the fallback in place for later addresses too. The zero minWidth around the texts lets a
  // long shop name shorten with an ellipsis.
  const title = (
    <>
      <HeaderLogo key={logoUrl ?? ""} url={logoUrl} />
      <Box
        sx={{ width: "1px", height: 30, bgcolor: "rgba(255, 255, 255, 0.18)", mx: "12px", flex: "none" }}
      />
      <Box sx={{ minWidth: 0, textAlign: "start" }}>
        <Typography component="h1" noWrap sx={{ fontSize: 17, fontWeight: 800, lineHeight: 1.2 }}>
          {shopTitle(shopName, t("app_name"))}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: "rgba(255, 255, 255, 0.75)" }}>
          {canSwitchBoutique ? t("bsw_title") : t("dash_tableau_de_bord")}
        </Typography>
      </Box>
      {canSwitchBoutique ? (
        <Box
          sx={{
            ml: "8px",
            borderRadius: "8px",
            bgcolor: "rgba(255, 255, 255, 0.18)",
            display: "grid",
            p: "2px",
          }}
        >
          <UnfoldMoreRounded sx={{ fontSize: 16 }} />
        </Box>
      ) : null}
    </>
  );
  return (
    <Box
      component="header"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 5,
        height: 68,
        bgcolor: PRIMARY,
        color: colours.white,
        display: "flex",
        alignItems: "center",
        px: "16px",
        pt: "env(safe-area-inset-top)",
      }}
    >
      {canSwitchBoutique ? (
        <ButtonBase onClick={onSwitchBoutique} sx={{ flex: 1, minWidth: 0, justifyContent: "flex-start" }}>
          {title}
        </ButtonBase>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>{title}</Box>
      )}
      <IconButton
        aria-label={t("notif_title")}
        onClick={onNotifications}
        sx={{ color: colours.white, position: "relative", mr: "8px" }}
      >
        <NotificationsNoneRounded sx={{ fontSize: 22 }} />
        {unread > 0 ? (
          <Box
            data-testid="unread-badge"
            sx={{
              position: "absolute",
              top: 4,
              insetInlineEnd: 4,
              minWidth: 18,
              height: 18,
              px: "4px",
              boxSizing: "border-box",
              borderRadius: "9px",
              bgcolor: colours.danger,
              border: `1.5px solid ${PRIMARY}`,
              color: colours.white,
              fontSize: 10,
              fontWeight: 700,
              display: "grid",
              placeItems: "center",
            }}
          >
            {unread > 99 ? "99+" : unread}
          </Box>
        ) : null}
      </IconButton>
    </Box>
  );
}
