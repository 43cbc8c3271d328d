/*
 * Shows the security service's log as a list of tinted rows, each with an icon, a translated label
 * and a time. The log is fetched once after the first render and held in state, which also tells
 * loading from empty. Each entry's type is looked up in a table for its look and text, with a
 * neutral row for types the table lacks. Order comes from the service, as nothing is sorted here.
 */
import AdminPanelSettings from "@mui/icons-material/AdminPanelSettings";
import Fingerprint from "@mui/icons-material/Fingerprint";
import GppBad from "@mui/icons-material/GppBad";
import GppGood from "@mui/icons-material/GppGood";
import History from "@mui/icons-material/History";
import Lock from "@mui/icons-material/Lock";
import LockOpen from "@mui/icons-material/LockOpen";
import Password from "@mui/icons-material/Password";
import Security from "@mui/icons-material/Security";
import { Box, CircularProgress, Stack, Typography } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useStillShown } from "../../shell/use-still-shown";
import { LtrRun } from "../../ui/ltr-run";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { type SecurityLogEntry, useSecurity } from "../security";
import { logTime } from "./services/security-texts";
import { TeamPage } from "./widgets/team-page";
import { cardSurface, TintedIcon } from "./widgets/tinted-icon";

const GREEN = colours.success;
const RED = colours.danger;
const BLUE = colours.info;
const AMBER = colours.warning;
const GREY = colours.neutral;

/**
 * Maps a log entry's type to its colour, icon and translation key. The keys must equal the type
 * strings the service records, for example pin_changed, which gives a blue password icon.
 */
const EVENTS: Readonly<Record<string, readonly [string, ReactNode, string]>> = {
  pin_enabled: [GREEN, <Lock key="i" />, "sec_ev_pin_enabled"],
  pin_disabled: [RED, <LockOpen key="i" />, "sec_ev_pin_disabled"],
  pin_changed: [BLUE, <Password key="i" />, "sec_ev_pin_changed"],
  admin_reset: [AMBER, <AdminPanelSettings key="i" />, "sec_ev_admin_reset"],
  biometric_enabled: [GREEN, <Fingerprint key="i" />, "sec_ev_bio_enabled"],
  biometric_disabled: [GREY, <Fingerprint key="i" />, "sec_ev_bio_disabled"],
  unlock_failed: [RED, <GppBad key="i" />, "sec_ev_unlock_failed"],
  unlock_success: [GREEN, <GppGood key="i" />, "sec_ev_unlock_success"],
};

/** The user's security log on this device, newest first, read once per opening. */
export function SecurityHistoryScreen() {
  const t = useT();
  const palette = useAppPalette();
  const security = useSecurity();
  const shown = useStillShown();
  // Null means the log has not arrived yet, while an empty array means it arrived with no entries.
  // The two render differently: a spinner and the empty notice.
  const [entries, setEntries] = useState<SecurityLogEntry[] | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per opening, not on each notification
  useEffect(() => {
    // With an empty dependency list, events logged while the screen is open appear only when it is
    // opened again.
    void security.securityLog().then((log) => {
      if (shown.current) setEntries(log);
    });
  }, []);

  let body: ReactNode;
  // The null test has to come first, because the next branch reads entries.length.
  if (entries === null) body = <CircularProgress sx={{ display: "block", mx: "auto", mt: 6 }} />;
  else if (entries.length === 0)
    body = (
      <Stack spacing={1.5} sx={{ alignItems: "center", mt: 8, color: palette.textSecondary }}>
        <History sx={{ fontSize: 48 }} />
        <Typography>{t("sec_history_empty")}</Typography>
      </Stack>
    );
  else
    body = (
      <Stack spacing={1} component="ol" sx={{ listStyle: "none", p: 0, m: 0 }}>
        {entries.map((entry, index) => {
          // A type missing from the table still gets a row, with a grey shield and the raw type
          // passed to t as its key. The index works as the row key since the list is set once and
          // not reordered.
          const [color, icon, key] = EVENTS[entry.type] ?? [GREY, <Security key="i" />, entry.type];
          return (
            <Stack
              // biome-ignore lint/suspicious/noArrayIndexKey: log entries have no identity of their own
              key={index}
              component="li"
              direction="row"
              spacing={1.5}
              sx={{
                alignItems: "center",
                p: 1.5,
                ...cardSurface(palette),
              }}
            >
              <TintedIcon color={color}>{icon}</TintedIcon>
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{t(key)}</Typography>
                <Typography sx={{ fontSize: 13, color: palette.textSecondary }}>
                  <LtrRun>{logTime(entry.atMs)}</LtrRun>
                </Typography>
              </Box>
            </Stack>
          );
        })}
      </Stack>
    );
  return <TeamPage title={t("sec_history")}>{body}</TeamPage>;
}
